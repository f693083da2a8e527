/*
 * Asks the user to accept the privacy terms and hands the answer to the caller through two
 * callbacks; it neither stores the answer nor closes itself. The text is put together from
 * translated pieces, the last of which holds two links. A tap on a link opens the document outside
 * the app, so the question stays on screen meanwhile.
 */
import { fill, useTr, type Translator } from '../../common/localization_provider';
import { config, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../config';
import { SystemService } from '../../services/system_service';
import { AppDialog } from '../page_chrome';

/** What the app does and keeps, each with why; the line with the two documents follows them. */
const PARAGRAPHS = ['privacy_point_1', 'privacy_point_2', 'privacy_point_3', 'privacy_point_4'];

interface PrivacyDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
}

/** Opens a document of the document host in the system browser. */
async function openDocument(path: string): Promise<void> {
  let address: string;
  try {
    // URL throws when host and path do not form a valid address. The catch then ends the call, and
    // the tap opens nothing.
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
        // Without this the anchor's own navigation would replace the app with the document while
        // the question is still unanswered.
        event.preventDefault();
        void openDocument(path);
      }}
    >
      {label}
    </a>
  );
}

function _buildBulletTexts(t: Translator) {
  // The translation key is also the React key, so an entry may stand in PARAGRAPHS only once.
  return PARAGRAPHS.map((key) => (
    <p key={key} className="privacy-dialog__paragraph">
      {t(key)}
    </p>
  ));
}

function _buildAgreementRichText(t: Translator) {
  // The links are passed as elements under the names "agreement" and "policy"; each translation of
  // the sentence has to use these two names.
  return (
    <p className="privacy-dialog__agreement">
      {fill(t('privacy_read_more'), {
        agreement: _linkText(t('privacy_agreement_link'), USER_AGREEMENT_PATH),
        policy: _linkText(t('privacy_policy_link'), PRIVACY_POLICY_PATH),
      })}
    </p>
  );
}

/** The privacy question: a modal that neither a tap outside nor the back key closes. */
export function PrivacyDialog({ onAgree, onDisagree }: PrivacyDialogProps) {
  const t = useTr();
  return (
    <AppDialog
      title={t('privacy_title')}
      className="privacy-dialog"
      testId="privacy-dialog"
      actions={
        <>
          <button type="button" className="privacy-dialog__agree" onClick={onAgree}>
            {t('privacy_agree')}
          </button>
          <button type="button" className="privacy-dialog__disagree" onClick={onDisagree}>
            {t('privacy_disagree')}
          </button>
        </>
      }
    >
      <p className="privacy-dialog__thanks">{t('privacy_thanks')}</p>
      {_buildBulletTexts(t)}
      {_buildAgreementRichText(t)}
    </AppDialog>
  );
}
