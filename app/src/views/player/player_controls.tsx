/*
 * Draws the controls laid over the player's video: the seek bar, the episode grid and the card at
 * the drama's end. Apart from the drag position and a copy of the video element's time and
 * duration, what they show comes from the model, and their commands go back to it. The player view
 * that mounts them toggles play on a click that reaches it, so each root element here stops its
 * clicks from bubbling.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { closeOutline } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { clockText } from '../../utils/clock_text';
import type { HtmlVideoController } from '../../widgets/html_video_controller';
import { AppIcon } from '../../widgets/app_icon';
import type { PlayerViewModel } from './player_view_model';

type Model = PlayerViewModel<HtmlVideoController>;

const stop = (event: MouseEvent) => event.stopPropagation();

/** Where the video stands, as it moves. */
function usePlayback(controller: HtmlVideoController | undefined): { time: number; duration: number } {
  const [state, setState] = useState({ time: 0, duration: 0 });
  useEffect(() => {
    if (!controller) return;
    const video = controller.element;
    // The duration is NaN before the metadata is in and infinite for an unbounded stream; both
    // become 0, which disables the bar and keeps the share free of a division by zero.
    const sync = () =>
      setState({ time: video.currentTime, duration: Number.isFinite(video.duration) ? video.duration : 0 });
    const events = ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked', 'emptied'];
    for (const name of events) video.addEventListener(name, sync);
    // The element may have loaded before this effect ran, and its past events do not come again,
    // so the first values are read directly.
    sync();
    return () => {
      for (const name of events) video.removeEventListener(name, sync);
    };
  }, [controller]);
  return state;
}

/**
 * The thin bar at the bottom of the player: how far the video in view has played. Dragging it
 * seeks, with the time shown above it meanwhile.
 */
export function PlayerProgress({ model, controller }: { model: Model; controller: HtmlVideoController | undefined }) {
  const t = useTr();
  const { time, duration } = usePlayback(controller);
  // Undefined means no drag is going on; 0 is a real position, the start of the video, hence the
  // ?? below rather than ||.
  const [dragged, setDragged] = useState<number>();
  const shown = dragged ?? time;
  // A percentage for the style: 30 s of 120 s gives 25. The cap holds it at 100 should the
  // position run past the duration.
  const share = duration > 0 ? Math.min(shown / duration, 1) * 100 : 0;
  const end = () => setDragged(undefined);
  return (
    <div className={`player-progress${dragged !== undefined ? ' player-progress--dragging' : ''}`} onClick={stop}>
      {dragged !== undefined && (
        <div className="player-progress__time" data-testid="player-progress-time">
          {clockText(dragged)} / {clockText(duration)}
        </div>
      )}
      <input
        className="player-progress__bar"
        data-testid="player-progress"
        type="range"
        min={0}
        max={duration || 0}
        step={0.1}
        value={Math.min(shown, duration || 0)}
        disabled={!controller || duration <= 0}
        aria-label={t('playback_position')}
        aria-valuetext={`${clockText(shown)} / ${clockText(duration)}`}
        style={{ ['--progress' as string]: `${share}%` }}
        onChange={(event) => {
          const seconds = Number(event.target.value);
          // While this is set it overrides the video's own time, so a timeupdate arriving in
          // mid-drag cannot pull the thumb back. Releasing the pointer or key, a cancelled pointer
          // or lost focus clears it.
          setDragged(seconds);
          model.seek(seconds);
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onKeyUp={end}
        onBlur={end}
      />
    </div>
  );
}

/** "选集": the drama's episodes, the watched ones marked and the one in view highlighted; a tap plays one. */
export function EpisodeSheet({ model, onClose }: { model: Model; onClose: () => void }) {
  const t = useTr();
  useEffect(() => {
    // The sheet is mounted only while open, so the watched marks are asked for again at each
    // opening.
    void model.loadWatched();
  }, [model]);
  // Keyed by episode number, not list position, because the grid runs over itemCount: an episode
  // absent from the list, or with an empty title, still gets a cell with its numbered label.
  const titles = new Map(model.episodes.map((episode) => [episode.episodeNumber, episode.title]));
  return (
    <div className="player-sheet" onClick={(event) => (stop(event), onClose())}>
      <section
        className="player-sheet__panel"
        role="dialog"
        aria-label={t('episode_select')}
        data-testid="episode-sheet"
        onClick={stop}
      >
        <header className="player-sheet__header">
          <h2>{t('episode_select')}</h2>
          <span>{t.plural('total_episodes', model.itemCount, { total: model.itemCount })}</span>
          <button type="button" className="player-sheet__close" aria-label={t('cancel')} onClick={onClose}>
            <AppIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </header>
        <ol className="player-sheet__grid">
          {Array.from({ length: model.itemCount }, (_, index) => {
            // Pages count from 0 and episodes from 1: the cell at index 4 is episode 5, looked up
            // as watched by 5 but shown by page 4.
            const number = index + 1;
            const current = index === model.currentIndex;
            const watched = model.isEpisodeWatched(number);
            const title = titles.get(number) || t('episode', { number });
            return (
              <li key={number}>
                <button
                  type="button"
                  className={`player-sheet__cell${current ? ' player-sheet__cell--current' : ''}`}
                  aria-current={current ? 'true' : undefined}
                  data-watched={watched ? 'true' : undefined}
                  onClick={() => {
                    onClose();
                    // A tap on the episode in view only closes the sheet.
                    if (!current) model.showPage(index);
                  }}
                >
                  <span>{title}</span>
                  {watched && <span className="player-sheet__watched" role="img" aria-label={t('watched')} />}
                </button>
              </li>
            );
          })}
        </ol>
      </section>
    </div>
  );
}

/** After the drama's last episode: it says so, with a way to the recommendations and to play it again. */
export function LastEpisodeCard({ model, onRecommend }: { model: Model; onRecommend: () => void }) {
  // The replay button calls the same toggle as a tap on the video. Without the stop on the card's
  // root, one tap would bubble up and toggle twice.
  const t = useTr();
  return (
    <div className="player-end" role="status" data-testid="player-end" onClick={stop}>
      <p className="player-end__text">{t('last_episode')}</p>
      <div className="player-end__actions">
        <button type="button" className="player-end__primary" onClick={onRecommend}>
          {t('more_dramas')}
        </button>
        <button type="button" className="player-end__secondary" onClick={() => model.togglePlay()}>
          {t('replay')}
        </button>
      </div>
    </div>
  );
}
