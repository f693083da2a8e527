import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';

import { alertCircleOutline, chevronBack, listOutline, play, volumeHighOutline } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Keyboard, Mousewheel } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import './player_page.css';
import { useNotifier } from '../../common/notifier_hooks';
import type { Drama } from '../../models/drama';
import type { ShortVideo } from '../../models/short_video';
import { SystemService } from '../../services/system_service';
import { PlayerViewModel } from './player_view_model';
import { HtmlVideoController } from '../../widgets/html_video_controller';
import { dramaEpisodePath, NavigatorUtils } from '../../router/navigator_utils';
import { usePageAddress } from '../../router/top_page';
import { ShortVideoLookupViewModel } from './short_video_lookup_view_model';
import type { PlaylistSource } from '../../viewmodels/content_target';
import { useDocumentTitle } from '../../common/use_document_title';
import { useTr } from '../../common/localization_provider';
import { AppIcon } from '../../widgets/app_icon';
import { AppSpinner } from '../../widgets/app_spinner';
import { MissingContentWidget } from '../../widgets/missing_content_widget';
import { EpisodeSheet, LastEpisodeCard, PlayerProgress } from './player_controls';

export interface PlayerPageProps {
  drama: Drama;
  /** Counted from 1; drama mode starts here. */
  episode: number;
  videoUrl?: string;
  /** Present and non-empty: short-video mode. */
  shortVideos?: readonly ShortVideo[];
  initialIndex?: number;
  /** Short-video mode opened by its address alone: the video to read by its id. */
  videoId?: number;
  /** Short-video mode: the list the playlist comes from, named in the address. */
  source?: PlaylistSource;
}

type Model = PlayerViewModel<HtmlVideoController>;

/** Full-screen vertical video pager: short videos of a list, or the episodes of a drama. */
export function PlayerPage(props: PlayerPageProps) {
  // The inputs are read once: a page kept alive may later be rendered with other props.
  const [inputs] = useState(props);
  if (inputs.videoId !== undefined && !inputs.shortVideos?.length)
    return <PlayerOfVideo videoId={inputs.videoId} source={inputs.source} />;
  return <PlayerScreen inputs={inputs} />;
}

/** A short video named by the address alone: read first, then played. */
function PlayerOfVideo({ videoId, source }: { videoId: number; source?: PlaylistSource }) {
  const [lookup] = useState(() => new ShortVideoLookupViewModel(videoId, source));
  useNotifier(lookup);
  useEffect(() => {
    void lookup.init();
    return () => lookup.dispose();
  }, [lookup]);
  const state = lookup.screenState;
  if (lookup.launch) return <PlayerScreen inputs={lookup.launch} />;
  if (state.kind === 'missing') return <PlayerMissing />;
  return (
    <div className="player-page">
      {state.kind === 'error' ? (
        <PlayerError message={state.message} onRetry={() => void lookup.retry()} />
      ) : (
        <>
          <header className="player-top">
            <BackArrow />
          </header>
          <AppSpinner size={36} className="player-spinner" />
        </>
      )}
    </div>
  );
}

function PlayerScreen({ inputs }: { inputs: PlayerPageProps }) {
  const [model, setModel] = useState<Model>();
  const writeAddress = usePageAddress();

  useEffect(() => {
    const created: Model = new PlayerViewModel(inputs, { createController: (uri) => new HtmlVideoController(uri) });
    created.init();
    setModel(created);
    void SystemService.instance.setImmersive();
    return () => {
      created.dispose();
      void SystemService.instance.restoreSystemBars();
    };
  }, [inputs]);

  // The address follows the video in view (no new history entry), so a reload or a shared link
  // opens the one the user was watching.
  useEffect(() => {
    if (!model) return;
    let shownIndex = model.currentIndex;
    const follow = () => {
      if (model.currentIndex === shownIndex || model.isDisposed) return;
      shownIndex = model.currentIndex;
      const video = model.currentShortVideo;
      if (model.isShortVideoMode && video)
        writeAddress('/player', {
          drama: model.drama,
          episode: shownIndex + 1,
          videoUrl: video.url,
          shortVideos: model.shortVideos ?? [],
          initialIndex: shownIndex,
          ...(inputs.source ? { source: inputs.source } : {}),
        });
      else if (!model.isShortVideoMode)
        // The address opened with served only the first episode; each episode has its own.
        writeAddress(dramaEpisodePath(model.drama.id, shownIndex + 1), { drama: model.drama });
    };
    model.addListener(follow);
    return () => model.removeListener(follow);
  }, [model, writeAddress, inputs.source]);

  return <div className="player-page">{model && <PlayerView model={model} />}</div>;
}

/** A video or drama the server does not have: the reason and "返回", with the player's own back arrow. */
function PlayerMissing() {
  return (
    <div className="player-page">
      <MissingContentWidget tone="media" />
      <header className="player-top player-error__top">
        <BackArrow />
      </header>
    </div>
  );
}

/** The failure view of the player: its own way out, the message and "重试". */
function PlayerError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useTr();
  return (
    <div className="player-error" role="alert">
      <header className="player-top player-error__top">
        <BackArrow />
      </header>
      <AppIcon icon={alertCircleOutline} className="player-error__icon" aria-hidden="true" />
      <div className="player-error__title">{t('load_failed')}</div>
      <div className="player-error__message">{message}</div>
      <button type="button" className="player-error__retry" onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}

function PlayerView({ model }: { model: Model }) {
  useNotifier(model);
  const t = useTr();
  const veil = useRef<HTMLDivElement>(null);
  const pager = useRef<SwiperInstance>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The model asks for another page (the next episode, one chosen in the sheet): the pager slides
  // there, and the page change follows as after a swipe. A jump farther than one page is instant.
  const request = model.pageRequest;
  useEffect(() => {
    const swiper = pager.current;
    if (!request || !swiper || swiper.destroyed) return;
    const distance = Math.abs(request.index - swiper.activeIndex);
    if (distance > 0) swiper.slideTo(request.index, distance > 1 ? 0 : undefined);
  }, [request]);

  useDocumentTitle(model.currentTitle);

  if (model.missing) return <PlayerMissing />;

  if (model.hasError) {
    // The failure keeps a way out: the same back arrow as the player's top bar.
    return (
      <PlayerError
        message={model.errorMessage === undefined ? t('unknown_error') : t.known(model.errorMessage)}
        onRetry={() => model.retry()}
      />
    );
  }

  const settled = (swiper: SwiperInstance) => {
    const index = swiper.activeIndex;
    if (index === model.currentIndex) return;
    performance.mark('player-settled', { detail: index });
    model.onPageChanged(index);
    void SystemService.instance.haptic('light');
    // Black veil up to 15% and back, 160 ms each way.
    try {
      veil.current?.animate([{ opacity: 0 }, { opacity: 0.15 }, { opacity: 0 }], { duration: 320, easing: 'linear' });
    } catch {
      // The page is closing.
    }
  };

  const subtitle = model.isShortVideoMode
    ? `${model.currentIndex + 1}/${model.itemCount}`
    : t('episode', { number: model.currentIndex + 1 });
  const current = model.controllerAt(model.currentIndex);
  const stop = (event: MouseEvent) => event.stopPropagation();

  return (
    <div className="player-view" onClick={() => model.togglePlay()} data-testid="player-view">
      <Swiper
        onSwiper={(swiper: SwiperInstance) => (pager.current = swiper)}
        className="player-pager"
        data-testid="player-pager"
        role="main"
        direction="vertical"
        modules={[Keyboard, Mousewheel]}
        keyboard={{ enabled: true }}
        mousewheel={{ forceToAxis: true, thresholdDelta: 30 }}
        initialSlide={model.currentIndex}
        slidesPerView={1}
        resistanceRatio={0.6}
        onSlideChangeTransitionStart={(swiper: SwiperInstance) => model.onPageChanging(swiper.activeIndex)}
        onSlideChangeTransitionEnd={settled}
      >
        {Array.from({ length: model.itemCount }, (_, index) => (
          <SwiperSlide key={index} className="player-slide">
            <PlayerSlide model={model} index={index} />
          </SwiperSlide>
        ))}
      </Swiper>

      <header className="player-top">
        <BackArrow />
        <div className="player-top__text">
          <h1 className="player-top__title" data-testid="player-title">
            {model.currentTitle}
          </h1>
          <div className="player-top__subtitle" data-testid="player-subtitle">
            {subtitle}
          </div>
        </div>
        {!model.isShortVideoMode && (
          <button
            type="button"
            className="player-top__episodes"
            aria-haspopup="dialog"
            onClick={(event) => (stop(event), setSheetOpen(true))}
          >
            <AppIcon icon={listOutline} aria-hidden="true" />
            <span>{t('episode_select')}</span>
          </button>
        )}
      </header>

      {model.paused && current && (
        <div className="player-paused" data-testid="player-paused" aria-label={t('play')} role="img">
          <AppIcon icon={play} aria-hidden="true" />
        </div>
      )}

      {model.muted && current && (
        <button type="button" className="player-unmute" onClick={(event) => (stop(event), model.unmute())}>
          <AppIcon icon={volumeHighOutline} aria-hidden="true" />
          <span>{t('unmute')}</span>
        </button>
      )}

      <footer className="player-bottom">
        {model.isShortVideoMode && (
          <div className="player-disclaimer" data-testid="player-disclaimer">
            <p>{t('player_disclaimer')}</p>
          </div>
        )}
        <PlayerProgress model={model} controller={current} />
      </footer>

      {model.reachedEnd && <LastEpisodeCard model={model} onRecommend={() => void NavigatorUtils.push('/recommend')} />}

      {sheetOpen && <EpisodeSheet model={model} onClose={() => setSheetOpen(false)} />}

      <div className="player-veil" ref={veil} aria-hidden="true" />
    </div>
  );
}

/** The white back arrow of the player; a tap on it does not reach the video below. */
function BackArrow() {
  const t = useTr();
  return (
    <button
      type="button"
      className="player-top__back"
      aria-label={t('back')}
      onClick={(event) => {
        event.stopPropagation();
        NavigatorUtils.goBack();
      }}
    >
      <AppIcon icon={chevronBack} aria-hidden="true" />
    </button>
  );
}

/** One page: the prepared video of that page, else its cover behind a spinner. */
function PlayerSlide({ model, index }: { model: Model; index: number }) {
  const host = useRef<HTMLDivElement>(null);
  const controller = model.controllerAt(index);
  const cover = model.isShortVideoMode ? model.shortVideos?.[index]?.cover : undefined;

  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !controller) return;
    const video = controller.element;
    video.dataset['page'] = String(index);
    box.appendChild(video);
    return () => {
      if (video.parentNode === box) box.removeChild(video);
    };
  }, [controller, index]);

  return (
    <div className="player-slide__body" data-page={index} data-ready={controller ? 'true' : 'false'}>
      {!controller && (
        <>
          {cover && <img className="player-slide__cover" src={cover} alt="" decoding="async" />}
          <AppSpinner size={36} className="player-spinner" />
        </>
      )}
      <div className="player-slide__video" ref={host} />
    </div>
  );
}
