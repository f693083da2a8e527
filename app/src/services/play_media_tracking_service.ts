import { errorText } from '../models/error_text';
import { LogD, LogE } from '../utils/log_util';
import { HttpService } from './http_service';

const PLAY_MEDIA_PATH = '/api/vitaro/v1/user/playMedia';

/** Tells the content server that an article was opened or a media file started playing. */
export class PlayMediaTrackingService {
  private static _instance: PlayMediaTrackingService | undefined;

  static get instance(): PlayMediaTrackingService {
    return (PlayMediaTrackingService._instance ??= new PlayMediaTrackingService(HttpService.instance));
  }

  constructor(private readonly _http: HttpService) {}

  /**
   * Fire and forget: callers do not await it, and it resolves once the report is done, never
   * rejecting. The outcome only reaches the log.
   */
  async trackPlayMedia(articleId: number, options: { mediaId?: number | null } = {}): Promise<void> {
    try {
      const mediaId = options.mediaId ?? undefined;
      const body: Record<string, unknown> = { article_id: articleId };
      if (mediaId !== undefined) body['media_id'] = mediaId;
      const response = await this._http.post(PLAY_MEDIA_PATH, body);
      if (response.success) {
        LogD(`播放媒体埋点成功: articleId=${articleId}, mediaId=${mediaId ?? 'null'}`);
      } else {
        LogE(`播放媒体埋点失败: ${response.message}`);
      }
    } catch (error) {
      LogE(`播放媒体埋点异常: ${errorText(error)}`);
    }
  }
}
