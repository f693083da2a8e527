import { PlaceholderPage } from '../../placeholder_page';

/** Placeholder until the page is built. */
export function FavoritesFragment() {
  return <PlaceholderPage title="我的收藏" />;
}
