
/** Placeholder until the page is built. */
export interface SeasonalWellnessPageProps {}

export function SeasonalWellnessPage(_props: SeasonalWellnessPageProps) {
  return <div className="page-placeholder">四季养生</div>;
}
