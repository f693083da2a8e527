/*
 * Runs the plan client against the reply server that startApiServer sets up, and checks the
 * requests sent as well as the values returned. The cases share one server, so each sets
 * server.reply before it calls the client and looks only at the requests made since.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApiServer } from '../testing/api_server';
import type { ReplyServer } from '../testing/reply_server';
import { CONTENT_READS } from '../models/content_reads';
import type { HttpService } from './http_service';
import type { PlanApiService } from './plan_api_service';

let server: ReplyServer;
let http: HttpService;
let plans: PlanApiService;
beforeAll(async () => {
  ({ server, http, plans } = await startApiServer());
});
afterAll(() => server.close());

describe('PlanApiService', () => {
  it('the plan index read started with the tap is taken by the next load; the one after asks again', async () => {
    let served = 0;
    // The id grows with each reply, so 1 and 2 show which reply a load was given.
    server.reply = () => ({ body: { status: 200, data: { plan_list: [{ plan_id: ++served }] } } });
    const before = server.requests.length;
    void http.prefetch(CONTENT_READS.planIndex());
    const first = await plans.getPlanIndex();
    const second = await plans.getPlanIndex();
    expect([first.data?.planList[0]?.planId, second.data?.planList[0]?.planId]).toEqual([1, 2]);
    // Two requests for three reads: the prefetch and the second load.
    expect(server.requests.slice(before).map((request) => request.url)).toEqual([
      '/api/vitaro/v1/index/plan',
      '/api/vitaro/v1/index/plan',
    ]);
  });

  it.each([
    ['a detail', (api: PlanApiService) => api.getPlanDetail(3), '/api/vitaro/v1/user/planDetail'],
    ['a check-in', (api: PlanApiService) => api.checkIn(3), '/api/vitaro/v1/user/planCheckin'],
  ])('%s is posted with the plan id', async (_case, send, url) => {
    // One body serves both cases, since each operation fails without a "data" object.
    server.reply = () => ({ body: { status: 200, data: { first_checkin: 1 } } });
    expect((await send(plans)).success).toBe(true);
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', url, body: { plan_id: 3 } });
  });
});
