/*
 * Shows the message, icon and single button for a search without results and for an empty
 * favourites list. Both fill the shared `EmptyWidget` with translated texts and leave the button's
 * effect to the caller through a callback.
 */
import { heartOutline } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { SEARCH_OFF_OUTLINE } from '../../widgets/app_icons';
import { EmptyWidget } from '../../widgets/empty_widget';

export interface SearchEmptyWidgetProps {
  /**
   * Inserted into the translated message, so the user sees which search found nothing.
   */
  keyword: string;
  onClear: () => void;
}

/** No drama matched the search. */
export function SearchEmptyWidget({ keyword, onClear }: SearchEmptyWidgetProps) {
  const t = useTr();
  return (
    <EmptyWidget
      icon={SEARCH_OFF_OUTLINE}
      message={t('search_no_result', { keyword })}
      action={
        <button type="button" className="app-text-button" onClick={onClear}>
          {t('search_clear')}
        </button>
      }
    />
  );
}

export interface FavoritesEmptyWidgetProps {
  /**
   * Called by the button; the widget does no navigation itself.
   */
  onBrowse: () => void;
}

/** The favourites list is empty. */
export function FavoritesEmptyWidget({ onBrowse }: FavoritesEmptyWidgetProps) {
  const t = useTr();
  return (
    <EmptyWidget
      icon={heartOutline}
      message={t('favorites_empty_message')}
      action={
        <button type="button" className="app-filled-button" onClick={onBrowse}>
          {t('browse')}
        </button>
      }
    />
  );
}
