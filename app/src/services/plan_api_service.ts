import { isJsonObject, type JsonMap } from '../models/json_rules';
import { PlanCheckIn } from '../models/plan_check_in';
import { PlanDetail } from '../models/plan_detail';
import { PlanIndex } from '../models/plan_index';
import { ApiResponse } from './api_response';
import { EarlyReplies } from './early_replies';
import { HttpService } from './http_service';

const PLAN_INDEX_PATH = '/api/vitaro/v1/index/plan';
const PLAN_DETAIL_PATH = '/api/vitaro/v1/user/planDetail';
const PLAN_CHECKIN_PATH = '/api/vitaro/v1/user/planCheckin';

/**
 * The plan client: the plan index of the plan tab, one plan's detail with the user's check-ins,
 * and the daily check-in. Every operation resolves to an `ApiResponse`; transport failures keep
 * the HTTP service's text, a body the records reject gives the operation's own text.
 */
export class PlanApiService {
  private static _instance: PlanApiService | undefined;

  static get instance(): PlanApiService {
    return (PlanApiService._instance ??= new PlanApiService(HttpService.instance));
  }

  private readonly _early = new EarlyReplies();

  constructor(private readonly _http: HttpService) {}

  /**
   * Sends the plan index request ahead of the plan tab's first load, with the tap that opens the
   * tab: the plans are on their way while the tab's code and first frame are still being built.
   * The next `getPlanIndex` takes this reply instead of asking again.
   */
  prefetchPlanIndex(): Promise<ApiResponse<PlanIndex>> {
    return this._early.start('plan_index', () => this._fetchPlanIndex());
  }

  /** Every plan and the featured ones; a body without a "data" object of lists has no plans. */
  getPlanIndex(): Promise<ApiResponse<PlanIndex>> {
    return this._early.take('plan_index', () => this._fetchPlanIndex());
  }

  private async _fetchPlanIndex(): Promise<ApiResponse<PlanIndex>> {
    const response = await this._http.get<unknown>(PLAN_INDEX_PATH);
    if (!response.success) return ApiResponse.error(response.message || '加载失败');
    try {
      return ApiResponse.success(PlanIndex.fromJson(response.data));
    } catch {
      return ApiResponse.error('数据解析失败');
    }
  }

  /** One plan's detail; a reply without a readable "data" object gives "返回数据异常". */
  async getPlanDetail(planId: number): Promise<ApiResponse<PlanDetail>> {
    const reply = await this._postPlan(PLAN_DETAIL_PATH, planId, '加载失败，请稍后重试', '返回数据异常');
    if (!reply.success) return ApiResponse.error(reply.message!);
    try {
      return ApiResponse.success(PlanDetail.fromJson(reply.data!));
    } catch {
      return ApiResponse.error('返回数据异常');
    }
  }

  /** Records today's check-in of a plan; a reply without a "data" object is a failure. */
  async checkIn(planId: number): Promise<ApiResponse<PlanCheckIn>> {
    const reply = await this._postPlan(PLAN_CHECKIN_PATH, planId, '打卡失败', '打卡失败');
    return reply.success ? ApiResponse.success(PlanCheckIn.fromJson(reply.data!)) : ApiResponse.error(reply.message!);
  }

  /**
   * Posts the plan id to `path`: the "data" object of the reply's envelope, else the transport's
   * text (`failed` when it has none) or `unreadable` for a reply without such an object.
   */
  private async _postPlan(
    path: string,
    planId: number,
    failed: string,
    unreadable: string,
  ): Promise<ApiResponse<JsonMap>> {
    const response = await this._http.post<unknown>(path, { plan_id: planId });
    if (!response.success) return ApiResponse.error(response.message || failed);
    const data = isJsonObject(response.data) ? response.data.data : undefined;
    return isJsonObject(data) ? ApiResponse.success(data) : ApiResponse.error(unreadable);
  }
}
