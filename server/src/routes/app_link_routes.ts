/*
 * Checks the Android app settings once, while the plugin is being built, and serves the asset
 * links statement made from them. A bad package name or fingerprint therefore throws when
 * appLinkRoutes is called, not on a later request. The statement and the fingerprint list are
 * fixed from then on, and the handler only chooses between the statement and a 404.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppLinkSettings } from '../config.js';
import { DEFAULTS } from '../defaults.js';
import { MESSAGES, notFoundReply } from '../http/envelope.js';

/**
 * Needs at least two dot-separated parts, each starting with a letter: "com.example" passes,
 * "example" and "com.1app" do not.
 */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * Thirty-one pairs with a colon and one without make 32 bytes. Only upper-case hex matches, so the
 * text must be upper-cased before the test.
 */
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The settings as the statement needs them, or an error that says which one is wrong. */
export function checkAppLinkSettings(settings: AppLinkSettings = {}): { packageName: string; fingerprints: string[] } {
  // Only a missing name falls back to the default; an empty one goes on to the pattern and is
  // refused.
  const packageName = settings.packageName ?? DEFAULTS.androidPackageName;
  if (!PACKAGE_NAME.test(packageName))
    throw new Error(
      `ANDROID_PACKAGE_NAME must be an Android application id such as com.example.app, got "${packageName}"`,
    );
  // Lower-case or padded fingerprints are accepted by normalising them here. A missing list
  // becomes an empty one, which passes the loop and later leads to the 404.
  const fingerprints = (settings.fingerprints ?? []).map((fingerprint) => fingerprint.trim().toUpperCase());
  for (const fingerprint of fingerprints)
    if (!FINGERPRINT.test(fingerprint))
      throw new Error(
        `ANDROID_CERT_SHA256 must list SHA-256 fingerprints as 32 colon-separated hex bytes, got "${fingerprint}"`,
      );
  return { packageName, fingerprints };
}

/**
 * `/.well-known/assetlinks.json`: Android reads it before it lets the app open links to this
 * server's addresses. Without a certificate fingerprint there is nothing to vouch for: 404.
 */
export function appLinkRoutes(settings: AppLinkSettings = {}): FastifyPluginAsyncTypebox {
  const { packageName, fingerprints } = checkAppLinkSettings(settings);
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
  return async (app) => {
    app.get(
      '/.well-known/assetlinks.json',
      {
        schema: {
          summary: 'Digital Asset Links statement: the Android app that opens this server’s page addresses',
          tags: ['documents'],
          response: {
            200: Type.Array(
              Type.Object({
                relation: Type.Array(Type.String()),
                target: Type.Object({
                  namespace: Type.String(),
                  package_name: Type.String(),
                  sha256_cert_fingerprints: Type.Array(Type.String()),
                }),
              }),
            ),
            ...notFoundReply,
          },
        },
      },
      async (_request, reply) => {
        if (fingerprints.length === 0)
          return reply.code(404).send({ status: 404, data: null, message: MESSAGES.notFound });
        // Caches may keep the statement for an hour (3600 seconds), so a changed fingerprint can
        // take that long to be seen.
        return reply.header('cache-control', 'public, max-age=3600').send(statement);
      },
    );
  };
}
