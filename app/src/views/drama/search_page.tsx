import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { IonContent } from '@ionic/react';
import { closeCircle, closeOutline, search, timeOutline } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { useNotifier, useShared } from '../../common/notifier_hooks';
import type { Drama } from '../../models/drama';
import { dramaDetailPath, NavigatorUtils } from '../../router/navigator_utils';
import { usePageAddress } from '../../router/top_page';
import { SearchViewModel } from './search_view_model';
import { SEARCH_KEYWORD_MAX } from './search_rules';
import { useLimitedField } from '../../common/use_limited_field';
import { limitText } from '../../utils/text_limit';
import { AppIcon } from '../../widgets/app_icon';
import { CategoryChip } from './category_chip';
import { LoadingWidget } from '../../widgets/loading_widget';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { HorizontalDramaCard, SearchEmptyWidget } from './drama_pieces';
import { ConfirmDialog, GradientAppBar } from '../page_chrome';
import { HealthGroup, SuggestionList } from './health_results';
import './drama_pages.css';

export interface SearchPageProps {
  /** Searched at once when given. */
  keyword?: string;
}

/**
 * The drama goes along with the path as the pushed page's argument.
 */
const openDrama = (drama: Drama) => void NavigatorUtils.push(dramaDetailPath(drama.id), drama);

/**
 * The search: hot keywords and recent searches; suggestions of health content while the user
 * types; then the results in two groups, the health content and the dramas whose name matches
 * (the dramas alone when the content server has no health search).
 */
export function SearchPage(props: SearchPageProps) {
  // Read once: a page kept alive may later be rendered with another page's inputs.
  const [{ keyword }] = useState(props);
  // Shared by every visit of the page, so the last results are there when the user comes back.
  const model = useNotifier(useShared(SearchViewModel, () => new SearchViewModel()));
  const t = useTr();
  const [text, setText] = useState(() => limitText(keyword ?? '', SEARCH_KEYWORD_MAX).text);
  const [askingClear, setAskingClear] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // The address names the keyword whose results are shown, so a reload or a shared link shows them.
  const writeAddress = usePageAddress();
  // Every change of the text asks for suggestions, which wait until typing pauses.
  const typed = useCallback(
    (value: string) => {
      setText(value);
      model.suggest(value);
    },
    [model],
  );
  const limited = useLimitedField(SEARCH_KEYWORD_MAX, typed);

  useEffect(() => {
    void model.init();
    if (keyword !== undefined && keyword.trim() !== '') void model.search(keyword);
    // The shared model still shows the last results.
    else if (model.showsResults && model.currentKeyword !== '') writeAddress('/search', model.currentKeyword);
    // Opened to search (from the home tab's field): the typing starts at once.
    else field.current?.focus({ preventScroll: true });
  }, [model, keyword, writeAddress]);

  // Suggestions still on their way are dropped when the page closes.
  useEffect(() => () => model.clearSuggestions(), [model]);

  const searchFor = (value: string) => {
    if (value.trim() === '') return;
    setText(value);
    field.current?.blur();
    writeAddress('/search', value.trim());
    // A keyword from the history searches as a typed one does, in both groups.
    void model.search(value);
  };
  const clearSearch = () => {
    setText('');
    model.clearSearchResults();
    writeAddress('/search');
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    searchFor(text);
  };

  const state = model.screenState;
  return (
    <>
      <GradientAppBar title={t('search')} showBack>
        <form className="search-bar" role="search" onSubmit={onSubmit}>
          <label className="search-bar__field">
            <AppIcon className="search-bar__icon" icon={search} />
            <input
              ref={field}
              type="search"
              enterKeyHint="search"
              value={text}
              placeholder={t('search_hint')}
              aria-label={t('search_hint')}
              {...limited}
            />
            {text !== '' && (
              <button
                type="button"
                className="search-bar__clear"
                aria-label={t('clear_text')}
                onClick={() => {
                  clearSearch();
                  field.current?.focus();
                }}
              >
                <AppIcon icon={closeCircle} />
              </button>
            )}
          </label>
          <button type="submit" className="search-bar__submit" aria-label={t('search')}>
            <AppIcon icon={search} />
          </button>
        </form>
      </GradientAppBar>

      <IonContent className="drama-page search-page">
        {model.suggestions.length > 0 && model.suggestionsFor === text.trim() ? (
          <SuggestionList model={model} onSearch={searchFor} />
        ) : model.showsResults && model.healthAvailable ? (
          <GroupedResults model={model} onSearch={searchFor} onClear={clearSearch} />
        ) : state.kind === 'loading' ? (
          <LoadingWidget message={t('loading')} />
        ) : (
          <ScreenStateView state={state} onRetry={() => void model.retry()}>
            {() =>
              model.hasSearched ? (
                <SearchResults model={model} onClear={clearSearch} />
              ) : (
                <Suggestions model={model} onSearch={searchFor} onAskClear={() => setAskingClear(true)} />
              )
            }
          </ScreenStateView>
        )}
      </IonContent>

      {askingClear && (
        <ConfirmDialog
          title={t('clear_history_title')}
          message={t('clear_history_confirm')}
          cancelLabel={t('cancel')}
          okLabel={t('ok')}
          onAnswer={(confirmed) => {
            setAskingClear(false);
            if (confirmed) void model.clearSearchHistory();
          }}
        />
      )}
    </>
  );
}

/**
 * The results in their two groups, one under the other: the health content first (its first few,
 * or all once opened whole), then the dramas as the drama search shows them.
 */
function GroupedResults({
  model,
  onSearch,
  onClear,
}: {
  model: SearchViewModel;
  onSearch: (keyword: string) => void;
  onClear: () => void;
}) {
  const t = useTr();
  const state = model.screenState;
  return (
    <div className="search-groups">
      <HealthGroup model={model} onSearch={onSearch} />
      <section className="drama-group" aria-labelledby="drama-group-title" data-testid="drama-group">
        <p id="drama-group-title" className="search-group-label">
          {t('drama_content')}
        </p>
        {state.kind === 'loading' ? (
          <LoadingWidget message={t('loading')} />
        ) : (
          <ScreenStateView state={state} onRetry={() => void model.retry()}>
            {() => <SearchResults model={model} onClear={onClear} />}
          </ScreenStateView>
        )}
      </section>
    </div>
  );
}

function Suggestions({
  model,
  onSearch,
  onAskClear,
}: {
  model: SearchViewModel;
  onSearch: (keyword: string) => void;
  onAskClear: () => void;
}) {
  const t = useTr();
  return (
    <div className="search-suggestions">
      <section aria-labelledby="search-hot">
        <h2 id="search-hot" className="search-section-title">
          {t('hot_searches')}
        </h2>
        <div className="search-hot">
          {model.getHotSearchKeywords().map((keyword) => (
            // Shown in the current language; the search runs on the catalogue's own word.
            <CategoryChip key={keyword} label={t.known(keyword)} onTap={() => onSearch(keyword)} />
          ))}
        </div>
      </section>
      {model.healthAvailable && (
        <section aria-labelledby="search-hot-health">
          <h2 id="search-hot-health" className="search-section-title">
            {t('hot_health_searches')}
          </h2>
          <div className="search-hot">
            {model.getHotHealthKeywords().map((keyword) => (
              <CategoryChip key={keyword} label={t.known(keyword)} onTap={() => onSearch(keyword)} />
            ))}
          </div>
        </section>
      )}
      {model.hasHistory && (
        <section aria-labelledby="search-history">
          <div className="search-section-row">
            <h2 id="search-history" className="search-section-title">
              {t('search_history')}
            </h2>
            <button type="button" className="app-text-button search-history__clear" onClick={onAskClear}>
              {t('clear_search_history')}
            </button>
          </div>
          <ul className="search-history" aria-label={t('search_history')}>
            {model.searchHistory.map((keyword) => (
              <li key={keyword} className="search-history__row">
                <button type="button" className="search-history__keyword" onClick={() => onSearch(keyword)}>
                  <AppIcon className="search-history__icon" icon={timeOutline} />
                  {/* A suggestion searched for reads as it does among the suggestions; a typed word as typed. */}
                  <span>{t.known(keyword)}</span>
                </button>
                <button
                  type="button"
                  className="search-history__remove"
                  aria-label={t('remove_keyword', { keyword: t.known(keyword) })}
                  onClick={() => void model.removeFromSearchHistory(keyword)}
                >
                  <AppIcon icon={closeOutline} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/**
 * Drawn only after a search has settled without an error, so an empty list here means that nothing
 * matched the keyword, not that the search failed.
 */
function SearchResults({ model, onClear }: { model: SearchViewModel; onClear: () => void }) {
  const t = useTr();
  // The same clear action as in the search field, so leaving an empty result also empties the
  // field and the address.
  if (!model.hasResults) return <SearchEmptyWidget keyword={model.currentKeyword} onClear={onClear} />;
  return (
    <section className="search-results">
      <h2 className="search-section-title">{`${t('search_result')} (${model.searchResults.length})`}</h2>
      {model.searchResults.map((drama) => (
        <HorizontalDramaCard key={drama.id} drama={drama} onTap={() => openDrama(drama)} />
      ))}
    </section>
  );
}
