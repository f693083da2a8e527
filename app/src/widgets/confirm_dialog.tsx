import { AppDialog } from './app_dialog';
import './confirm_dialog.css';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelLabel: string;
  okLabel: string;
  /** True for the confirming button; false for cancel, a tap outside or the back key. */
  onAnswer: (confirmed: boolean) => void;
  /** The confirming button in red: the step deletes or resets something. */
  danger?: boolean;
  /** The look of one page's dialogs. */
  className?: string;
}

/** A question with a cancel and a confirming button, side by side. */
export function ConfirmDialog({
  title,
  message,
  cancelLabel,
  okLabel,
  onAnswer,
  danger,
  className,
}: ConfirmDialogProps) {
  return (
    <AppDialog
      title={title}
      className={className}
      onDismiss={() => onAnswer(false)}
      actionsLayout="row"
      actions={
        <>
          <button type="button" className="app-text-button confirm-dialog__cancel" onClick={() => onAnswer(false)}>
            {cancelLabel}
          </button>
          <button
            type="button"
            className={danger ? 'app-text-button confirm-dialog__danger' : 'app-text-button'}
            onClick={() => onAnswer(true)}
          >
            {okLabel}
          </button>
        </>
      }
    >
      <p className="confirm-dialog__message">{message}</p>
    </AppDialog>
  );
}
