/*
 * Registers devices and returns their profiles. Registration hashes the device id, charges the
 * limiter if the hash is unknown, finds or creates the user and issues a token; the profile route
 * relies on the user check that runs before its handler. Both replies derive the avatar address
 * from the user's seed and the request's origin.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app_context.js';
import { Envelope, ErrorEnvelope, ok, unauthorizedReply } from '../http/envelope.js';
import { TOO_MANY_REQUESTS } from '../http/rate_limit.js';
import type { UserRow } from '../users/user_store.js';

/**
 * Its properties are spread into both reply schemas, so a field added here must also be filled in
 * by both handlers.
 */
const Profile = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String({ description: 'absolute address of the generated avatar' }),
});

export function avatarUrl(origin: string, user: UserRow): string {
  // Encoding keeps the seed within one path segment, even if it holds a slash. Seed 42 gives a
  // path ending in /seed/42/200.
  return `${origin}/seed/${encodeURIComponent(user.avatar_seed)}/200`;
}

/** Device registration and the profile of the registered device. */
export function userRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { users } = ctx;

    app.post(
      '/api/vitaro/v1/user/register',
      {
        schema: {
          summary: 'Register a device id and receive its bearer token',
          tags: ['user'],
          body: Type.Object({
            uuid: Type.String({ pattern: '^[0-9a-f]{32}$', description: '32 lowercase hexadecimal digits' }),
          }),
          response: {
            200: Envelope(Type.Object({ jwt_token: Type.String(), ...Profile.properties })),
            400: ErrorEnvelope,
            429: { ...ErrorEnvelope, description: `${TOO_MANY_REQUESTS}: too many new devices from one address` },
          },
        },
      },
      async (request) => {
        // The store is only handed the hash, so the same id must give the same hash each time for
        // a returning device to be recognised.
        const uuidHash = ctx.hashDeviceId(request.body.uuid);
        // A device registering again is never refused; only new devices count against the limit.
        if (!(await users.find(uuidHash))) await ctx.registerLimiter.take(ctx.clientKey(request));
        // Another request may have created the user since the lookup above; findOrCreate then
        // returns that row, so both requests get the same user.
        const user = await users.findOrCreate(uuidHash);
        // The token carries the user's current version. Registering again does not raise it, so
        // tokens issued earlier are not revoked.
        const token = await ctx.tokens.issue(user.id, user.token_version);
        return ok({
          jwt_token: token,
          id: user.id,
          nickname: user.nickname,
          avatar: avatarUrl(ctx.origin(request), user),
        });
      },
    );

    app.get(
      '/api/vitaro/v1/user/userInfo',
      {
        preHandler: ctx.requireUser,
        schema: {
          summary: 'Profile of the registered device',
          tags: ['user'],
          security: [{ bearer: [] }],
          response: {
            200: Envelope(
              Type.Object({ ...Profile.properties, created_at: Type.Integer({ description: 'ms since epoch' }) }),
            ),
            ...unauthorizedReply,
          },
        },
      },
      async (request) => {
        // Both assertions rest on requireUser having run first: it must leave a userId whose row
        // exists.
        const user = (await users.byId(request.userId!))!;
        return ok({
          id: user.id,
          nickname: user.nickname,
          avatar: avatarUrl(ctx.origin(request), user),
          created_at: user.created_at,
        });
      },
    );
  };
}
