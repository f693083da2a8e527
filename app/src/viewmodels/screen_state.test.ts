/*
 * Tests deriveScreenState as a table in which each row names only the fields that differ from
 * `idle`. Rows without `loadFirst` let content win over a running load or a failure; the rows with
 * it reverse that order.
 */
import { describe, expect, it } from 'vitest';
import { deriveScreenState, type LoadStatus } from './screen_state';

/**
 * A finished load with no content and no failure, which gives "empty" when no field is overridden.
 */
const idle: LoadStatus = { hasContent: false, isLoading: false, settled: true, errorMessage: undefined };

describe('deriveScreenState', () => {
  // The row with a failure before any load fixes the order of two checks: were `settled` tested
  // before the message, it would give "loading" and hide the error.
  it.each<[string, Partial<LoadStatus>, ReturnType<typeof deriveScreenState>]>([
    ['before the first load', { settled: false }, { kind: 'loading' }],
    ['while loading with nothing shown', { isLoading: true }, { kind: 'loading' }],
    ['while refreshing what is shown', { isLoading: true, hasContent: true }, { kind: 'content' }],
    [
      'after a failure with nothing shown',
      { errorMessage: '网络连接失败' },
      { kind: 'error', message: '网络连接失败' },
    ],
    ['after a failure over what is shown', { errorMessage: '网络连接失败', hasContent: true }, { kind: 'content' }],
    [
      'a failure set before any load',
      { errorMessage: '参数错误', settled: false },
      { kind: 'error', message: '参数错误' },
    ],
    ['after a load that brought nothing', {}, { kind: 'empty' }],
    [
      'loading first: a reload hides what is shown',
      { loadFirst: true, isLoading: true, hasContent: true },
      { kind: 'loading' },
    ],
    [
      'loading first: a failure hides what is shown',
      { loadFirst: true, errorMessage: '网络连接失败', hasContent: true },
      { kind: 'error', message: '网络连接失败' },
    ],
    ['loading first: content once the load is over', { loadFirst: true, hasContent: true }, { kind: 'content' }],
  ])('%s', (_name, status, expected) => {
    expect(deriveScreenState({ ...idle, ...status })).toEqual(expected);
  });
});
