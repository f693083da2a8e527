/*
 * Checks the conversion of two replies, a page of content entries and the rows of tag chips.
 * Absent members fall back to empty values, and a wrong kind deep inside a reply makes the
 * outermost fromJson throw JsonTypeError. The expected values also fix which absent numbers become
 * 0 and which stay undefined.
 */
import { describe, expect, it } from 'vitest';
import { ArticleListResponse, TagListResponse } from './category_list';
import { JsonTypeError } from './json_rules';

describe('ArticleListResponse.fromJson', () => {
  it('an envelope without "data" gives an empty first page', () => {
    // The status is stored without being judged, so 500 with no data still converts instead of
    // throwing.
    expect(ArticleListResponse.fromJson({ status: 500, message: '系统繁忙' }).data).toMatchObject({
      list: [],
      total: undefined,
      currentPage: 0,
      totalPage: 0,
    });
  });

  it.each([
    ['2', 2],
    [2, 2],
    [2.5, 0],
    ['2.0', 0],
  ])('current_page %j gives %j', (value, expected) => {
    // A number with a fraction and the text '2.0' are not accepted as integers, so the default 0
    // is used without an error.
    expect(ArticleListResponse.fromJson({ data: { current_page: value } }).data.currentPage).toBe(expected);
  });

  it('an entry without view_count or score has 0 views and no score', () => {
    const [entry] = ArticleListResponse.fromJson({ data: { list: [{ id: 1, title: '枸杞茶' }], total: '31' } }).data
      .list;
    expect(entry).toMatchObject({
      id: 1,
      title: '枸杞茶',
      viewCount: 0,
      score: undefined,
      anthor: undefined,
      tagIds: [],
    });
  });

  it.each([
    ['an anthor that is a number', { list: [{ anthor: 3 }] }],
    ['a score that is a number', { list: [{ score: 4.5 }] }],
    ['a list that is an object', { list: { id: 1 } }],
  ])('%s fails the whole page', (_name, data) => {
    expect(() => ArticleListResponse.fromJson({ data })).toThrow(JsonTypeError);
  });
});

describe('TagListResponse.fromJson', () => {
  it('reads rows and chips; missing names and lists give empty ones', () => {
    const reply = TagListResponse.fromJson({
      data: [{ name: '功效', tag_list: [{ id: '12', theme_id: 2, tag_name: '补气' }, { id: 31 }] }, { name: '季节' }],
    });
    expect(reply.data.map((row) => row.name)).toEqual(['功效', '季节']);
    // The id '12' becomes 12; an absent theme_id stays undefined, whereas absent texts become ''.
    expect(reply.data[0].tagList).toMatchObject([
      { id: 12, themeId: 2, tagName: '补气', tip: '' },
      { id: 31, themeId: undefined, tagName: '', tip: '' },
    ]);
    expect(reply.data[1].tagList).toEqual([]);
  });

  it('"data" that is an object instead of an array fails', () => {
    expect(() => TagListResponse.fromJson({ data: { name: '功效' } })).toThrow(JsonTypeError);
  });
});
