import { DatabaseHelper } from '../../database/database_helper';
import type { LibraryCard, PlayHistoryRow, PlayRecord } from '../../database/database_rows';
import type { Drama } from '../../models/drama';
import type { Episode, ParseAllResult } from '../../models/episode';
import { errorText } from '../../models/error_text';
import type { ShortVideo } from '../../models/short_video';
import type { ApiResponse } from '../../services/api_response';
import { ContentApiService } from '../../services/content_api_service';
import { PlayMediaTrackingService } from '../../services/play_media_tracking_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  isAutoplayRefusal,
  type VideoController,
  type VideoControllerFactory,
} from '../../viewmodels/video_controller';
import { dramaPageCount } from './player_rules';
import { isEpisodeWatched, progressFromHistory, resumePosition } from '../../viewmodels/play_history_rules';

export const NO_VIDEO_ADDRESS = '暂无可播放的视频地址';

/** Short videos are stored under their own id with this episode number, which no drama episode has. */
export const SHORT_VIDEO_EPISODE = 0;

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

/** Where the player keeps the positions the user left videos at; the app's database. */
export interface PlayHistoryStore {
  savePlayHistory(record: PlayRecord): Promise<void>;
  /** Makes the episode the drama's latest record, keeping the position saved for it before. */
  markPlayed(record: Omit<PlayRecord, 'progress'>): Promise<void>;
  getPlayPosition(dramaId: number, episodeNumber: number): Promise<number | undefined>;
  getPlayHistory(options?: { limit?: number }): Promise<PlayHistoryRow[]>;
}

/** Play-history rows read for the watched marks of the episode sheet. */
const PLAY_HISTORY_ROWS = 200;

/** A move of the pager the model asks for (the next episode, one chosen in the sheet). */
export interface PageRequest {
  readonly index: number;
  /** Grows with every request, so that asking for the same page twice is two requests. */
  readonly serial: number;
}

/** Where the short videos watched join the user's browsing history; the app's database. */
export interface BrowsingStore {
  saveBrowseHistory(card: LibraryCard, videoUrl?: string): Promise<void>;
}

/** Reads a drama's episodes; the content server's episode list in the app. */
export type EpisodeSource = (dramaId: number) => Promise<ApiResponse<ParseAllResult>>;

export interface PlayerOptions<C extends VideoController> {
  createController: VideoControllerFactory<C>;
  reporter?: PlayReporter;
  history?: PlayHistoryStore;
  browsing?: BrowsingStore;
  episodes?: EpisodeSource;
}

/** What a page of the pager plays: an address, or the text of why it has none. */
type PageSource = { readonly uri: string } | { readonly missing: string };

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
 * whether the user paused it, and the page-wide error.
 *
 * Only the page in view and its two direct neighbours hold a video; a page that leaves that
 * window gives its decoder back and is prepared again when it comes back, so a long playlist does
 * not run a phone out of hardware decoders.
 *
 * In drama mode each page plays its own episode: the player reads the drama's episode list and
 * plays episode n on page n; the address it was opened with serves the start page at once. An
 * episode played to its end moves the pager to the next one; the last one ends on its end card.
 * Short videos loop. Leaving a video stores where it stood, and a video played before starts
 * there again.
 */
export class PlayerViewModel<C extends VideoController = VideoController> extends ChangeNotifier {
  readonly drama: Drama;
  readonly episode: number;
  readonly videoUrl?: string;
  readonly shortVideos?: readonly ShortVideo[];
  readonly initialIndex?: number;

  pageController: PlayerPageController | undefined;
  currentIndex = 0;
  hasError = false;
  errorMessage: string | undefined;
  /** Drama mode: the server says the drama does not exist (or was removed). */
  missing = false;
  /** The user paused the video in view; the next page plays again. */
  paused = false;
  /** Drama mode: the last episode played to its end. */
  reachedEnd = false;
  /** Where the model asks the pager to go; the page moves it there. */
  pageRequest: PageRequest | undefined;
  /** True once the browser refused sound: later videos start muted until the user turns sound on. */
  muted = false;

  private readonly _controllers = new Map<number, C>();
  /** Preparations running, by page; a page in here is not prepared a second time. */
  private readonly _initializing = new Map<number, C>();
  /** Pages whose address is being looked up (drama mode waits for the episode list). */
  private readonly _resolving = new Set<number>();
  private readonly _createController: VideoControllerFactory<C>;
  private readonly _reporter: PlayReporter;
  private readonly _history: () => PlayHistoryStore;
  private readonly _browsing: () => BrowsingStore;
  private readonly _readEpisodes: EpisodeSource;
  /** Drama mode: the episode list once read, or why it could not be read. */
  private _episodes: readonly Episode[] | undefined;
  private _videoName: string | undefined;
  private _episodesFailure: string | undefined;
  private _episodesLoad: Promise<void> | undefined;
  private _startIndex = 0;
  /** The page the pager is sliding onto, until it settles. */
  private _entering: number | undefined;
  private _progress: ReadonlyMap<number, number> = new Map();
  private _requests = 0;

  constructor(inputs: PlayerInputs, options: PlayerOptions<C>) {
    super();
    this.drama = inputs.drama;
    this.episode = inputs.episode;
    this.videoUrl = inputs.videoUrl;
    this.shortVideos = inputs.shortVideos;
    this.initialIndex = inputs.initialIndex;
    this._createController = options.createController;
    this._reporter = options.reporter ?? PlayMediaTrackingService.instance;
    const history = options.history;
    this._history = history ? () => history : () => DatabaseHelper.instance;
    const browsing = options.browsing;
    this._browsing = browsing ? () => browsing : () => DatabaseHelper.instance;
    this._readEpisodes = options.episodes ?? ((id) => ContentApiService.instance.getAllEpisodesAndMeta(id));
  }

  get isShortVideoMode(): boolean {
    return (this.shortVideos?.length ?? 0) > 0;
  }

  get itemCount(): number {
    if (this.isShortVideoMode) return this.shortVideos!.length;
    // Never fewer pages than the one the player was opened on.
    return Math.max(dramaPageCount(this.drama.totalEpisodes, this._episodes), this._startIndex + 1);
  }

  get currentShortVideo(): ShortVideo | undefined {
    if (!this.isShortVideoMode) return undefined;
    return this.shortVideos![this.currentIndex];
  }

  /** The video in view, else the drama: its own name, or the one its episode list gives. */
  get currentTitle(): string {
    if (this.isShortVideoMode && this.currentShortVideo) return this.currentShortVideo.title;
    return this.drama.name || (this._videoName ?? '');
  }

  /** Drama mode: the episodes read from the server, in their order; empty until then. */
  get episodes(): readonly Episode[] {
    return this._episodes ?? [];
  }

  /** Drama mode: the server marks the episode watched, or the user played a second of it. */
  isEpisodeWatched(episodeNumber: number): boolean {
    return isEpisodeWatched(this.episodes, this._progress, episodeNumber);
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
      void this._loadEpisodes();
      this._recordEntering(this.currentIndex);
    }
    this._startIndex = this.currentIndex;
    this.pageController = new PlayerPageController(this.currentIndex);
    void this._ensureAndPlay(this.currentIndex);
    this._prefetchNeighbors(this.currentIndex);
  }

  /**
   * The pager has begun to slide onto `index`: a video prepared there starts now, so that its
   * frames are already flowing when the page settles; the one being left pauses. Everything else
   * of the change waits for `onPageChanged`.
   */
  onPageChanging(index: number): void {
    if (index === this.currentIndex || this.hasError || this.isDisposed) return;
    const controller = this._controllers.get(index);
    if (!controller) return;
    this._entering = index;
    this._playOnly(index, controller);
  }

  /** The pager settled on `index` (also the error view's retry). */
  onPageChanged(index: number): void {
    this._entering = undefined;
    const entering = index !== this.currentIndex;
    if (entering) this._recordLeaving(this.currentIndex);
    this.currentIndex = index;
    if (entering) {
      this.paused = false;
      this.reachedEnd = false;
      this._recordEntering(index);
    }
    this._releaseOutside(index);
    void this._ensureAndPlay(index);
    this._prefetchNeighbors(index);
    if (this.isShortVideoMode) this._trackPlayMedia();
    this.notifyListeners();
  }

  /** A tap on the video: pauses the one in view, or plays it again (from the start after the last episode). */
  togglePlay(): void {
    const controller = this._controllers.get(this.currentIndex);
    if (!controller || this.hasError || this.missing) return;
    if (controller.isPlaying) {
      controller.pause();
      this.paused = true;
    } else {
      this.paused = false;
      this.reachedEnd = false;
      void this._start(this.currentIndex, controller);
    }
    this.notifyListeners();
  }

  /** The progress bar was dragged to `seconds`; after the last episode's end it plays on from there. */
  seek(seconds: number): void {
    const controller = this._controllers.get(this.currentIndex);
    if (!controller || !Number.isFinite(seconds)) return;
    controller.seekTo(Math.max(0, seconds));
    if (this.reachedEnd) {
      this.reachedEnd = false;
      this.paused = false;
      void this._start(this.currentIndex, controller);
    }
    this.notifyListeners();
  }

  /** Asks the pager for page `index` (an episode chosen in the sheet). */
  showPage(index: number): void {
    if (this.isDisposed || index < 0 || index >= this.itemCount) return;
    this.pageRequest = { index, serial: ++this._requests };
    this.notifyListeners();
  }

  /** Reads which episodes the user has watched, for the episode sheet; unreadable history marks none. */
  async loadWatched(): Promise<void> {
    try {
      const rows = await this._history().getPlayHistory({ limit: PLAY_HISTORY_ROWS });
      this._progress = progressFromHistory(rows, this.drama.id);
    } catch {
      return;
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * The error view's button: clear the error and prepare the page in view and its neighbours
   * again, reading the episode list again when it could not be read.
   */
  retry(): void {
    if (this.missing) return;
    this.hasError = false;
    this.errorMessage = undefined;
    if (this._episodesFailure !== undefined) {
      this._episodesFailure = undefined;
      this._episodesLoad = undefined;
      void this._loadEpisodes();
    }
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
    if (!this.isDisposed) this._recordLeaving(this.currentIndex);
    for (const controller of this._controllers.values()) controller.dispose();
    for (const controller of this._initializing.values()) controller.dispose();
    this._controllers.clear();
    this._initializing.clear();
    this.pageController?.dispose();
    this.pageController = undefined;
    super.dispose();
  }

  /** Reads the drama's episodes once; a failure is kept as the text of the pages that need them. */
  private _loadEpisodes(): Promise<void> {
    this._episodesLoad ??= (async () => {
      let failure: string;
      try {
        const response = await this._readEpisodes(this.drama.id);
        if (response.success && response.data) {
          this._episodes = response.data.episodes;
          this._videoName = response.data.videoName;
          this.notifyListeners();
          return;
        }
        if (response.isMissing) {
          // Nothing of this drama can play: no page may go on with the address it was opened with.
          this.missing = true;
          for (const controller of this._controllers.values()) if (controller.isPlaying) controller.pause();
        }
        failure = response.message ?? '获取全集信息失败';
      } catch (error) {
        failure = `获取全集信息失败: ${errorText(error)}`;
      }
      this._episodesFailure = failure;
      this.notifyListeners();
    })();
    return this._episodesLoad;
  }

  /**
   * What page `index` plays. Short videos: their own address. Drama mode: the address the player
   * was opened with on its start page, else the address of the episode with that number.
   */
  private _pageSource(index: number): PageSource | Promise<PageSource> {
    const found = (url: string | undefined): PageSource => {
      const uri = url ? parseLeniently(url) : undefined;
      return uri === undefined ? { missing: NO_VIDEO_ADDRESS } : { uri };
    };
    if (this.isShortVideoMode) return found(this.shortVideos![index]?.url);
    if (index === this._startIndex && this.videoUrl) return found(this.videoUrl);
    return this._loadEpisodes().then(() => {
      if (this._episodesFailure !== undefined) return { missing: this._episodesFailure };
      return found(this._episodes?.find((episode) => episode.episodeNumber === index + 1)?.playUrl);
    });
  }

  /** The row a page is stored under: a drama's episode, or a short video by its own id. */
  private _recordOf(index: number): Omit<PlayRecord, 'progress'> | undefined {
    if (this.isShortVideoMode) {
      const video = this.shortVideos![index];
      if (!video) return undefined;
      return { dramaId: video.id, dramaName: video.title, dramaCover: video.cover, episodeNumber: SHORT_VIDEO_EPISODE };
    }
    return {
      dramaId: this.drama.id,
      dramaName: this.currentTitle,
      dramaCover: this.drama.cover || undefined,
      episodeNumber: index + 1,
    };
  }

  /** Stores where the video of `index` stands as the user leaves it; a failure only loses the record. */
  private _recordLeaving(index: number): void {
    const controller = this._controllers.get(index);
    const record = this._recordOf(index);
    if (!controller || !record) return;
    const progress = Math.max(0, Math.floor(controller.position));
    this._writeHistory(() => this._history().savePlayHistory({ ...record, progress }));
  }

  /**
   * Drama mode: the episode in view becomes the drama's latest record at once (its detail page
   * marks it as the current episode), keeping where the user left it before.
   */
  private _recordEntering(index: number): void {
    if (this.isShortVideoMode) return;
    const record = this._recordOf(index);
    if (!record) return;
    this._writeHistory(() => this._history().markPlayed(record));
  }

  /**
   * Asks for the write at once, so that the database notes it before anything else happens (the
   * page may be left a moment later); the database stores the writes in the order they are asked
   * for. A failed write only loses the resume point and the watched mark.
   */
  private _writeHistory(write: () => Promise<void>): void {
    void write().catch(() => undefined);
  }

  /** Where the video of `index` was left before, or undefined; an unreadable history counts as none. */
  private async _savedPosition(index: number): Promise<number | undefined> {
    const record = this._recordOf(index);
    if (!record) return undefined;
    try {
      return await this._history().getPlayPosition(record.dramaId, record.episodeNumber);
    } catch {
      return undefined;
    }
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
    if (this._isHeld(index)) return;
    // Known addresses are used at once; drama mode may first wait for the episode list.
    let source = this._pageSource(index);
    if (source instanceof Promise) {
      this._resolving.add(index);
      try {
        source = await source;
      } finally {
        this._resolving.delete(index);
      }
    }
    // Left the window (or the player closed) while its address was looked up.
    if (this.isDisposed || Math.abs(index - this.currentIndex) > 1 || this._isHeld(index)) return;
    if ('missing' in source) {
      // Only the page in view says so; a neighbour without a video is just not prepared.
      if (index === this.currentIndex) this._fail(source.missing);
      return;
    }
    const controller = this._createController(source.uri);
    this._initializing.set(index, controller);
    try {
      const [, saved] = await Promise.all([controller.prepare(), this._savedPosition(index)]);
      // Released meanwhile (the page left the window, or the player closed): not ours any more.
      if (this._initializing.get(index) !== controller) return;
      const start = resumePosition(saved, controller.duration);
      if (start > 0) controller.seekTo(start);
      // Short videos loop; a drama's episode goes on to the next one.
      controller.looping = this.isShortVideoMode;
      controller.muted = this.muted;
      if (!this.isShortVideoMode) controller.onEnded(() => this._episodeEnded(index, controller));
      this._controllers.set(index, controller);
      // A page that finishes preparing while it is in view starts by itself.
      if (index === this.currentIndex && !this.hasError && !this.missing) this._playOnly(index, controller);
      this.notifyListeners();
    } catch (error) {
      if (this._initializing.get(index) !== controller) return;
      controller.dispose();
      this._fail(errorText(error));
    } finally {
      if (this._initializing.get(index) === controller) this._initializing.delete(index);
    }
  }

  /** An episode in view played to its end: the next one comes, or the last one's end card. */
  private _episodeEnded(index: number, controller: C): void {
    if (this.isDisposed || index !== this.currentIndex || this._controllers.get(index) !== controller) return;
    if (typeof performance !== 'undefined') performance.mark('player-episode-ended', { detail: index });
    if (index + 1 < this.itemCount) {
      this.pageRequest = { index: index + 1, serial: ++this._requests };
    } else {
      this.reachedEnd = true;
    }
    this.notifyListeners();
  }

  private _isHeld(index: number): boolean {
    return (
      this.isDisposed || this._controllers.has(index) || this._initializing.has(index) || this._resolving.has(index)
    );
  }

  private async _ensureAndPlay(index: number): Promise<void> {
    await this._ensureController(index);
    if (this.isDisposed || this.hasError || this.missing || this.paused || index !== this.currentIndex) return;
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
      if (index !== this.currentIndex && index !== this._entering) return;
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
    // Each short video that comes into view joins the browsing history, with its address to play it again.
    const card: LibraryCard = {
      targetType: 'short_video',
      targetId: video.id,
      title: video.title,
      cover: video.cover ?? '',
      subtitle: video.author ?? '',
    };
    void Promise.resolve()
      .then(() => this._browsing().saveBrowseHistory(card, video.url))
      .catch(() => undefined);
  }
}
