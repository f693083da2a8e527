import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Placeholder until the page is built. */
export function MyFragment() {
  return <PlaceholderPage title="我的" showBack={false} />;
}
