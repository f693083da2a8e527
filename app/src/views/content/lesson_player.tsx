/*
 * Places the controller's video element in the page and draws controls over it. The element holds
 * the truth: handlers act on it or on the controller, its events run `sync`, and `sync` copies
 * play state, time, duration, speed and mute into React state for the next render. Separate
 * listeners pass position and end on to the page's callbacks. During playback a timer hides the
 * controls, and full screen follows the document's event. A media error replaces the whole player
 * with a failure box.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useTr } from '../../common/localization_provider';

import { alertCircleOutline, contractOutline, expandOutline, pause, play, volumeHighOutline } from 'ionicons/icons';
import { SystemService } from '../../services/system_service';
import { isAutoplayRefusal } from '../../viewmodels/video_controller';
import { mediaErrorText, type HtmlVideoController } from '../../widgets/html_video_controller';
import { formatDuration } from './video_detail_rules';
import './lesson_player.css';
import { AppIcon } from '../../widgets/app_icon';

/**
 * Slowest first. The menu reverses a copy, since `reverse` changes an array in place.
 */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
const CONTROLS_HIDE_MS = 3000;

/**
 * Whole rates get one decimal and others stay as they are: 1 gives "1.0x", 1.25 gives "1.25x".
 */
function speedLabel(rate: number): string {
  return `${rate === Math.trunc(rate) ? rate.toFixed(1) : String(rate)}x`;
}

export interface LessonPlayerProps {
  controller: HtmlVideoController;
  /** The video played to its end. */
  onEnded?: () => void;
  /** Where playback stands, as it moves; `now` when it stops there (a pause, the end). */
  onProgress?: (seconds: number, now: boolean) => void;
}

/**
 * A prepared lesson video with its playback controls: play and pause, a seek bar, speed choices
 * and full screen. It starts by itself (muted when the browser refuses sound) and does not loop.
 */
export function LessonPlayer({ controller, onEnded, onProgress }: LessonPlayerProps) {
  const t = useTr();
  const frame = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const video = controller.element;
  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [rate, setRate] = useState(1);
  const [muted, setMuted] = useState(false);
  const [failure, setFailure] = useState<string>();
  const [controlsShown, setControlsShown] = useState(true);
  const [speedMenu, setSpeedMenu] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  // Kept in a ref so that starting or clearing the timer causes no render.
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // The element comes from the controller and not from React's render, so it is attached by hand,
  // before the browser paints. The parent check on the way out matters because `removeChild`
  // throws when the element has already moved elsewhere.
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    box.appendChild(video);
    return () => {
      if (video.parentNode === box) box.removeChild(video);
    };
  }, [video]);

  // The page's callbacks change with its renders; the listeners read the latest ones.
  const callbacks = useRef({ onEnded, onProgress });
  // Without a dependency list this runs after every render, so the video listeners can stay
  // attached while the callbacks change.
  useEffect(() => {
    callbacks.current = { onEnded, onProgress };
  });

  useEffect(() => {
    // A released video pauses and rewinds on its way out: that says nothing about the lesson.
    const moved = () => controller.isDisposed || callbacks.current.onProgress?.(video.currentTime, false);
    // Reaching the end also fires `pause`, ahead of `ended`, so the page gets the final position
    // before `onEnded` runs.
    const stopped = () => controller.isDisposed || callbacks.current.onProgress?.(video.currentTime, true);
    const ended = () => controller.isDisposed || callbacks.current.onEnded?.();
    video.addEventListener('timeupdate', moved);
    video.addEventListener('pause', stopped);
    video.addEventListener('ended', ended);
    return () => {
      video.removeEventListener('timeupdate', moved);
      video.removeEventListener('pause', stopped);
      video.removeEventListener('ended', ended);
    };
  }, [video, controller]);

  useEffect(() => {
    const sync = () => {
      setPlaying(!video.paused && !video.ended);
      setTime(video.currentTime);
      // The duration is NaN until the metadata is in and infinite for an unbounded stream. Both
      // become 0, which gives the seek bar an empty range and keeps the progress division from
      // running.
      setDuration(Number.isFinite(video.duration) ? video.duration : 0);
      setRate(video.playbackRate);
      setMuted(video.muted);
    };
    const onError = () => setFailure(mediaErrorText(video));
    const events = [
      'play',
      'pause',
      'playing',
      'ended',
      'timeupdate',
      'durationchange',
      'ratechange',
      'volumechange',
      'seeked',
    ];
    for (const name of events) video.addEventListener(name, sync);
    video.addEventListener('error', onError);
    // A prepared video may have fired its duration event before these listeners were attached, so
    // the current values are read once here.
    sync();
    return () => {
      for (const name of events) video.removeEventListener(name, sync);
      video.removeEventListener('error', onError);
    };
  }, [video]);

  // Starts by itself once prepared; a browser that refuses sound gets a muted start and an unmute chip.
  useEffect(() => {
    // Cleared on unmount or a change of controller, so a refusal that arrives late does not start
    // a video this player no longer shows.
    let shown = true;
    controller.looping = false;
    controller.play().catch((error: unknown) => {
      if (!shown || !isAutoplayRefusal(error)) return;
      controller.muted = true;
      controller.play().catch(() => undefined);
    });
    return () => {
      shown = false;
    };
  }, [controller]);

  // Each call drops the previous timer, so the 3 seconds count from the latest action. The
  // callback asks the element whether it is paused when the time is up, because the `playing`
  // value of an older render could be out of date.
  const scheduleHide = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (!video.paused) {
        setControlsShown(false);
        setSpeedMenu(false);
      }
    }, CONTROLS_HIDE_MS);
  }, [video]);

  // Playback starts the countdown and a pause brings the controls back. The cleanup stops a
  // pending timer from hiding them after playback has stopped or the player is gone.
  useEffect(() => {
    if (playing) scheduleHide();
    else setControlsShown(true);
    return () => clearTimeout(hideTimer.current);
  }, [playing, scheduleHide]);

  useEffect(() => {
    // The user can leave full screen without the button, for example with Escape, so the state and
    // the system bars follow the document's event and not the click.
    const onChange = () => {
      const active = document.fullscreenElement === frame.current;
      setFullscreen(active);
      const system = SystemService.instance;
      if (active) void system.lockLandscape().then(() => system.setImmersive());
      else void system.unlockOrientation().then(() => system.restoreSystemBars());
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  // Keeps a click on a control from reaching the frame, whose own click handler shows or hides the
  // controls.
  const stop = (event: MouseEvent) => event.stopPropagation();
  const togglePlay = (event: MouseEvent) => {
    stop(event);
    // Playing a video that has ended starts it again from the beginning. A refused play is
    // ignored, and the button keeps its state because that comes from the element's events.
    if (video.paused || video.ended) void video.play().catch(() => undefined);
    else video.pause();
    scheduleHide();
  };
  const toggleFullscreen = (event: MouseEvent) => {
    stop(event);
    // The frame goes full screen, not the video, so these controls stay visible there. When the
    // browser refuses, no change event comes and the state stays as it was.
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else void frame.current?.requestFullscreen().catch(() => undefined);
  };
  const chooseSpeed = (event: MouseEvent, speed: number) => {
    stop(event);
    // Only the element is set; its `ratechange` event brings the new speed into the label and the
    // menu.
    video.playbackRate = speed;
    setSpeedMenu(false);
    scheduleHide();
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (failure !== undefined) {
    return (
      <div className="lesson-player lesson-player--failed" role="alert">
        <AppIcon icon={alertCircleOutline} className="lesson-player__failed-icon" aria-hidden="true" />
        <div className="lesson-player__failed-title">{t('video_failed')}</div>
        <div className="lesson-player__failed-message">{t.known(failure)}</div>
      </div>
    );
  }

  const shown = controlsShown || !playing;
  return (
    <div
      ref={frame}
      className={`lesson-player${shown ? ' lesson-player--controls' : ''}${fullscreen ? ' lesson-player--fullscreen' : ''}`}
      data-testid="lesson-player"
      onClick={() => {
        // While playing, a tap flips the controls: shown gives false, hidden gives true. While
        // paused the result is true either way.
        setControlsShown((value) => !value || !playing);
        setSpeedMenu(false);
        if (playing) scheduleHide();
      }}
    >
      <div className="lesson-player__video" ref={host} />
      {muted && (
        <button
          type="button"
          className="lesson-player__unmute"
          onClick={(event) => {
            stop(event);
            controller.muted = false;
          }}
        >
          <AppIcon icon={volumeHighOutline} aria-hidden="true" />
          {t('unmute')}
        </button>
      )}
      <div className="lesson-player__controls" aria-hidden={!shown}>
        <button
          type="button"
          className="lesson-player__big-play"
          aria-label={t(playing ? 'pause' : 'play')}
          onClick={togglePlay}
          tabIndex={shown ? 0 : -1}
        >
          <AppIcon icon={playing ? pause : play} aria-hidden="true" />
        </button>
        <div className="lesson-player__bar" onClick={stop}>
          <button
            type="button"
            className="lesson-player__icon"
            aria-label={t(playing ? 'pause' : 'play')}
            onClick={togglePlay}
          >
            <AppIcon icon={playing ? pause : play} aria-hidden="true" />
          </button>
          <span className="lesson-player__time">{formatDuration(time)}</span>
          <input
            className="lesson-player__seek"
            type="range"
            min={0}
            max={duration || 0}
            step={0.1}
            value={Math.min(time, duration || 0)}
            aria-label={t('playback_position')}
            style={{ ['--progress' as string]: `${duration > 0 ? (time / duration) * 100 : 0}%` }}
            onChange={(event) => {
              // The element is set first and then read back, so the thumb shows the position it
              // took. Setting the state at once keeps the thumb from waiting for the next video
              // event.
              video.currentTime = Number(event.target.value);
              setTime(video.currentTime);
              scheduleHide();
            }}
          />
          <span className="lesson-player__time">{formatDuration(duration)}</span>
          <div className="lesson-player__speed">
            <button
              type="button"
              className="lesson-player__speed-button"
              aria-label={t('playback_speed_now', { speed: speedLabel(rate) })}
              aria-expanded={speedMenu}
              onClick={(event) => {
                stop(event);
                setSpeedMenu((open) => !open);
              }}
            >
              {speedLabel(rate)}
            </button>
            {speedMenu && (
              <ul className="lesson-player__speed-menu" role="menu">
                {[...PLAYBACK_SPEEDS].reverse().map((speed) => (
                  <li key={speed}>
                    <button
                      type="button"
                      role="menuitemradio"
                      aria-checked={speed === rate}
                      className={speed === rate ? 'is-current' : undefined}
                      onClick={(event) => chooseSpeed(event, speed)}
                    >
                      {speedLabel(speed)}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <button
            type="button"
            className="lesson-player__icon"
            aria-label={t(fullscreen ? 'exit_fullscreen' : 'fullscreen')}
            onClick={toggleFullscreen}
          >
            <AppIcon icon={fullscreen ? contractOutline : expandOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}
