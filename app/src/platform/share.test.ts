/*
 * Drives the native and the browser share ports with hand-made fakes, so neither the real plugin
 * nor a real `navigator` is called. Each case shares the same request and compares the outcome
 * string. The browser fake also records what was copied, which shows whether the clipboard was
 * reached at all.
 */
import { describe, expect, it } from 'vitest';
import { nativeShare, webShare, type NativeSharePlugin, type WebShareHost } from './share';

const request = { title: '八段锦最常见的五个错误', url: 'https://kangdian.example/article_detail?id=1004' };

describe('native share (Android)', () => {
  it('hands the title and address to the system share sheet', async () => {
    const calls: unknown[] = [];
    const plugin: NativeSharePlugin = { share: async (options) => void calls.push(options) };
    expect(await nativeShare(plugin).share(request)).toBe('shared');
    expect(calls).toEqual([{ title: request.title, url: request.url, dialogTitle: request.title }]);
  });

  it.each([
    ['Share canceled', 'dismissed'],
    ['No activity found to handle the intent', 'failed'],
  ])('a rejection "%s" is %s', async (message, outcome) => {
    // The port tells these rejections apart by their message alone: /cancel/i matches "Share
    // canceled", while the "No activity found" text holds no "cancel" and so counts as a failure.
    const plugin: NativeSharePlugin = { share: () => Promise.reject(new Error(message)) };
    expect(await nativeShare(plugin).share(request)).toBe(outcome);
  });
});

describe('web share', () => {
  /** A browser with the given abilities that records what was shared and copied. */
  function browser(share?: WebShareHost['share'], writeText?: (text: string) => Promise<void>) {
    const copied: string[] = [];
    const host: WebShareHost = {
      ...(share ? { share } : {}),
      clipboard: { writeText: writeText ?? (async (text) => void copied.push(text)) },
    };
    return { host, copied };
  }
  // A dismissal is recognised by the error's `name`, not its message. Without the assigned name
  // this would be a plain "Error", and the address would be copied instead.
  const abort = () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' }));

  it.each<[string, WebShareHost['share'], string, number]>([
    ['the Web Share API shares', async () => undefined, 'shared', 0],
    ['a dismissed share sheet copies nothing', abort, 'dismissed', 0],
    ['a refused share falls back to the clipboard', () => Promise.reject(new Error('NotAllowedError')), 'copied', 1],
    ['without the Web Share API the address is copied', undefined, 'copied', 1],
  ])('%s', async (_name, share, outcome, copies) => {
    const { host, copied } = browser(share);
    // The selection fallback always reports failure here, so "copied" can only come from
    // `writeText`.
    expect(await webShare(host, () => false).share(request)).toBe(outcome);
    expect(copied).toEqual(Array(copies).fill(request.url));
  });

  it('copies through a selection when the clipboard refuses, and fails when that fails too', async () => {
    const refused = () => Promise.reject(new Error('denied'));
    expect(await webShare(browser(undefined, refused).host, () => true).share(request)).toBe('copied');
    expect(await webShare(browser(undefined, refused).host, () => false).share(request)).toBe('failed');
  });
});
