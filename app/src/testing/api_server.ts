import { ContentApiService } from '../services/content_api_service';
import { HttpService } from '../services/http_service';
import { PlanApiService } from '../services/plan_api_service';
import { startReplyServer, type ReplyServer } from './reply_server';

/** A scripted server with the HTTP service and the content and plan clients pointed at it. */
export async function startApiServer(): Promise<{
  server: ReplyServer;
  http: HttpService;
  api: ContentApiService;
  plans: PlanApiService;
}> {
  const server = await startReplyServer();
  const http = new HttpService();
  http.init({ baseUrl: server.url });
  return { server, http, api: new ContentApiService(http, { baseUrl: server.url }), plans: new PlanApiService(http) };
}
