import type { ReactNode } from 'react';
import { useTr } from '../common/localization_provider';
import type { ScreenState } from '../viewmodels/screen_state';
import { EmptyWidget } from './empty_widget';
import { CustomErrorWidget } from './error_widget';
import { LoadingWidget } from './loading_widget';
import { MissingContentWidget } from './missing_content_widget';

export interface ScreenStateViewProps {
  /** The state the screen's model derives. */
  state: ScreenState;
  /** What "重试" does: the screen's load, run again. */
  onRetry: () => void;
  /** The empty look of this screen; the plain "no data" text when absent. */
  empty?: ReactNode;
  /** Built only when there is content to show. */
  children: () => ReactNode;
}

function NoData() {
  const t = useTr();
  return <EmptyWidget message={t('no_data')} />;
}

/** The one place a data screen turns its state into the shared loading, error, empty or content look. */
export function ScreenStateView({ state, onRetry, empty, children }: ScreenStateViewProps) {
  switch (state.kind) {
    case 'loading':
      return <LoadingWidget />;
    case 'error':
      return <CustomErrorWidget message={state.message} retryAction={onRetry} />;
    case 'missing':
      return <MissingContentWidget />;
    case 'empty':
      return <>{empty ?? <NoData />}</>;
    case 'content':
      return <>{children()}</>;
  }
}
