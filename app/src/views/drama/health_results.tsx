/*
 * Draws the health side of the drama search: the result group with its loading, failure and empty
 * states, and the suggestions under the text being typed. Everything shown is read from the
 * `SearchViewModel` handed in, and taps go back to it or to `onSearch`. The components do not
 * subscribe to the model themselves, so the parent has to render them again when it changes.
 * Results and suggestions share `openHit`, which records the keyword and then opens the target,
 * and `Highlighted`, which marks the matches.
 */
import { useEffect, useRef } from 'react';
import { search as searchIcon } from 'ionicons/icons';
import { useTr, type Translator } from '../../common/localization_provider';
import { openContentTarget } from '../../common/open_content';
import { planLengthText } from '../../common/plan_texts';
import type { HealthSearchHit } from '../../models/health_search';
import { safeImageUrl } from '../../utils/media_url';
import { AppIcon } from '../../widgets/app_icon';
import { AppSpinner } from '../../widgets/app_spinner';
import { ContentRow } from '../../widgets/content_row';
import { CategoryChip } from './category_chip';
import { healthHitTarget, hitKindKey } from './health_search_rules';
import { HEALTH_PREVIEW_COUNT, highlightRuns, type TextRun } from './search_rules';
import type { SearchViewModel } from './search_view_model';

/** A text with the runs that match the query marked. */
export function Highlighted({ text, keyword }: { text: string; keyword: string }) {
  // The runs carry no id of their own, so their position in the text serves as the key.
  return (
    <>
      {highlightRuns(text, keyword).map((run: TextRun, index) =>
        run.hit ? (
          <mark key={index} className="text-hit">
            {run.text}
          </mark>
        ) : (
          run.text
        ),
      )}
    </>
  );
}

/** The line beside the kind chip: a plan's length, an entry's author, and the day it came out. */
function metaLine(t: Translator, hit: HealthSearchHit): string {
  // A plan without a length text gives an empty string here, which the filter below drops, so the
  // separator stands only between two parts that exist: "A" and "" give "A", not "A · ".
  const first = hit.isPlan ? (planLengthText(t, hit.courseDuration) ?? '') : hit.anthor;
  return [first, hit.publishTime].filter((part) => part !== '').join(' · ');
}

/** Opens a result; the keyword it was found with joins the history. */
function openHit(model: SearchViewModel, hit: HealthSearchHit, hits: readonly HealthSearchHit[], keyword: string) {
  // A hit that leads nowhere is left before the history is touched, so only keywords that opened
  // something are added here. Saving the keyword is not awaited; the page opens without waiting
  // for it.
  const target = healthHitTarget(hit, hits);
  if (!target) return;
  void model.addToSearchHistory(keyword);
  openContentTarget(target);
}

function HitRow({
  model,
  hit,
  hits,
  keyword,
}: {
  model: SearchViewModel;
  hit: HealthSearchHit;
  /**
   * The whole list the hit came from, not just the rows on screen, because the target is worked
   * out from the hit together with its list.
   */
  hits: readonly HealthSearchHit[];
  keyword: string;
}) {
  const t = useTr();
  // A body match shows the passage that holds it; any other the introduction.
  const text = hit.matched === 'body' && hit.snippet ? hit.snippet : hit.summary;
  // Empty strings become undefined before they reach the row. For the text this must happen before
  // wrapping, since a `Highlighted` element counts as present even when its text is empty.
  return (
    <li>
      <ContentRow
        testId="health-hit"
        thumb={safeImageUrl(hit.thumb)}
        title={<Highlighted text={hit.title} keyword={keyword} />}
        kind={t(hitKindKey(hit))}
        meta={metaLine(t, hit) || undefined}
        text={text === '' ? undefined : <Highlighted text={text} keyword={keyword} />}
        onTap={() => openHit(model, hit, hits, keyword)}
      />
    </li>
  );
}

/**
 * The health group of a search, above the dramas: its first results (all of them, page by page,
 * once opened whole), or its loading, its failure with a retry, or the way on when nothing matched.
 */
export function HealthGroup({ model, onSearch }: { model: SearchViewModel; onSearch: (keyword: string) => void }) {
  const t = useTr();
  const health = model.healthResults;
  // True once an answer is in without an error; only then does the heading carry the total, so no
  // count shows during a load or after a failure.
  const done = !health.loading && health.error === undefined;
  const shown = model.healthExpanded ? health.hits : health.hits.slice(0, HEALTH_PREVIEW_COUNT);
  let body;
  // The order of these branches matters: loading wins over hits or an error left from before, and
  // the empty state is reached only when neither applies.
  if (health.loading) {
    body = (
      <div className="health-group__state" role="status">
        <AppSpinner size={24} />
        <span>{t('loading')}</span>
      </div>
    );
  } else if (health.error !== undefined && health.hits.length === 0) {
    // Takes the whole group only when there are no hits. A failure with hits already loaded falls
    // through to the list, where `MoreHealth` shows it below the rows once the group is expanded.
    body = (
      <div className="health-group__state" role="alert">
        <span>{t.known(health.error)}</span>
        <button type="button" className="app-text-button" onClick={() => void model.retryHealth()}>
          {t('retry')}
        </button>
      </div>
    );
  } else if (health.hits.length === 0) {
    // The chips show a translated label but search for the untranslated keyword, so what is sent
    // does not depend on the chosen language.
    body = (
      <div className="health-empty" data-testid="health-empty">
        <p className="health-empty__title">{t('health_search_empty')}</p>
        <p className="health-empty__hint">{t('health_search_try')}</p>
        <div className="search-hot">
          {model.getHotHealthKeywords().map((keyword) => (
            <CategoryChip key={keyword} label={t.known(keyword)} onTap={() => onSearch(keyword)} />
          ))}
        </div>
      </div>
    );
  } else {
    // Type and id together form the key, as hits of different types may share an id. The button
    // shows while the preview hides something: with 12 matches and 3 rows it names 12, with 3 of 3
    // it is absent.
    body = (
      <>
        <ul className="health-hits">
          {shown.map((hit) => (
            <HitRow key={`${hit.type}_${hit.id}`} model={model} hit={hit} hits={health.hits} keyword={health.keyword} />
          ))}
        </ul>
        {model.healthExpanded ? (
          <MoreHealth model={model} />
        ) : (
          health.total > shown.length && (
            <button type="button" className="health-group__all" onClick={() => model.expandHealth()}>
              {t('health_search_all', { count: health.total })}
            </button>
          )
        )}
      </>
    );
  }
  return (
    <section className="health-group" aria-labelledby="health-group-title" data-testid="health-group">
      <h2 id="health-group-title" className="search-section-title">
        {t('health_content') + (done ? ` (${health.total})` : '')}
      </h2>
      {body}
    </section>
  );
}

/** The end of the list: the next page loads as it comes near the screen. */
function MoreHealth({ model }: { model: SearchViewModel }) {
  const t = useTr();
  const end = useRef<HTMLDivElement>(null);
  const health = model.healthResults;
  // False while a page is loading, which disconnects the observer, so scrolling cannot ask for the
  // same page twice.
  const waiting = model.hasMoreHealth && !health.loadingMore;
  useEffect(() => {
    const element = end.current;
    if (!element || !waiting) return;
    // A new observer reports the element's position right after `observe`, so building one after
    // each page (hence the hit count among the dependencies) keeps loading while the end is still
    // in view. The margin starts the load 300 pixels before the end is reached.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void model.loadMoreHealth();
      },
      { rootMargin: '0px 0px 300px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [model, waiting, health.hits.length]);

  // Checked before `hasMoreHealth`, so a failure shows in either case. This branch renders no
  // `end` element, so the effect above has nothing to observe and the next attempt waits for the
  // button.
  if (health.error !== undefined) {
    return (
      <div className="drama-grid-more">
        <span>{t.known(health.error)}</span>
        <button type="button" className="app-text-button" onClick={() => void model.retryHealth()}>
          {t('retry')}
        </button>
      </div>
    );
  }
  if (!model.hasMoreHealth) return null;
  return (
    <div ref={end} className="drama-grid-more">
      {health.loadingMore && <AppSpinner size={24} />}
    </div>
  );
}

/** Health results for the text being typed: each opens its page; the first row searches the text. */
export function SuggestionList({ model, onSearch }: { model: SearchViewModel; onSearch: (keyword: string) => void }) {
  const t = useTr();
  // One keyword serves the search row, the marks and the history entry, so all three agree.
  const keyword = model.suggestionsFor;
  const hits = model.suggestions;
  return (
    <ul className="search-suggest" aria-label={t('search_suggestions')} data-testid="search-suggestions">
      <li>
        <button
          type="button"
          className="search-suggest__row search-suggest__row--search"
          onClick={() => onSearch(keyword)}
        >
          <AppIcon className="search-suggest__icon" icon={searchIcon} aria-hidden="true" />
          <span>{t('search_for', { keyword })}</span>
        </button>
      </li>
      {hits.map((hit) => (
        <li key={`${hit.type}_${hit.id}`}>
          <button
            type="button"
            className="search-suggest__row"
            onClick={() => {
              // Clears the list before the page opens; `hit`, `hits` and `keyword` were taken at
              // render time, so `openHit` still has them.
              model.clearSuggestions();
              openHit(model, hit, hits, keyword);
            }}
          >
            <span className="search-suggest__kind">{t(hitKindKey(hit))}</span>
            <span className="search-suggest__title">
              <Highlighted text={hit.title} keyword={keyword} />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
