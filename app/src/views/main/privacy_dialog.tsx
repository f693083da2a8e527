import { config, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../config';
import { SystemService } from '../../services/system_service';
import { AppDialog } from '../../widgets/app_dialog';

const PARAGRAPHS = [
  '1. 在浏览使用时，我们可能会申请系统设备权限收集设备信息、日志信息，用于推送和安全风控。',
  '2. 我们可能会申请存储权限，用于下载图文、视频或缓存相关文件。',
  '3. 为给您提供发布服务，我们可能会申请手机存储、摄像头、麦克风等权限。',
  '4. GPS、摄像头、麦克风、相册等权限只有经过明示授权才会使用，不会默认或强制开启。',
  '5. 您可以通过阅读完整版《用户协议》和《隐私政策》了解详细信息。',
];

interface PrivacyDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
}

/** Opens a document of the document host in the system browser. */
async function openDocument(path: string): Promise<void> {
  let address: string;
  try {
    address = new URL(path, `${config.documentHost}/`).href;
  } catch {
    return;
  }
  if (!(await SystemService.instance.openUrl(address))) console.log(`无法打开链接: ${address}`);
}

function _linkText(label: string, path: string) {
  return (
    <a
      className="privacy-dialog__link"
      href={`${config.documentHost}${path}`}
      onClick={(event) => {
        event.preventDefault();
        void openDocument(path);
      }}
    >
      {label}
    </a>
  );
}

function _buildBulletTexts() {
  return PARAGRAPHS.map((text) => (
    <p key={text} className="privacy-dialog__paragraph">
      {text}
    </p>
  ));
}

function _buildAgreementRichText() {
  return (
    <p className="privacy-dialog__agreement">
      您可以通过阅读完整版{_linkText('《用户协议》', USER_AGREEMENT_PATH)} 和{' '}
      {_linkText('《隐私政策》', PRIVACY_POLICY_PATH)} 来了解详细信息。
    </p>
  );
}

/** The privacy question: a modal that neither a tap outside nor the back key closes. */
export function PrivacyDialog({ onAgree, onDisagree }: PrivacyDialogProps) {
  return (
    <AppDialog
      title="隐私保护政策"
      className="privacy-dialog"
      testId="privacy-dialog"
      actions={
        <>
          <button type="button" className="privacy-dialog__agree" onClick={onAgree}>
            同意并继续
          </button>
          <button type="button" className="privacy-dialog__disagree" onClick={onDisagree}>
            不同意并退出App
          </button>
        </>
      }
    >
      <p className="privacy-dialog__thanks">感谢您使用岚汐康典APP！</p>
      {_buildBulletTexts()}
      {_buildAgreementRichText()}
    </AppDialog>
  );
}
