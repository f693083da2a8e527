import { IonContent } from '@ionic/react';
import { fill, useTr } from '../../common/localization_provider';
import { archiveOutline } from 'ionicons/icons';
import { config } from '../../config';
import { AppIcon } from '../../widgets/app_icon';
import { ContentTitleBar, useOpenUrl } from '../page_chrome';
import './publish_page.css';

/** Says plainly that publishing is not offered here, with the e-mail address to write to instead. */
export function PublishPage() {
  const t = useTr();
  const email = config.contactEmail;
  const openUrl = useOpenUrl();
  return (
    <>
      <ContentTitleBar title={t('my_publishing')} showBack />
      <IonContent className="publish-page">
        <div className="publish-page__body">
          <AppIcon className="publish-page__icon" icon={archiveOutline} />
          <p className="publish-page__line">{t('publish_notice')}</p>
          <p className="publish-page__line" data-testid="publish-contact">
            {fill(t('publish_contact'), {
              email: (
                <a
                  className="publish-page__mail"
                  href={`mailto:${email}`}
                  onClick={(event) => {
                    // Opened by the system (the mail app), as every link outside the app is.
                    event.preventDefault();
                    void openUrl(`mailto:${email}`);
                  }}
                >
                  {email}
                </a>
              ),
            })}
          </p>
        </div>
      </IonContent>
    </>
  );
}
