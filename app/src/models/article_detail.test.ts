/*
 * Checks how the JSON reply for one article is converted. Missing or null members come out as
 * empty defaults, while the wrong kinds listed at the end throw JsonTypeError and yield no
 * article. The cases enter through the outermost fromJson, so the nested article and media readers
 * run as well.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDetailResponse } from './article_detail';
import { JsonTypeError } from './json_rules';

describe('ArticleDetailResponse.fromJson', () => {
  it('"data" null gives an empty article, not an error', () => {
    expect(ArticleDetailResponse.fromJson({ status: 200, data: null }).data).toEqual(
      expect.objectContaining({
        title: '',
        introduction: '',
        detail: '',
        tips: '',
        file: '',
        mediaInfos: [],
        viewCount: 0,
      }),
    );
  });

  it('reads the lesson and its media parts', () => {
    const { data } = ArticleDetailResponse.fromJson({
      data: {
        title: '肩颈放松',
        detail: '<p>第一步</p>',
        view_count: '1523',
        user_nickname: { any: 'thing' },
        tag: 'ignored',
        media_infos: [
          { id: 5, file: 'https://cdn.example/1.mp4', title: '热身', duration: '307' },
          { id: '6', title: null },
        ],
      },
    });
    expect(data.viewCount).toBe(1523);
    // Numeric text is converted, so '307' becomes 307 and '6' becomes 6, while a null title and an
    // absent file both end as undefined.
    expect(data.mediaInfos).toMatchObject([
      { id: 5, file: 'https://cdn.example/1.mp4', title: '热身', duration: 307 },
      { id: 6, file: undefined, title: undefined, duration: undefined },
    ]);
  });

  it('view_count null gives 0', () => {
    expect(ArticleDetailResponse.fromJson({ data: { view_count: null } }).data.viewCount).toBe(0);
  });

  it.each([
    ['a media file that is a number', { media_infos: [{ file: 1 }] }],
    ['a score that is a number', { score: 4.9 }],
    ['an anthor that is an object', { anthor: {} }],
    ['tag_ids that are a text', { tag_ids: '1,2' }],
  ])('%s fails the reply', (_name, data) => {
    // tag_ids is read just to check its type and its value is dropped, yet a bad one still throws.
    expect(() => ArticleDetailResponse.fromJson({ data })).toThrow(JsonTypeError);
  });
});
