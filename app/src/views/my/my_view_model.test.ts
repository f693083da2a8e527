/*
 * Checks how MyViewModel.init fills the profile from the settings table, generated values and the
 * server's reply. The usual path scripts the shared reply server first, then lets setUp store the
 * given settings, build a model over a recording store and run init. The cases then compare the
 * profile shown, the keys written in order and the number of notices. The last test swaps in a
 * store whose calls reject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import { HttpService } from '../../services/http_service';
import { ProfileService } from '../../services/profile_service';
import { nodeSqlFactory } from '../../testing/node_sql_connection';
import { startReplyServer, type ReplyServer, type ScriptedReply } from '../../testing/reply_server';
import { MyViewModel } from './my_view_model';

/**
 * The base of generated avatars. It differs from the base of the stored and server avatars, so a
 * generated address cannot pass for one of those.
 */
const AVATARS = 'http://127.0.0.1:9/pictures';
const SERVER_AVATAR = 'http://127.0.0.1:8080/seed/100001/200';
let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

/** A model on a fresh real database holding `stored`, whose saves are recorded. */
async function setUp(stored: Record<string, string>) {
  const database = new DatabaseHelper(nodeSqlFactory());
  // Written straight to the database, past the recording store, so saves holds just what the model
  // writes.
  for (const [key, value] of Object.entries(stored)) await database.saveSetting(key, value);
  const saves: string[] = [];
  const store = {
    getSetting: (key: string) => database.getSetting(key),
    saveSetting: (key: string, value: string) => {
      saves.push(key);
      return database.saveSetting(key, value);
    },
  };
  const http = new HttpService();
  http.init({ baseUrl: server.url });
  const build = () =>
    new MyViewModel({
      database: store,
      profiles: new ProfileService(http),
      random: Math.random,
      avatarServiceUrl: AVATARS,
    });
  const model = build();
  let notified = 0;
  // Listening starts before init, so the notice at the start of loading is counted too.
  model.addListener(() => notified++);
  await model.init();
  const profile = { userId: model.userId, nickname: model.nickname, avatarUrl: model.avatarUrl };
  return { database, saves, build, notified, profile };
}

const REGISTERED = { user_nickname: '清风小鹿', user_avatar: SERVER_AVATAR };
const PROFILE = (data: object): ScriptedReply => ({ body: { status: 200, data, message: 'success' } });

describe('MyViewModel.init', () => {
  it('first start: generates the id, nickname and avatar of that id, saves them, and the next start shows the same', async () => {
    server.reply = () => ({ status: 401, body: { status: 401, data: null, message: '未登录或登录已过期' } });
    const { profile, saves, build } = await setUp({});
    expect(Number(profile.userId)).toBeGreaterThanOrEqual(180000);
    expect(Number(profile.userId)).toBeLessThanOrEqual(999999);
    expect(profile.nickname).toMatch(/^user_[a-z]{6}$/);
    expect(profile.avatarUrl).toBe(`${AVATARS}/seed/${profile.userId}/200`);
    expect(saves).toEqual(['user_id', 'user_nickname', 'user_avatar']);

    // A second model is needed because init loads once per model. It shares the store, so it must
    // read back what the first one saved.
    const next = build();
    await next.init();
    expect({ userId: next.userId, nickname: next.nickname, avatarUrl: next.avatarUrl }).toEqual(profile);
  });

  // The columns are the case name, stored settings, scripted reply, expected profile fields, saved
  // keys and notices. Two notices are the base, one before loading and one in the finally block. A
  // changed server profile adds a single third, even when both fields change.
  it.each<[string, Record<string, string>, ScriptedReply, object, string[], number]>([
    [
      'registration stored a nickname and avatar: only the id is generated',
      REGISTERED,
      { status: 500, body: {} },
      { nickname: '清风小鹿', avatarUrl: SERVER_AVATAR },
      ['user_id'],
      2,
    ],
    [
      'the server sends a nickname with blanks: it is trimmed and saved',
      { ...REGISTERED, user_id: '100001' },
      PROFILE({ nickname: ' 晨光白鹤  ', avatar: SERVER_AVATAR }),
      { nickname: '晨光白鹤', avatarUrl: SERVER_AVATAR },
      ['user_nickname'],
      3,
    ],
    [
      'the server sends nothing: the local profile stays',
      { ...REGISTERED, user_id: '100001' },
      { raw: '' },
      { nickname: '清风小鹿', avatarUrl: SERVER_AVATAR },
      [],
      2,
    ],
    [
      'the server sends the same profile: nothing is saved and no extra notice goes out',
      { ...REGISTERED, user_id: '100001' },
      PROFILE({ nickname: '清风小鹿', avatar: SERVER_AVATAR }),
      { nickname: '清风小鹿', avatarUrl: SERVER_AVATAR },
      [],
      2,
    ],
    [
      'the server sends both new: both are saved with one notice',
      { ...REGISTERED, user_id: '100001' },
      PROFILE({ nickname: '晨光白鹤', avatar: 'http://127.0.0.1:8080/seed/new/200' }),
      { nickname: '晨光白鹤', avatarUrl: 'http://127.0.0.1:8080/seed/new/200' },
      ['user_nickname', 'user_avatar'],
      3,
    ],
  ])('%s', async (_case, stored, reply, expected, saved, notices) => {
    // Set before setUp, which already runs init and with it the request.
    server.reply = () => reply;
    const { profile, saves, notified, database } = await setUp(stored);
    expect(profile).toMatchObject(expected);
    expect(saves).toEqual(saved);
    expect(notified).toBe(notices);
    expect(await database.getSetting('user_nickname')).toBe(profile.nickname);
    expect(await database.getSetting('user_avatar')).toBe(profile.avatarUrl);
  });

  it('a settings table that cannot be read leaves the header fallbacks and asks the server nothing', async () => {
    // Earlier tests used the same server, so the count is compared with its value here rather than
    // with zero.
    const before = server.requests.length;
    const broken = {
      getSetting: () => Promise.reject(new Error('disk I/O error')),
      saveSetting: () => Promise.reject(new Error('disk I/O error')),
    };
    const http = new HttpService();
    http.init({ baseUrl: server.url });
    const model = new MyViewModel({ database: broken, profiles: new ProfileService(http) });
    // The first getSetting rejects inside _ensureProfile, so the request that would follow is
    // skipped. _load logs the error instead of passing it on, which is why init still resolves.
    await expect(model.init()).resolves.toBeUndefined();
    expect(model.nickname).toBe('');
    expect(server.requests.length).toBe(before);
  });
});
