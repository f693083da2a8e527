import { isJsonObject, type JsonMap } from '../models/json_rules';
import { PlanCheckIn } from '../models/plan_check_in';
import { PlanDetail } from '../models/plan_detail';
import { PlanIndex } from '../models/plan_index';
import { ApiResponse } from './api_response';
import { CONTENT_READS } from '../models/content_reads';
import { HttpService } from './http_service';
import { KeptReplies, type KeptReply } from './kept_replies';

const PLAN_CHECKIN_PATH = '/api/vitaro/v1/user/planCheckin';

/** The "data" object of a plan request's envelope, or undefined. */
function planData(body: unknown): JsonMap | undefined {
  const data = isJsonObject(body) ? body.data : undefined;
  return isJsonObject(data) ? data : undefined;
}

const parsePlanIndex = (body: unknown) => PlanIndex.fromJson(body);

function parsePlanDetail(body: unknown): PlanDetail {
  const data = planData(body);
  if (!data) throw new TypeError('a plan detail without a "data" object');
  return PlanDetail.fromJson(data);
}

const KEPT_PLAN_INDEX = 'plan_index';
const keptPlanKey = (planId: number) => `plan:${planId}`;

/**
 * The plan client: the plan index of the plan tab, one plan's detail with the user's check-ins,
 * and the daily check-in. Every operation resolves to an `ApiResponse`; transport failures keep
 * the HTTP service's text, a body the records reject gives the operation's own text. The last good
 * plan index and plan detail are kept (`KeptReplies`); the `kept…` operations read them back. A
 * check-in is never kept nor sent later: it goes now or fails.
 */
export class PlanApiService {
  private static _instance: PlanApiService | undefined;

  static get instance(): PlanApiService {
    return (PlanApiService._instance ??= new PlanApiService(HttpService.instance, KeptReplies.instance));
  }

  constructor(
    private readonly _http: HttpService,
    private readonly _kept: KeptReplies = KeptReplies.none,
  ) {}

  keptPlanIndex(): Promise<KeptReply<PlanIndex> | undefined> {
    return this._kept.read(KEPT_PLAN_INDEX, parsePlanIndex);
  }

  /**
   * Every plan and the featured ones; a body without a "data" object of lists has no plans. The
   * tap that opens the plan tab may have sent the read already (`HttpService.prefetch`).
   */
  async getPlanIndex(): Promise<ApiResponse<PlanIndex>> {
    const response = await this._http.get<unknown>(CONTENT_READS.planIndex().path);
    if (!response.success) return response.failure(response.message || '加载失败');
    try {
      const index = parsePlanIndex(response.data);
      this._kept.keep(KEPT_PLAN_INDEX, response.data);
      return ApiResponse.success(index);
    } catch {
      return ApiResponse.error('数据解析失败', 'rules');
    }
  }

  /** One plan's detail; a reply without a readable "data" object gives "返回数据异常". */
  async getPlanDetail(planId: number): Promise<ApiResponse<PlanDetail>> {
    const read = CONTENT_READS.planDetail(planId);
    const response = await this._http.post<unknown>(read.path, { ...read.body });
    if (!response.success) return response.failure(response.message || '加载失败，请稍后重试');
    try {
      const detail = parsePlanDetail(response.data);
      this._kept.keep(keptPlanKey(planId), response.data);
      return ApiResponse.success(detail);
    } catch {
      return ApiResponse.error('返回数据异常', 'rules');
    }
  }

  keptPlanDetail(planId: number): Promise<KeptReply<PlanDetail> | undefined> {
    return this._kept.read(keptPlanKey(planId), parsePlanDetail);
  }

  /** Records today's check-in of a plan; a reply without a "data" object is a failure. */
  async checkIn(planId: number): Promise<ApiResponse<PlanCheckIn>> {
    const response = await this._http.post<unknown>(PLAN_CHECKIN_PATH, { plan_id: planId });
    if (!response.success) return response.failure(response.message || '打卡失败');
    const data = planData(response.data);
    return data ? ApiResponse.success(PlanCheckIn.fromJson(data)) : ApiResponse.error('打卡失败', 'rules');
  }
}
