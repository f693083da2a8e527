import { DramaApiService } from '../services/drama_api_service';
import { HttpService } from '../services/http_service';
import { startReplyServer, type ReplyServer } from './reply_server';

/** A scripted server with the HTTP service and the content client pointed at it. */
export async function startApiServer(): Promise<{ server: ReplyServer; http: HttpService; api: DramaApiService }> {
  const server = await startReplyServer();
  const http = new HttpService();
  http.init({ baseUrl: server.url });
  return { server, http, api: new DramaApiService(http, { baseUrl: server.url }) };
}
