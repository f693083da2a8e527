import { ContentItem } from '../../models/content_item';
import { DramaApiService } from '../../services/drama_api_service';
import { BaseViewModel } from '../../viewmodels/base_view_model';
import {
  buildShortVideoPlaylist,
  playerLaunchOnPlaylist,
  scoreInTenths,
  type PlayerLaunch,
} from '../../viewmodels/content_target';
import { NO_VIDEO_ADDRESS } from './player_view_model';

/**
 * A short video opened by its address alone (a reload without the list, a shared link): read by its
 * id from the server, then played as a playlist of one.
 */
export class ShortVideoLookupViewModel extends BaseViewModel {
  private _launch: PlayerLaunch | undefined;

  constructor(
    readonly videoId: number,
    private readonly _api: DramaApiService = DramaApiService.instance,
  ) {
    super();
  }

  /** What the player opens with once the video is known. */
  get launch(): PlayerLaunch | undefined {
    return this._launch;
  }

  async init(): Promise<void> {
    await this.load(
      () => this._api.getArticleDetail(this.videoId),
      ({ data: detail }) => {
        const entry = new ContentItem({
          id: this.videoId,
          title: detail.title,
          anthor: detail.anthor,
          file: detail.file || detail.mediaInfos[0]?.file,
          score: detail.score,
          themeId: detail.themeId,
          thumb: detail.thumb,
          type: 2,
        });
        const launch = playerLaunchOnPlaylist(
          buildShortVideoPlaylist([entry]),
          this.videoId,
          scoreInTenths(detail.score),
        );
        if (!launch) throw new Error(NO_VIDEO_ADDRESS);
        this._launch = launch;
      },
    );
  }

  protected override get hasContent(): boolean {
    return this._launch !== undefined;
  }

  protected override async onRefresh(): Promise<void> {
    await this.init();
  }
}
