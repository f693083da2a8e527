import type { KeyboardEvent, MouseEvent } from 'react';
import { useTr } from '../../common/localization_provider';

import { heart, heartOutline, playCircle, star } from 'ionicons/icons';
import type { Drama } from '../../models/drama';
import { CachedImage } from '../../widgets/cached_image';
import './drama_cards.css';
import { AppIcon } from '../../widgets/app_icon';

/**
 * The card doesn't flip the heart itself; it draws `isFavorite` as given, so the caller must pass
 * the new value after a tap.
 */
export interface DramaCardProps {
  drama: Drama;
  onTap: () => void;
  showFavoriteButton: boolean;
  isFavorite: boolean;
  onFavoriteTap?: () => void;
}

/** Enter and space activate a card the way a tap does. */
function activateOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page as well as open the card.
    event.preventDefault();
    action();
  };
}

/** A grid cell for a drama: the cover above its name, with an optional favourite heart. */
export function DramaCard({ drama, onTap, showFavoriteButton, isFavorite, onFavoriteTap }: DramaCardProps) {
  const t = useTr();
  const onHeart = (event: MouseEvent) => {
    event.stopPropagation();
    onFavoriteTap?.();
  };
  return (
    <div
      className="drama-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      data-testid="drama-card"
    >
      <div className="drama-card__cover">
        {/* The name is written under the cover: the picture adds nothing to read. */}
        <CachedImage imageUrl={drama.cover} fit="cover" alt="" />
        {showFavoriteButton && (
          <button
            type="button"
            className={`drama-card__favorite${isFavorite ? ' drama-card__favorite--on' : ''}`}
            aria-label={t(isFavorite ? 'remove_favorite' : 'add_favorite')}
            aria-pressed={isFavorite}
            onClick={onHeart}
            onKeyDown={(event) => event.stopPropagation()}
          >
            <AppIcon icon={isFavorite ? heart : heartOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="drama-card__name">{drama.name}</div>
    </div>
  );
}

/** The card of a favourite whose drama the server no longer has: it says so, and offers its removal. */
export function RemovedDramaCard({ onRemove }: { onRemove?: () => void }) {
  const t = useTr();
  return (
    <div className="drama-card drama-card--removed" data-testid="drama-card-removed">
      <div className="drama-card__cover drama-card__removed-cover">
        <span className="drama-card__removed-mark">{t('drama_removed')}</span>
      </div>
      {onRemove && (
        <button type="button" className="drama-card__remove" onClick={onRemove}>
          {t('remove_favorite')}
        </button>
      )}
    </div>
  );
}

export interface HorizontalDramaCardProps {
  drama: Drama;
  onTap: () => void;
}

/** A list row for a drama: the cover at the left, name, description, score and update time. */
export function HorizontalDramaCard({ drama, onTap }: HorizontalDramaCardProps) {
  return (
    <div
      className="horizontal-drama-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      data-testid="horizontal-drama-card"
    >
      <CachedImage imageUrl={drama.cover} width={90} fit="cover" borderRadius="8px 0 0 8px" alt="" />
      <div className="horizontal-drama-card__body">
        <div className="horizontal-drama-card__name">{drama.name}</div>
        {drama.hasDescription && <div className="horizontal-drama-card__description">{drama.description}</div>}
        <div className="horizontal-drama-card__bottom">
          {drama.score > 0 && (
            <span className="horizontal-drama-card__score">
              <AppIcon icon={star} aria-hidden="true" />
              {drama.formattedScore}
            </span>
          )}
          <span>{drama.updateTime}</span>
          <AppIcon className="horizontal-drama-card__play" icon={playCircle} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
}
