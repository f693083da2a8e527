/*
 * Checks the pure rules of the home page: where a grid cell leads, how a topic is laid out, how
 * its section is headed and which texts an exercise card shows. The cases are tables of input and
 * expected result. Card cases also load the Chinese translations, so their expected texts depend
 * on those entries too.
 */
import { describe, expect, it } from 'vitest';
import { HOME_CATEGORIES, categoryDestination, exerciseCardTexts, sectionHeading, topicLayout } from './home_rules';
import { ContentItem } from '../../models/content_item';
import { HomeTopic } from '../../models/home_index';
import { shippedTranslations } from '../../testing/translations';

const topic = (type: string, title = '') => new HomeTopic({ themeId: 1, title, type, items: [] });
const item = (fields: { title?: string; score?: string; anthor?: string }) =>
  new ContentItem({ id: 1, title: '', themeId: 1, thumb: '', type: 1, ...fields });

describe('home page rules', () => {
  it('opens a category list for every grid label but the seasonal page, whose cell opens that page', () => {
    // Mapping over the grid itself pins display order and theme ids together: moving, adding or
    // renumbering a category fails here.
    expect(HOME_CATEGORIES.map((category) => [category.label, categoryDestination(category.label)])).toEqual([
      ['养生功法', { path: '/category_list', arguments: { themeId: 1, title: '养生功法' } }],
      ['穴位养生', { path: '/category_list', arguments: { themeId: 4, title: '穴位养生' } }],
      ['养生课程', { path: '/category_list', arguments: { themeId: 8, title: '养生课程' } }],
      ['养生妙招', { path: '/category_list', arguments: { themeId: 7, title: '养生妙招' } }],
      ['食谱推荐', { path: '/category_list', arguments: { themeId: 2, title: '食谱推荐' } }],
      ['节气养生', { path: '/seasonal_wellness' }],
      ['古法名方', { path: '/category_list', arguments: { themeId: 6, title: '古法名方' } }],
      ['偏方合集', { path: '/category_list', arguments: { themeId: 5, title: '偏方合集' } }],
    ]);
    expect(categoryDestination('未知')).toBeUndefined();
  });

  it.each([
    ['row', 'tips'],
    ['Row', 'tips'],
    ['ROW', 'tips'],
    ['column', 'exercises'],
    ['grid', undefined],
    ['', undefined],
  ])('a topic of type %j is laid out as %j', (type, layout) => {
    expect(topicLayout(topic(type))).toBe(layout);
  });

  it.each([
    ['', 'tips', '养生妙招'],
    ['', 'exercises', '养生功法'],
    ['冬季进补', 'tips', '冬季进补'],
  ] as const)('title %j in a %s section is headed %j', (title, layout, heading) => {
    // The topic stays "row" even for the exercises case, because the heading depends on the layout
    // argument, not on the topic's type.
    expect(sectionHeading(topic('row', title), layout)).toBe(heading);
  });

  // Without a title, cover and title use different fallback keys, hence "养生 功法" beside "功法". An
  // empty score and an absent one both give "--".
  it.each([
    [
      { score: '4.8', anthor: '教练' },
      { coverTitle: '养生 功法', title: '功法', author: '教练', rating: '评分 4.8' },
    ],
    [
      { title: '八段锦', score: '' },
      { coverTitle: '八段锦', title: '八段锦', author: '', rating: '评分 --' },
    ],
    [{ title: '八段锦' }, { coverTitle: '八段锦', title: '八段锦', author: '', rating: '评分 --' }],
  ])('exercise card of %j', async (fields, texts) => {
    const chinese = await shippedTranslations('zh');
    expect(exerciseCardTexts(item(fields), (key, params) => chinese.translate(key, params))).toEqual(texts);
  });
});
