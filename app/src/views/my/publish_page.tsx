import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Placeholder until the page is built. */
export function PublishPage() {
  return <PlaceholderPage title="发布" />;
}
