import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../common/localization_provider';
import { IonContent } from '@ionic/react';
import { playCircleOutline, timeOutline } from 'ionicons/icons';
import { useNotifierInTransition } from '../../common/notifier_hooks';
import type { ArticleDetailData, MediaInfo } from '../../models/article_detail';
import { SystemService } from '../../services/system_service';
import { ArticleDetailViewModel } from './article_detail_view_model';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { KeptNoticeBar } from '../../widgets/kept_notice';
import { HtmlVideoController, VIDEO_NEEDS_NETWORK_TEXT } from '../../widgets/html_video_controller';
import { LessonPlayer } from './lesson_player';
import { formatDuration, lessonVideoAddress, partTitle, reportedMediaId } from './video_detail_rules';
import { ContentTitleBar, DisclaimerBox, useOpenUrl, useSharePage } from '../page_chrome';
import { ReadAloud } from './read_aloud';
import './video_detail_page.css';
import { AppIcon } from '../../widgets/app_icon';
import { AppSpinner } from '../../widgets/app_spinner';
import { StartupPhase } from '../../utils/startup_phase';
import { withinTime } from '../../utils/within_time';
import { NavigatorUtils } from '../../router/navigator_utils';
import { usePageAddress } from '../../router/top_page';
import { resumePosition } from '../../viewmodels/play_history_rules';
import { LessonProgressViewModel } from './lesson_progress_view_model';
import { useLibraryEntry } from '../../common/use_library_entry';
import { safeImageUrl } from '../../utils/media_url';
import type { VideoDetailInputs } from './content_route_table';

export type VideoDetailPageProps = VideoDetailInputs;

/** How long the "下一节" notice stays over the player. */
const NEXT_NOTICE_MS = 2_500;
/**
 * How long the lesson waits for its history before it shows (and reports) the part the address
 * names: a database still opening must not hold back the report the page below reads as the
 * lesson closes.
 */
const HISTORY_WAIT_MS = 150;

/** The date under every lesson's title; the lesson record carries none. */
const LESSON_DATE = new Date(2025, 0, 22);

/** The video in the player area: still preparing, or ready to show with its controls. */
interface PlayerState {
  readonly controller: HtmlVideoController;
  readonly ready: boolean;
  /** Set when the video cannot be prepared because the device has no network. */
  readonly needsNetwork?: boolean;
  /** Counts the videos this page has created; names the player of each. */
  readonly generation: number;
}

function isNeedsNetwork(error: unknown): boolean {
  return error instanceof Error && error.message === VIDEO_NEEDS_NETWORK_TEXT;
}

/** One video lesson: a 16:9 player above its title, play count, parts and disclaimer. */
export function VideoDetailPage({ videoId, part, resume = true, list }: VideoDetailPageProps) {
  const t = useTr();
  // Created once: a page kept alive may later be rendered with another page's inputs.
  const [model] = useState(() => new ArticleDetailViewModel(videoId));
  const [progress] = useState(() => new LessonProgressViewModel(videoId));
  const [opening] = useState(() => ({ part, resume }));
  useNotifierInTransition(model);
  const openUrl = useOpenUrl();
  const sharePage = useSharePage();
  const writeAddress = usePageAddress();
  const [currentMediaIndex, setCurrentMediaIndex] = useState(0);
  const [player, setPlayer] = useState<PlayerState>();
  const [nextNotice, setNextNotice] = useState<string>();
  const controllerRef = useRef<HtmlVideoController>(undefined);
  /** The part in view and whether its video is prepared (only then does its position say anything). */
  const playing = useRef({ index: 0, ready: false });
  /** Set once the user chose a part: the history read later does not move the lesson off it. */
  const chosen = useRef(false);
  const generation = useRef(0);
  const shown = useRef(true);
  // Watched on the device: in the browsing history with the part and second reached, and with a bookmark button.
  const shownDetail = model.isMissing ? undefined : model.articleDetail;
  const library = useLibraryEntry(
    shownDetail && {
      targetType: 'lesson',
      targetId: videoId,
      title: shownDetail.title,
      cover: safeImageUrl(shownDetail.thumb),
      subtitle: shownDetail.anthor ?? '',
    },
    { visit: true },
  );
  const entry = library.model;
  const introRef = useRef<HTMLElement>(null);

  const report = useCallback((mediaId: number | undefined) => model.reportView(mediaId), [model]);

  /** Stores where the part in view stands, at once: the user leaves it. */
  const saveLeaving = useCallback(() => {
    const controller = controllerRef.current;
    const detail = model.articleDetail;
    if (!controller || !detail || !playing.current.ready) return;
    progress.save(playing.current.index, controller.position, lessonMeta(detail), true);
    entry.saveLessonPlace(playing.current.index, controller.position, true);
  }, [model, progress, entry]);

  /**
   * Chooses the part's address and prepares it, at the position it was left at when `resumeAt`;
   * the previous video goes only when there is a new one.
   */
  const initializeVideo = useCallback(
    (detail: ArticleDetailData | undefined, index: number, resumeAt = true) => {
      if (!detail) return;
      const address = lessonVideoAddress(detail, index);
      if (address === undefined) return;
      controllerRef.current?.dispose();
      const controller = new HtmlVideoController(address, { fit: 'contain' });
      controllerRef.current = controller;
      playing.current = { index, ready: false };
      const made = ++generation.current;
      setPlayer({ controller, ready: false, generation: made });
      Promise.all([controller.prepare(), resumeAt ? progress.savedPosition(index) : undefined]).then(
        ([, saved]) => {
          if (!shown.current || controllerRef.current !== controller) return;
          const start = resumePosition(saved, controller.duration);
          if (start > 0) controller.seekTo(start);
          playing.current = { index, ready: true };
          setPlayer({ controller, ready: true, generation: made });
        },
        // A video that cannot be prepared leaves the loading placeholder, without a message, unless
        // the network is what it lacks.
        (error: unknown) => {
          if (shown.current && controllerRef.current === controller && isNeedsNetwork(error))
            setPlayer({ controller, ready: false, needsNetwork: true, generation: made });
        },
      );
    },
    [progress],
  );

  /** The address names the part in view, so that a reload or a shared link opens it. */
  const showPartInAddress = useCallback(
    (detail: ArticleDetailData, index: number) => {
      // The list it was opened from stays in the address: its back arrow's parent.
      if (detail.mediaInfos.length > 0)
        writeAddress('/video_detail', { videoId, part: index + 1, ...(list ? { list } : {}) });
    },
    [writeAddress, videoId, list],
  );

  // The model is not disposed here: it goes with the page, and its late replies find no listener.
  useEffect(() => {
    let active = true;
    shown.current = true;
    // Where the user left the lesson is read beside the lesson itself.
    if (opening.resume) void progress.readHistory();
    void model.init().then(async () => {
      if (!active) return;
      const detail = model.isMissing ? undefined : model.articleDetail;
      if (!detail) return;
      const count = detail.mediaInfos.length;
      const resumed = progress.startPart(opening, count);
      const known = await withinTime(resumed, HISTORY_WAIT_MS);
      if (!active) return;
      const openOn = (index: number) => {
        setCurrentMediaIndex(index);
        playing.current = { index, ready: false };
        showPartInAddress(detail, index);
        const mediaId = reportedMediaId(detail, index);
        // Opened from another page, the lesson reports at once: that page reads what the report
        // records as soon as the lesson closes. Opened by the app's address, the lesson is the
        // first screen, and its report waits until that is up (it goes even if the lesson is
        // closed meanwhile), so that it never delays the lesson itself.
        if (NavigatorUtils.canGoBack()) report(mediaId);
        else void StartupPhase.instance.whenSettled().then(() => report(mediaId));
      };
      let start = known ?? progress.namedPart(opening, count);
      openOn(start);
      // A history that came late still brings the lesson to where the user left it, as a switch.
      if (known === undefined) {
        const later = await resumed;
        if (!active) return;
        if (later !== start && !chosen.current) openOn((start = later));
      }
      // On a start on this page, the video (megabytes) waits until the lesson's text and pictures are up.
      void StartupPhase.instance
        .whenSettled()
        .then(() => active && !chosen.current && initializeVideo(model.articleDetail, start, opening.resume));
    });
    return () => {
      active = false;
      shown.current = false;
      saveLeaving();
      controllerRef.current?.dispose();
      controllerRef.current = undefined;
      const system = SystemService.instance;
      void system.unlockOrientation().then(() => system.restoreSystemBars());
    };
  }, [model, progress, opening, initializeVideo, report, saveLeaving, showPartInAddress]);

  useEffect(() => {
    if (nextNotice === undefined) return;
    const timer = setTimeout(() => setNextNotice(undefined), NEXT_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [nextNotice]);

  /** A retry that brings the lesson also prepares its player and reports the play, as the first load does. */
  const retry = async () => {
    await model.retry();
    if (!shown.current || !model.articleDetail || controllerRef.current) return;
    initializeVideo(model.articleDetail, currentMediaIndex);
    report(reportedMediaId(model.articleDetail, currentMediaIndex));
  };

  const switchToMedia = (index: number) => {
    if (index === currentMediaIndex) return;
    chosen.current = true;
    saveLeaving();
    setCurrentMediaIndex(index);
    const detail = model.articleDetail;
    if (detail) showPartInAddress(detail, index);
    initializeVideo(detail, index);
    const mediaId = detail ? reportedMediaId(detail, index) : undefined;
    if (mediaId !== undefined) report(mediaId);
  };

  /** A part played to its end: the next one starts, with a short notice; the last stays on its end frame. */
  const partEnded = () => {
    const detail = model.articleDetail;
    const next = currentMediaIndex + 1;
    if (!detail || next >= detail.mediaInfos.length) return;
    setNextNotice(partTitle(detail.mediaInfos[next]!, next, t));
    switchToMedia(next);
  };

  // A record the server no longer has offers nothing (no title, share or player), even when kept.
  const detail = model.isMissing ? undefined : model.articleDetail;
  return (
    <>
      <ContentTitleBar
        title={detail ? detail.title : t('video_detail')}
        showBack
        onShare={detail ? () => void sharePage(detail.title) : undefined}
        bookmark={library.bookmark}
      >
        <KeptNoticeBar notice={model.keptNotice} onRetry={() => void model.refresh()} />
      </ContentTitleBar>
      <IonContent className="lesson-page" scrollY={!detail}>
        <ScreenStateView state={model.screenState} onRetry={() => void retry()}>
          {() =>
            detail && (
              <div className="lesson">
                <div className="lesson-player-area" data-testid="lesson-player-area">
                  {player?.ready ? (
                    <LessonPlayer
                      key={player.generation}
                      controller={player.controller}
                      onEnded={partEnded}
                      onProgress={(seconds, now) => {
                        progress.save(currentMediaIndex, seconds, lessonMeta(detail), now);
                        entry.saveLessonPlace(currentMediaIndex, seconds, now);
                      }}
                    />
                  ) : player?.needsNetwork ? (
                    <div className="lesson-player-loading" role="alert">
                      <span>{t('video_needs_network')}</span>
                    </div>
                  ) : (
                    <div className="lesson-player-loading" role="status">
                      <AppSpinner size={30} className="lesson-player-loading__spinner" />
                      <span>{t('loading')}</span>
                    </div>
                  )}
                  {nextNotice !== undefined && (
                    <div className="lesson-next-notice" role="status" data-testid="lesson-next-notice">
                      <strong>{t('next_section')}</strong>
                      <span>{nextNotice}</span>
                    </div>
                  )}
                </div>
                <div className="lesson-content">
                  <section className="lesson-intro" ref={introRef}>
                    <h2 className="lesson-intro__title">{detail.title}</h2>
                    {detail.introduction !== '' && <p className="lesson-intro__text">{detail.introduction}</p>}
                    {detail.introduction !== '' && (
                      <ReadAloud target={introRef} selector=".lesson-intro__title, .lesson-intro__text" />
                    )}
                    <div className="lesson-intro__meta">
                      <AppIcon icon={playCircleOutline} aria-hidden="true" />
                      <span data-testid="lesson-view-count">{t.plural('play_count', detail.viewCount)}</span>
                      <span className="lesson-intro__date">
                        {new Intl.DateTimeFormat(t.languageTag, { dateStyle: 'medium' }).format(LESSON_DATE)}
                      </span>
                    </div>
                  </section>
                  <LessonDirectory parts={detail.mediaInfos} current={currentMediaIndex} onSelect={switchToMedia} />
                  <DisclaimerBox tips={detail.tips} onOpenUrl={(url) => void openUrl(url)} />
                </div>
              </div>
            )
          }
        </ScreenStateView>
      </IonContent>
    </>
  );
}

/** What the play history shows of a lesson: its title and picture. */
function lessonMeta(detail: ArticleDetailData): { title: string; cover?: string } {
  return { title: detail.title, cover: detail.thumb || undefined };
}

/** "目录": one card per part in a horizontal strip, the playing one highlighted. */
function LessonDirectory({
  parts,
  current,
  onSelect,
}: {
  parts: readonly MediaInfo[];
  current: number;
  onSelect: (index: number) => void;
}) {
  const t = useTr();
  const currentCard = useRef<HTMLButtonElement>(null);
  // The part that starts by itself (the next one, or the one a reload opens on) comes into view
  // in the strip, inside the page's side margin.
  useEffect(() => {
    currentCard.current?.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [current]);
  if (parts.length === 0) return <p className="lesson-directory__empty">{t('lesson_no_parts')}</p>;
  return (
    <section className="lesson-directory" aria-label={t('lesson_directory')}>
      <div className="lesson-directory__header">
        <h3>{t('lesson_directory')}</h3>
        <span>{t.plural('lesson_part_count', parts.length)}</span>
      </div>
      <ul className="lesson-directory__strip">
        {parts.map((part, index) => {
          const isCurrent = index === current;
          return (
            <li key={`${part.id}_${index}`}>
              <button
                ref={isCurrent ? currentCard : undefined}
                type="button"
                className={`lesson-part${isCurrent ? ' lesson-part--current' : ''}`}
                aria-current={isCurrent ? 'true' : undefined}
                data-testid="lesson-part"
                onClick={() => onSelect(index)}
              >
                <span className="lesson-part__title">{partTitle(part, index, t)}</span>
                <span className="lesson-part__duration">
                  <AppIcon icon={timeOutline} aria-hidden="true" />
                  {formatDuration(part.duration)}
                </span>
                {isCurrent && <span className="lesson-part__now">{t('now_playing')}</span>}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
