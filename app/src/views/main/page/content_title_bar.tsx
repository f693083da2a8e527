import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { NavigatorUtils } from '../../../router/navigator_utils';
import './content_pages.css';

/** The white title bar of the content pages: optional back arrow and a centred bold title. */
export function ContentTitleBar({
  title,
  showBack,
  children,
}: {
  title: string;
  showBack: boolean;
  children?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border content-title-bar">
      <IonToolbar>
        {showBack && (
          <IonButtons slot="start">
            <IonButton onClick={() => NavigatorUtils.goBack()} aria-label="返回">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          <h1 className="content-title-text">{title}</h1>
        </IonTitle>
        {/* Keeps the title centred when a back arrow takes the left. */}
        {showBack && <IonButtons slot="end" className="content-title-balance" aria-hidden="true" />}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
