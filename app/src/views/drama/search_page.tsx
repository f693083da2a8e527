import { useEffect, useRef, useState, type FormEvent } from 'react';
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
import './drama_pages.css';

export interface SearchPageProps {
  /** Searched at once when given. */
  keyword?: string;
}

const openDrama = (drama: Drama) => void NavigatorUtils.push(dramaDetailPath(drama.id), drama);

/** The drama search: hot keywords and recent searches, then the dramas whose name matches. */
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
  const limited = useLimitedField(SEARCH_KEYWORD_MAX, setText);

  useEffect(() => {
    void model.init();
    if (keyword !== undefined && keyword.trim() !== '') void model.searchDramas(keyword);
    // The shared model still shows the last results.
    else if (model.hasSearched && model.currentKeyword !== '') writeAddress('/search', model.currentKeyword);
  }, [model, keyword, writeAddress]);

  const searchFor = (value: string, fromHistory = false) => {
    if (value.trim() === '') return;
    setText(value);
    field.current?.blur();
    writeAddress('/search', value.trim());
    void (fromHistory ? model.searchFromHistory(value) : model.searchDramas(value));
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
        {state.kind === 'loading' ? (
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

function Suggestions({
  model,
  onSearch,
  onAskClear,
}: {
  model: SearchViewModel;
  onSearch: (keyword: string, fromHistory?: boolean) => void;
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
                <button type="button" className="search-history__keyword" onClick={() => onSearch(keyword, true)}>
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

function SearchResults({ model, onClear }: { model: SearchViewModel; onClear: () => void }) {
  const t = useTr();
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
