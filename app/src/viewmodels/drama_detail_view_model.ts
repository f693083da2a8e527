import { DatabaseHelper } from '../database/database_helper';
import type { Drama } from '../models/drama';
import type { Episode } from '../models/episode';
import { errorText } from '../models/error_text';
import { DramaApiService } from '../services/drama_api_service';
import {
  dramaForPlayer,
  episodePlayUrl,
  episodesToShow,
  isEpisodeWatched,
  lastWatchedEpisode,
  progressFromHistory,
} from '../views/drama/drama_detail_rules';
import { BaseViewModel } from './base_view_model';
import { deriveScreenState, type ScreenState } from './screen_state';

/** Play-history rows read for the watched marks. */
const PLAY_HISTORY_ROWS = 200;

/**
 * The drama detail page's state, one instance for the whole app: each detail page that opens
 * initialises it with its own drama. Values of another drama are cleared as a new one comes in,
 * and an answer that arrives for a drama no longer shown is dropped.
 */
export class DramaDetailViewModel extends BaseViewModel {
  private _drama: Drama | undefined;
  private _description: string | undefined;
  private _cover: string | undefined;
  private _videoName: string | undefined;
  private _totalEpisodes: number | undefined;
  private _episodes: readonly Episode[] = [];
  private _isFavorite = false;
  private _currentEpisode = 1;
  private _isLoadingEpisodes = false;
  private _playProgress: ReadonlyMap<number, number> = new Map();
  /** Grows with every `init`; a load started for an older one applies nothing. */
  private _generation = 0;

  constructor(
    private readonly _api: () => DramaApiService = () => DramaApiService.instance,
    private readonly _database: () => DatabaseHelper = () => DatabaseHelper.instance,
  ) {
    super();
  }

  get drama(): Drama | undefined {
    return this._drama;
  }
  get description(): string | undefined {
    return this._description;
  }
  get cover(): string | undefined {
    return this._cover;
  }
  get videoName(): string | undefined {
    return this._videoName;
  }
  get totalEpisodes(): number | undefined {
    return this._totalEpisodes;
  }
  get episodes(): readonly Episode[] {
    return this._episodes;
  }
  get isFavorite(): boolean {
    return this._isFavorite;
  }
  get currentEpisode(): number {
    return this._currentEpisode;
  }
  get isLoadingEpisodes(): boolean {
    return this._isLoadingEpisodes;
  }
  get playProgress(): ReadonlyMap<number, number> {
    return this._playProgress;
  }

  /**
   * The state of the episode section: the grid once there are episodes, the spinner while they
   * load, the failure with retry, else "no_episode_info". The header and information rows come
   * from the drama, which the page always has.
   */
  override get screenState(): ScreenState {
    return deriveScreenState({
      hasContent: this._episodes.length > 0,
      isLoading: this.isLoading || this._isLoadingEpisodes,
      settled: this.hasSettled,
      errorMessage: this.errorMessage,
    });
  }

  async init(drama: Drama): Promise<void> {
    if (this._drama?.id !== drama.id) this._forgetDrama();
    this._drama = drama;
    this._currentEpisode = 1;
    this._generation++;
    await this.executeAsync(async () => {
      await Promise.all([this.loadEpisodes(), this.loadFavoriteStatus(), this.loadPlayProgress()]);
    });
  }

  async loadEpisodes(): Promise<void> {
    const drama = this._drama;
    if (!drama) return;
    const generation = this._generation;
    this._isLoadingEpisodes = true;
    this.notifyListeners();
    try {
      const response = await this._api().getAllEpisodesAndMeta(drama.id);
      if (generation !== this._generation) return;
      if (response.success && response.data) {
        const result = response.data;
        this._cover = result.cover;
        this._videoName = result.videoName;
        this._totalEpisodes = result.totalEpisodes;
        this._description = result.description;
        this._episodes = Object.freeze(episodesToShow(drama, result));
      } else {
        this.setError(response.message ?? '加载剧集失败');
      }
    } catch (error) {
      if (generation !== this._generation) return;
      this.setError(`加载剧集失败: ${errorText(error)}`);
    }
    this._isLoadingEpisodes = false;
    this.notifyListeners();
  }

  /** Unreadable favourites leave the heart as it is. */
  async loadFavoriteStatus(): Promise<void> {
    const drama = this._drama;
    if (!drama) return;
    const generation = this._generation;
    try {
      const favorite = await this._database().isFavorited(String(drama.id));
      if (generation !== this._generation) return;
      this._isFavorite = favorite;
      this.notifyListeners();
    } catch {
      // The heart keeps its state.
    }
  }

  /** Unreadable play history leaves the marks as they are. */
  async loadPlayProgress(): Promise<void> {
    const drama = this._drama;
    if (!drama) return;
    const generation = this._generation;
    try {
      const rows = await this._database().getPlayHistory({ limit: PLAY_HISTORY_ROWS });
      if (generation !== this._generation) return;
      this._playProgress = progressFromHistory(rows, drama.id);
      // The current cell follows the episode the user watched last.
      this._currentEpisode = lastWatchedEpisode(rows, drama.id) ?? 1;
      this.notifyListeners();
    } catch {
      // The watched marks keep what they showed.
    }
  }

  /**
   * Reads the watched marks again whenever the play history changes (the player stores where the
   * user left an episode); returns the function that stops it.
   */
  watchPlayHistory(): () => void {
    try {
      return this._database().addPlayHistoryListener((dramaId) => {
        // A record of another drama or of a short video leaves these marks as they are.
        if (dramaId === undefined || dramaId === this._drama?.id) void this.loadPlayProgress();
      });
    } catch {
      return () => undefined;
    }
  }

  /** Adds or removes the drama from the favourites; true when the state changed. */
  async toggleFavorite(): Promise<boolean> {
    const drama = this._drama;
    if (!drama) return false;
    const id = String(drama.id);
    try {
      if (this._isFavorite) await this._database().deleteUserFavorite(id);
      else await this._database().saveUserFavorite(id);
    } catch (error) {
      this.setError(`操作失败: ${errorText(error)}`);
      return false;
    }
    if (this._drama === drama) this._isFavorite = !this._isFavorite;
    this.notifyListeners();
    return true;
  }

  getEpisodeProgress(episodeNumber: number): number {
    return this._playProgress.get(episodeNumber) ?? 0;
  }

  isEpisodeWatched(episodeNumber: number): boolean {
    return isEpisodeWatched(this._episodes, this._playProgress, episodeNumber);
  }

  /** What the player is opened with for episode `episodeNumber`: the drama and that episode's address. */
  playerArgumentFor(fallback: Drama, episodeNumber: number): { drama: Drama; videoUrl?: string } {
    const drama = dramaForPlayer(this._drama ?? fallback, {
      videoName: this._videoName,
      cover: this._cover,
      totalEpisodes: this._totalEpisodes,
    });
    return { drama, videoUrl: episodePlayUrl(this._episodes, episodeNumber) };
  }

  protected override async onRetry(): Promise<void> {
    if (this._drama) await this.init(this._drama);
  }

  private _forgetDrama(): void {
    this._description = undefined;
    this._cover = undefined;
    this._videoName = undefined;
    this._totalEpisodes = undefined;
    this._episodes = [];
    this._isFavorite = false;
    this._playProgress = new Map();
  }
}
