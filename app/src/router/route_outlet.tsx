import { Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { Drama } from '../models/drama';
import { SystemService } from '../services/system_service';
import { LoadingWidget } from '../widgets/loading_widget';
import { NavigatorUtils, PUSHED_PAGE_PREFIX, type EntryState } from './navigator_utils';
import { Routes } from './routers';

/** Hands the router's operations to `NavigatorUtils` and reports every location change to it. */
function NavigatorBridgeHost() {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const location = useLocation();

  useEffect(() => {
    NavigatorUtils.attach({
      push: (path, entry) => navigate(path, { state: { navEntry: entry } satisfies EntryState }),
      replaceStack: (path) => ionRouter.navigateRoot(path),
      back: () => ionRouter.goBack(),
      canGoBack: () => ionRouter.canGoBack(),
    });
    return () => NavigatorUtils.attach(undefined);
  }, [navigate, ionRouter]);

  useEffect(() => {
    NavigatorUtils.didNavigate(location.state);
  }, [location]);

  useEffect(() => {
    // The system back key closes the top page (the outlet's own handler); on the first page it
    // closes the app, as Android users expect.
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail;
      detail.register(1, (next) => {
        if (NavigatorUtils.canGoBack()) next();
        else void SystemService.instance.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return null;
}

function describeInputs(element: ReactElement): string {
  return JSON.stringify(element.props ?? {}, (_key, value: unknown) => (value instanceof Drama ? value.toJson() : value));
}

/** The frame of every routed page: the page itself may load its code on first use. */
function RouteFrame({ pattern, element }: { pattern: string; element: ReactElement | undefined }) {
  return (
    <IonPage data-route={pattern} data-route-inputs={element ? describeInputs(element) : undefined}>
      <Suspense fallback={<LoadingWidget />}>{element}</Suspense>
    </IonPage>
  );
}

/**
 * A page of the route table. The location is read once, when the page opens: a page kept alive
 * below others is rendered again with the current location, which belongs to the page on top.
 */
function RoutePage({ pattern }: { pattern: string }) {
  const location = useLocation();
  const [element] = useState(() => Routes.router.resolve(location.pathname, NavigatorUtils.argumentOf(location.state)));
  return <RouteFrame pattern={pattern} element={element} />;
}

/** A page pushed with `NavigatorUtils.pushElement`; after a reload its builder is gone. */
function PushedPage() {
  const location = useLocation();
  const [element] = useState(() => {
    const id = (location.state as EntryState | null)?.navEntry;
    const render = id && location.pathname === `${PUSHED_PAGE_PREFIX}${id}` ? NavigatorUtils.pushedPageOf(id) : undefined;
    return render ? render() : Routes.router.notFoundHandler?.({}, undefined);
  });
  return <RouteFrame pattern={`${PUSHED_PAGE_PREFIX}:entry`} element={element} />;
}

/** Every route of the table in one stack of pages; `home` is the page at "/". */
export function RouteOutlet({ home }: { home: ReactNode }) {
  const [routes] = useState(() => Routes.router.routes);
  return (
    <>
      <NavigatorBridgeHost />
      <IonRouterOutlet>
        <Route path="/" element={home} />
        {routes.map((route) => (
          <Route key={route.pattern} path={route.pattern} element={<RoutePage pattern={route.pattern} />} />
        ))}
        <Route path={`${PUSHED_PAGE_PREFIX}:entry`} element={<PushedPage />} />
        <Route path="*" element={<RoutePage pattern="*" />} />
      </IonRouterOutlet>
    </>
  );
}
