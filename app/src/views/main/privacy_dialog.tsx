import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { config } from '../../config';
import { SystemService } from '../../services/system_service';

export const USER_AGREEMENT_PATH = '/vitaro/android_useragreement.html';
export const PRIVACY_POLICY_PATH = '/vitaro/qz_privacy.html';

const PARAGRAPHS = [
  '1. 在浏览使用时，我们可能会申请系统设备权限收集设备信息、日志信息，用于推送和安全风控。',
  '2. 我们可能会申请存储权限，用于下载图文、视频或缓存相关文件。',
  '3. 为给您提供发布服务，我们可能会申请手机存储、摄像头、麦克风等权限。',
  '4. GPS、摄像头、麦克风、相册等权限只有经过明示授权才会使用，不会默认或强制开启。',
  '5. 您可以通过阅读完整版《用户协议》和《隐私政策》了解详细信息。',
];

/** Above the overlays' own handlers (100): while the question is open the back key does nothing. */
const BACK_KEY_PRIORITY = 101;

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

/**
 * Keeps the question open against the back key: the system back key is swallowed, and the
 * browser's back lands on a copy of the current entry that is put back at once.
 */
function useBackKeyBlocked(): void {
  useEffect(() => {
    const onBackKey = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_KEY_PRIORITY,
        () => undefined,
      );
    };
    const guard = { ...(window.history.state as object | null), privacyGuard: true };
    window.history.pushState(guard, '', window.location.href);
    const onPop = () => window.history.pushState(guard, '', window.location.href);
    document.addEventListener('ionBackButton', onBackKey);
    window.addEventListener('popstate', onPop);
    // The pages behind take no focus or taps while the question is open.
    const app = document.getElementById('root');
    app?.setAttribute('inert', '');
    return () => {
      app?.removeAttribute('inert');
      document.removeEventListener('ionBackButton', onBackKey);
      window.removeEventListener('popstate', onPop);
      if ((window.history.state as { privacyGuard?: boolean } | null)?.privacyGuard) window.history.back();
    };
  }, []);
}

/** The privacy question: a modal that neither a tap outside nor the back key closes. */
export function PrivacyDialog({ onAgree, onDisagree }: PrivacyDialogProps) {
  const card = useRef<HTMLDivElement>(null);
  useBackKeyBlocked();
  useEffect(() => card.current?.focus(), []);

  return createPortal(
    <div className="privacy-dialog" data-testid="privacy-dialog">
      <div className="privacy-dialog__scrim" data-testid="privacy-scrim" />
      <div
        ref={card}
        className="privacy-dialog__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="privacy-dialog-title"
        tabIndex={-1}
      >
        <div className="privacy-dialog__scroll">
          <h2 id="privacy-dialog-title" className="privacy-dialog__title">
            隐私保护政策
          </h2>
          <p className="privacy-dialog__thanks">感谢您使用岚汐康典APP！</p>
          {_buildBulletTexts()}
          {_buildAgreementRichText()}
        </div>
        <div className="privacy-dialog__actions">
          <button type="button" className="privacy-dialog__agree" onClick={onAgree}>
            同意并继续
          </button>
          <button type="button" className="privacy-dialog__disagree" onClick={onDisagree}>
            不同意并退出App
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
