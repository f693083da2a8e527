import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { GradientAppBar } from './gradient_app_bar';
import './placeholder_page.css';
import { AppIcon } from './app_icon';

interface PlaceholderPageProps {
  title: string;
  /** False for a main tab, which has nothing to go back to. */
  showBack?: boolean;
  /** The inputs the page was opened with, shown for checking the route table. */
  inputs?: Readonly<Record<string, unknown>>;
  /** What already works on the page. */
  children?: ReactNode;
}

function describe(inputs: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(inputs, (_key, value: unknown) => (value === undefined ? null : value));
}

/** Stands in for a page whose screen is still being built. */
export function PlaceholderPage({ title, showBack = true, inputs, children }: PlaceholderPageProps) {
  return (
    <>
      <GradientAppBar title={title} showBack={showBack} />
      <IonContent className="placeholder-page">
        <div className="placeholder-page__body">
          <div className="placeholder-page__badge">
            <AppIcon icon={constructOutline} aria-hidden="true" />
          </div>
          <div className="placeholder-page__title">{title}</div>
          <div className="placeholder-page__note">该功能正在建设中，敬请期待</div>
          {inputs && (
            <code className="placeholder-page__inputs" data-testid="page-inputs">
              {describe(inputs)}
            </code>
          )}
          {children}
        </div>
      </IonContent>
    </>
  );
}
