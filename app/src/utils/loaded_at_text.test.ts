/*
 * Checks how much of the date is shown as the loading time moves further from a fixed "now".
 */
import { describe, expect, it } from 'vitest';
import { loadedAtText } from './loaded_at_text';

/**
 * Without an offset the text is read as local time, the zone the formatter also uses, so the
 * results hold in any time zone.
 */
const at = (text: string) => new Date(text).getTime();

describe('loadedAtText', () => {
  it.each([
    ['today, in Chinese', '2025-04-02T09:05:00', 'zh-CN', '09:05'],
    ['today, in English', '2025-04-02T21:40:00', 'en', '21:40'],
    ['an earlier day, in Chinese', '2025-03-28T09:05:00', 'zh-CN', '3月28日 09:05'],
    ['an earlier day, in English', '2025-03-28T09:05:00', 'en', 'Mar 28, 09:05'],
    ['another year', '2024-12-30T09:05:00', 'zh-CN', '2024年12月30日 09:05'],
  ])('%s', (_name, loaded, locale, text) => {
    expect(loadedAtText(at(loaded), at('2025-04-02T22:00:00'), locale)).toBe(text);
  });
});
