import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTr } from '../../common/localization_provider';
import { IonContent } from '@ionic/react';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useNotifierInTransition } from '../../common/notifier_hooks';
import type { TagCategory } from '../../models/category_list';
import type { ContentItem } from '../../models/content_item';
import { safeImageUrl } from '../../utils/media_url';
import { CategoryListViewModel } from './category_list_view_model';
import { KeptNoticeBar } from '../../widgets/kept_notice';
import { EmptyWidget } from '../../widgets/empty_widget';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { AppSpinner } from '../../widgets/app_spinner';
import { PictureBox } from '../../widgets/picture_box';
import { CachedImage } from '../../widgets/cached_image';
import { openContentEntry } from '../../common/open_content';
import { usePageAddress } from '../../router/top_page';
import { ContentTitleBar, useFirstShown } from '../page_chrome';
import './category_list_page.css';
import type { CategoryListInputs } from './content_route_table';

export type CategoryListPageProps = CategoryListInputs;

/** Rows whose pictures load at once; those further down wait until they are scrolled near. */
const LIST_ROWS_ON_FIRST_SCREEN = 6;

/**
 * The entries of one theme under rows of tag filters, loaded page by page as the list is scrolled;
 * a pushed page or one of the main tabs.
 */
export function CategoryListPage(props: CategoryListPageProps) {
  // Read once: a page kept alive may later be rendered with another page's inputs.
  const t = useTr();
  const [inputs] = useState(props);
  const [model] = useState(() => new CategoryListViewModel(inputs.themeId, undefined, inputs.tagIds));
  const writeAddress = usePageAddress();
  // A pushed list keeps its theme, title and selected tags in its address; the main tabs have none.
  const selectTag = (rowIndex: number, tagId: number) => {
    model.selectTag(rowIndex, tagId);
    if (inputs.showBackButton)
      writeAddress('/category_list', { themeId: inputs.themeId, title: inputs.title, tagIds: model.selectedTagIds });
  };
  useNotifierInTransition(model);
  const content = useRef<HTMLIonContentElement>(null);
  const articles = model.articles;
  const listShown = model.screenState.kind === 'content';

  // A main tab loads when the user first opens it, not while it waits hidden behind the home tab.
  const shown = useFirstShown(content);
  useEffect(() => {
    if (shown) void model.init();
  }, [model, shown]);

  // The model may jump the list to its top only while the list is on screen.
  useEffect(() => {
    if (!listShown) return;
    return model.scrollController.attach(() => void content.current?.scrollToTop(0));
  }, [model, listShown]);

  // The filter rows stay above an empty list, which can be pulled to refresh as well.
  const refresher = <PullToRefresh onRefresh={() => model.refresh()} />;
  return (
    <>
      <ContentTitleBar title={t.known(inputs.title)} showBack={inputs.showBackButton}>
        <KeptNoticeBar notice={model.keptNotice} />
      </ContentTitleBar>
      <IonContent ref={content} className="category-list-page">
        <ScreenStateView
          state={model.screenState}
          onRetry={() => void model.retry()}
          empty={
            <>
              {refresher}
              <FilterSection model={model} onSelect={selectTag} />
              <EmptyWidget message={t('no_data')} />
            </>
          }
        >
          {() => (
            <>
              {refresher}
              <FilterSection model={model} onSelect={selectTag} />
              <ul className="category-article-list" aria-label={inputs.title ? t.known(inputs.title) : t('list')}>
                {articles.map((item, index) => (
                  <ArticleRow
                    key={`${item.type}_${item.id}_${index}`}
                    item={item}
                    lazy={index >= LIST_ROWS_ON_FIRST_SCREEN}
                    onTap={() =>
                      openContentEntry(
                        item,
                        articles,
                        { kind: 'theme', themeId: inputs.themeId, tagIds: model.selectedTagIds },
                        { themeId: inputs.themeId, title: inputs.title },
                      )
                    }
                  />
                ))}
              </ul>
              <ListFootView model={model} content={content} />
            </>
          )}
        </ScreenStateView>
      </IonContent>
    </>
  );
}

/** How far below the visible part of the list the next page is asked for. */
const LOAD_AHEAD_PX = 400;

/**
 * The foot of the list: asks for the next page once it comes near the visible part of the list,
 * and shows the small spinner meanwhile, "没有更多了" at the end, or a failed page with "重试".
 */
function ListFootView({
  model,
  content,
}: {
  model: CategoryListViewModel;
  content: RefObject<HTMLIonContentElement | null>;
}) {
  const t = useTr();
  const foot = model.listFoot;
  const element = useRef<HTMLDivElement>(null);
  const shown = model.articles.length;

  useEffect(() => {
    const target = element.current;
    if (foot.kind !== 'more' || !target || !content.current) return;
    let live = true;
    let observer: IntersectionObserver | undefined;
    // Observed afresh after every page: a foot still near the visible part asks for one more.
    void content.current.getScrollElement().then((root) => {
      if (!live) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) void model.loadMore();
        },
        { root, rootMargin: `0px 0px ${LOAD_AHEAD_PX}px 0px` },
      );
      observer.observe(target);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [model, content, foot.kind, shown]);

  return (
    <div ref={element} className="category-list-foot" data-testid="list-foot" data-foot={foot.kind}>
      {foot.kind === 'loading' && <AppSpinner size={22} />}
      {foot.kind === 'end' && <span>{t('list_end')}</span>}
      {foot.kind === 'failed' && (
        <>
          <span>{t.known(foot.message)}</span>
          <button type="button" className="category-list-foot__retry" onClick={() => void model.loadMore()}>
            {t('retry')}
          </button>
        </>
      )}
    </div>
  );
}

function FilterSection({
  model,
  onSelect,
}: {
  model: CategoryListViewModel;
  onSelect: (rowIndex: number, tagId: number) => void;
}) {
  if (model.tagCategories.length === 0) return null;
  return (
    <div className="category-filter">
      {model.tagCategories.map((category, rowIndex) => (
        <CategoryRow
          key={`${rowIndex}_${category.name}`}
          rowIndex={rowIndex}
          category={category}
          model={model}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

function CategoryRow({
  rowIndex,
  category,
  model,
  onSelect,
}: {
  rowIndex: number;
  category: TagCategory;
  model: CategoryListViewModel;
  onSelect: (rowIndex: number, tagId: number) => void;
}) {
  return (
    <div className="category-filter-row" role="group" aria-label={category.name}>
      <span className="category-filter-name">{category.name}</span>
      <div className="category-filter-chips">
        {category.tagList.map((tag, index) => {
          const selected = model.isTagSelected(rowIndex, tag.id);
          return (
            <button
              key={`${tag.id}_${index}`}
              type="button"
              className={selected ? 'category-filter-chip selected' : 'category-filter-chip'}
              aria-pressed={selected}
              onClick={() => onSelect(rowIndex, tag.id)}
            >
              <span className="category-filter-chip__pill">{tag.tagName}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function ArticleRow({ item, lazy, onTap }: { item: ContentItem; lazy: boolean; onTap: () => void }) {
  const t = useTr();
  return (
    <li className="category-article">
      <button type="button" className="category-article-button" onClick={onTap}>
        <span className="category-article-picture">
          <ListPicture url={safeImageUrl(item.thumb)} lazy={lazy} />
        </span>
        <span className="category-article-texts">
          <span className="category-article-title">{item.title}</span>
          {item.anthor ? <span className="category-article-author">{item.anthor}</span> : null}
          <span className="category-article-meta">
            <span aria-hidden="true">◎</span>
            <span>{t.plural('view_count', item.viewCount)}</span>
            <span>{t('score_points', { score: item.score ?? '0.0' })}</span>
          </span>
        </span>
      </button>
    </li>
  );
}

/** A 120 × 90 picture: an image icon without an address, the broken-image box when it fails. */
function ListPicture({ url, lazy }: { url: string; lazy: boolean }) {
  return (
    <CachedImage
      imageUrl={url}
      width={120}
      height={90}
      fit="cover"
      placeholder={<PictureBox kind={url === '' ? 'none' : 'blank'} />}
      errorView={<PictureBox kind="failed" />}
      disableFade
      eager={!lazy}
    />
  );
}
