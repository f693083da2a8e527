/*
 * Draws the recommended dramas from a view model that belongs to this one mount: an effect starts
 * its load, its notifications redraw the page, and both the pull and the retry button call back
 * into it.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useTr } from '../../common/localization_provider';
import { useNotifierInTransition } from '../../common/notifier_hooks';
import { KeptNoticeBar } from '../../widgets/kept_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { RecommendViewModel } from './recommend_view_model';
import { GradientAppBar } from '../page_chrome';
import { DramaGrid } from './drama_pieces';
import './drama_pages.css';

/** The server's recommended dramas as a grid that can be pulled down to load again. */
export function RecommendPage() {
  const t = useTr();
  // The function form builds the model on the first render only; later renders get the same one
  // back.
  const [model] = useState(() => new RecommendViewModel());
  useNotifierInTransition(model);

  useEffect(() => {
    void model.init();
    // The page made this model and no other page shares it, so it ends with the page.
    return () => model.dispose();
  }, [model]);

  return (
    <>
      <GradientAppBar title={t('recommend')} showBack />
      <IonContent className="drama-page">
        <PullToRefresh onRefresh={() => model.refresh()} />
        <KeptNoticeBar notice={model.keptNotice} />
        <ScreenStateView state={model.screenState} onRetry={() => void model.retry()}>
          {() => <DramaGrid label={t('recommend')} items={model.items} />}
        </ScreenStateView>
      </IonContent>
    </>
  );
}
