import { UserInfo } from '../models/user_info';
import { ApiResponse } from './api_response';
import { HttpService } from './http_service';

const USER_INFO_PATH = '/api/vitaro/v1/user/userInfo';

/** The server's profile of this device. */
export class ProfileService {
  private static _instance: ProfileService | undefined;

  static get instance(): ProfileService {
    return (ProfileService._instance ??= new ProfileService(HttpService.instance));
  }

  constructor(private readonly _http: HttpService) {}

  /** The nickname and avatar the server holds; a reply without a body is a failure. */
  async getUserInfo(): Promise<ApiResponse<UserInfo>> {
    const response = await this._http.get<unknown>(USER_INFO_PATH);
    if (!response.success) return response.failure(response.message ?? '获取用户资料失败');
    if (response.data === undefined || response.data === null) return ApiResponse.error('获取用户资料失败');
    return ApiResponse.success(UserInfo.fromReply(response.data));
  }
}
