/*
 * Lets a device manage its plan reminders and its push subscription, with requireUser run before
 * each handler to establish whose data is meant. Input that the schemas cannot fully judge is
 * checked in the handlers, before anything is stored. A reminder's time comes in as HH:MM text, is
 * kept as minutes since midnight and is turned back into text for the list. Reminders and the
 * subscription are saved by separate calls: saving a reminder does not ask for a subscription, and
 * reminderList reports both so the client can see what is lacking.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app_context.js';
import {
  ApiError,
  Envelope,
  ErrorEnvelope,
  badRequestReply,
  notFoundReply,
  ok,
  unauthorizedReply,
} from '../http/envelope.js';
import { BoundedInteger } from '../http/input_schemas.js';
import { allowedEndpoint } from '../reminders/push_endpoints.js';
import { MAX_REMINDERS_PER_DEVICE, type ReminderSetting } from '../reminders/reminder_store.js';
import { isTimeZone } from '../reminders/zoned_time.js';

/**
 * Describes the routes in the schema and enforces nothing; the token is checked by the requireUser
 * preHandler, which a new route must name as well.
 */
const security = [{ bearer: [] }];
const tags = ['reminders'];
const userErrors = { ...badRequestReply, ...unauthorizedReply, ...notFoundReply };

/**
 * The upper bound is the largest integer a JavaScript number holds exactly, so an accepted id is
 * not silently rounded to another plan's.
 */
const PlanId = BoundedInteger(1, Number.MAX_SAFE_INTEGER);
/**
 * Both parts need two digits: "07:30" and "23:59" pass, "7:30" and "24:00" do not. The two groups
 * are read later as hour and minute.
 */
const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;
/** base64url without padding. */
const BASE64URL = '^[A-Za-z0-9_-]+$';

const ReminderItem = Type.Object({
  plan_id: Type.Integer(),
  time: Type.String({ description: 'local time of day, HH:MM' }),
  time_zone: Type.String({ description: 'IANA time zone the time is read in' }),
  enabled: Type.Boolean(),
});

const ReminderList = Type.Object({
  web_push: Type.Union([Type.Object({ public_key: Type.String() }), Type.Null()], {
    description: "the server's VAPID public key, or null when this server sends no web push",
  }),
  subscribed: Type.Boolean({ description: 'whether the server holds a push subscription of this device' }),
  reminders: Type.Array(ReminderItem),
});

/**
 * The reverse of the sum in reminderSave: 450 gives "07:30" and 5 gives "00:05". It expects a
 * minute from 0 to 1439.
 */
const timeText = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** A P-256 public key in uncompressed form (65 bytes, starting 0x04), base64url. */
function isP256PublicKey(text: string): boolean {
  // Buffer.from skips characters it cannot decode instead of throwing, so the decoded length has
  // to be tested. The 65 bytes are the 0x04 mark and two 32-byte coordinates.
  const bytes = Buffer.from(text, 'base64url');
  return bytes.length === 65 && bytes[0] === 0x04;
}

/**
 * The device's practice reminders and its browser's push subscription. Every route is scoped to
 * the device behind the bearer token; what is kept is the plan, the time of day with its time zone,
 * and the push address with its keys, nothing else.
 */
export function reminderRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { reminders } = ctx;

    app.post(
      '/api/vitaro/v1/user/reminderList',
      {
        preHandler: ctx.requireUser,
        schema: {
          summary: "The device's practice reminders, and what web push needs",
          tags,
          security,
          body: Type.Optional(Type.Object({})),
          response: { 200: Envelope(ReminderList), ...userErrors },
        },
      },
      async (request) => {
        // The assertion holds only because requireUser runs first; a route without that preHandler
        // would pass undefined to the store.
        const userId = request.userId!;
        const list = await reminders.reminders(userId);
        // A null web_push tells the client not to try pushSubscribe, which answers 503 in the same
        // case.
        return ok({
          web_push: ctx.webPush ? { public_key: ctx.webPush.publicKey } : null,
          subscribed: await reminders.hasSubscription(userId),
          reminders: list.map((item) => ({
            plan_id: item.plan_id,
            time: timeText(item.minute_of_day),
            time_zone: item.time_zone,
            enabled: item.enabled,
          })),
        });
      },
    );

    app.post(
      '/api/vitaro/v1/user/reminderSave',
      {
        preHandler: ctx.requireUser,
        schema: {
          summary: "Keep a plan's daily reminder: its local time and time zone, on or off",
          tags,
          security,
          body: Type.Object({
            plan_id: PlanId,
            time: Type.String({ maxLength: 5, description: 'HH:MM, 00:00 to 23:59' }),
            time_zone: Type.String({ maxLength: 64, description: 'IANA time zone, e.g. Asia/Shanghai' }),
            enabled: Type.Boolean(),
          }),
          response: { 200: Envelope(ReminderItem), ...userErrors },
        },
      },
      async (request) => {
        const { plan_id: planId, time, time_zone: timeZone, enabled } = request.body;
        // The match is kept because its groups supply the hour and minute below. The schema limits
        // only the length of the text, so the format is checked here.
        const match = TIME_PATTERN.exec(time);
        if (!match) throw new ApiError(400, '提醒时间格式应为 HH:MM');
        if (!isTimeZone(timeZone)) throw new ApiError(400, '无法识别的时区');
        // Comes after the checks of time and zone, so malformed input is refused without reading
        // the catalogue.
        if (!(await ctx.catalogue.planDetail(planId))) throw new ApiError(404, '计划不存在');
        // "07:30" is stored as 7 * 60 + 30 = 450. The minute is local to time_zone, so the two
        // must be kept together; neither says when to remind without the other.
        const setting: ReminderSetting = {
          plan_id: planId,
          minute_of_day: Number(match[1]) * 60 + Number(match[2]),
          time_zone: timeZone,
          enabled,
        };
        // A falsy result means the device has reached its limit of reminders, which the store
        // reports instead of throwing.
        if (!(await reminders.saveReminder(request.userId!, setting, ctx.now()))) {
          throw new ApiError(400, `最多可设置${MAX_REMINDERS_PER_DEVICE}个提醒`);
        }
        // The time can be echoed as sent, because the strict pattern leaves only the form that
        // timeText also produces for the list.
        return ok({ plan_id: planId, time, time_zone: timeZone, enabled });
      },
    );

    app.post(
      '/api/vitaro/v1/user/reminderDelete',
      {
        preHandler: ctx.requireUser,
        schema: {
          summary: "Remove a plan's reminder",
          tags,
          security,
          body: Type.Object({ plan_id: PlanId }),
          response: { 200: Envelope(Type.Object({ plan_id: Type.Integer() })), ...userErrors },
        },
      },
      async (request) => {
        // The outcome of the deletion is not looked at, so a plan that had no reminder gets the
        // same reply.
        await reminders.deleteReminder(request.userId!, request.body.plan_id);
        return ok({ plan_id: request.body.plan_id });
      },
    );

    app.post(
      '/api/vitaro/v1/user/pushSubscribe',
      {
        preHandler: ctx.requireUser,
        schema: {
          summary: "Keep this device's push subscription, where its reminders are sent",
          tags,
          security,
          body: Type.Object({
            endpoint: Type.String({ maxLength: 1024, description: "the browser push service's address" }),
            keys: Type.Object({
              p256dh: Type.String({ maxLength: 128, pattern: BASE64URL }),
              auth: Type.String({ maxLength: 64, pattern: BASE64URL }),
            }),
          }),
          response: {
            200: Envelope(Type.Object({ subscribed: Type.Boolean() })),
            ...userErrors,
            503: { ...ErrorEnvelope, description: 'this server sends no web push' },
          },
        },
      },
      async (request) => {
        // Must come first, since the next check reads the allowed hosts from ctx.webPush.
        if (!ctx.webPush) throw new ApiError(503, '服务器未开启网页推送提醒');
        const { endpoint, keys } = request.body;
        // The address is chosen by the client and is where this server will send reminders, so its
        // host is held against the configured push services before it is stored.
        if (!allowedEndpoint(endpoint, ctx.webPush.serviceHosts)) throw new ApiError(400, '不支持的推送服务地址');
        // The schema checks only the alphabet and a maximum length; the decoded sizes are settled
        // here. Unpadded, a valid p256dh has 87 characters (65 bytes) and a valid auth has 22 (16
        // bytes).
        if (!isP256PublicKey(keys.p256dh) || Buffer.from(keys.auth, 'base64url').length !== 16) {
          throw new ApiError(400, '推送订阅的密钥无效');
        }
        // The keys are stored as the base64url text received; the decoding above serves the check
        // alone.
        await reminders.saveSubscription(
          request.userId!,
          { endpoint, p256dh: keys.p256dh, auth: keys.auth },
          ctx.now(),
        );
        return ok({ subscribed: true });
      },
    );

    app.post(
      '/api/vitaro/v1/user/pushUnsubscribe',
      {
        preHandler: ctx.requireUser,
        schema: {
          summary: "Forget this device's push subscription",
          tags,
          security,
          body: Type.Optional(Type.Object({})),
          response: { 200: Envelope(Type.Object({ subscribed: Type.Boolean() })), ...userErrors },
        },
      },
      async (request) => {
        // Unlike pushSubscribe, this does not ask for ctx.webPush, so a device can withdraw its
        // subscription even when the server sends no web push.
        await reminders.deleteSubscription(request.userId!);
        return ok({ subscribed: false });
      },
    );
  };
}
