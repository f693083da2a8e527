/*
 * Registers four POST endpoints through which a user sends feedback, reads a plan with their own
 * statistics, checks in for a plan and reports plays. Fastify validates the body against the
 * route's schema first, then runs `requireUser` as the preHandler, and only then the handler,
 * which relies on `request.userId` for its `!` assertions. Handlers refuse by throwing `ApiError`
 * and otherwise answer in the shared envelope. The routes hold no counters themselves: limits,
 * stores and the clock all come from `ctx`, and where a limiter sits relative to the lookups
 * decides which requests use up its allowance.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app_context.js';
import { publicPlanDetail } from '../activity/plan_checkin_store.js';
import { PLAY_COUNT_WINDOW_MS } from '../config.js';
import {
  ApiError,
  Envelope,
  ErrorEnvelope,
  badRequestReply,
  notFoundReply,
  ok,
  unauthorizedReply,
} from '../http/envelope.js';
import { BoundedInteger, Id, PlainText } from '../http/input_schemas.js';
import { absolutizeMedia } from '../http/media_urls.js';
import { TOO_MANY_REQUESTS } from '../http/rate_limit.js';
import { CheckinData, PlanDetailData } from '../http/wire_schemas.js';

/**
 * The upper bound is the largest integer up to which a JavaScript number is exact; a larger id
 * could be rounded to a neighbouring one.
 */
const PlanBody = Type.Object({ plan_id: BoundedInteger(1, Number.MAX_SAFE_INTEGER) });
/**
 * Spread into each route's responses; routes with a limiter add their own 429 beside it.
 */
const userErrors = { ...badRequestReply, ...unauthorizedReply, ...notFoundReply };
const security = [{ bearer: [] }];

export const FEEDBACK_THANKS = '感谢您的反馈，我们会尽快处理';
const FEEDBACK_MAX = 2000;
const WEIXIN_MAX = 64;

/** Length as the user counts it: characters, not UTF-16 units. */
function characters(text: string): number {
  // Iterating a string goes by code point: "好😀" counts 2 here, while its `length` is 3. An emoji
  // joined from several code points still counts as several.
  return Array.from(text).length;
}

/** The user endpoints that record activity: feedback, plan check-ins and play reports. */
export function activityRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { checkins, plays, meters } = ctx;
    const tags = ['user'];

    app.post(
      '/api/vitaro/v1/user/feedback',
      {
        preHandler: ctx.requireUser,
        schema: {
          summary: 'Send feedback',
          tags,
          security,
          // The lengths are checked after trimming, in the handler, so the user reads why in Chinese.
          body: Type.Object({
            message: PlainText({
              description: `problem description, 1 to ${FEEDBACK_MAX} characters after trimming`,
            }),
            weixin: Type.Optional(
              PlainText({ description: `WeChat id for a reply, at most ${WEIXIN_MAX} characters after trimming` }),
            ),
          }),
          response: {
            200: Envelope(Type.Object({ id: Type.Integer() })),
            ...userErrors,
            429: { ...ErrorEnvelope, description: `${TOO_MANY_REQUESTS}: too much feedback from one address` },
          },
        },
      },
      async (request) => {
        const message = request.body.message.trim();
        if (message === '') throw new ApiError(400, '请输入问题描述');
        if (characters(message) > FEEDBACK_MAX) throw new ApiError(400, `问题描述不能超过${FEEDBACK_MAX}个字`);
        // A missing or blank id becomes null, so the store gets either null or non-empty text.
        const weixin = request.body.weixin?.trim() || null;
        if (weixin && characters(weixin) > WEIXIN_MAX) throw new ApiError(400, `微信号不能超过${WEIXIN_MAX}个字符`);
        // Taken after the checks above, so a message refused as empty or too long uses up none of
        // the allowance.
        await ctx.feedbackLimiter.take(ctx.clientKey(request));
        const id = await ctx.feedback.add(request.userId!, message, weixin, ctx.now());
        // Written out instead of through `ok`, to carry the thanks text as the message.
        return { status: 200, data: { id }, message: FEEDBACK_THANKS };
      },
    );

    app.post(
      '/api/vitaro/v1/user/planDetail',
      {
        preHandler: ctx.requireUser,
        schema: {
          summary: "A plan's detail with the user's check-in statistics and history",
          tags,
          security,
          body: PlanBody,
          response: { 200: Envelope(PlanDetailData), ...userErrors },
        },
      },
      async (request) => {
        const planId = request.body.plan_id;
        const detail = await ctx.catalogue.planDetail(planId);
        if (!detail) throw new ApiError(404, '计划不存在');
        const stats = await checkins.statistics(request.userId!, planId, detail, ctx.now());
        // Order matters in this spread: `items` is a default that the plan's own list replaces,
        // while `plan_id` and the statistics come last and win over members of the same name in
        // the detail.
        return ok(
          absolutizeMedia({ items: [], ...publicPlanDetail(detail), plan_id: planId, ...stats }, ctx.origin(request)),
        );
      },
    );

    app.post(
      '/api/vitaro/v1/user/planCheckin',
      {
        preHandler: ctx.requireUser,
        schema: {
          summary: "Record today's check-in of a plan",
          tags,
          security,
          body: PlanBody,
          response: {
            200: Envelope(CheckinData),
            ...userErrors,
            429: { ...ErrorEnvelope, description: `${TOO_MANY_REQUESTS}: too many check-ins from one device` },
          },
        },
      },
      async (request) => {
        const planId = request.body.plan_id;
        const detail = await ctx.catalogue.planDetail(planId);
        if (!detail) throw new ApiError(404, '计划不存在');
        // Keyed by user id, unlike feedback, which goes by client key. An unknown plan has already
        // ended in a 404 and costs nothing here.
        await ctx.checkinLimiter.take(String(request.userId));
        // One reading of the clock serves the check-in, the statistics and `check_in_day`;
        // separate readings around midnight could name different days in one reply.
        const now = ctx.now();
        const first = await checkins.checkIn(request.userId!, planId, now);
        // The check-in is kept: from here on nothing may turn the reply into a failure. Statistics
        // that cannot be read now are left out (the plan detail shows them).
        let totals: { check_in_total_day: number; check_in_continue_day: number } | undefined;
        try {
          const stats = await checkins.statistics(request.userId!, planId, detail, now);
          totals = { check_in_total_day: stats.check_in_total_day, check_in_continue_day: stats.check_in_continue_day };
        } catch (error) {
          request.log.warn({ err: error }, 'check-in kept; its statistics could not be read');
        }
        // Spreading an undefined `totals` adds nothing, so after a failed read both count members
        // are absent rather than zero.
        return ok({ plan_id: planId, first_checkin: first ? 1 : 0, check_in_day: checkins.today(now), ...totals });
      },
    );

    app.post(
      '/api/vitaro/v1/user/playMedia',
      {
        preHandler: ctx.requireUser,
        schema: {
          summary:
            'Report that an entry was opened or one of its media files started playing; one device counts once per content in 30 s',
          tags,
          security,
          body: Type.Object({
            article_id: Id(),
            media_id: Type.Optional(Id({ description: 'media part, or the short video in view' })),
          }),
          response: {
            200: Envelope(Type.Object({ article_id: Type.Integer(), view_count: Type.Integer() })),
            ...userErrors,
            429: { ...ErrorEnvelope, description: `${TOO_MANY_REQUESTS}: too many play reports from one device` },
          },
        },
      },
      async (request) => {
        const userId = request.userId!;
        // Taken before the lookup, unlike in the check-in, so reports of unknown content use up
        // the allowance too.
        await ctx.playReportLimiter.take(String(userId));
        const content = await plays.resolve(request.body.article_id, request.body.media_id ?? null);
        if (!content) throw new ApiError(404, '内容不存在或已下架');
        // The entry that gets the count comes from `resolve`; the reply names this one, which need
        // not be the `article_id` sent.
        const counted = content.counted_article_id;
        // A device's reports of one piece of content count once in each window; the rest change nothing.
        const key = `play ${userId} ${counted} ${content.counted_media_id ?? '-'}`;
        // For user 7 and entry 12 without a media part the key is "play 7 12 -"; with part 3 it is
        // "play 7 12 3", which has a window of its own. A repeat still succeeds, with the current
        // count.
        if (!(await meters.first(key, PLAY_COUNT_WINDOW_MS, ctx.now()))) {
          return ok({ article_id: counted, view_count: await plays.viewCount(counted) });
        }
        // The store announces the new count, so every instance drops the replies that show it.
        const viewCount = await plays.record(userId, content, ctx.now());
        return ok({ article_id: counted, view_count: viewCount });
      },
    );
  };
}
