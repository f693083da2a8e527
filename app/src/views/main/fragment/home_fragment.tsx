
/** Placeholder until the page is built. */
export interface HomeFragmentProps {}

export function HomeFragment(_props: HomeFragmentProps) {
  return <div className="page-placeholder">首页</div>;
}
