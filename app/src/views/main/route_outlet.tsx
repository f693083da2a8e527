import {
  createElement,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { IonRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { StartupPhase } from '../../utils/startup_phase';
import { Drama } from '../../models/drama';
import { SystemService } from '../../services/system_service';
import { LoadingWidget } from '../../widgets/loading_widget';
import { PageLoadBoundary } from '../../widgets/page_load_boundary';
import { NavigatorUtils } from '../../router/navigator_utils';
import type { PathRouter } from '../../router/path_router';
import { PageEntryContext } from '../../router/top_page';
import { PageHistory, type PageLocation } from '../../router/page_history';
import { nextStack, type StackState } from '../../router/page_stack';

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
  frame,
}: {
  pattern: string;
  entry: string;
  element: ReactElement | undefined;
  frame: (element: HTMLDivElement | null) => void;
}) {
  // The inputs the page was built with, for checking the route table from outside.
  const inputs = useMemo(() => (element ? describeInputs(element) : undefined), [element]);
  return (
    <div className="ion-page" ref={frame} data-route={pattern} data-route-inputs={inputs}>
      <PageEntryContext.Provider value={entry}>
        <PageLoadBoundary key={entry} showBack>
          <Suspense fallback={<LoadingWidget />}>{element}</Suspense>
        </PageLoadBoundary>
      </PageEntryContext.Provider>
    </div>
  );
}

/** Long enough for the closing transition, after which a closed page gives back what it holds. */
const RELEASE_DELAY_MS = 400;

/**
 * Keeps a page's content while its history entry is open: the content of a page whose entry was
 * closed goes once the closing transition is over, so its players, timers and requests stop with
 * it even while its frame is still on its way out.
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

/** What the route table shows for a page's address: its route's pattern and its page. */
function RoutePage({
  router,
  location,
  frame,
}: {
  router: PathRouter;
  location: PageLocation;
  frame: (element: HTMLDivElement | null) => void;
}) {
  // Built once, from the address and argument the page was opened with.
  const [page] = useState(() => {
    const found = router.match(location.pathname);
    return {
      pattern: found?.route.pattern ?? '*',
      element: router.resolve(location.pathname, NavigatorUtils.argumentOf(location.state), location.search),
    };
  });
  const entry = NavigatorUtils.entryOf(location.state);
  const released = useReleasedWhenClosed(entry);
  return (
    <RouteFrame pattern={page.pattern} entry={entry} element={released ? undefined : page.element} frame={frame} />
  );
}

/** A page's frame shown: no longer hidden or waiting for its transition. */
function showFrame(frame: HTMLElement): void {
  frame.classList.remove('ion-page-hidden', 'ion-page-invisible');
  frame.removeAttribute('aria-hidden');
}

function hideFrame(frame: HTMLElement): void {
  frame.classList.add('ion-page-hidden');
  frame.setAttribute('aria-hidden', 'true');
}

/** Longest a transition may take before its page is shown anyway. */
const TRANSITION_LIMIT_MS = 5_000;

let outletDefined: Promise<void> | undefined;

/**
 * Defines the toolkit's outlet element, which runs the page transitions. The first screen needs
 * none: its code comes once that screen is up, or with the first change of page before then.
 * Until it is defined, the element is laid out by the app's style sheet as the toolkit lays it out.
 */
function defineOutlet(): Promise<void> {
  return (outletDefined ??= import('@ionic/core/components/ion-router-outlet.js').then(({ defineCustomElement }) =>
    defineCustomElement(),
  ));
}

/**
 * Every route of `router` in one stack of pages over the browser's history; `home` is the page at
 * "/". A pushed page slides in over the one below, which stays (hidden) with everything it holds;
 * back closes the top page with the toolkit's transition, and the browser's back and forward move
 * through the same stack.
 */
export function RouteOutlet({ router, home }: { router: PathRouter; home: ReactNode }) {
  const [history] = useState(() => new PageHistory());
  const opened = useRef(0);
  const [state, setState] = useState<StackState>(() => ({
    pages: [{ id: '0', order: 0, location: history.current }],
    kept: [],
    removing: [],
    change: undefined,
  }));
  const open = useRef(state.pages);
  open.current = state.pages;
  const outlet = useRef<InstanceType<typeof IonRouterOutlet> | null>(null);
  const frames = useRef(new Map<string, HTMLDivElement>());
  const transitions = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    const stop = history.listen((move, location) => {
      opened.current += 1;
      const id = opened.current;
      setState((current) => nextStack(current, move, location, id));
    });
    NavigatorUtils.attach({
      push: (path, entryState) => history.push(path, entryState),
      replaceStack: (path) => history.push(path, undefined, 'root'),
      // No navigation: the page on top stays as it is.
      replaceAddress: (address, entryState) => history.replace(address, entryState),
      back: () => history.back(),
      canGoBack: () => open.current.length > 1,
    });
    return () => {
      stop();
      NavigatorUtils.attach(undefined);
    };
  }, [history]);

  // Every page that opens or closes is told to the navigator, the first one included.
  const top = state.pages[state.pages.length - 1]!;
  useEffect(() => {
    NavigatorUtils.didNavigate(top.location.state);
  }, [top]);

  useEffect(() => {
    void StartupPhase.instance.whenSettled().then(defineOutlet);
  }, []);

  useEffect(() => {
    // The system back key closes the top page; on the first page it closes the app, as Android
    // users expect.
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      detail.register(1, () => {
        if (NavigatorUtils.canGoBack()) history.back();
        else void SystemService.instance.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [history]);

  useLayoutEffect(() => {
    const change = state.change;
    if (!change) return;
    const entering = frames.current.get(change.entering);
    const leaving = change.leaving === change.entering ? undefined : frames.current.get(change.leaving ?? '');
    // Not painted before its transition begins.
    if (entering && change.direction && leaving) entering.classList.add('ion-page-invisible');
    transitions.current = transitions.current.then(async () => {
      const element = outlet.current;
      await defineOutlet().catch(() => undefined);
      // Without the outlet's code (a failed fetch), the page changes at once, with no transition.
      if (entering && typeof element?.commit === 'function') {
        const committed = element
          .commit(entering, leaving, {
            direction: change.direction,
            duration: change.direction ? undefined : 0,
            showGoBack: change.showGoBack,
          })
          .catch(() => undefined);
        await Promise.race([committed, new Promise((resolve) => setTimeout(resolve, TRANSITION_LIMIT_MS))]);
      }
      if (entering) showFrame(entering);
      if (leaving?.isConnected) hideFrame(leaving);
      if (change.removed.length > 0)
        setState((current) => ({
          ...current,
          removing: current.removing.filter((page) => !change.removed.includes(page.id)),
        }));
    });
  }, [state.change]);

  const shown = [...state.pages, ...state.kept, ...state.removing].sort((a, b) => a.order - b.order);
  return createElement(
    'ion-router-outlet',
    { ref: outlet },
    shown.map((page) => {
      const frame = (element: HTMLDivElement | null) => {
        if (element) frames.current.set(page.id, element);
        else frames.current.delete(page.id);
      };
      // The start address gets a page frame like every route: the page inside draws none of its own.
      return page.location.pathname === '/' ? (
        <div key={page.id} className="ion-page" ref={frame} data-route="/">
          {home}
        </div>
      ) : (
        <RoutePage key={page.id} router={router} location={page.location} frame={frame} />
      );
    }),
  );
}
