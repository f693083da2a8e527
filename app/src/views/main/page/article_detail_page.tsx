
/** Placeholder until the page is built. */
export interface ArticleDetailPageProps {
  articleId: number;
}

export function ArticleDetailPage(_props: ArticleDetailPageProps) {
  return <div className="page-placeholder">文章详情</div>;
}
