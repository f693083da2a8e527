import { PlaceholderPage } from '../../widgets/placeholder_page';
import type { Drama } from '../../models/drama';
/** Placeholder until the page is built. */
export interface DramaDetailPageProps {
  drama: Drama;
}

export function DramaDetailPage(props: DramaDetailPageProps) {
  return <PlaceholderPage title="短剧详情" inputs={{ dramaId: props.drama.id, name: props.drama.name }} />;
}
