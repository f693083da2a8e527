import { PlaceholderPage } from '../../placeholder_page';

/** Placeholder until the page is built. */
export interface SearchPageProps {
  /** Searched at once when given. */
  keyword?: string;
}

export function SearchPage(props: SearchPageProps) {
  return <PlaceholderPage title="搜索" inputs={{ keyword: props.keyword }} />;
}
