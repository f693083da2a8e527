/*
 * Renders one plan's daily practice page and connects it to a DailyPracticeViewModel that lives as
 * long as the page does. The component starts the load on mount, tells the model whether the page
 * is on top, and turns the model's state into a title bar, a loading or failure view, or the body.
 * Taps go to the model, whose answer is either shown as a toast or opened. The builder functions
 * below the component are plain calls, not components: they use no hooks and read what they draw
 * from the model at each render.
 */
import { useEffect, useState } from 'react';
import { useTr, type Translator } from '../../common/localization_provider';
import { IonContent } from '@ionic/react';
import { openContentTarget } from '../../common/open_content';
import { useNotifierInTransition } from '../../common/notifier_hooks';
import { useIsTopPage } from '../../router/top_page';
import { KeptMark, KeptNoticeBar } from '../../widgets/kept_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { CheckInSuccessDialog } from './check_in_dialog';
import type { PlanItem, PlanSection } from '../../models/plan_detail';
import { DailyPracticeViewModel } from './daily_practice_view_model';
import { PracticeItemCard } from './practice_item_card';
import { PracticeReminderCard } from './practice_reminder_card';
import { WeekCalendar } from './week_calendar';
import { ContentTitleBar, usePageToast, useSharePage } from '../page_chrome';
import { useLibraryEntry } from '../../common/use_library_entry';
import { planDayText, planLengthText } from '../../common/plan_texts';
import './daily_practice_page.css';

export interface DailyPracticePageProps {
  /** Absent when the push gave no usable plan id. */
  planId?: number;
  /**
   * Goes only to the model's constructor; what the page shows as the title is `model.planTitle`.
   */
  planName?: string;
}

/** "每日练": one plan's statistics, week calendar and practice items, and the daily check-in. */
export function DailyPracticePage(props: DailyPracticePageProps) {
  const t = useTr();
  // Read once: a page kept alive below another is rendered again with that page's inputs.
  const [model] = useState(() => new DailyPracticeViewModel(props.planId, props.planName));
  // The detail arrives as a transition, built in slices between the frames of the page's slide-in;
  // the calendar follows its own taps at once.
  useNotifierInTransition(model);

  // The load is not awaited: its outcome reaches the page through `model.screenState`, be it
  // content or a failure. The model belongs to this page alone, so it is disposed of on unmount.
  useEffect(() => {
    void model.fetchPlanDetail();
    return () => model.dispose();
  }, [model]);

  // Every return to this page from something opened on it checks in for today.
  const isTop = useIsTopPage();
  // This also runs on mount with the first value, so the model itself has to tell an opening from
  // a return: only a true that follows a false counts.
  useEffect(() => model.setTopPage(isTop), [model, isTop]);
  const toast = usePageToast();
  const unsent = model.checkInUnsent;
  // The flag is cleared before the toast. If it stayed true, a second failed check-in would change
  // no dependency and go untold, and a new `t` would repeat the old toast.
  useEffect(() => {
    if (!unsent) return;
    model.checkInUnsentShown();
    toast(t('check_in_offline'), 4000);
  }, [model, unsent, t, toast]);

  const sharePage = useSharePage();
  // A refused tap brings a text, not a label key, hence `t.known` in place of `t`.
  const _handleItemTap = (item: PlanItem) => {
    const target = model.tapItem(item);
    if (target.kind === 'message') toast(t.known(target.text), 4000);
    else openContentTarget(target);
  };

  // A failed reload that leaves the content in place keeps this true, so sharing and the bookmark
  // stay available.
  const loaded = model.screenState.kind === 'content';
  const planId = model.planId;
  // A plan can be bookmarked once its detail is in.
  const library = useLibraryEntry(
    loaded && planId !== undefined && planId > 0
      ? {
          targetType: 'plan',
          targetId: planId,
          title: model.planTitle,
          cover: model.cover,
          subtitle: model.courseDuration,
        }
      : undefined,
  );
  // Pulling to refresh is offered only over content, which it leaves on screen; after a failure
  // the way back is the retry, which loads without `refresh`. The body is passed as a function, so
  // it is built only when the state view calls it.
  return (
    <div className="daily-practice-page">
      <ContentTitleBar
        title={t('daily_practice')}
        documentTitle={model.planTitle}
        showBack
        onShare={loaded ? () => void sharePage(model.planTitle || t('daily_practice')) : undefined}
        bookmark={library.bookmark}
      >
        <KeptNoticeBar notice={model.keptNotice} />
      </ContentTitleBar>
      <IonContent className="daily-practice-content">
        {model.screenState.kind === 'content' && (
          <PullToRefresh onRefresh={() => model.fetchPlanDetail({ refresh: true })} />
        )}
        <ScreenStateView state={model.screenState} onRetry={() => void model.fetchPlanDetail()}>
          {() => _buildBody(t, model, _handleItemTap)}
        </ScreenStateView>
      </IonContent>
      {model.showsCheckInDialog && <CheckInSuccessDialog onClose={() => model.closeCheckInDialog()} />}
    </div>
  );
}

/**
 * The banner is the only part left out by a condition here; a plan without sections still gets its
 * statistics and calendar.
 */
function _buildBody(t: Translator, model: DailyPracticeViewModel, onTap: (item: PlanItem) => void) {
  return (
    <div className="daily-practice-body">
      {model.showsBanner && _buildPlanBanner(t, model)}
      {_buildStatsCard(t, model)}
      <PracticeReminderCard planId={model.planId} planTitle={model.planTitle} />
      <WeekCalendar model={model} mark={<KeptMark notice={model.keptNotice} />} />
      {_buildPracticeList(t, model, onTap)}
    </div>
  );
}

function _buildPlanBanner(t: Translator, model: DailyPracticeViewModel) {
  // Trimmed so that a description of spaces alone draws no empty paragraph.
  const desc = model.planDesc.trim();
  // Can be undefined, and the chip is then dropped. It also names the banner for screen readers
  // when the plan has no title.
  const label = planLengthText(t, model.courseDuration);
  const progress = model.progress;
  return (
    <section className="practice-banner" aria-label={model.planTitle || label}>
      <div className="practice-banner__row">
        {label !== undefined && <span className="practice-banner__chip">{label}</span>}
        <h2 className="practice-banner__title">{model.planTitle}</h2>
      </div>
      <p className="practice-banner__day" data-testid="plan-day">
        <strong>{planDayText(t, progress.day, progress.totalDays)}</strong>
        {progress.completed && <span className="practice-banner__done">{t('plan_completed')}</span>}
      </p>
      {desc !== '' && <p className="practice-banner__desc">{desc}</p>}
    </section>
  );
}

/**
 * A number is a count of days and takes the language's plural form, so 0 shows as zero days. Only
 * an empty text becomes "--"; testing the value for truth first would turn 0 into "--" too.
 */
function _buildStatsCard(t: Translator, model: DailyPracticeViewModel) {
  return (
    <section className="practice-card practice-stats" aria-label={t('check_in_stats')}>
      {model.stats.map(([label, value], index) => (
        <div key={index} className="practice-stats__cell">
          <span className="practice-stats__value">
            {typeof value === 'number' ? t.plural('days', value) : t.known(value) || '--'}
          </span>
          <span className="practice-stats__label">{t(label)}</span>
        </div>
      ))}
      <KeptMark notice={model.keptNotice} />
    </section>
  );
}

function _buildPracticeList(t: Translator, model: DailyPracticeViewModel, onTap: (item: PlanItem) => void) {
  const sections: readonly PlanSection[] = model.sections;
  // Only a plan with no sections at all gets this text; a section without items would still draw
  // its heading.
  if (sections.length === 0) {
    return <p className="practice-card practice-empty">{t('no_recommended_content')}</p>;
  }
  // The indexes keep the keys distinct when two sections share a title or one section lists the
  // same item twice.
  return sections.map((section, sectionIndex) => (
    <section key={`${sectionIndex}_${section.title}`} className="practice-section" aria-label={section.title}>
      <h2 className="practice-section__title">{section.title}</h2>
      <ul className="practice-section__items">
        {section.items.map((item, index) => (
          <li key={`${item.type}_${item.id}_${index}`}>
            <PracticeItemCard item={item} onTap={() => onTap(item)} doneToday={model.isDoneToday(item)} />
          </li>
        ))}
      </ul>
    </section>
  ));
}
