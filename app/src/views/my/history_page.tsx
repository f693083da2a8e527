/*
 * Renders the browsing history as one section per day, where an entry can be opened, resumed,
 * removed, restored or cleared with the rest. The page keeps one view model: an effect loads it,
 * its notifications re-render the page, and its screen state is handed to the wrapper around the
 * list. Removing and clearing write to the database through the model, and the list follows when
 * the database reports the change and the model reads its rows again. The handlers here therefore
 * never edit the rows themselves; they only show a toast for the outcome.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { closeOutline, timeOutline } from 'ionicons/icons';
import { useTr, type Translator } from '../../common/localization_provider';
import { useNotifier } from '../../common/notifier_hooks';
import { openContentTarget } from '../../common/open_content';
import { clockText, dayHeading, dayKey, libraryTarget } from '../../viewmodels/library_rules';
import { AppIcon } from '../../widgets/app_icon';
import { ContentRow } from '../../widgets/content_row';
import { EmptyWidget } from '../../widgets/empty_widget';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { SwipeRow } from '../../widgets/swipe_row';
import { ConfirmDialog, GradientAppBar, usePageToast } from '../page_chrome';
import { HistoryViewModel, type BrowseHistoryRow } from './library_view_model';
import './library_pages.css';

/**
 * Translation keys for the kind label of a row. Typed as a Record over the row's own target types,
 * so a type added there without a label here fails to compile.
 */
const KIND_KEYS: Record<BrowseHistoryRow['target_type'], string> = {
  article: 'kind_article',
  lesson: 'kind_lesson',
  short_video: 'kind_short_video',
  plan: 'kind_plan',
};

/** The heading of a day: 今天, 昨天, or its date. */
function dayTitle(t: Translator, day: string, today: string): string {
  // Only the answer 'date' goes on to the formatter; the other headings are translated words.
  const heading = dayHeading(day, today);
  if (heading !== 'date') return t(heading === 'today' ? 'history_today' : 'history_yesterday');
  // The key is taken apart and rebuilt as a local date, because Date reads a bare "2024-03-05" as
  // midnight UTC, which is still the 4th west of Greenwich. Months count from 0 in Date, so this
  // key becomes new Date(2024, 2, 5).
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Intl.DateTimeFormat(t.languageTag, { month: 'long', day: 'numeric', weekday: 'short' }).format(
    new Date(year, month - 1, date),
  );
}

/** "学到 第 2 节 0:40": where the user left a lesson. */
function lessonPlace(t: Translator, row: BrowseHistoryRow): string | undefined {
  // Undefined does double duty: the row then shows no place text and gets no resume button. The
  // check is against null, not falsiness, because index 0 is a valid first section.
  if (row.target_type !== 'lesson' || row.section_index === null) return undefined;
  // The stored index counts from 0 and the label from 1, so index 1 reads as section 2. A null
  // position is shown as the start of the section.
  return t('lesson_place', { part: row.section_index + 1, time: clockText(row.position ?? 0) });
}

/** "浏览记录": the articles, lessons and short videos opened, by day; a lesson resumes where it was left. */
export function HistoryPage() {
  const t = useTr();
  // The initialiser runs once per mount. A model built on each render would lose its rows and,
  // being the effect's dependency, start a new load every time.
  const [model] = useState(() => new HistoryViewModel());
  useNotifier(model);
  const [askingClear, setAskingClear] = useState(false);
  const toast = usePageToast();

  // The model listens to the database from its constructor on; dispose ends that listening when
  // the page goes away.
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);

  // The model turns a database error into false instead of rejecting, so a failed removal arrives
  // here as a plain answer and offers no undo.
  const remove = async (row: BrowseHistoryRow) => {
    if (!(await model.remove(row))) {
      toast(t('error_operation'));
      return;
    }
    // The model holds a single removed entry and forgets it once it is put back, so a second undo
    // does nothing.
    toast(t('history_removed'), 5000, undefined, { text: t('undo'), handler: () => void model.undoRemove() });
  };
  const open = (row: BrowseHistoryRow, resume: boolean) => {
    // A row may yield no target; the user then stays on the list and gets a message instead.
    const target = libraryTarget(row, resume);
    if (target) openContentTarget(target);
    else toast(t('no_short_video'));
  };

  // Worked out on each render, so the today and yesterday headings move on with the first render
  // after midnight.
  const today = dayKey(Date.now());
  return (
    <>
      <GradientAppBar
        title={t('browse_history')}
        showBack
        action={
          model.rows.length > 0 && (
            <button type="button" className="library-bar-action" onClick={() => setAskingClear(true)}>
              {t('clear_browse_history')}
            </button>
          )
        }
      />
      <IonContent className="library-page">
        <ScreenStateView
          state={model.screenState}
          onRetry={() => void model.retry()}
          empty={<EmptyWidget icon={timeOutline} message={t('browse_history_empty')} />}
        >
          {() => (
            <div className="library-panel">
              {model.days.map((day) => (
                <section key={day.day} className="library-day" aria-label={dayTitle(t, day.day, today)}>
                  <h2 className="library-day__title">{dayTitle(t, day.day, today)}</h2>
                  <ul className="library-list">
                    {day.entries.map((row) => {
                      // One value decides both the text and the button: a tap on the row opens the
                      // entry with resume off, and the button, present only with a place, opens it
                      // with resume on.
                      const place = lessonPlace(t, row);
                      return (
                        <li key={`${row.target_type}_${row.target_id}`}>
                          <SwipeRow onSwipe={() => void remove(row)}>
                            <ContentRow
                              testId="history-row"
                              thumb={row.cover}
                              title={row.title}
                              kind={t(KIND_KEYS[row.target_type])}
                              meta={row.subtitle || undefined}
                              text={place}
                              onTap={() => open(row, false)}
                              trailing={
                                <>
                                  {place !== undefined && (
                                    <button
                                      type="button"
                                      className="content-row__resume"
                                      data-testid="continue-learning"
                                      onClick={() => open(row, true)}
                                    >
                                      {t('continue_learning')}
                                    </button>
                                  )}
                                  <button
                                    type="button"
                                    className="content-row__remove"
                                    aria-label={t('remove_history_entry', { title: row.title })}
                                    onClick={() => void remove(row)}
                                  >
                                    <AppIcon icon={closeOutline} aria-hidden="true" />
                                  </button>
                                </>
                              }
                            />
                          </SwipeRow>
                        </li>
                      );
                    })}
                  </ul>
                </section>
              ))}
            </div>
          )}
        </ScreenStateView>
      </IonContent>
      {askingClear && (
        <ConfirmDialog
          title={t('clear_browse_history_title')}
          message={t('clear_browse_history_confirm')}
          cancelLabel={t('cancel')}
          okLabel={t('ok')}
          onAnswer={(confirmed) => {
            // Closed for either answer and before the database is touched, so the dialog does not
            // stay up while the clearing runs.
            setAskingClear(false);
            // Only a failure gets a toast; a success shows itself when the rows are read again.
            if (confirmed) void model.clear().then((done) => !done && toast(t('error_operation')));
          }}
        />
      )}
    </>
  );
}
