/*
 * Draws a reminder's switch and the dialogs that lead to its permission. Neither part keeps state
 * of its own: the switch shows the value it is given and reports the opposite one when tapped,
 * while the dialogs follow the permission flow passed in. Taps in a dialog go back to the flow as
 * method calls, and the flow's next `dialog` value decides what is drawn.
 */
import { useEffect, useId } from 'react';
import { useTr } from '../common/localization_provider';
import { useNotifier } from '../common/notifier_hooks';
import { usePageToast } from '../common/use_page_toast';
import type { ReminderPermissionFlow } from '../viewmodels/reminder_permission_flow';
import { AppDialog } from './app_dialog';
import './reminder_controls.css';

/** A reminder's on/off switch with its title and a line under it (what it does, or why it cannot). */
export function ReminderSwitch({
  title,
  subtitle,
  on,
  disabled,
  busy,
  onChange,
  testId,
}: {
  title: string;
  subtitle: string;
  on: boolean;
  disabled?: boolean;
  busy?: boolean;
  onChange: (on: boolean) => void;
  testId?: string;
}) {
  // Generated per instance, so several switches on one page each point `aria-describedby` at their
  // own subtitle.
  const subtitleId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-describedby={subtitleId}
      aria-busy={busy || undefined}
      disabled={disabled}
      className="reminder-switch"
      onClick={() => onChange(!on)}
      data-testid={testId}
    >
      <span className="reminder-switch__text">
        <span className="reminder-switch__title">{title}</span>
        <span className="reminder-switch__subtitle" id={subtitleId}>
          {subtitle}
        </span>
      </span>
      <span className={`reminder-switch__track${on ? ' reminder-switch__track--on' : ''}`} aria-hidden="true">
        <span className="reminder-switch__knob" />
      </span>
    </button>
  );
}

/**
 * The dialogs on the way to a reminder: the short reason before the system asks for the
 * permission, the way to the settings after a refusal, and why reminders cannot be had here. A
 * failure to save shows as a short message.
 */
export function ReminderDialogs({ flow }: { flow: ReminderPermissionFlow }) {
  const t = useTr();
  useNotifier(flow);
  const toast = usePageToast();
  // Read during render and kept in a constant: the effect below still has the text to show after
  // it has told the flow that the failure was shown.
  const failure = flow.failure;
  // Runs whichever dialog is open, even when the switch below returns null, so a failure is
  // reported with no dialog on screen. It must stay above those returns, as hooks have to run in
  // the same order on every render.
  useEffect(() => {
    if (!failure) return;
    flow.failureShown();
    toast(t.known(failure), 4000);
  }, [flow, failure, t, toast]);

  // A plain function returning markup, not a component: one declared in here would be a new type
  // on each render and its buttons would be remounted.
  const button = (label: string, onTap: () => void, primary = false) => (
    <button
      type="button"
      className={primary ? 'app-text-button reminder-dialog__primary' : 'app-text-button'}
      onClick={onTap}
    >
      {label}
    </button>
  );

  switch (flow.dialog) {
    case 'reason':
      return (
        <AppDialog
          title={t('reminder_reason_title')}
          className="reminder-dialog"
          onDismiss={() => flow.dismiss()}
          actionsLayout="row"
          testId="reminder-reason"
          actions={
            <>
              {button(t('not_now'), () => flow.dismiss())}
              {button(t('continue'), () => void flow.confirmReason(), true)}
            </>
          }
        >
          <p className="reminder-dialog__text">{t('reminder_reason')}</p>
        </AppDialog>
      );
    // With `canOpenSettings` true there are two buttons, cancel and the primary one to the
    // settings; with false, a single primary button that just dismisses. The text is picked by the
    // same flag, so the two must change together.
    case 'denied':
      return (
        <AppDialog
          title={t('reminder_denied_title')}
          className="reminder-dialog"
          onDismiss={() => flow.dismiss()}
          actionsLayout="row"
          testId="reminder-denied"
          actions={
            flow.canOpenSettings ? (
              <>
                {button(t('cancel'), () => flow.dismiss())}
                {button(t('open_settings'), () => void flow.openSettings(), true)}
              </>
            ) : (
              button(t('got_it'), () => flow.dismiss(), true)
            )
          }
        >
          <p className="reminder-dialog__text">
            {t(flow.canOpenSettings ? 'reminder_denied_app' : 'reminder_denied_web')}
          </p>
        </AppDialog>
      );
    case 'unsupported':
      return (
        <AppDialog
          title={t('practice_reminders')}
          className="reminder-dialog"
          onDismiss={() => flow.dismiss()}
          actionsLayout="row"
          actions={button(t('got_it'), () => flow.dismiss(), true)}
        >
          <p className="reminder-dialog__text">{t('reminder_unsupported')}</p>
        </AppDialog>
      );
    default:
      return null;
  }
}
