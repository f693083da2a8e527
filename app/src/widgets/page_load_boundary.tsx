import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTr } from '../common/localization_provider';
import { SystemService } from '../services/system_service';
import { LogE } from '../utils/log_util';
import { ContentTitleBar } from './content_title_bar';
import { CustomErrorWidget } from './error_widget';

/** What the user reads when a page could not be built, most often because its code did not arrive. */
function PageLoadFailed() {
  const t = useTr();
  return <CustomErrorWidget message={t('page_load_failed')} retryAction={() => SystemService.instance.restartApp()} />;
}

interface State {
  failed: boolean;
}

/**
 * Shows the error view with "重试" instead of a blank screen when a page fails to build, e.g. its code
 * could not be fetched. "重试" starts the app again on the same page (a reload keeps the page and its
 * arguments): the browser keeps a module that failed to arrive as failed until the page is loaded anew.
 */
export class PageLoadBoundary extends Component<
  { children: ReactNode; /** A pushed page: a back arrow above the error. */ showBack?: boolean },
  State
> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    LogE(`Page failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <>
          {this.props.showBack && <ContentTitleBar title="" showBack />}
          <PageLoadFailed />
        </>
      );
    }
    return this.props.children;
  }
}
