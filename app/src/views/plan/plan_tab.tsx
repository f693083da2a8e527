import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { IonContent } from '@ionic/react';
import { fill, useTr, type Translator } from '../../common/localization_provider';
import { useNotifier, useNotifierInTransition, useShared } from '../../common/notifier_hooks';
import { MyCareMode } from '../../app_settings/my_comfort';
import { NavigatorUtils } from '../../router/navigator_utils';
import { SystemService } from '../../services/system_service';
import { safeImageUrl } from '../../utils/media_url';
import { whenIdle } from '../../utils/when_idle';
import { AppSpinner } from '../../widgets/app_spinner';
import { KeptNoticeBar } from '../../widgets/kept_notice';
import { EmptyWidget } from '../../widgets/empty_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { CachedImage } from '../../widgets/cached_image';
import { BodyConditioningViewModel } from './body_conditioning_view_model';
import type { PlanEntry } from '../../models/plan_index';
import { PlanCarousel, type CarouselHandle } from './plan_carousel';
import { FirePicture, GoButtonPicture, PlanBadge } from './plan_pictures';
import {
  getTagType,
  CAROUSEL_AUTO_PLAY_MS,
  CAROUSEL_START_PAGE,
  CAROUSEL_TURN_MS,
  cardEntranceTiming,
  nextAutoPlayPage,
} from './plan_rules';
import { ContentTitleBar, useFirstShown } from '../page_chrome';
import './plan_tab.css';

/** Cards drawn in the first render; the others follow in a background render. */
const CARDS_ON_FIRST_SCREEN = 4;

function _handlePlanTap(entry: PlanEntry): void {
  void SystemService.instance.haptic('light');
  void NavigatorUtils.push('/daily_practice', { planId: entry.planId, planName: entry.title });
}

/**
 * The carousel's auto-play: one timer at most, turning a page every 3 seconds while the pager is
 * on the page and has plans, also while other tabs are shown. A swipe neither stops nor resets it.
 */
function useCarouselAutoPlay(
  carousel: RefObject<CarouselHandle | null>,
  model: BodyConditioningViewModel,
  careMode: boolean,
) {
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const live = useRef(true);
  const still = useRef(careMode);

  return useMemo(() => {
    const ready = () => live.current && model.topCarousel.length > 0 && carousel.current?.attached === true;
    const stop = () => {
      clearInterval(timer.current);
      timer.current = undefined;
    };
    const start = () => {
      stop();
      // No turning by itself when the system asks for less motion, nor in care mode (nothing
      // changes before the reader is done): the user swipes.
      if (!ready() || still.current || SystemService.instance.prefers('reduced-motion')) return;
      timer.current = setInterval(() => {
        if (!ready()) return stop();
        carousel.current!.animateTo(nextAutoPlayPage(carousel.current!.page), CAROUSEL_TURN_MS);
      }, CAROUSEL_AUTO_PLAY_MS);
    };
    return {
      stop,
      /** Care mode switched: the carousel stops where it is, or turns again. */
      setStill: (on: boolean) => {
        still.current = on;
        if (on) stop();
        else start();
      },
      /** After a load: once the pager is drawn, back to page 1000 and auto-play; one more try after 100 ms. */
      restart: () => {
        const attempt = () => {
          if (!ready()) return false;
          carousel.current!.jumpTo(CAROUSEL_START_PAGE);
          start();
          return true;
        };
        let retry: ReturnType<typeof setTimeout> | undefined;
        const frame = requestAnimationFrame(() => {
          if (!attempt()) retry = setTimeout(attempt, 100);
        });
        return () => {
          cancelAnimationFrame(frame);
          clearTimeout(retry);
        };
      },
      /** The page is gone: the timer stops and never starts again. */
      close: () => {
        live.current = false;
        stop();
      },
      open: () => {
        live.current = true;
      },
    };
  }, [carousel, model]);
}

/** The centre tab "精选课程": the featured plans in an endless carousel above the list of every plan. */
export function PlanTab() {
  const t = useTr();
  const [model] = useState(() => new BodyConditioningViewModel());
  const frame = useRef<HTMLDivElement>(null);
  const carousel = useRef<CarouselHandle>(null);
  const careMode = useNotifier(useShared(MyCareMode)).value;
  const autoPlay = useCarouselAutoPlay(carousel, model, careMode);
  useEffect(() => {
    autoPlay.open();
    return autoPlay.close;
  }, [autoPlay]);
  useEffect(() => autoPlay.setStill(careMode), [autoPlay, careMode]);

  const _fetchPlans = useCallback(
    async (refresh = false) => {
      autoPlay.stop();
      await model.fetchPlans({ refresh });
    },
    [model, autoPlay],
  );

  // A tab page loads when the user first opens it.
  const shown = useFirstShown(frame);
  useEffect(() => {
    if (shown) void _fetchPlans();
  }, [shown, _fetchPlans]);

  useEffect(() => () => model.dispose(), [model]);

  return (
    <div ref={frame} className="plan-list-page">
      <ContentTitleBar title={t('plan_tab_title')} showBack={false}>
        <PlanListNotice model={model} />
      </ContentTitleBar>
      <CarouselBanner model={model} carousel={carousel} restart={autoPlay.restart} />
      <IonContent className="plan-list-content">
        <PullToRefresh onRefresh={() => _fetchPlans(true)} />
        <CourseList model={model} retry={() => void _fetchPlans()} />
      </IonContent>
    </div>
  );
}

/** The notice of plans shown from an earlier load; follows the model on its own. */
function PlanListNotice({ model }: { model: BodyConditioningViewModel }) {
  useNotifier(model);
  return <KeptNoticeBar notice={model.keptNotice} />;
}

/**
 * The banner follows the model at once: its pictures are the largest of the tab and are asked for
 * first. Every load that brought plans puts the carousel back on page 1000 and restarts its auto-play.
 */
function CarouselBanner({
  model,
  carousel,
  restart,
}: {
  model: BodyConditioningViewModel;
  carousel: RefObject<CarouselHandle | null>;
  restart: () => () => void;
}) {
  useNotifier(model);
  const t = useTr();
  const loads = model.loads;
  useEffect(() => (loads > 0 ? restart() : undefined), [loads, restart]);

  // Every tap here opens a plan's practice page: its code is fetched once the plans are in and
  // the browser is idle, behind their pictures.
  const plansIn = loads > 0;
  useEffect(() => {
    if (plansIn) return whenIdle(() => void NavigatorUtils.preload(['/daily_practice']), 2_000);
  }, [plansIn]);
  return _buildCarouselBanner(t, model, carousel);
}

/** The cards arrive as a transition: React builds them in slices between the frames. */
function CourseList({ model, retry }: { model: BodyConditioningViewModel; retry: () => void }) {
  useNotifierInTransition(model);
  const t = useTr();
  return _buildCourseList(t, model, retry);
}

function _buildCarouselBanner(
  t: Translator,
  model: BodyConditioningViewModel,
  carousel: RefObject<CarouselHandle | null>,
) {
  const items = model.topCarousel;
  if (!model.showsCarousel) {
    return (
      <div className="plan-banner plan-banner--placeholder" data-testid="plan-banner-placeholder">
        {model.isLoading && <AppSpinner size={28} />}
      </div>
    );
  }
  return (
    <div className="plan-banner">
      <PlanCarousel
        count={items.length}
        handleRef={carousel}
        label={t('plan_carousel')}
        renderItem={(index, page) => _buildCarouselItem(t, items[index]!, index, page === CAROUSEL_START_PAGE)}
      />
    </div>
  );
}

/** `first`: the page centred when the carousel comes up, whose picture is fetched before its neighbours'. */
function _buildCarouselItem(t: Translator, entry: PlanEntry, index: number, first: boolean) {
  const tagType = getTagType(entry);
  return (
    <button
      type="button"
      className="plan-carousel-item"
      data-key={`carousel_item_${entry.planId}_${index}`}
      onClick={() => _handlePlanTap(entry)}
    >
      <span className="plan-carousel-item__clip">
        <CachedImage
          className="plan-carousel-item__picture"
          imageUrl={safeImageUrl(entry.image)}
          fit="cover"
          borderRadius={12}
          // Its neighbours follow once they are seen on screen, at low priority.
          eager={first}
          fetchPriority={first ? 'high' : 'low'}
          showLoading={false}
        />
        <span className="plan-carousel-item__shade" aria-hidden="true" />
      </span>
      <span className="plan-carousel-item__texts">
        <span className="plan-carousel-item__title">{entry.title}</span>
        <span className="plan-carousel-item__desc">{entry.description}</span>
        <span className="plan-carousel-item__joined">
          <FirePicture fallbackColor="var(--app-orange)" />
          {t.plural('people_joined', entry.participants)}
        </span>
      </span>
      <span className="plan-carousel-item__corner">
        <GoButtonPicture place="carousel" />
        <span className="plan-carousel-item__duration">
          {t('course_duration', { duration: t.known(entry.courseDuration) })}
        </span>
      </span>
      {tagType !== undefined && (
        <span className="plan-carousel-item__badge">
          <PlanBadge tagType={tagType} place="carousel" />
        </span>
      )}
    </button>
  );
}

function _buildCourseList(t: Translator, model: BodyConditioningViewModel, retry: () => void) {
  return (
    <ScreenStateView
      state={model.screenState}
      onRetry={retry}
      empty={
        <div className="plan-list-empty">
          <EmptyWidget message={t('plan_list_empty')} />
        </div>
      }
    >
      {/* A new load draws the cards afresh, so their entrance runs again. */}
      {() => <PlanCards key={model.loads} plans={model.planList} />}
    </ScreenStateView>
  );
}

/** The cards of the first screen come at once; the others follow in a second, background render. */
function PlanCards({ plans }: { plans: readonly PlanEntry[] }) {
  const t = useTr();
  const shown = useDeferredValue(plans.length, Math.min(plans.length, CARDS_ON_FIRST_SCREEN));
  return (
    <ul className="plan-list" aria-label={t('plan_list')}>
      {plans.slice(0, shown).map((entry, index) => _buildAnimatedPlanCard(t, entry, index, plans.length))}
    </ul>
  );
}

function _buildAnimatedPlanCard(t: Translator, entry: PlanEntry, index: number, count: number) {
  const { delayMs, durationMs } = cardEntranceTiming(index, count);
  const style = { '--enter-delay': `${delayMs}ms`, '--enter-duration': `${durationMs}ms` } as CSSProperties;
  return (
    <li key={`plan_card_${entry.planId}_${index}`} className="plan-card-slot" style={style}>
      {_buildPlanCard(t, entry)}
    </li>
  );
}

/** A plan card; its picture loads once laid out, behind the carousel's larger ones. */
function _buildPlanCard(t: Translator, entry: PlanEntry) {
  const tagType = getTagType(entry);
  return (
    <button type="button" className="plan-card" onClick={() => _handlePlanTap(entry)}>
      <span className="plan-card__picture">
        <CachedImage imageUrl={safeImageUrl(entry.image)} width={100} height={100} fit="cover" borderRadius={8} />
        {tagType !== undefined && (
          <span className="plan-card__badge">
            <PlanBadge tagType={tagType} place="card" />
          </span>
        )}
      </span>
      <span className="plan-card__texts">
        <span className="plan-card__title">{entry.title}</span>
        <span className="plan-card__desc">{entry.description}</span>
        <span className="plan-card__joined">
          <FirePicture tint="var(--app-red)" fallbackColor="var(--app-red)" />
          {t.plural('people_joined', entry.participants)}
        </span>
        <span className="plan-card__duration">
          {fill(t('course_duration_long'), { duration: <strong>{t.known(entry.courseDuration)}</strong> })}
        </span>
      </span>
      <span className="plan-card__go">
        <GoButtonPicture place="card" />
      </span>
    </button>
  );
}
