import { errorText } from '../models/error_text';
import {
  isJsonObject,
  jsonTypeOf,
  JsonTypeError,
  readObject,
  readStrictText,
  type JsonMap,
} from '../models/json_rules';
import { LogE } from '../utils/log_util';
import { HttpService } from './http_service';

const FEEDBACK_PATH = '/api/vitaro/v1/user/feedback';
/** The server's "status" of an accepted submission. */
export const FEEDBACK_ACCEPTED = 200;

/** The outcome of one submission: the server's status (0 when there was no usable answer) and the text to show. */
export class FeedbackResponse {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  get accepted(): boolean {
    return this.status === FEEDBACK_ACCEPTED;
  }
}

/** "status" must be a whole JSON number; missing or null counts as 0. */
function readStatus(json: JsonMap): number {
  const value = json['status'];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(`"status" must be an integer, got ${jsonTypeOf(value)}`);
  }
  return value;
}

/** Sends the help-and-feedback form to the content server. */
export class FeedbackService {
  private static _instance: FeedbackService | undefined;

  static get instance(): FeedbackService {
    return (FeedbackService._instance ??= new FeedbackService(HttpService.instance));
  }

  constructor(private readonly _http: HttpService) {}

  /**
   * Sends the description and, when one is given, the WeChat id. Never throws: a failure is a
   * response with status 0 and a text to show. A form the server refuses carries its reason.
   */
  async submitFeedback(message: string, weixin?: string): Promise<FeedbackResponse> {
    try {
      const body: Record<string, unknown> = { message };
      if (weixin) body['weixin'] = weixin;
      const response = await this._http.post<unknown>(FEEDBACK_PATH, body, { refusalMessage: true });
      if (!response.success || response.data === undefined || response.data === null) {
        return new FeedbackResponse(0, response.message || '反馈失败');
      }
      const json = response.data;
      if (!isJsonObject(json)) throw new JsonTypeError(`the reply must be an object, got ${jsonTypeOf(json)}`);
      const status = readStatus(json);
      const text = readStrictText(json, 'message') ?? '反馈成功';
      readObject(json, 'data');
      return new FeedbackResponse(status, text);
    } catch (error) {
      LogE(`提交反馈异常: ${errorText(error)}`);
      return new FeedbackResponse(0, `反馈失败: ${errorText(error)}`);
    }
  }
}
