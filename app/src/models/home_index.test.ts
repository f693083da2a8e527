/*
 * Checks how a home index reply is parsed from envelope to topics to items. The cases separate
 * values that fall back quietly, such as an unreadable number or an oddly shaped tag, from wrong
 * JSON types that make the whole parse throw.
 */
import { describe, expect, it } from 'vitest';
import { HomeIndexResponse } from './home_index';
import { JsonTypeError } from './json_rules';

const item = {
  id: '101',
  title: '八段锦晨练',
  anthor: '岚汐编辑部',
  file: 'https://cdn.example/v.mp4',
  score: '4.8',
  tag: { name: ['晨练'] },
  tag_ids: [3, '7'],
  theme_id: 8,
  thumb: 'http://cdn.example/t.jpg',
  type: 2,
};

/**
 * Wraps one patched item in an otherwise valid reply, so a failure can only come from the patched
 * member.
 */
function homeWith(patch: Record<string, unknown>) {
  return {
    status: 200,
    message: 'ok',
    data: { topic: [{ theme_id: 8, title: '晨练', type: 'row', items: [{ ...item, ...patch }] }] },
  };
}

describe('HomeIndexResponse.fromJson', () => {
  it('reads a full item in server order', () => {
    // Status and ids mix text and numbers to show that both forms give integers.
    const reply = HomeIndexResponse.fromJson({
      status: '200',
      data: { topic: [{ theme_id: 8, title: '晨练', type: 'row', items: [item, { ...item, id: 102 }] }] },
    });
    expect(reply.status).toBe(200);
    const [topic] = reply.data.topic;
    expect(topic.items.map((i) => i.id)).toEqual([101, 102]);
    expect(topic.items[0]).toMatchObject({
      id: 101,
      anthor: '岚汐编辑部',
      score: '4.8',
      tag: { name: ['晨练'] },
      tagIds: ['3', '7'],
      themeId: 8,
      type: 2,
      viewCount: 0,
    });
  });

  it('an envelope without "data" gives no topics; a status that is not numeric is absent', () => {
    const reply = HomeIndexResponse.fromJson({ status: 'oops', message: 'x' });
    expect(reply.data.topic).toEqual([]);
    expect(reply.status).toBeUndefined();
  });

  // Fractions are not cut here: 7.5 gives the fallback 0, not 7. The numeric title also shows
  // lenient text reading.
  it.each([
    ['7', 7],
    ['7a', 0],
    [7.5, 0],
    [null, 0],
  ])('topic theme_id %j gives %j', (value, expected) => {
    const reply = HomeIndexResponse.fromJson({ data: { topic: [{ theme_id: value, title: 12 }] } });
    expect(reply.data.topic[0]).toMatchObject({ themeId: expected, title: '12', type: '', items: [] });
  });

  it.each([
    ['a list', [1]],
    ['a text', 'x'],
    ['absent', undefined],
  ])('a tag that is %s is ignored', (_n, tag) => {
    // In the absent case the patch's undefined overwrites the fixture's tag during the spread, so
    // the item really has none.
    expect(HomeIndexResponse.fromJson(homeWith({ tag })).data.topic[0].items[0].tag).toBeUndefined();
  });

  // One bad member at any depth rejects everything, as no level catches the error. The last case
  // keeps "data" valid so that only the message can be the cause.
  it.each([
    ['a score sent as a number', homeWith({ score: 4.8 })],
    ['an anthor sent as a number', homeWith({ anthor: 5 })],
    ['tag_ids sent as a text', homeWith({ tag_ids: '3,7' })],
    ['a topic list holding a number', { data: { topic: [3] } }],
    ['items that are an object', { data: { topic: [{ items: {} }] } }],
    ['"data" that is an array', { data: [] }],
    ['a message that is a number', { message: 500, data: {} }],
  ])('%s fails the whole reply', (_name, json) => {
    expect(() => HomeIndexResponse.fromJson(json)).toThrow(JsonTypeError);
  });
});
