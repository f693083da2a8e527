import { ContentItem } from '../../models/content_item';
import type { ArticleDetailData } from '../../models/article_detail';
import { ApiResponse } from '../../services/api_response';
import { ContentApiService } from '../../services/content_api_service';
import { PlanApiService } from '../../services/plan_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';
import {
  buildShortVideoPlaylist,
  playerLaunchFor,
  playerLaunchOnPlaylist,
  scoreInTenths,
  type PlayerLaunch,
  type PlaylistSource,
} from '../../viewmodels/content_target';
import { practicePlaylist } from '../../viewmodels/practice_playlist_rules';
import { NO_VIDEO_ADDRESS } from './player_view_model';

/** The short video a detail reply describes, as a list entry. */
function entryOf(id: number, detail: ArticleDetailData): ContentItem {
  return new ContentItem({
    id,
    title: detail.title,
    anthor: detail.anthor,
    file: detail.file || detail.mediaInfos[0]?.file,
    score: detail.score,
    themeId: detail.themeId,
    thumb: detail.thumb,
    type: 2,
  });
}

/**
 * A short video opened by its address alone (a reload, a shared link): the player plays it with
 * the neighbours it had. The list the address names (a home section, a theme's list, a plan) is
 * read again; without one, or when that list no longer holds the video, the video is read by its
 * id with the short videos the server relates to it, and plays alone on a server that relates
 * none.
 */
export class ShortVideoLookupViewModel extends BaseViewModel {
  private _launch: PlayerLaunch | undefined;

  constructor(
    readonly videoId: number,
    readonly source?: PlaylistSource,
    private readonly _api: ContentApiService = ContentApiService.instance,
    private readonly _plans: () => PlanApiService = () => PlanApiService.instance,
  ) {
    super();
  }

  /** What the player opens with once the video is known. */
  get launch(): PlayerLaunch | undefined {
    return this._launch;
  }

  async init(): Promise<void> {
    await this.load(
      () => this._findLaunch(),
      (launch) => (this._launch = launch),
      { readsRecord: true },
    );
  }

  private async _findLaunch(): Promise<ApiResponse<PlayerLaunch>> {
    const fromList = this.source ? await this._fromList(this.source) : undefined;
    if (fromList) return ApiResponse.success(fromList);
    const [detail, related] = await Promise.all([
      this._api.getArticleDetail(this.videoId),
      this._api.getRelatedShortVideos(this.videoId),
    ]);
    if (!detail.success || !detail.data) return detail.failure();
    const data = detail.data.data;
    // The video itself must play; its neighbours are what the server relates to it, if anything.
    const own = buildShortVideoPlaylist([entryOf(this.videoId, data)]);
    if (own.length === 0) return ApiResponse.error(NO_VIDEO_ADDRESS, 'rules');
    const others = related.success && related.data ? related.data.filter((item) => item.id !== this.videoId) : [];
    const launch = playerLaunchOnPlaylist(
      [...own, ...buildShortVideoPlaylist(others)],
      this.videoId,
      scoreInTenths(data.score),
    )!;
    return ApiResponse.success(launch);
  }

  /** The player on the list `source` names, at the video; undefined when that list cannot be read or lacks it. */
  private async _fromList(source: PlaylistSource): Promise<PlayerLaunch | undefined> {
    const on = (items: readonly ContentItem[]) => {
      const tapped = items.find((item) => item.id === this.videoId && item.type === 2);
      const launch = tapped && playerLaunchFor(tapped, items, source);
      return launch?.shortVideos[launch.initialIndex]?.id === this.videoId ? launch : undefined;
    };
    switch (source.kind) {
      case 'home': {
        const reply = await this._api.getHomeIndex();
        return reply.success && reply.data ? on(reply.data.data.topic[source.section]?.items ?? []) : undefined;
      }
      case 'theme': {
        const reply = await this._api.getArticleList(source.themeId, 1, source.tagIds?.join(','));
        return reply.success && reply.data ? on(reply.data.data.list) : undefined;
      }
      case 'plan': {
        const reply = await this._plans().getPlanDetail(source.planId);
        if (!reply.success || !reply.data) return undefined;
        const launch = playerLaunchOnPlaylist(practicePlaylist(reply.data.sections), this.videoId, 0, source);
        return launch?.shortVideos[launch.initialIndex]?.id === this.videoId ? launch : undefined;
      }
    }
  }

  protected override get hasContent(): boolean {
    return this._launch !== undefined;
  }

  protected override async onRefresh(): Promise<void> {
    await this.init();
  }
}
