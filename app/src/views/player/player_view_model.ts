import type { Drama } from '../../models/drama';
import { errorText } from '../../models/error_text';
import type { ShortVideo } from '../../models/short_video';
import { PlayMediaTrackingService } from '../../services/play_media_tracking_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  isAutoplayRefusal,
  type VideoController,
  type VideoControllerFactory,
} from '../../viewmodels/video_controller';

/** Pager length of drama mode when the drama does not say how many episodes it has. */
const DEFAULT_EPISODE_COUNT = 50;

export const NO_VIDEO_ADDRESS = '暂无可播放的视频地址';

/** Where the pager starts; the page's pager reads it once when it is built. */
export class PlayerPageController {
  private _disposed = false;

  constructor(readonly initialPage: number) {}

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }
}

/** The play report the player sends; `PlayMediaTrackingService` in the app. */
export interface PlayReporter {
  trackPlayMedia(articleId: number, options?: { mediaId?: number | null }): Promise<void>;
}

export interface PlayerInputs {
  drama: Drama;
  /** Counted from 1; the start page of drama mode. */
  episode: number;
  videoUrl?: string;
  shortVideos?: readonly ShortVideo[];
  initialIndex?: number;
}

/** The address as a URL, resolved against the page's address when it is relative; none when it does not parse. */
function parseLeniently(text: string): string | undefined {
  const base = typeof location !== 'undefined' ? location.href : undefined;
  try {
    return new URL(text, base).href;
  } catch {
    return undefined;
  }
}

/**
 * State of the full-screen vertical player: which page is in view, the videos prepared for it,
 * the top bar's visibility and the page-wide error.
 *
 * Only the page in view and its two direct neighbours hold a video; a page that leaves that
 * window gives its decoder back and is prepared again when it comes back, so a long playlist does
 * not run a phone out of hardware decoders.
 */
export class PlayerViewModel<C extends VideoController = VideoController> extends ChangeNotifier {
  readonly drama: Drama;
  readonly episode: number;
  readonly videoUrl?: string;
  readonly shortVideos?: readonly ShortVideo[];
  readonly initialIndex?: number;

  pageController: PlayerPageController | undefined;
  currentIndex = 0;
  overlayVisible = true;
  hasError = false;
  errorMessage: string | undefined;
  /** True once the browser refused sound: later videos start muted until the user turns sound on. */
  muted = false;

  private readonly _controllers = new Map<number, C>();
  /** Preparations running, by page; a page in here is not prepared a second time. */
  private readonly _initializing = new Map<number, C>();
  private readonly _createController: VideoControllerFactory<C>;
  private readonly _reporter: PlayReporter;

  constructor(inputs: PlayerInputs, options: { createController: VideoControllerFactory<C>; reporter?: PlayReporter }) {
    super();
    this.drama = inputs.drama;
    this.episode = inputs.episode;
    this.videoUrl = inputs.videoUrl;
    this.shortVideos = inputs.shortVideos;
    this.initialIndex = inputs.initialIndex;
    this._createController = options.createController;
    this._reporter = options.reporter ?? PlayMediaTrackingService.instance;
  }

  get isShortVideoMode(): boolean {
    return (this.shortVideos?.length ?? 0) > 0;
  }

  get itemCount(): number {
    if (this.isShortVideoMode) return this.shortVideos!.length;
    const total = this.drama.totalEpisodes;
    return total !== undefined && total > 0 ? total : DEFAULT_EPISODE_COUNT;
  }

  get currentShortVideo(): ShortVideo | undefined {
    if (!this.isShortVideoMode) return undefined;
    return this.shortVideos![this.currentIndex];
  }

  get currentTitle(): string {
    return this.isShortVideoMode && this.currentShortVideo ? this.currentShortVideo.title : this.drama.name;
  }

  /** The prepared video of `index`, if that page holds one. */
  controllerAt(index: number): C | undefined {
    return this._controllers.get(index);
  }

  /** Pages that hold a prepared video or one being prepared, in ascending order. */
  get heldPages(): number[] {
    return [...new Set([...this._controllers.keys(), ...this._initializing.keys()])].sort((a, b) => a - b);
  }

  init(): void {
    if (this.isShortVideoMode) {
      const last = this.shortVideos!.length - 1;
      this.currentIndex = Math.min(Math.max(this.initialIndex ?? 0, 0), last);
      this._trackPlayMedia();
    } else {
      this.currentIndex = Math.max(this.episode - 1, 0);
    }
    this.pageController = new PlayerPageController(this.currentIndex);
    void this._ensureAndPlay(this.currentIndex);
    this._prefetchNeighbors(this.currentIndex);
  }

  /** The pager settled on `index` (also the error view's retry). */
  onPageChanged(index: number): void {
    this.currentIndex = index;
    this._releaseOutside(index);
    void this._ensureAndPlay(index);
    this._prefetchNeighbors(index);
    if (this.isShortVideoMode) this._trackPlayMedia();
    this.notifyListeners();
  }

  toggleOverlayVisible(): void {
    this.overlayVisible = !this.overlayVisible;
    this.notifyListeners();
  }

  /** The error view's button: clear the error and prepare the page in view and its neighbours again. */
  retry(): void {
    this.hasError = false;
    this.errorMessage = undefined;
    this.notifyListeners();
    this.onPageChanged(this.currentIndex);
  }

  /** Turns sound on (a user gesture allows it) for the video in view and those that follow. */
  unmute(): void {
    this.muted = false;
    for (const controller of this._controllers.values()) controller.muted = false;
    const current = this._controllers.get(this.currentIndex);
    if (current && !current.isPlaying) void this._start(this.currentIndex, current);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const controller of this._controllers.values()) controller.dispose();
    for (const controller of this._initializing.values()) controller.dispose();
    this._controllers.clear();
    this._initializing.clear();
    this.pageController?.dispose();
    this.pageController = undefined;
    super.dispose();
  }

  private _buildVideoUri(index: number): string | undefined {
    if (this.isShortVideoMode) {
      const url = this.shortVideos![index]?.url;
      return url ? parseLeniently(url) : undefined;
    }
    return this.videoUrl ? parseLeniently(this.videoUrl) : undefined;
  }

  /** Lets every page farther than one from `index` give its video back, prepared or still loading. */
  private _releaseOutside(index: number): void {
    for (const pages of [this._controllers, this._initializing]) {
      for (const [page, controller] of [...pages]) {
        if (Math.abs(page - index) <= 1) continue;
        pages.delete(page);
        controller.dispose();
      }
    }
  }

  private async _ensureController(index: number): Promise<void> {
    if (this.isDisposed || this._controllers.has(index) || this._initializing.has(index)) return;
    const uri = this._buildVideoUri(index);
    if (uri === undefined) {
      this._fail(NO_VIDEO_ADDRESS);
      return;
    }
    const controller = this._createController(uri);
    this._initializing.set(index, controller);
    try {
      await controller.prepare();
      // Released meanwhile (the page left the window, or the player closed): not ours any more.
      if (this._initializing.get(index) !== controller) return;
      controller.looping = true;
      controller.muted = this.muted;
      this._controllers.set(index, controller);
      // A page that finishes preparing while it is in view starts by itself.
      if (index === this.currentIndex && !this.hasError) this._playOnly(index, controller);
      this.notifyListeners();
    } catch (error) {
      if (this._initializing.get(index) !== controller) return;
      controller.dispose();
      this._fail(errorText(error));
    } finally {
      if (this._initializing.get(index) === controller) this._initializing.delete(index);
    }
  }

  private async _ensureAndPlay(index: number): Promise<void> {
    await this._ensureController(index);
    if (this.isDisposed || this.hasError || index !== this.currentIndex) return;
    const controller = this._controllers.get(index);
    if (!controller) return;
    this._playOnly(index, controller);
    this.notifyListeners();
  }

  /**
   * The error is page-wide: the error view replaces the player, so nothing may keep playing
   * behind it.
   */
  private _fail(message: string): void {
    this.hasError = true;
    this.errorMessage = message;
    for (const controller of this._controllers.values()) if (controller.isPlaying) controller.pause();
    this.notifyListeners();
  }

  /** Pauses every other playing video and starts the one of `index`. */
  private _playOnly(index: number, controller: C): void {
    for (const [page, other] of this._controllers) {
      if (page !== index && other.isPlaying) other.pause();
    }
    if (!controller.isPlaying) void this._start(index, controller);
  }

  /** Plays, falling back to muted playback when the browser refuses sound without a user gesture. */
  private async _start(index: number, controller: C): Promise<void> {
    try {
      await controller.play();
    } catch (error) {
      if (!isAutoplayRefusal(error) || controller.muted || this._controllers.get(index) !== controller) return;
      this.muted = true;
      for (const other of this._controllers.values()) other.muted = true;
      this.notifyListeners();
      if (index !== this.currentIndex) return;
      try {
        await controller.play();
      } catch {
        // A muted start is refused only when the video was released meanwhile.
      }
    }
  }

  private _prefetchNeighbors(index: number): void {
    if (index - 1 >= 0) void this._ensureController(index - 1);
    if (index + 1 < this.itemCount) void this._ensureController(index + 1);
  }

  private _trackPlayMedia(): void {
    const video = this.currentShortVideo;
    if (!this.isShortVideoMode || !video) return;
    void this._reporter.trackPlayMedia(this.drama.id, { mediaId: video.id });
  }
}
