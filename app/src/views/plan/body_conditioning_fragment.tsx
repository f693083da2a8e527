import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Placeholder until the page is built. */
export function BodyConditioningFragment() {
  return <PlaceholderPage title="精选课程" showBack={false} />;
}
