import { DatabaseHelper } from '../../database/database_helper';
import type { Drama } from '../../models/drama';
import type { Episode } from '../../models/episode';
import { errorText } from '../../models/error_text';
import { ContentApiService } from '../../services/content_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';
import { dramaForPlayer, episodePlayUrl, episodesToShow, lastWatchedEpisode } from './drama_detail_rules';
import { isEpisodeWatched, progressFromHistory } from '../../viewmodels/play_history_rules';

/** Play-history rows read for the watched marks. */
const PLAY_HISTORY_ROWS = 200;

/**
 * One drama detail page's state: the episode list with the name, cover and total it brings, the
 * favourite heart and the watched marks of the page's drama. Each detail page has its own, so a
 * detail page opened from another keeps both as they were.
 */
export class DramaDetailViewModel extends BaseViewModel {
  private _description: string | undefined;
  private _cover: string | undefined;
  private _videoName: string | undefined;
  private _totalEpisodes: number | undefined;
  private _episodes: readonly Episode[] = [];
  private _isFavorite = false;
  private _currentEpisode = 1;
  private _playProgress: ReadonlyMap<number, number> = new Map();

  constructor(
    readonly drama: Drama,
    private readonly _api: ContentApiService = ContentApiService.instance,
    private readonly _database: DatabaseHelper = DatabaseHelper.instance,
  ) {
    super();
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
  get playProgress(): ReadonlyMap<number, number> {
    return this._playProgress;
  }

  /**
   * Loads the episode list (the state of the episode section: the grid once there are episodes,
   * the spinner while they load, the failure with retry, else "no_episode_info"), and beside it
   * the heart and the watched marks. The header and information rows come from the drama, which
   * the page always has.
   */
  async init(): Promise<void> {
    this._currentEpisode = 1;
    await Promise.all([this._loadEpisodes(), this.loadFavoriteStatus(), this.loadPlayProgress()]);
  }

  private async _loadEpisodes(): Promise<void> {
    await this.load(
      () => this._api.getAllEpisodesAndMeta(this.drama.id),
      (result) => {
        this._cover = result.cover;
        this._videoName = result.videoName;
        this._totalEpisodes = result.totalEpisodes;
        this._description = result.description;
        this._episodes = Object.freeze(episodesToShow(this.drama, result));
      },
      { kept: () => this._api.keptEpisodesAndMeta(this.drama.id), readsRecord: true },
    );
  }

  /** Unreadable favourites leave the heart as it is. */
  async loadFavoriteStatus(): Promise<void> {
    try {
      this._isFavorite = await this._database.isFavorited(String(this.drama.id));
      this.notifyListeners();
    } catch {
      // The heart keeps its state.
    }
  }

  /** Unreadable play history leaves the marks as they are. */
  async loadPlayProgress(): Promise<void> {
    try {
      const rows = await this._database.getPlayHistory({ limit: PLAY_HISTORY_ROWS });
      this._playProgress = progressFromHistory(rows, this.drama.id);
      // The current cell follows the episode the user watched last.
      this._currentEpisode = lastWatchedEpisode(rows, this.drama.id) ?? 1;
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
      return this._database.addPlayHistoryListener((dramaId) => {
        // A record of another drama or of a short video leaves these marks as they are.
        if (dramaId === undefined || dramaId === this.drama.id) void this.loadPlayProgress();
      });
    } catch {
      return () => undefined;
    }
  }

  /** Adds or removes the drama from the favourites; true when the state changed. */
  async toggleFavorite(): Promise<boolean> {
    const id = String(this.drama.id);
    try {
      if (this._isFavorite) await this._database.deleteUserFavorite(id);
      else await this._database.saveUserFavorite(id);
    } catch (error) {
      this.setError(`操作失败: ${errorText(error)}`);
      return false;
    }
    this._isFavorite = !this._isFavorite;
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
  playerArgumentFor(episodeNumber: number): { drama: Drama; videoUrl?: string } {
    const drama = dramaForPlayer(this.drama, {
      videoName: this._videoName,
      cover: this._cover,
      totalEpisodes: this._totalEpisodes,
    });
    return { drama, videoUrl: episodePlayUrl(this._episodes, episodeNumber) };
  }

  protected override get hasContent(): boolean {
    return this._episodes.length > 0;
  }

  protected override async onRetry(): Promise<void> {
    await this.init();
  }
}
