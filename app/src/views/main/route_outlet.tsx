import { Suspense, useEffect, useMemo, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { Drama } from '../../models/drama';
import { SystemService } from '../../services/system_service';
import { LoadingWidget } from '../../widgets/loading_widget';
import { PageLoadBoundary } from '../../widgets/page_load_boundary';
import { NavigatorUtils } from '../../router/navigator_utils';
import type { PathRouter } from '../../router/path_router';
import { PageEntryContext } from '../../router/top_page';

/** Hands the router's operations to `NavigatorUtils` and reports every location change to it. */
function NavigatorBridgeHost() {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const location = useLocation();

  useEffect(() => {
    NavigatorUtils.attach({
      push: (path, state) => navigate(path, { state }),
      replaceStack: (path) => ionRouter.navigateRoot(path),
      // Straight on the browser's history: through the router, a new address would open the page
      // afresh. The router keeps its own state under `usr`.
      replaceAddress: (address, state) =>
        window.history.replaceState({ ...(window.history.state as object | null), usr: state }, '', address),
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
      const detail = (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>)
        .detail;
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
  return JSON.stringify(element.props ?? {}, (_key, value: unknown) =>
    value instanceof Drama ? value.toJson() : value,
  );
}

/** The frame of every routed page: the page itself may load its code on first use. */
function RouteFrame({
  pattern,
  entry,
  element,
}: {
  pattern: string;
  entry: string;
  element: ReactElement | undefined;
}) {
  // The inputs the page was built with, for checking the route table from outside.
  const inputs = useMemo(() => (element ? describeInputs(element) : undefined), [element]);
  return (
    <IonPage data-route={pattern} data-route-inputs={inputs}>
      <PageEntryContext.Provider value={entry}>
        <PageLoadBoundary key={entry} showBack>
          <Suspense fallback={<LoadingWidget />}>{element}</Suspense>
        </PageLoadBoundary>
      </PageEntryContext.Provider>
    </IonPage>
  );
}

/** Long enough for the closing transition, after which a closed page gives back what it holds. */
const RELEASE_DELAY_MS = 400;

interface OpenedPage {
  entry: string;
  pathname: string;
  element: ReactElement | undefined;
}

function openPage(router: PathRouter, location: { pathname: string; search: string; state: unknown }): OpenedPage {
  return {
    entry: NavigatorUtils.entryOf(location.state),
    pathname: location.pathname,
    element: router.resolve(location.pathname, NavigatorUtils.argumentOf(location.state), location.search),
  };
}

/**
 * Keeps a page's content while its history entry is open. The outlet keeps a page closed by the
 * back key mounted (for the browser's forward button), so the content goes once the closing
 * transition is over: its players, timers and requests stop with it.
 */
function useReleasedWhenClosed(entry: string): boolean {
  const open = useSyncExternalStore(
    NavigatorUtils.subscribe,
    () => NavigatorUtils.isOpen(entry),
    () => true,
  );
  const [released, setReleased] = useState(false);
  useEffect(() => {
    if (open) {
      setReleased(false);
      return;
    }
    const timer = setTimeout(() => setReleased(true), RELEASE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open]);
  return released;
}

/**
 * A page of the route table. The location is read when the page opens: a page kept alive below
 * others is rendered again with the current location, which belongs to the page on top. The
 * outlet reuses the page of a path without parameters when that path is pushed again; a new
 * push shows up as the same path with another entry, and the page then opens afresh.
 */
function RoutePage({ router, pattern }: { router: PathRouter; pattern: string }) {
  const location = useLocation();
  const [page, setPage] = useState(() => openPage(router, location));
  const entry = NavigatorUtils.entryOf(location.state);
  if (location.pathname === page.pathname && entry !== page.entry) setPage(openPage(router, location));
  const released = useReleasedWhenClosed(page.entry);
  return <RouteFrame pattern={pattern} entry={page.entry} element={released ? undefined : page.element} />;
}

/** Every route of `router` in one stack of pages; `home` is the page at "/". */
export function RouteOutlet({ router, home }: { router: PathRouter; home: ReactNode }) {
  const [routes] = useState(() => router.routes);
  return (
    <>
      <NavigatorBridgeHost />
      <IonRouterOutlet>
        {/* The start address gets a page frame like every route: the page inside draws none of its own. */}
        <Route path="/" element={<IonPage data-route="/">{home}</IonPage>} />
        {routes.map((route) => (
          <Route
            key={route.pattern}
            path={route.pattern}
            element={<RoutePage router={router} pattern={route.pattern} />}
          />
        ))}
        {/* A parameter route rather than "*": the outlet would reuse a catch-all page for the next address. */}
        <Route path="/:unknown/*" element={<RoutePage router={router} pattern="*" />} />
      </IonRouterOutlet>
    </>
  );
}
