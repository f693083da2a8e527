import { describe, expect, it } from 'vitest';
import { SEARCH_KEYWORD_MAX, searchableKeyword } from './search_rules';

describe('searchableKeyword', () => {
  it.each([
    ['blank', '   ', undefined],
    ['blanks around', ' 茶 ', '茶'],
    ['at the limit', '茶'.repeat(SEARCH_KEYWORD_MAX), '茶'.repeat(SEARCH_KEYWORD_MAX)],
    // From an address or an older history: cut to what the server takes, never sent to fail.
    ['past the limit', '茶'.repeat(1200), '茶'.repeat(SEARCH_KEYWORD_MAX)],
    ['cut before a blank', `${'茶'.repeat(SEARCH_KEYWORD_MAX - 1)} 馆`, '茶'.repeat(SEARCH_KEYWORD_MAX - 1)],
  ])('%s', (_name, text, keyword) => {
    expect(searchableKeyword(text)).toBe(keyword);
  });
});
