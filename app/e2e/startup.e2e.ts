import { test, expect, serverDb, browserStores } from './helpers';

test('a new device registers once, keeps its identity and sends its token', async ({ page, consoleLines }) => {
  let token = '';
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/vitaro/v1/user/register')) token = (await response.json()).data.jwt_token;
  });
  await page.goto('/');
  const uuidCell = page.getByTestId('device-uuid');
  await expect(uuidCell).toHaveText(/^[0-9a-f]{32}$/);
  const uuid = (await uuidCell.textContent())!;
  await expect(page.getByTestId('token-state')).toHaveText('已获取');
  expect(token).not.toBe('');

  const db = serverDb();
  expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE uuid = ?').get(uuid)).toEqual({ n: 1 });

  const registrations: string[] = [];
  const bearers: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/register')) registrations.push(request.url());
    if (request.url().includes('/api/')) bearers.push(request.headers()['authorization'] ?? '');
  });
  await page.reload();
  await expect(uuidCell).toHaveText(uuid);
  const { nickname } = db.prepare('SELECT nickname FROM users WHERE uuid = ?').get(uuid) as { nickname: string };
  await expect(page.getByTestId('nickname')).toHaveText(nickname);
  expect(registrations).toEqual([]);
  expect(bearers.length).toBeGreaterThan(0);
  expect(bearers.every((value) => value === `Bearer ${token}`)).toBe(true);
  db.close();

  // Both stores hold the identity (preferences and the SQLite file); neither holds the token.
  const stores = await browserStores(page);
  expect(stores.split(uuid).length - 1).toBeGreaterThanOrEqual(2);
  expect(stores).not.toContain(token);
  expect(consoleLines.join('\n')).not.toContain(token);
});
