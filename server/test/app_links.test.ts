/*
 * Checks the document with which Android verifies app links: a server given a certificate
 * fingerprint names the app in it, one without answers 404, and malformed settings make buildApp
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { FIXTURE_SEED_DIR, FIXTURE_STATIC_DIR, call, startFixtureServer } from './support.js';

/**
 * Thirty-two bytes counting up from 00 to 1F in upper case, joined by colons: the length of a
 * SHA-256 digest.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('/.well-known/assetlinks.json', () => {
  it('names the Android app and its certificate from the settings', async () => {
    // Passed in lower case and expected in upper case below, so the setting is normalised before
    // it is served.
    const server = await startFixtureServer({
      appLinks: { packageName: 'com.example.health', fingerprints: [FINGERPRINT.toLowerCase()] },
    });
    try {
      const reply = await call(server, 'GET', '/.well-known/assetlinks.json');
      expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
      expect(reply.body).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.example.health',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);
    } finally {
      await server.close();
    }
  });

  it('without a fingerprint answers 404, not the client page', async () => {
    const server = await startFixtureServer({ staticDir: FIXTURE_STATIC_DIR });
    try {
      const reply = await call(server, 'GET', '/.well-known/assetlinks.json');
      // The status inside the body shows that the JSON envelope came back and not a page.
      expect([reply.status, reply.body.status]).toEqual([404, 404]);
    } finally {
      await server.close();
    }
  });

  // AB:CD has 2 bytes instead of 32. The second row pairs a well-formed fingerprint with a name
  // that has no dot, so the name alone causes the refusal.
  it.each([
    [{ fingerprints: ['AB:CD'] }, 'ANDROID_CERT_SHA256 must list SHA-256 fingerprints'],
    [{ packageName: 'health', fingerprints: [FINGERPRINT] }, 'ANDROID_PACKAGE_NAME must be an Android application id'],
  ])('refuses to start with %o', async (appLinks, message) => {
    await expect(buildApp({ seedDir: FIXTURE_SEED_DIR, jwtSecret: 'x'.repeat(32), appLinks })).rejects.toThrow(message);
  });
});
