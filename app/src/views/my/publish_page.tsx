/*
 * Shows a notice under a title bar with a back button: an icon, the notice text and a contact
 * line. The texts come from the localization function, and the address from config fills the email
 * placeholder of the contact line. The page itself sends nothing.
 */
import { IonContent } from '@ionic/react';
import { useTr } from '../../common/localization_provider';
import { archiveOutline } from 'ionicons/icons';
import { config } from '../../config';
import { AppIcon } from '../../widgets/app_icon';
import { ContentTitleBar } from '../page_chrome';
import './publish_page.css';

/** A notice: publishing is for some registered creators only, who ask for it by e-mail. */
export function PublishPage() {
  const t = useTr();
  return (
    <>
      <ContentTitleBar title={t('my_publishing')} showBack />
      <IonContent className="publish-page">
        <div className="publish-page__body">
          <AppIcon className="publish-page__icon" icon={archiveOutline} />
          <p className="publish-page__line">{t('publish_notice')}</p>
          <p className="publish-page__line" data-testid="publish-contact">
            {t('publish_contact', { email: config.contactEmail })}
          </p>
        </div>
      </IonContent>
    </>
  );
}
