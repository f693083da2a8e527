/*
 * Pins the rules that models and screens rely on: the order of calls, removal in the middle of a
 * round, the version count and the silence after disposal.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls listeners synchronously in the order they were added, until they unsubscribe', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const stopA = notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    stopA();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('skips a listener that an earlier listener removed during the same round', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      // The round walks a copy of the listeners that still holds `second`; it is left out because
      // membership in the live set is checked just before each call.
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
  });

  it('counts notifications in its change version and stops after dispose', () => {
    const notifier = new ChangeNotifier();
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.notifyListeners();
    notifier.notifyListeners();
    // The count belongs to the notifier and would grow without listeners too.
    expect(notifier.changeVersion).toBe(2);
    expect(notifier.hasListeners).toBe(true);
    notifier.dispose();
    notifier.notifyListeners();
    // The third notification returns early, so `calls` stays at 2.
    expect([calls, notifier.hasListeners, notifier.isDisposed]).toEqual([2, false, true]);
  });
});
