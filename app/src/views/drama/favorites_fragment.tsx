import { useTr } from '../../common/localization_provider';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Placeholder until the page is built. */
export function FavoritesFragment() {
  const t = useTr();
  return <PlaceholderPage title={t('favorites')} />;
}
