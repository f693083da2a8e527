import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, browserStores, withoutPageReplies } from './helpers';
import { registeredUuid } from './security_helpers';
import { recordSentRequests } from './shell_helpers';

const UUID_KEY = 'CapacitorStorage.user_uuid';

/** Every byte of the reference server's database files, as one text. */
function serverFiles(): string {
  const dir = process.env.E2E_DATA_DIR!;
  return readdirSync(dir)
    .filter((name) => name.startsWith('content.sqlite'))
    .map((name) => readFileSync(join(dir, name)).toString('latin1'))
    .join('\n');
}

test('a new device registers once, keeps its identity sealed and sends its token', async ({ page, consoleLines }) => {
  let registration: { jwt_token: string; nickname: string } | undefined;
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/vitaro/v1/user/register')) registration = (await response.json()).data;
  });
  const firstBearers: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/vitaro/v1/index/')) firstBearers.push(request.headers()['authorization'] ?? '');
  });
  const sentUuid = registeredUuid(page);
  // As another host serves it, so that the home is asked for.
  await withoutPageReplies(page);
  await page.goto('/');
  // The device registers once the user has agreed.
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('main-page')).toBePainted();
  const uuid = await sentUuid;
  expect(uuid).toMatch(/^[0-9a-f]{32}$/);
  await expect.poll(() => registration).toBeDefined();
  const token = registration!.jwt_token;
  // The home tab's first request already carries the token obtained at start-up.
  await expect.poll(() => firstBearers.length).toBeGreaterThan(0);
  expect(firstBearers[0]).toBe(`Bearer ${token}`);

  // Preferences hold the sealed id, and the SQLite file (it reaches IndexedDB asynchronously)
  // the same ciphertext; neither store, nor the console, holds the id or the token in clear.
  const sealed = (await page.evaluate((key) => localStorage.getItem(key), UUID_KEY))!;
  expect(sealed).toMatch(/^gcm1:/);
  await expect.poll(async () => (await browserStores(page)).split(sealed).length - 1).toBeGreaterThanOrEqual(2);
  const stores = await browserStores(page);
  expect(stores).not.toContain(uuid);
  expect(stores).not.toContain(token);
  expect(consoleLines.join('\n')).not.toContain(uuid);
  expect(consoleLines.join('\n')).not.toContain(token);
  // Nor does the server's database hold the id.
  expect(serverFiles()).not.toContain(uuid);

  // Every request the app sends carries the token (the My tab asks for the user's profile).
  const sent = await recordSentRequests(page);
  await page.goto('/main?tab=my');
  await expect(page.getByTestId('main-page')).toBePainted();
  const fromApp = () => sent.filter(({ path }) => path.startsWith('/api/'));
  await expect.poll(() => fromApp().length).toBeGreaterThan(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), UUID_KEY)).toBe(sealed);
  expect(sent.filter(({ path }) => path.includes('/user/register'))).toEqual([]);
  expect(fromApp().map(({ authorization }) => authorization)).toEqual(fromApp().map(() => `Bearer ${token}`));

  // The token the app sends is this device's: the server answers it with this user's profile.
  const profile = await page.request.get('/api/vitaro/v1/user/userInfo', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect((await profile.json()).data.nickname).toBe(registration!.nickname);
});
