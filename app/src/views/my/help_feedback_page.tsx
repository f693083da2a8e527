import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Placeholder until the page is built. */
export function HelpFeedbackPage() {
  return <PlaceholderPage title="帮助和反馈" />;
}
