import type { ReactNode } from 'react';
import type { Drama } from '../../models/drama';
import { dramaDetailPath, NavigatorUtils } from '../../router/navigator_utils';
import { DramaCard, RemovedDramaCard } from './drama_card';

/** The two-column grid of drama cards of the recommendation and favourites pages. */
export function DramaGrid({
  label,
  items,
  onRemove,
  isRemoved,
  footer,
}: {
  label: string;
  items: readonly Drama[];
  /** Given: every card shows a filled heart that asks to remove it. */
  onRemove?: (drama: Drama) => void;
  /** Given: true for a drama the server no longer has, whose card says so instead of opening it. */
  isRemoved?: (drama: Drama) => boolean;
  footer?: ReactNode;
}) {
  return (
    <>
      <ul className="drama-grid" aria-label={label}>
        {items.map((drama) => (
          <li key={drama.id}>
            {isRemoved?.(drama) ? (
              <RemovedDramaCard onRemove={onRemove && (() => onRemove(drama))} />
            ) : (
              <DramaCard
                drama={drama}
                onTap={() => void NavigatorUtils.push(dramaDetailPath(drama.id), drama)}
                showFavoriteButton={onRemove !== undefined}
                isFavorite={onRemove !== undefined}
                onFavoriteTap={onRemove && (() => onRemove(drama))}
              />
            )}
          </li>
        ))}
      </ul>
      {footer}
    </>
  );
}
