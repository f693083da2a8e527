/*
 * Draws a dialog while the shared offer is 'due' and nothing otherwise. Both buttons end in the
 * same handler, which marks the offer as answered. The offer is read through `useNotifier` because
 * its value decides what is drawn; care mode is only written to.
 */
import { accessibilityOutline } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { useNotifier, useShared } from '../../common/notifier_hooks';
import { MyCareMode, MyCareModeOffer } from '../../app_settings/my_comfort';
import { AppIcon } from '../../widgets/app_icon';
import { AppDialog } from '../page_chrome';
import './care_mode_offer.css';

/**
 * The one-time offer of care mode, over the main page right after the privacy consent: either
 * button answers it for good; the settings keep the switch.
 */
export function CareModeOffer() {
  const t = useTr();
  const offer = useNotifier(useShared(MyCareModeOffer));
  const careMode = useShared(MyCareMode);
  // Stays below the hooks, which React needs called in the same order on every render.
  if (offer.value !== 'due') return null;
  // Declining leaves care mode as it is instead of setting it to false. Neither call is awaited,
  // so `answered()` does not wait for the switch.
  const answer = (on: boolean) => {
    if (on) void careMode.set(true);
    void offer.answered();
  };
  return (
    <AppDialog
      title={t('care_offer_title')}
      className="care-offer"
      testId="care-mode-offer"
      actions={
        <>
          <button type="button" className="care-offer__accept" onClick={() => answer(true)}>
            {t('care_offer_accept')}
          </button>
          <button type="button" className="care-offer__decline" onClick={() => answer(false)}>
            {t('care_offer_decline')}
          </button>
        </>
      }
    >
      <AppIcon className="care-offer__icon" icon={accessibilityOutline} aria-hidden="true" />
      <p className="care-offer__text">{t('care_offer_text')}</p>
    </AppDialog>
  );
}
