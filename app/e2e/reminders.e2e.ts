import { test, expect, serverDb } from './helpers';
import { consentGiven } from './shell_helpers';
import {
  controlledByWorker,
  deliverPush,
  pushServiceStandIn,
  shownNotifications,
  tapNotification,
} from './reminder_helpers';

// Fixes the browser's zone, which the stored row must carry as time_zone.
test.use({ timezoneId: 'Asia/Shanghai' });

const PLAN = { id: 2, title: '七日好眠计划' };

/**
 * Reads the server's database directly. The inner join leaves out a reminder whose user has no
 * push subscription, so a row found here proves that both were stored. The connection is closed
 * even if the query throws.
 */
function storedReminders(): Array<Record<string, unknown>> {
  const db = serverDb();
  try {
    return db
      .prepare(
        'SELECT plan_id, minute_of_day, time_zone, enabled FROM practice_reminders r JOIN push_subscriptions s ON s.user_id = r.user_id',
      )
      .all() as Array<Record<string, unknown>>;
  } finally {
    db.close();
  }
}

test.describe('practice reminders', () => {
  test('the switch and time survive a reload; a pushed reminder shows the plan and a tap opens its page', async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    await consentGiven(context);
    // With the permission already granted, the switch turns on without the explaining dialog that
    // the second test meets.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await pushServiceStandIn(context, baseURL!);
    await page.goto(`/daily_practice?plan_id=${PLAN.id}`);
    const toggle = page.getByTestId('practice-reminder-switch');
    const time = page.getByTestId('practice-reminder-time');
    await expect(toggle).toBePainted();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(time).toHaveValue('20:00');

    await time.fill('07:30');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The switch can change before the server has written, hence the poll. 07:30 is stored as 7 *
    // 60 + 30 = 450 minutes, and other rows in the table are tolerated.
    await expect.poll(storedReminders).toContainEqual({
      plan_id: PLAN.id,
      minute_of_day: 7 * 60 + 30,
      time_zone: 'Asia/Shanghai',
      enabled: 1,
    });
    await page.screenshot({ path: testInfo.outputPath('reminder-on.png') });

    await page.reload();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(time).toHaveValue('07:30');

    await controlledByWorker(page);
    await page.goto('/settings');
    const plans = page.getByTestId('settings-reminder-plan');
    await expect(plans).toHaveCount(1);
    await expect(plans).toContainText(PLAN.title);
    await expect(page.getByTestId('settings-reminders')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: testInfo.outputPath('settings.png') });

    await deliverPush(page, {
      type: 'practice_reminder',
      plan_id: PLAN.id,
      plan_title: PLAN.title,
      day: '2027-01-05',
      url: `/daily_practice?plan_id=${PLAN.id}`,
    });
    // The worker shows the notification in its own time. The relative url of the message must come
    // out as an absolute address on baseURL.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: `该练习了：${PLAN.title}`,
          body: '打开每日练，完成今天的打卡',
          address: `${baseURL}/daily_practice?plan_id=${PLAN.id}`,
        },
      ]);

    await tapNotification(page);
    await expect(page).toHaveURL(new RegExp(`/daily_practice\\?plan_id=${PLAN.id}$`));
    await expect(page.getByRole('heading', { name: PLAN.title })).toBePainted();
    // The tap must also close the notification, not only open the page.
    expect(await shownNotifications(page)).toEqual([]);
  });

  test('the permission is asked for only after the reason; a refusal leaves the switch off and says where to allow it', async ({
    page,
    context,
    baseURL,
  }) => {
    await consentGiven(context);
    await pushServiceStandIn(context, baseURL!);
    await page.goto(`/daily_practice?plan_id=${PLAN.id}`);
    const toggle = page.getByTestId('practice-reminder-switch');
    await expect(toggle).toBePainted();
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    // A baseline instead of zero, since the table may hold rows from other tests.
    const storedBefore = storedReminders().length;

    await toggle.click();
    const reason = page.getByRole('dialog', { name: '开启练习提醒' });
    await expect(reason).toBePainted();
    // Not now: nothing was asked, nothing changed.
    await reason.getByRole('button', { name: '暂不' }).click();
    await expect(reason).toBeHidden();
    expect(await page.evaluate(() => Notification.permission)).toBe('default');

    await toggle.click();
    // Nothing grants the permission in this test, so the app's request ends in a refusal and the
    // second dialog follows.
    await reason.getByRole('button', { name: '继续' }).click();
    const denied = page.getByRole('dialog', { name: '通知已关闭' });
    await expect(denied).toBePainted();
    await expect(denied).toContainText('请在浏览器的网站设置中允许本网站发送通知');
    await denied.getByRole('button', { name: '知道了' }).click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(storedReminders()).toHaveLength(storedBefore);
  });
});
