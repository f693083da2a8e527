import { test, expect } from './helpers';
import { routedPage } from './content_helpers';
import { fixedDevice, openPlanTab, PlanServer } from './plan_helpers';

// Wednesday 2025-04-02, mid-morning in the server's time zone: its week starts on Monday 03-31.
const TODAY = '2025-04-02T10:00:00+08:00';

let server: PlanServer;
test.use({ timezoneId: 'Asia/Shanghai' });
test.beforeAll(async () => {
  server = await PlanServer.start(TODAY);
});
test.afterAll(() => server?.close());

test.beforeEach(async ({ context, page }) => {
  await fixedDevice(context, page, TODAY);
});

test('look', async ({ page }) => {
  const tab = await openPlanTab(page, server.url);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/look/plan.png' });
  await tab.locator('.plan-card').first().click();
  const practice = routedPage(page, '/daily_practice');
  await expect(practice.getByText('打卡运动')).toBeVisible();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/look/practice.png' });
  await practice.locator('.practice-item').first().click();
  await page.waitForTimeout(1500);
  await page.goBack();
  await expect(page.getByTestId('check-in-dialog')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/look/dialog.png' });
  await page.getByRole('button', { name: '知道了' }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/look/after.png' });
});
