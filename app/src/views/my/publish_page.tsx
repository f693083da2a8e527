import { IonContent } from '@ionic/react';
import { archiveOutline } from 'ionicons/icons';
import { config } from '../../config';
import { AppIcon } from '../../widgets/app_icon';
import { ContentTitleBar } from '../../widgets/content_title_bar';
import './publish_page.css';

/** A notice: publishing is for some registered creators only, who ask for it by e-mail. */
export function PublishPage() {
  return (
    <>
      <ContentTitleBar title="我的发布" showBack />
      <IonContent className="publish-page">
        <div className="publish-page__body">
          <AppIcon className="publish-page__icon" icon={archiveOutline} />
          <p className="publish-page__line">创作者功能仅对部分注册用户开放。</p>
          <p className="publish-page__line" data-testid="publish-contact">
            {`如有需要开通权限，请发送邮件到 ${config.contactEmail}，申请权限。`}
          </p>
        </div>
      </IonContent>
    </>
  );
}
