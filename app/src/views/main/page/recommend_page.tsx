import { PlaceholderPage } from '../../placeholder_page';

/** Placeholder until the page is built. */
export function RecommendPage() {
  return <PlaceholderPage title="推荐" />;
}
