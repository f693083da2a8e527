import { useTr } from '../../common/localization_provider';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Placeholder until the page is built. */
export interface SearchPageProps {
  /** Searched at once when given. */
  keyword?: string;
}

export function SearchPage(props: SearchPageProps) {
  const t = useTr();
  return <PlaceholderPage title={t('search')} inputs={{ keyword: props.keyword }} />;
}
