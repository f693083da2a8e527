/*
 * Mounts a three-tab Ionic page into #root. One table of tabs feeds both the router outlet and the
 * tab bar, so each path shows the same list under its own title, and the bare address is
 * redirected to /home.
 */
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { home, list, person } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The yardstick of the page benchmark: the toolkit's own tab page with one list of 20 rows and
// nothing of the app, built and served as the app is. A page of the app is read against it.

const ROWS = Array.from({ length: 20 }, (_, index) => `第 ${index + 1} 行：养生小贴士`);

/**
 * The row text doubles as the React key, which works because its number makes each row unique. The
 * Lighthouse script looks for an ion-item inside the yardstick-list test id, so renaming that id
 * fails the run.
 */
function ListTab({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList data-testid="yardstick-list">
          {ROWS.map((row) => (
            <IonItem key={row}>
              <IonLabel>{row}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/**
 * Dropping the leading slash of a path gives the tab's id, '/home' becoming 'home', so paths must
 * stay distinct.
 */
const TABS = [
  { path: '/home', label: '首页', icon: home },
  { path: '/list', label: '列表', icon: list },
  { path: '/me', label: '我的', icon: person },
];

function Yardstick() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {TABS.map((tab) => (
              <Route key={tab.path} path={tab.path} element={<ListTab title={tab.label} />} />
            ))}
            <Route path="/" element={<Navigate to="/home" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {TABS.map((tab) => (
              <IonTabButton key={tab.path} tab={tab.path.slice(1)} href={tab.path}>
                <IonIcon icon={tab.icon} aria-hidden="true" />
                <IonLabel>{tab.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

// Must precede the render: it fixes the Material Design mode, whatever the device, before any
// component is created.
setupIonicReact({ mode: 'md' });
const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(<Yardstick />);
