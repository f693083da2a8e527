/*
 * Shows the check-in congratulation and keeps no state of its own: the button and the dialog's
 * dismissal both call `onClose`, and it stays up until the parent stops rendering it.
 */
import { checkmarkCircle } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { AppIcon } from '../../widgets/app_icon';
import { AppDialog } from '../page_chrome';

/** The congratulation on the first check-in of the day; "知道了" or a tap outside closes it. */
export function CheckInSuccessDialog({ onClose }: { onClose: () => void }) {
  const t = useTr();
  // The body draws the same title text under the icon, hence `hideTitle`.
  return (
    <AppDialog
      title={t('check_in_done')}
      hideTitle
      className="check-in-dialog"
      testId="check-in-dialog"
      onDismiss={onClose}
      actions={
        <button type="button" className="check-in-dialog__ok" onClick={onClose}>
          {t('got_it')}
        </button>
      }
    >
      <div className="check-in-dialog__body">
        <AppIcon className="check-in-dialog__icon" icon={checkmarkCircle} />
        <p className="check-in-dialog__title">{t('check_in_done')}</p>
        <p className="check-in-dialog__text">{t('check_in_first_today')}</p>
      </div>
    </AppDialog>
  );
}
