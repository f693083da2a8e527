/*
 * Feeds plain objects to the reply parser and checks which gaps become defaults and which wrong
 * shape makes it throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_rules';
import { SeasonalWellnessResponse } from './seasonal_wellness';

describe('SeasonalWellnessResponse.fromJson', () => {
  it('an envelope without "data" gives no sections', () => {
    expect(SeasonalWellnessResponse.fromJson({ status: 200 }).data).toEqual([]);
  });

  it('reads sections and cards; absent tips and items are empty', () => {
    const reply = SeasonalWellnessResponse.fromJson({
      data: [
        {
          name: '立春',
          tip: '养肝/早睡早起/少酸多甘',
          tag_id: 'x',
          items: [{ id: 9, title: '春季护肝', type: '1', score: 4.5, file: 3, tag: { name: [1, 'a'] } }],
        },
        { name: '雨水' },
      ],
    });
    // The text '1' arrives as the number 1 and the missing thumb as ''. The parser never reads
    // score, file or the oddly shaped tag, so they cannot reject the card.
    expect(reply.data[0].items[0]).toMatchObject({ id: 9, title: '春季护肝', type: 1, thumb: '' });
    expect(reply.data[1]).toMatchObject({ name: '雨水', tip: '', items: [] });
  });

  it('an article whose tag_ids is a text fails the whole reply', () => {
    expect(() => SeasonalWellnessResponse.fromJson({ data: [{ items: [{ tag_ids: '1' }] }] })).toThrow(JsonTypeError);
  });
});
