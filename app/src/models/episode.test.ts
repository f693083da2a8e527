/*
 * Checks how episode records with varying keys are converted, and how a parse reply in several
 * shapes is reduced to one episode list. The Episode cases settle number, title, identity and
 * output; the ParseAllResult cases then lean on the same number rules to tell episodes apart. A
 * wrong type where a strict one is expected throws JsonTypeError.
 */
import { describe, expect, it } from 'vitest';
import { Episode, ParseAllResult } from './episode';
import { JsonTypeError } from './json_rules';

describe('Episode.fromJson', () => {
  it.each([
    [{ index: 0 }, 1],
    [{ index: null }, 1],
    [{ episode_number: 3, index: 5 }, 6],
    [{ episode_number: '3' }, 3],
    [{ episode: 4.9 }, 4],
    [{ no: 2, chapter: '第9集' }, 2],
    [{ chapter: '第12集' }, 12],
    [{ label: 'EP 07' }, 7],
    [{ episode_number: 0, chapter: '终章' }, 0],
    [{}, 0],
  ])('%j has number %j', (json, number) => {
    // index counts from zero, so 1 is added, and it wins over episode_number: 3 with index 5 gives
    // 6. A null index still gives 1. Without a number key the digits inside chapter or label are
    // taken, so 'EP 07' gives 7.
    expect(Episode.fromJson(json).episodeNumber).toBe(number);
  });

  it.each([
    [{ chapter: 12, title: 't' }, '12'],
    [{ title: '重逢', name: 'n' }, '重逢'],
    [{ name: 5, label: 'l' }, '5'],
    [{ label: 'EP 07' }, 'EP 07'],
    [{}, ''],
  ])('%j has the title %j', (json, title) => {
    // The rows show the order chapter, title, name, label. Numbers under chapter and name are
    // turned into text, 12 into '12'.
    expect(Episode.fromJson(json).title).toBe(title);
  });

  it('reads the optional fields, with defaults for duration and watched', () => {
    expect(Episode.fromJson({ vod_id: '9', parsedUrl: 'https://v/1.m3u8', pic: 'p', desc: 2 })).toMatchObject({
      dramaId: 9,
      playUrl: 'https://v/1.m3u8',
      thumbnail: 'p',
      duration: 0,
      description: '2',
      isWatched: false,
      watchProgress: undefined,
    });
    expect(Episode.fromJson({ is_watched: true, watch_progress: 30, duration: '95' })).toMatchObject({
      isWatched: true,
      watchProgress: 30,
      duration: 95,
    });
    // Unlike duration, where '95' becomes 95, a watch_progress sent as text is ignored without an
    // error.
    expect(Episode.fromJson({ watch_progress: '30' }).watchProgress).toBeUndefined();
  });

  it.each([
    ['a title that is a number', { title: 3 }],
    ['a description that is a number', { description: 3 }],
    ['is_watched that is a number', { is_watched: 1 }],
  ])('%s fails the conversion', (_name, json) => {
    // Strictness belongs to the key, not the field: the number 2 under desc becomes '2', but a
    // number under description throws.
    expect(() => Episode.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('Episode identity and serialisation', () => {
  const episode = new Episode({ dramaId: 0, episodeNumber: 3, title: '第3集', isWatched: false, playUrl: 'u' });

  it('equals by drama and number, with the XOR of their hashes', () => {
    // Title and watched flag differ, so the match rests on drama id and number alone.
    const same = new Episode({ dramaId: 0, episodeNumber: 3, title: 'other', isWatched: true });
    expect(episode.equals(same)).toBe(true);
    expect(episode.hashCode).toBe(same.hashCode);
    expect(episode.equals(episode.copyWith({ dramaId: 5 }))).toBe(false);
    expect(new Episode({ dramaId: 6, episodeNumber: 3, title: '', isWatched: false }).hashCode).toBe(6 ^ 3);
  });

  it('copyWith replaces only the drama id', () => {
    const copy = episode.copyWith({ dramaId: 42 });
    // Comparing the whole JSON with one key overridden also catches any other written field that
    // copyWith might drop.
    expect(copy.toJson()).toEqual({ ...episode.toJson(), drama_id: 42 });
  });

  it('writes its text form and JSON in the documented order', () => {
    expect(String(episode)).toBe('Episode(dramaId: 0, episodeNumber: 3, title: 第3集)');
    expect(Object.keys(episode.toJson())).toEqual([
      'drama_id',
      'episode_number',
      'title',
      'play_url',
      'thumbnail',
      'duration',
      'description',
      'is_watched',
      'watch_progress',
    ]);
  });
});

describe('ParseAllResult.fromRaw', () => {
  it('a bare array is the episode list', () => {
    expect(ParseAllResult.fromRaw([{ episode: 1 }, { episode: 2 }]).episodes.map((e) => e.episodeNumber)).toEqual([
      1, 2,
    ]);
  });

  it('drops elements whose status is not success and keeps those without one', () => {
    const result = ParseAllResult.fromRaw({
      results: [
        { episode: 1, status: 'FAILED' },
        { episode: 2, status: 'Success' },
        { episode: 3 },
        { episode: 4, status: '' },
      ],
    });
    // The status is compared without regard to case, and an empty one counts as absent, so 2 and 4
    // stay.
    expect(result.episodes.map((e) => e.episodeNumber)).toEqual([2, 3, 4]);
  });

  it('"media_infos" that is not an array falls through to the other keys', () => {
    // An object under media_infos and a null under results are passed over, and rows supplies the
    // list. Its index 0 makes the episode number 1.
    const result = ParseAllResult.fromRaw({ media_infos: { x: 1 }, results: null, rows: [{ index: 0 }] });
    expect(result.episodes.map((e) => e.episodeNumber)).toEqual([1]);
  });

  it('reads the metadata; totalEpisodes may be numeric text', () => {
    expect(
      ParseAllResult.fromRaw({ videoName: '逆光', cover: 'c', description: 'd', totalEpisodes: '12' }),
    ).toMatchObject({
      episodes: [],
      videoName: '逆光',
      cover: 'c',
      description: 'd',
      totalEpisodes: 12,
    });
    expect(ParseAllResult.fromRaw({ totalEpisodes: 'many' }).totalEpisodes).toBeUndefined();
  });

  it.each([null, {}])('the body %j gives no episodes', (value) => {
    expect(ParseAllResult.fromRaw(value).episodes).toEqual([]);
  });

  it.each([
    ['an episode key that is not an array', { episodes: 'x' }],
    ['a bare scalar body, read as the episode list', 3],
    ['an element that is not an object', [1]],
    ['a videoName that is a number', { videoName: 1 }],
  ])('%s fails the conversion', (_name, value) => {
    // A text under episodes throws, although an object under media_infos is passed over, and the
    // body 3 throws although null gives no episodes.
    expect(() => ParseAllResult.fromRaw(value)).toThrow(JsonTypeError);
  });
});
