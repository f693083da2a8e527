import { lazy, startTransition, Suspense, useEffect, useState, type ReactElement } from 'react';
import { bookOutline, happyOutline, home, restaurantOutline } from 'ionicons/icons';
import { useTr, type Translator } from '../../common/localization_provider';
import { useNotifier, useShared } from '../../common/notifier_hooks';
import { StartupPhase } from '../../utils/startup_phase';
import { whenIdle } from '../../utils/when_idle';
import { MainPageViewModel } from '../../viewmodels/main_page_view_model';
import { MyCareModeOffer } from '../../app_settings/my_comfort';
import { LoadingWidget } from '../../widgets/loading_widget';
import { PageLoadBoundary } from '../../widgets/page_load_boundary';
import { lazyPage, openWhenLoaded } from '../../router/lazy_page';
import { HomeTab } from '../home/home_tab';
import { NavigatorUtils } from '../../router/navigator_utils';
import { mainTabQuery } from '../../utils/main_tabs';
import { useIsTopPage, usePageQuery } from '../../router/top_page';
import { useStartupSettled } from '../../common/use_startup_settled';
import { DocumentTitleScope, useDocumentTitle } from '../../common/use_document_title';
import './main_page.css';
import { AppIcon } from '../../widgets/app_icon';
import { assetUrl } from '../../utils/asset_url';

const CENTER_STILL = assetUrl('assets/images/home/changqikecheng.png');
const CENTER_ANIMATED = assetUrl('assets/images/home/changqikecheng.gif');

interface NavItem {
  index: number;
  /** The key of its label. */
  label: string;
  /** Its icon, or the name of one in `LATER_NAV_ICONS`, with the icon drawn meanwhile. */
  icon: string | readonly [later: string, meanwhile: string];
  selectedIcon: string | readonly [later: string, meanwhile: string];
}

const NAV_ITEMS: readonly NavItem[] = [
  { index: 0, label: 'tab_home', icon: ['homeOutline', home], selectedIcon: home },
  { index: 1, label: 'category_courses', icon: bookOutline, selectedIcon: ['book', bookOutline] },
  { index: 3, label: 'category_recipes', icon: restaurantOutline, selectedIcon: ['restaurant', restaurantOutline] },
  { index: 4, label: 'tab_my', icon: happyOutline, selectedIcon: ['happy', happyOutline] },
];

/** The name of each tab, by index, that the document takes while it is shown. */
const TAB_TITLE_KEYS = ['tab_home', 'category_courses', 'plan_tab_title', 'category_recipes', 'tab_my'];

/** The icons of the bar that follow the first screen, once they are in. */
let laterIcons: Readonly<Record<string, string>> | undefined;

function iconOf(icon: NavItem['icon']): string {
  return typeof icon === 'string' ? icon : (laterIcons?.[icon[0]] ?? icon[1]);
}

// The home tab is drawn first; the code of the other four follows when the browser is idle.
const CategoryListPage = lazyPage(() => import('../content/category_list_page').then((m) => m.CategoryListPage));
const PlanTab = lazyPage(() => import('../plan/plan_tab').then((m) => m.PlanTab));
const MyTab = lazyPage(() => import('../my/my_tab').then((m) => m.MyTab));

/** The pages the home screen opens with one tap; their code is fetched once the app is idle after start. */
const PAGES_OF_THE_FIRST_SCREEN = [
  '/article_detail',
  '/category_list',
  '/video_detail',
  '/seasonal_wellness',
  '/player',
] as const;

/** The lazily loaded page of each tab, by index (the home tab's code is always in). */
const TAB_PAGES = [undefined, CategoryListPage, PlanTab, CategoryListPage, MyTab] as const;

/**
 * The order the hidden tabs are built in once the first screen is up: the plan list first (the
 * raised centre button, the likeliest next tap), then the others by index.
 */
const HIDDEN_TAB_ORDER = [2, 1, 3, 4] as const;

/** The code each tab needs, by index, fetched before a hidden tab is mounted. */
const TAB_CODE: readonly (() => Promise<unknown>)[] = TAB_PAGES.map(
  (page) => page?.preload ?? (() => Promise.resolve()),
);

/**
 * Opens tab `index` the way a pushed page opens: once its code is in, or after a short wait at
 * most; the tab's first read may go with the tap (`willOpenTab`).
 */
function openTab(model: MainPageViewModel, index: number): void {
  model.willOpenTab(index);
  openWhenLoaded(TAB_PAGES[index] ?? {}, () => model.onTabTap(index));
}

/**
 * Asks for what hidden tab `index` starts with, ahead of a tap or of its build: its first reads
 * (through the HTTP service, with the token) beside its code. Resolves when the code is in.
 */
function fetchAhead(model: MainPageViewModel, index: number): Promise<unknown> {
  model.willOpenTab(index);
  return TAB_CODE[index]?.() ?? Promise.resolve();
}

/** Fetches the code of tab `index` (the tab the app starts on, before its first frame). */
export function preloadTab(index: number): Promise<unknown> {
  return TAB_CODE[index]?.() ?? Promise.resolve();
}

/** The five tabs, in index order; built once, when the main page is first shown (mounted as `TabStack` says). */
function buildTabs(): ReactElement[] {
  return [
    <HomeTab />,
    <CategoryListPage themeId={8} title="养生课程" showBackButton={false} />,
    <PlanTab />,
    <CategoryListPage themeId={2} title="食谱推荐" showBackButton={false} />,
    <MyTab />,
  ];
}

function _buildNavItem(t: Translator, item: NavItem, selected: boolean, onTap: () => void) {
  return (
    <button
      key={item.index}
      type="button"
      className={`bottom-nav__item${selected ? ' bottom-nav__item--selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      data-testid={`tab-${item.index}`}
      onClick={onTap}
    >
      <AppIcon
        className="bottom-nav__icon"
        icon={iconOf(selected ? item.selectedIcon : item.icon)}
        aria-hidden="true"
      />
      <span className="bottom-nav__label">{t(item.label)}</span>
    </button>
  );
}

function _buildCenterButton(t: Translator, selected: boolean, animated: boolean, onTap: () => void) {
  return (
    <div key="center" className="bottom-nav__slot">
      <button
        type="button"
        className={`bottom-nav__center${selected ? ' bottom-nav__center--selected' : ''}`}
        aria-label={t('plan_tab_title')}
        aria-current={selected ? 'page' : undefined}
        data-testid="tab-2"
        onClick={onTap}
      >
        <img
          src={selected || !animated ? CENTER_STILL : CENTER_ANIMATED}
          alt=""
          draggable={false}
          fetchPriority="low"
        />
        {/* The picture's word is Chinese; other languages lay their own word over it. */}
        {t.language !== 'zh' && (
          <span className="bottom-nav__center-word" aria-hidden="true">
            {t('center_button_word')}
          </span>
        )}
      </button>
    </div>
  );
}

/** The bottom bar (private to this page): four labelled tabs and the raised round button of the plan list in the middle. */
function CustomBottomNav({ model }: { model: MainPageViewModel }) {
  useNotifier(model);
  const t = useTr();
  const current = model.currentIndex;
  // The animated picture is the larger download: it replaces the still one once the first screen is
  // up, as do the icons the first screen does not draw.
  const animated = useStartupSettled();
  const [, setIconsIn] = useState(laterIcons !== undefined);
  useEffect(() => {
    if (!animated || laterIcons) return;
    let live = true;
    // Should they not arrive, each tab keeps the form it shows.
    import('./nav_icons_later').then(
      (m) => {
        laterIcons = m.LATER_NAV_ICONS;
        if (live) setIconsIn(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [animated]);
  const slots = NAV_ITEMS.map((item) =>
    _buildNavItem(t, item, item.index === current, () => openTab(model, item.index)),
  );
  slots.splice(
    2,
    0,
    _buildCenterButton(t, current === 2, animated, () => openTab(model, 2)),
  );
  return (
    <nav className="bottom-nav" aria-label={t('main_navigation')}>
      <div className="bottom-nav__bar">{slots}</div>
    </nav>
  );
}

/**
 * The tab pages stay mounted; a hidden one keeps its state and its scroll positions. The tab on
 * screen mounts at once; the hidden ones follow one by one when the browser is idle (or at once
 * when opened), so the first screen is not held up by pages nobody sees yet.
 */
function TabStack({ model, tabs }: { model: MainPageViewModel; tabs: ReactElement[] }) {
  useNotifier(model);
  const current = model.currentIndex;
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([current]));
  const shownMounted = mounted.has(current);

  useEffect(() => {
    if (!shownMounted) setMounted((before) => new Set(before).add(current));
  }, [current, shownMounted]);
  useEffect(() => mounted.forEach((index) => model.tabBuilt(index)), [model, mounted]);

  // Once the first screen is up and the browser is idle: the first hidden tab's code and first
  // reads, and the code of the pages the home screen opens (a tap there or on that tab is the
  // likeliest next step). That tab is built once its code is in, the others one by one after the
  // pages' code.
  const [fetched, setFetched] = useState({ firstTab: false, pages: false });
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    const done = (part: 'firstTab' | 'pages') => () => {
      if (live) setFetched((before) => ({ ...before, [part]: true }));
    };
    void StartupPhase.instance.whenSettled().then(() => {
      if (!live) return;
      cancel = whenIdle(() => {
        // A tab built already (the one shown) asks for nothing again.
        void fetchAhead(model, HIDDEN_TAB_ORDER[0]).then(done('firstTab'), done('firstTab'));
        void NavigatorUtils.preload(PAGES_OF_THE_FIRST_SCREEN).then(done('pages'));
      }, 2_000);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [model]);

  useEffect(() => {
    const next = HIDDEN_TAB_ORDER.find((index) => index < tabs.length && !mounted.has(index));
    if (next === undefined || !(next === HIDDEN_TAB_ORDER[0] ? fetched.firstTab : fetched.pages)) return;
    let live = true;
    // Built as a transition: a hidden tab's tree is rendered in slices between the frames.
    const mount = () => {
      if (live) startTransition(() => setMounted((before) => new Set(before).add(next)));
    };
    // Its code (and its first reads) first, so the hidden tab mounts in one go without suspending.
    const cancel = whenIdle(() => void fetchAhead(model, next).then(mount, mount), 2_000);
    return () => {
      live = false;
      cancel();
    };
  }, [model, mounted, tabs, fetched]);

  return (
    <div className="main-page__tabs">
      {tabs.map((tab, index) => {
        const shown = index === current;
        return (
          // Not a section: a tab's title bar is the screen's banner, its content the main part.
          <div
            key={index}
            className={`main-page__tab${shown ? ' main-page__tab--shown' : ''}`}
            aria-hidden={!shown}
            inert={!shown}
            data-testid={`tab-page-${index}`}
          >
            {(mounted.has(index) || shown) && (
              <PageLoadBoundary>
                <Suspense fallback={<LoadingWidget />}>{tab}</Suspense>
              </PageLoadBoundary>
            )}
          </div>
        );
      })}
    </div>
  );
}

// The offer of care mode comes once in an installation's life: its code only when it is due. Code
// that did not arrive shows nothing: the offer stays due, and comes at the next start.
const CareModeOffer = lazy(() =>
  import('./care_mode_offer').then(
    (module) => ({ default: module.CareModeOffer }),
    () => ({ default: () => null }),
  ),
);

/** The one-time offer of care mode, once the privacy consent has made it due. */
function CareModeOfferWhenDue() {
  const offer = useNotifier(useShared(MyCareModeOffer));
  if (offer.value !== 'due') return null;
  return (
    <Suspense fallback={null}>
      <CareModeOffer />
    </Suspense>
  );
}

/**
 * Keeps the tab shown in the address ("/main?tab=plans"), so that a reload or a shared link opens
 * it again; rewritten in place, so that the back key does not walk through the tabs.
 */
function TabAddress({ model }: { model: MainPageViewModel }) {
  useNotifier(model);
  const current = model.currentIndex;
  const t = useTr();
  // The document is named after the tab shown; the tabs' own title bars leave it alone.
  useDocumentTitle(t(TAB_TITLE_KEYS[current] ?? 'tab_home'));
  const writeQuery = usePageQuery();
  const isTop = useIsTopPage();
  useEffect(() => {
    if (isTop) writeQuery(mainTabQuery(current));
  }, [writeQuery, isTop, current]);
  return null;
}

/**
 * The page the app opens on: five tabs and the bottom bar. The privacy question comes before it
 * (`ConsentGate`), so nothing of the tabs loads before the user has agreed.
 */
export function MainPage({ tab }: { tab?: number }) {
  const model = useShared(MainPageViewModel);
  const [tabs] = useState(buildTabs);
  // A link to the main page that names a tab (or a return to "/main?tab=…") shows that tab.
  useEffect(() => {
    if (tab !== undefined && tab !== model.currentIndex) openTab(model, tab);
  }, [model, tab]);

  // The page's frame goes up with the route; its tabs and bar are built right after as a
  // transition, in slices, instead of inside the route change's one long task.
  const [built, setBuilt] = useState(false);
  useEffect(() => startTransition(() => setBuilt(true)), []);

  return (
    // Drawn inside the page frame its route gives it: a page of its own nested in that frame would
    // be taken by the outlet for an entering page and left transparent.
    <div className="main-page" data-testid="main-page">
      {built && (
        <DocumentTitleScope.Provider value={false}>
          <TabStack model={model} tabs={tabs} />
        </DocumentTitleScope.Provider>
      )}
      {built && <CustomBottomNav model={model} />}
      <TabAddress model={model} />
      <CareModeOfferWhenDue />
    </div>
  );
}
