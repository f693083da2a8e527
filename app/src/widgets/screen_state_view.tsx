import type { ReactNode } from 'react';
import type { ScreenState } from '../viewmodels/screen_state';
import { EmptyWidget } from './empty_widget';
import { CustomErrorWidget } from './error_widget';
import { LoadingWidget } from './loading_widget';

export interface ScreenStateViewProps {
  /** The state the screen's model derives. */
  state: ScreenState;
  /** What "重试" does: the screen's load, run again. */
  onRetry: () => void;
  /** The empty look of this screen; the plain "暂无数据" when absent. */
  empty?: ReactNode;
  /** Built only when there is content to show. */
  children: () => ReactNode;
}

/** The one place a data screen turns its state into the shared loading, error, empty or content look. */
export function ScreenStateView({ state, onRetry, empty, children }: ScreenStateViewProps) {
  switch (state.kind) {
    case 'loading':
      return <LoadingWidget />;
    case 'error':
      return <CustomErrorWidget message={state.message} retryAction={onRetry} />;
    case 'empty':
      return <>{empty ?? <EmptyWidget message="暂无数据" />}</>;
    case 'content':
      return <>{children()}</>;
  }
}
