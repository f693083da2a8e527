
/** Placeholder until the page is built. */
export interface CategoryListPageProps {
  themeId: number;
  title: string;
  /** Hidden when the list is one of the main tabs. */
  showBackButton: boolean;
}

export function CategoryListPage(_props: CategoryListPageProps) {
  return <div className="page-placeholder">分类列表</div>;
}
