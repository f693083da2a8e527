/*
 * Checks which articles are picked as related and how a byline is put together from partly blank
 * or malformed fields.
 */
import { describe, expect, it } from 'vitest';
import { ContentItem } from '../../models/content_item';
import { bylineOf, relatedArticles } from './related_reading_rules';

const entry = (id: number, type = 1) => new ContentItem({ id, title: `t${id}`, themeId: 7, thumb: '', type });

describe('related reading', () => {
  it('lists the other articles of the list in its order, each once, at most four', () => {
    // 5 is the article itself, 2 and 4 have other types and the second 3 is a repeat, so 1, 3, 6
    // and 7 fill the four places before 8.
    const list = [entry(1), entry(2, 2), entry(3), entry(4, 3), entry(3), entry(5), entry(6), entry(7), entry(8)];
    expect(relatedArticles(list, 5).map((item) => item.id)).toEqual([1, 3, 6, 7]);
    expect(relatedArticles([entry(5), entry(2, 2)], 5)).toEqual([]);
  });

  it.each([
    ['林澄', '功法教练', '2024-10-26', 'zh-CN', { author: '林澄 · 功法教练', date: '2024年10月26日' }],
    ['岚汐康典编辑部', '', '2025-03-10', 'en-US', { author: '岚汐康典编辑部', date: 'March 10, 2025' }],
    [' ', ' ', '', 'zh-CN', { author: '', date: '' }],
    ['周沐', '营养师', '2024-02-30', 'zh-CN', { author: '周沐 · 营养师', date: '' }],
    ['周沐', '', '2024/10/26', 'zh-CN', { author: '周沐', date: '' }],
  ])('%j %j %j in %s reads %j', (name, title, date, tag, byline) => {
    // February 30 would roll over into March and is refused; slashes do not fit the pattern.
    expect(bylineOf(name, title, date, tag)).toEqual(byline);
  });
});
