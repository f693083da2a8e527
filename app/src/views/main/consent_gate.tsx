import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier, useShared } from '../../common/notifier_hooks';
import { StartupPhase } from '../../utils/startup_phase';
import { MainPageViewModel } from '../../viewmodels/main_page_view_model';
import { MyCareModeOffer } from '../../app_settings/my_comfort';
import { assetUrl } from '../../utils/asset_url';
import { useDocumentTitle } from '../../common/use_document_title';

// Asked only on a start without stored consent: its code is fetched then, over the launch screen.
const PrivacyDialog = lazy(() => import('./privacy_dialog').then((module) => ({ default: module.PrivacyDialog })));

/** The launch screen of the page itself (index.html), drawn again while the app waits for consent. */
function LaunchLook() {
  useDocumentTitle(undefined);
  return (
    <div className="launch" aria-busy="true" data-testid="launch-look">
      <img src={assetUrl('assets/icons/app_icon.svg')} alt="" width={96} height={96} />
      <p>岚汐康典</p>
    </div>
  );
}

/**
 * Shows `children` (the pages) once the user has agreed to the privacy policy. On a start without
 * consent it shows the launch screen with the privacy question over it and sends nothing: the
 * device is registered and the pages load only after "同意并继续". Declining closes the app.
 */
export function ConsentGate({ children }: { children: ReactNode }) {
  const model = useNotifier(useShared(MainPageViewModel));
  const [_isPrivacyDialogShowing, setPrivacyDialogShowing] = useState(!model.started);
  const agreeing = useRef(false);
  const careModeOffer = useShared(MyCareModeOffer);

  // The question is the first screen: work that waits for the first screen may go.
  useEffect(() => {
    if (!model.started) StartupPhase.instance.firstScreenReady();
  }, [model]);

  if (model.started) return <>{children}</>;

  const onAgree = async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    // The dialog closes once the consent is stored; a failure to store it leaves the question open.
    if (!(await model.acceptPrivacy())) {
      agreeing.current = false;
      return;
    }
    // Care mode is offered once, now that the user has agreed.
    void careModeOffer.consentGiven();
    setPrivacyDialogShowing(false);
    // The pages that now follow are the first screen the user waits for.
    StartupPhase.instance.beginFirstScreen();
    await model.startAfterConsent();
  };

  return (
    <>
      <LaunchLook />
      {_isPrivacyDialogShowing && (
        <Suspense fallback={null}>
          <PrivacyDialog onAgree={() => void onAgree()} onDisagree={() => model.declinePrivacy()} />
        </Suspense>
      )}
    </>
  );
}
