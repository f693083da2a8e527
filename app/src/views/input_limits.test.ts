/*
 * Sends searches and feedback to a running test server, using the limits the client exports, so a
 * limit changed on one side alone fails a case here. All cases share one server and one
 * `HttpService`, which the setup points at the server and gives a registered user's token before
 * the first case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { ContentApiService } from '../services/content_api_service';
import { FeedbackService } from '../services/feedback_service';
import { HttpService } from '../services/http_service';
import { SEARCH_KEYWORD_MAX } from './drama/search_rules';
import { FEEDBACK_MAX, WECHAT_MAX } from './my/help_feedback_view_model';

// The fields stop where the reference server's limits are: at the limit a request is answered,
// one character more is refused. Four-byte characters show that both count characters.

let server: TestServer;
let http: HttpService;
beforeAll(async () => {
  server = await startTestServer();
  http = new HttpService();
  http.init({ baseUrl: server.url });
  const registered = await fetch(`${server.url}/api/vitaro/v1/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uuid: 'f'.repeat(32) }),
  });
  http.setAuthorizationToken(((await registered.json()) as { data: { jwt_token: string } }).data.jwt_token);
});
afterAll(() => server.close());

/**
 * The character is one code point but two UTF-16 units, so `text(3)` has a `length` of 6. A check
 * against `length` would refuse a text that is exactly at the limit.
 */
const text = (count: number) => '𠀀'.repeat(count);

describe('input limits agree with the server', () => {
  it.each([
    [SEARCH_KEYWORD_MAX, true],
    [SEARCH_KEYWORD_MAX + 1, false],
  ])('a search of %i characters is answered: %s', async (count, answered) => {
    const reply = await new ContentApiService(http, { baseUrl: server.url }).searchDramas(text(count));
    // Expecting 400 by number keeps a failure with another status from passing as a refusal.
    expect([reply.success, reply.status]).toEqual(answered ? [true, undefined] : [false, 400]);
  });

  // Each row takes one field to its limit: the WeChat rows carry a short description, so only the
  // id's length differs between them.
  it.each([
    [`a description of ${FEEDBACK_MAX} characters`, text(FEEDBACK_MAX), undefined, true],
    [`a description of ${FEEDBACK_MAX + 1} characters`, text(FEEDBACK_MAX + 1), undefined, false],
    [`a WeChat id of ${WECHAT_MAX} characters`, '好用', 'w'.repeat(WECHAT_MAX), true],
    [`a WeChat id of ${WECHAT_MAX + 1} characters`, '好用', 'w'.repeat(WECHAT_MAX + 1), false],
  ])('%s is accepted: %s', async (_name, message, weixin, accepted) => {
    const reply = await new FeedbackService(http).submitFeedback(message, weixin);
    expect(reply.accepted).toBe(accepted);
  });
});
