/*
 * Checks that `limitText` cuts by whole characters and sets `cut` only when text was dropped.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitText } from './text_limit';

describe('limitText', () => {
  it.each([
    ['shorter', '养生', 3, '养生', false],
    ['exactly at the limit', '养生之道', 4, '养生之道', false],
    ['longer', '养生之道在于坚持', 4, '养生之道', true],
    // Four-byte characters count once and are never split in half.
    ['four-byte characters at the limit', '𠀀𠀀𠀀', 3, '𠀀𠀀𠀀', false],
    ['four-byte characters past the limit', '𠀀𠀀𠀀𠀀', 3, '𠀀𠀀𠀀', true],
  ])('%s', (_name, text, max, kept, cut) => {
    expect(limitText(text, max)).toEqual({ text: kept, cut });
    // Counted in characters: '𠀀𠀀𠀀' passes a max of 3 although its `length` is 6.
    expect(characterCount(limitText(text, max).text)).toBeLessThanOrEqual(max);
  });
});
