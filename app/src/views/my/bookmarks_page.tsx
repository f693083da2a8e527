/*
 * Lists what the user has bookmarked, one kind per tab, and lets rows be opened, removed and
 * brought back. The article, lesson and plan tabs share one view model that lives as long as the
 * page; the drama tab draws its own body and takes no rows from that model. Swiping a row and
 * pressing its button end in the same removal, whose message offers the undo. A tab without rows
 * offers a way to the main page instead.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { bookmarkOutline, closeOutline } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { useNotifier, useShared } from '../../common/notifier_hooks';
import { mainTabIndex } from '../../utils/main_tabs';
import { MainPageViewModel } from '../../viewmodels/main_page_view_model';
import { openContentTarget } from '../../common/open_content';
import { NavigatorUtils } from '../../router/navigator_utils';
import { usePageAddress } from '../../router/top_page';
import { BOOKMARK_TABS, libraryTarget, type BookmarkTab } from '../../viewmodels/library_rules';
import { AppIcon } from '../../widgets/app_icon';
import { ContentRow } from '../../widgets/content_row';
import { EmptyWidget } from '../../widgets/empty_widget';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { SwipeRow } from '../../widgets/swipe_row';
import { TabStrip, tabPanelProps } from '../../widgets/tab_strip';
import { FavoritesBody } from '../drama/favorite_dramas';
import { GradientAppBar, usePageToast } from '../page_chrome';
import { BookmarksViewModel, type BookmarkRow } from './library_view_model';
import './library_pages.css';

export interface BookmarksPageProps {
  tab: BookmarkTab;
}

/**
 * These are translation keys, not texts: they are looked up while rendering. The Record type makes
 * the compiler ask for a label as soon as a new BookmarkTab is added.
 */
const TAB_LABELS: Record<BookmarkTab, string> = {
  article: 'kind_article',
  lesson: 'kind_lesson',
  plan: 'kind_plan',
  drama: 'drama_content',
};
/**
 * Drama has no entry because its tab never shows BookmarksEmpty. The narrowed key type holds
 * callers to that: they must rule out 'drama' first, as the page's conditional does.
 */
const EMPTY_TEXTS: Record<Exclude<BookmarkTab, 'drama'>, string> = {
  article: 'bookmarks_empty_article',
  lesson: 'bookmarks_empty_lesson',
  plan: 'bookmarks_empty_plan',
};
/** Where the empty state of a tab leads: the home tab, the courses tab, the plan tab. */
const BROWSE_TABS: Record<Exclude<BookmarkTab, 'drama'>, string> = {
  article: 'home',
  lesson: 'courses',
  plan: 'plans',
};
/**
 * The tab strip and the panel must get the same prefix, since their element ids are built from it
 * to tie each tab to its panel.
 */
const IDS = 'bookmarks-tab-';

/** "我的收藏": the bookmarked articles, lessons and plans, and the favourite dramas, a tab each. */
export function BookmarksPage(props: BookmarksPageProps) {
  const t = useTr();
  // Read once: a page kept alive may later be rendered with another page's inputs.
  const [tab, setTab] = useState(props.tab);
  // The initializer function runs on the first render only, so later renders keep the same model
  // and its rows.
  const [model] = useState(() => new BookmarksViewModel());
  useNotifier(model);
  const writeAddress = usePageAddress();
  const toast = usePageToast();

  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);

  const select = (next: BookmarkTab) => {
    setTab(next);
    // The state above decides what is drawn; the address only follows it. As the tab input is read
    // once, writing the address alone would not switch the tab.
    writeAddress('/bookmarks', { tab: next });
  };
  const remove = async (row: BookmarkRow) => {
    // A false answer means the bookmark was not removed, so the user gets the error and no undo is
    // offered.
    if (!(await model.remove(row))) {
      toast(t('error_bookmark'));
      return;
    }
    // undoRemove takes no row: the model itself has to know which removal to take back.
    toast(t('bookmark_removed'), 5000, undefined, { text: t('undo'), handler: () => void model.undoRemove() });
  };

  const tabs = BOOKMARK_TABS.map((key) => ({ key, label: t(TAB_LABELS[key]) }));
  // Emptiness is checked twice: once through the model's overall screen state and once for the
  // selected tab. With two articles and no plans, for example, the model has rows to show, yet the
  // plan tab must still draw its empty text.
  return (
    <>
      <GradientAppBar title={t('favorites')} showBack />
      <IonContent className="library-page">
        <div className="library-tabs">
          <TabStrip tabs={tabs} selected={tab} onSelect={select} label={t('favorites')} idPrefix={IDS} />
        </div>
        <div {...tabPanelProps(IDS, tab)} className="library-panel">
          {tab === 'drama' ? (
            <FavoritesBody />
          ) : (
            <ScreenStateView
              state={model.screenState}
              onRetry={() => void model.retry()}
              empty={<BookmarksEmpty tab={tab} />}
            >
              {() =>
                model.rowsOf(tab).length === 0 ? (
                  <BookmarksEmpty tab={tab} />
                ) : (
                  <ul className="library-list" aria-label={t(TAB_LABELS[tab])}>
                    {model.rowsOf(tab).map((row) => (
                      <li key={`${row.target_type}_${row.target_id}`}>
                        <SwipeRow onSwipe={() => void remove(row)}>
                          <ContentRow
                            testId="bookmark-row"
                            thumb={row.cover}
                            title={row.title}
                            meta={row.subtitle || undefined}
                            onTap={() => {
                              // A row without a target stays in the list and can still be removed;
                              // a tap on it just opens nothing.
                              const target = libraryTarget(row);
                              if (target) openContentTarget(target);
                            }}
                            trailing={
                              <button
                                type="button"
                                className="content-row__remove"
                                aria-label={t('remove_bookmark', { title: row.title })}
                                onClick={() => void remove(row)}
                              >
                                <AppIcon icon={closeOutline} aria-hidden="true" />
                              </button>
                            }
                          />
                        </SwipeRow>
                      </li>
                    ))}
                  </ul>
                )
              }
            </ScreenStateView>
          )}
        </div>
      </IonContent>
    </>
  );
}

function BookmarksEmpty({ tab }: { tab: Exclude<BookmarkTab, 'drama'> }) {
  const t = useTr();
  const tabs = useShared(MainPageViewModel);
  // The main page, on the tab where such content is found.
  const browse = () => {
    // The tab is looked up by name, so this page does not depend on the order of the main tabs:
    // for an empty plan list, 'plans' becomes its index here. It is set before the navigation
    // because '/main' itself names no tab.
    tabs.onTabTap(mainTabIndex(BROWSE_TABS[tab]));
    NavigatorUtils.pushAndRemoveUntil('/main');
  };
  return (
    <EmptyWidget
      icon={bookmarkOutline}
      message={t(EMPTY_TEXTS[tab])}
      action={
        <button type="button" className="app-filled-button" onClick={browse}>
          {t('browse')}
        </button>
      }
    />
  );
}
