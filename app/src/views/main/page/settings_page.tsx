import { PlaceholderPage } from '../../placeholder_page';

/** Placeholder until the page is built. */
export function SettingsPage() {
  return <PlaceholderPage title="设置" />;
}
