import { checkmarkCircle } from 'ionicons/icons';
import { AppDialog } from '../../widgets/app_dialog';
import { AppIcon } from '../../widgets/app_icon';

/** The congratulation on the first check-in of the day; "知道了" or a tap outside closes it. */
export function CheckInSuccessDialog({ onClose }: { onClose: () => void }) {
  return (
    <AppDialog
      title="打卡成功"
      hideTitle
      className="check-in-dialog"
      testId="check-in-dialog"
      onDismiss={onClose}
      actions={
        <button type="button" className="check-in-dialog__ok" onClick={onClose}>
          知道了
        </button>
      }
    >
      <div className="check-in-dialog__body">
        <AppIcon className="check-in-dialog__icon" icon={checkmarkCircle} />
        <p className="check-in-dialog__title">打卡成功</p>
        <p className="check-in-dialog__text">今日完成首次打卡，坚持完成所有锻炼吧。</p>
      </div>
    </AppDialog>
  );
}
