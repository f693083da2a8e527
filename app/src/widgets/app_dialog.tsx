import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useIsTopPage } from '../router/top_page';
import './app_dialog.css';

/** Above the toolkit's own back-key handlers, so an open dialog takes the key first. */
const BACK_KEY_PRIORITY = 200;

export interface AppDialogProps {
  /** Read out as the dialog's name; shown as its heading unless `hideTitle`. */
  title: string;
  hideTitle?: boolean;
  /**
   * How the user may close the dialog without one of its buttons: a tap outside, the system back
   * key, the browser's back or Escape. Absent: the dialog can only be closed by its buttons, and
   * all of those are swallowed while it is open.
   */
  onDismiss?: () => void;
  /** The buttons at the foot of the card: stacked full width, or side by side at the right ("row"). */
  actions?: ReactNode;
  actionsLayout?: 'column' | 'row';
  children?: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * Keeps the back key and the browser's back for the dialog while it is open: the system back key
 * and Escape dismiss it (or do nothing), and the browser's back lands on a copy of the current
 * entry that is put back at once.
 */
function useBackKeyForDialog(dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  }, [dismiss]);
  useEffect(() => {
    const onBackKey = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_KEY_PRIORITY,
        () => latest.current(),
      );
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    const guard = { ...(window.history.state as object | null), dialogGuard: true };
    window.history.pushState(guard, '', window.location.href);
    const onPop = () => {
      window.history.pushState(guard, '', window.location.href);
      latest.current();
    };
    document.addEventListener('ionBackButton', onBackKey);
    document.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    // The pages behind take no focus or taps while the dialog is open.
    const app = document.getElementById('root');
    app?.setAttribute('inert', '');
    return () => {
      app?.removeAttribute('inert');
      document.removeEventListener('ionBackButton', onBackKey);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
      if ((window.history.state as { dialogGuard?: boolean } | null)?.dialogGuard) window.history.back();
    };
  }, []);
}

/**
 * The app's modal dialog: a card over a dark backdrop that covers the whole screen, title bars
 * included. Mount it to open it, unmount it to close it. It belongs to the page it is drawn in: while
 * that page is closed or under another one (a reply that came late), it stays shut.
 */
export function AppDialog(props: AppDialogProps) {
  return useIsTopPage() ? <OpenDialog {...props} /> : null;
}

function OpenDialog({
  title,
  hideTitle,
  onDismiss,
  actions,
  actionsLayout = 'column',
  children,
  className,
  testId,
}: AppDialogProps) {
  const card = useRef<HTMLDivElement>(null);
  const dismiss = () => onDismiss?.();
  useBackKeyForDialog(dismiss);
  useEffect(() => card.current?.focus(), []);
  const titleId = useRef(`app-dialog-${Math.random().toString(36).slice(2, 8)}`).current;

  return createPortal(
    <div className={`app-dialog${className ? ` ${className}` : ''}`} data-testid={testId}>
      <div className="app-dialog__scrim" data-testid="dialog-scrim" onClick={dismiss} />
      <div
        ref={card}
        className="app-dialog__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="app-dialog__scroll">
          <h2 id={titleId} className={hideTitle ? 'app-dialog__title app-dialog__title--hidden' : 'app-dialog__title'}>
            {title}
          </h2>
          {children}
        </div>
        {actions !== undefined && (
          <div className={`app-dialog__actions app-dialog__actions--${actionsLayout}`}>{actions}</div>
        )}
      </div>
    </div>,
    document.body,
  );
}
