/*
 * Drives the permission flow through a real `ReminderService` over a fake notifications port, so
 * the flow and the service are tested together. `flowWith` sets the delivery, the starting
 * permission and the system's answer, and records each question put to the system; `ran` records
 * whether the reminder was really turned on. The tests then follow `turnOn` into its dialog and on
 * through confirming, declining or opening the settings.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPermission, NotificationsPort, ReminderDelivery } from '../platform/notifications';
import { ReminderService, type ReminderOutcome } from '../services/reminder_service';
import { ReminderPermissionFlow } from './reminder_permission_flow';

/** A service whose platform answers the permission as told; what the system was asked is recorded. */
function flowWith(delivery: ReminderDelivery, before: NotificationPermission, answer: NotificationPermission) {
  const asked: string[] = [];
  let permission = before;
  // Holds just the members these tests rely on; the cast lets it stand in for the whole port.
  const port = {
    delivery,
    permission: async () => permission,
    requestPermission: async () => {
      asked.push('permission');
      // The answer is kept, so a later `permission()` reports it as a system would after its
      // question.
      permission = answer;
      return answer;
    },
    openSettings: async () => {
      asked.push('settings');
      return true;
    },
  } as Partial<NotificationsPort> as NotificationsPort;
  const service = new ReminderService({
    port,
    settings: { getSetting: async () => undefined, saveSetting: async () => {} },
  });
  return { flow: new ReminderPermissionFlow(service), asked };
}

const ran = () => {
  const calls: string[] = [];
  return { calls, action: async (): Promise<ReminderOutcome> => (calls.push('on'), { ok: true }) };
};

describe('turning a reminder on', () => {
  // Only 'prompt' leads to the reason and a system question. 'granted' runs the action at once,
  // 'denied' goes straight to its dialog, and delivery 'none' ends before the permission is even
  // read.
  it.each([
    // delivery, permission before, the system's answer, dialog after the tap, after "继续", turned on, asked
    ['local', 'granted', 'granted', undefined, undefined, ['on'], []],
    ['push', 'prompt', 'granted', 'reason', undefined, ['on'], ['permission']],
    ['local', 'prompt', 'denied', 'reason', 'denied', [], ['permission']],
    ['local', 'denied', 'denied', 'denied', 'denied', [], []],
    ['none', 'prompt', 'granted', 'unsupported', 'unsupported', [], []],
  ] as const)(
    '%s with the permission %s, answered %s: %s, then %s',
    async (delivery, before, answer, firstDialog, lastDialog, turnedOn, asked) => {
      const { flow, asked: systemAsked } = flowWith(delivery, before, answer);
      const { calls, action } = ran();
      await flow.turnOn(action);
      expect(flow.dialog).toBe(firstDialog);
      // Confirming clears whatever dialog is open, so calling it without a pending reason would
      // wipe the 'denied' or 'unsupported' expected below.
      if (flow.dialog === 'reason') await flow.confirmReason();
      expect([flow.dialog, calls, systemAsked]).toEqual([lastDialog, turnedOn, asked]);
    },
  );

  it('asks nothing and changes nothing when the reason is declined; the settings open after a refusal', async () => {
    const { flow, asked } = flowWith('local', 'prompt', 'denied');
    const { calls, action } = ran();
    await flow.turnOn(action);
    // Dismissing also drops the pending action, which is why the flow has to start over with a new
    // `turnOn`.
    flow.dismiss();
    expect([flow.dialog, calls, asked]).toEqual([undefined, [], []]);

    await flow.turnOn(action);
    await flow.confirmReason();
    // This follows from the 'local' delivery, not from the refusal just given.
    expect(flow.canOpenSettings).toBe(true);
    await flow.openSettings();
    expect([flow.dialog, asked]).toEqual([undefined, ['permission', 'settings']]);
  });

  it('tells a failure to save once', async () => {
    const { flow } = flowWith('push', 'granted', 'granted');
    // With the permission granted the action runs directly, and its 'failed' outcome becomes a
    // failure text instead of a dialog.
    await flow.turnOn(async () => ({ ok: false, reason: 'failed', message: '提醒设置失败，请稍后重试' }));
    expect([flow.dialog, flow.failure, flow.busy]).toEqual([undefined, '提醒设置失败，请稍后重试', false]);
    flow.failureShown();
    expect(flow.failure).toBeUndefined();
  });
});
