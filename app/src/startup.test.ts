/*
 * Runs the real start-up against a scripted server to prove that no request leaves before the
 * user's consent. One test walks a new user through the privacy question, the other starts with
 * consent already stored. Services are shared singletons, so `beforeEach` installs a new storage
 * service and empties the request record. `start` must finish before a model is built from those
 * singletons.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from './platform';
import { MemoryPreferences } from './testing/memory_preferences';
import { AesGcmCipher, generateSecretKey } from './platform/secret_cipher';
import { StorageService } from './services/storage_service';
import { SystemService } from './services/system_service';
import { initializeServices } from './startup';
import { nodeSqlFactory } from './testing/node_sql_connection';
import { startReplyServer, type ReplyServer } from './testing/reply_server';
import { MainPageViewModel, PRIVACY_ACCEPTED_KEY } from './viewmodels/main_page_view_model';

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer();
  // Every path gets this registration answer, so the recorded URLs alone tell which calls were
  // made.
  server.reply = () => ({ body: { status: 200, data: { jwt_token: 'tok-1' }, message: 'success' } });
});
afterAll(() => server.close());
beforeEach(() => {
  StorageService.use(new StorageService());
  server.requests.length = 0;
});

/** The ports start-up stores but does not use before the first screen. */
const unusedPorts = {} as Pick<
  Platform,
  | 'urlOpener'
  | 'appInfo'
  | 'haptics'
  | 'systemBars'
  | 'appExit'
  | 'share'
  | 'appLinks'
  | 'displayPreferences'
  | 'notifications'
  | 'storageKeeper'
>;

/**
 * Builds a platform with in-memory storage and a new key. The caller passes the preferences, so it
 * can seed them as an earlier start would have left them.
 */
async function start(preferences: MemoryPreferences) {
  const key = await generateSecretKey();
  const platform: Platform = {
    ...unusedPorts,
    preferences,
    sqlFactory: nodeSqlFactory(),
    secretCipher: new AesGcmCipher(async () => key),
  };
  await initializeServices(platform, { baseUrl: server.url });
}

const sentPaths = () => server.requests.map((request) => request.url);

describe('start-up and consent', () => {
  it('sends nothing before the consent; agreeing stores it, registers the device and lets the pages load', async () => {
    await start(new MemoryPreferences());
    const model = new MainPageViewModel(StorageService.instance, SystemService.instance);
    let notified = 0;
    model.addListener(() => notified++);
    expect([sentPaths(), model.started]).toEqual([[], false]);

    expect(await model.acceptPrivacy()).toBe(true);
    // Agreeing stores the consent but sends nothing yet; registration belongs to
    // `startAfterConsent`.
    expect([StorageService.instance.getBool(PRIVACY_ACCEPTED_KEY), sentPaths()]).toEqual([true, []]);
    await model.startAfterConsent();
    // The listener count covers both steps: accepting and starting together notify once.
    expect([sentPaths(), model.started, notified]).toEqual([['/api/vitaro/v1/user/register'], true, 1]);
  });

  it('registers at start-up when the consent was given at an earlier start', async () => {
    const preferences = new MemoryPreferences();
    // Preferences hold text, so the flag is seeded as 'true', and before `start`, which loads the
    // store and then checks for consent.
    preferences.values.set(PRIVACY_ACCEPTED_KEY, 'true');
    await start(preferences);
    expect(sentPaths()).toEqual(['/api/vitaro/v1/user/register']);
    expect(new MainPageViewModel(StorageService.instance, SystemService.instance).started).toBe(true);
  });
});
