import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useTr } from '../../common/localization_provider';
import { useNotifier, useNotifierInTransition, useShared } from '../../common/notifier_hooks';
import type { Drama } from '../../models/drama';
import { NavigatorUtils } from '../../router/navigator_utils';
import { FavoritesSync } from '../../viewmodels/favorites_sync';
import { AppSpinner } from '../../widgets/app_spinner';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { FavoritesViewModel } from './favorites_view_model';
import { ConfirmDialog, GradientAppBar, usePageToast } from '../page_chrome';
import { DramaGrid, FavoritesEmptyWidget } from './drama_pieces';
import './drama_pages.css';

/** The favourite dramas on a page of their own, under their title bar. */
export function FavoriteDramas() {
  const t = useTr();
  return (
    <>
      <GradientAppBar title={t('favorites')} showBack />
      <IonContent className="drama-page">
        <FavoritesBody />
      </IonContent>
    </>
  );
}

/**
 * The favourite dramas, newest first, inside a scrolling page (the dramas' tab of "我的收藏"); a
 * heart removes one, and the list follows changes made elsewhere.
 */
export function FavoritesBody() {
  const t = useTr();
  const sync = useNotifier(useShared(FavoritesSync));
  const [model] = useState(() => new FavoritesViewModel());
  useNotifierInTransition(model);
  const [removing, setRemoving] = useState<Drama>();
  const shown = useRef(true);
  const toast = usePageToast();

  useEffect(() => {
    shown.current = true;
    void model.init(sync.version);
    return () => {
      shown.current = false;
      model.dispose();
    };
    // The version at the first load only; later changes come through `maybeApplySync`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // After every rebuild: a favourite added or removed elsewhere reloads the list once.
  useEffect(() => model.maybeApplySync(sync.version));

  const remove = async (drama: Drama) => {
    const removed = await model.removeFavorite(drama.id);
    if (!shown.current) return;
    toast(removed ? t('removed') : model.errorMessage ? t.known(model.errorMessage) : t('unknown_error'));
  };

  return (
    <>
      <PullToRefresh onRefresh={() => model.refresh()} />
      <ScreenStateView
        state={model.screenState}
        onRetry={() => void model.retry()}
        empty={<FavoritesEmptyWidget onBrowse={() => void NavigatorUtils.push('/recommend')} />}
      >
        {() => (
          <DramaGrid
            label={t('favorites')}
            items={model.items}
            onRemove={setRemoving}
            isRemoved={(drama) => model.isRemoved(drama.id)}
            footer={<MoreFavorites model={model} />}
          />
        )}
      </ScreenStateView>
      {removing && (
        <ConfirmDialog
          title={t('confirm')}
          message={t('confirm_remove_favorite')}
          cancelLabel={t('cancel')}
          okLabel={t('ok')}
          onAnswer={(confirmed) => {
            setRemoving(undefined);
            if (confirmed) void remove(removing);
          }}
        />
      )}
    </>
  );
}

/** The end of the grid: it loads the next favourites as it comes near the screen. */
function MoreFavorites({ model }: { model: FavoritesViewModel }) {
  const t = useTr();
  const end = useRef<HTMLDivElement>(null);
  const shownCount = model.items.length;
  const waiting = model.hasMore && !model.isLoadingMore && model.errorMessage === undefined;

  useEffect(() => {
    const element = end.current;
    if (!element || !waiting) return;
    // Observed afresh after every page, so a short page that leaves the end on screen loads the next at once.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void model.loadMore();
      },
      { rootMargin: '0px 0px 300px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [model, waiting, shownCount]);

  if (!model.hasMore) return null;
  return (
    <div ref={end} className="drama-grid-more">
      {model.isLoadingMore && <AppSpinner size={24} />}
      {!model.isLoadingMore && model.errorMessage !== undefined && (
        <>
          <span>{t.known(model.errorMessage)}</span>
          <button type="button" className="app-text-button" onClick={() => void model.loadMore()}>
            {t('retry')}
          </button>
        </>
      )}
    </div>
  );
}
