/*
 * Drives the plan list's view model through good and failed loads against a scripted reply server,
 * so the API service's own parsing and error messages are covered too. The server is shared by the
 * suite, and `replies.reply` is swapped before the load it should affect. Each test builds its own
 * view model, so `loads` starts at 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlanApiService } from '../../services/plan_api_service';
import { startApiServer } from '../../testing/api_server';
import type { ReplyServer, ScriptedReply } from '../../testing/reply_server';
import { BodyConditioningViewModel } from './body_conditioning_view_model';

const PLAN = { plan_id: 1, title: '晨练' };
/**
 * Two cards but one carousel entry, so the carousel length of 1 checked below cannot come from the
 * card list.
 */
const GOOD: ScriptedReply = { body: { status: 200, data: { plan_list: [PLAN, PLAN], top_carousel: [PLAN] } } };

describe('plan list', () => {
  let replies: ReplyServer;
  let plans: PlanApiService;
  beforeAll(async () => {
    ({ server: replies, plans } = await startApiServer());
  });
  afterAll(() => replies.close());

  it.each([
    ['a server failure', { status: 500, body: {} }, '服务器错误，请稍后重试'],
    ['a list that is not a list', { body: { data: { plan_list: 'x' } } }, '数据解析失败'],
    ['a carousel element that is not an object', { body: { data: { top_carousel: [3] } } }, '数据解析失败'],
    ['a body that is not JSON', { raw: 'oops' }, '数据解析失败'],
  ])('%s after a good load: "%s", the old carousel without the cards', async (_case, failure, message) => {
    replies.reply = () => GOOD;
    const model = new BodyConditioningViewModel(plans);
    await model.fetchPlans();
    expect([model.screenState, model.loads]).toEqual([{ kind: 'content' }, 1]);

    replies.reply = () => failure as ScriptedReply;
    await model.fetchPlans({ refresh: true });
    expect(model.screenState).toEqual({ kind: 'error', message });
    expect([model.showsCarousel, model.topCarousel.length, model.loads]).toEqual([true, 1, 1]);

    // `loads` counts good replies only: 1 after the first, still 1 after the failure, 2 after this
    // one.
    replies.reply = () => GOOD;
    await model.fetchPlans();
    expect([model.screenState, model.loads]).toEqual([{ kind: 'content' }, 2]);
  });

  it('a pull to refresh keeps the cards and the carousel on screen while it runs; "重试" shows the spinner', async () => {
    replies.reply = () => GOOD;
    const model = new BodyConditioningViewModel(plans);
    await model.fetchPlans();
    // Not awaited, so the next line sees the state while the request is still running.
    const refresh = model.fetchPlans({ refresh: true });
    expect([model.screenState.kind, model.showsCarousel]).toEqual(['content', true]);
    await refresh;
    const retry = model.fetchPlans();
    expect([model.screenState.kind, model.showsCarousel]).toEqual(['loading', false]);
    await retry;
  });
});
