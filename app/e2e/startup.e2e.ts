import { test, expect, serverDb, browserStores } from './helpers';

const UUID_KEY = 'CapacitorStorage.user_uuid';

test('a new device registers once, keeps its identity and sends its token', async ({ page, consoleLines }) => {
  let token = '';
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/vitaro/v1/user/register')) token = (await response.json()).data.jwt_token;
  });
  const firstBearers: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/vitaro/v1/index/')) firstBearers.push(request.headers()['authorization'] ?? '');
  });
  await page.goto('/');
  // The device registers once the user has agreed.
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  const uuid = await page.evaluate((key) => localStorage.getItem(key), UUID_KEY);
  expect(uuid).toMatch(/^[0-9a-f]{32}$/);
  expect(token).not.toBe('');
  // The home tab's first request already carries the token obtained at start-up.
  await expect.poll(() => firstBearers.length).toBeGreaterThan(0);
  expect(firstBearers[0]).toBe(`Bearer ${token}`);

  const db = serverDb();
  expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE uuid = ?').get(uuid)).toEqual({ n: 1 });

  const registrations: string[] = [];
  const bearers: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/register')) registrations.push(request.url());
    if (request.url().includes('/api/')) bearers.push(request.headers()['authorization'] ?? '');
  });
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect.poll(() => bearers.length).toBeGreaterThan(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), UUID_KEY)).toBe(uuid);
  expect(registrations).toEqual([]);
  expect(bearers.every((value) => value === `Bearer ${token}`)).toBe(true);

  // The token the app sends is this device's: the server answers it with this user's profile.
  const { nickname } = db.prepare('SELECT nickname FROM users WHERE uuid = ?').get(uuid) as { nickname: string };
  const profile = await page.request.get('/api/vitaro/v1/user/userInfo', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect((await profile.json()).data.nickname).toBe(nickname);
  db.close();

  // Both stores hold the identity (preferences and the SQLite file); neither holds the token.
  // The SQLite file reaches IndexedDB asynchronously, so wait for it to show up there.
  await expect.poll(async () => (await browserStores(page)).split(uuid!).length - 1).toBeGreaterThanOrEqual(2);
  const stores = await browserStores(page);
  expect(stores).not.toContain(token);
  expect(consoleLines.join('\n')).not.toContain(token);
});
