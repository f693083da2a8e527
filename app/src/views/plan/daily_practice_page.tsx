import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Placeholder until the page is built. */
export interface DailyPracticePageProps {
  /** Absent when the push gave no usable plan id. */
  planId?: number;
  planName?: string;
}

export function DailyPracticePage(props: DailyPracticePageProps) {
  return <PlaceholderPage title="每日练习" inputs={{ planId: props.planId, planName: props.planName }} />;
}
