/*
 * Checks how loosely shaped drama records become Drama objects, and how those objects compare,
 * copy and serialise. The conversion cases pass a fixed base address, so the results do not depend
 * on the configured one. The later cases share one drama, which is possible because instances are
 * frozen and copyWith returns a new object.
 */
import { describe, expect, it } from 'vitest';
import { Drama, fixCoverUrl } from './drama';
import { JsonTypeError } from './json_rules';

const BASE = 'https://content.example';

describe('Drama.fromJson', () => {
  it('takes the first present key of each chain and keeps absent optionals absent', () => {
    const drama = Drama.fromJson(
      {
        id: null,
        vod_id: '42',
        title: '逆光',
        vod_name: 'x',
        pic: 'https://cdn/p.jpg',
        vod_time: 20250101,
        rating: 8.7,
      },
      BASE,
    );
    // A null id counts as absent, so vod_id '42' is used. The number 20250101 becomes text, and
    // rating 8.7 loses its fraction and is stored as 8. An absent release date gives '', unlike
    // the absent description, which stays undefined.
    expect(drama).toMatchObject({
      id: 42,
      name: '逆光',
      cover: 'https://cdn/p.jpg',
      updateTime: '20250101',
      score: 8,
      releaseDate: '',
      description: undefined,
      totalEpisodes: undefined,
      categoryId: undefined,
      isFavorite: undefined,
    });
    expect(drama.formattedScore).toBe('0.8');
  });

  it.each([
    [85, '8.5'],
    [0, '0.0'],
    [7, '0.7'],
    [100, '10.0'],
  ])('score %j is shown as %s', (score, shown) => {
    expect(Drama.fromJson({ score }, BASE).formattedScore).toBe(shown);
  });

  it('reads the optional texts, flags and numbers', () => {
    const drama = Drama.fromJson(
      {
        vod_remarks: '都市悬疑',
        director: '林舟',
        cast: '',
        total_episodes: 'abc',
        episode_total: 24,
        type_id: '3',
        is_favorite: true,
        vod_pubdate: 2024,
      },
      BASE,
    );
    // total_episodes is present, so the chain stops there: 'abc' gives undefined and the 24 under
    // episode_total is not tried.
    expect(drama).toMatchObject({
      description: '都市悬疑',
      totalEpisodes: undefined,
      categoryId: 3,
      isFavorite: true,
      releaseDate: '2024',
    });
    // cast was sent as an empty text, which counts as missing just like the absent genre.
    expect([drama.hasDescription, drama.hasDirector, drama.hasCast, drama.hasGenre]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['a description that is a number', { description: 3 }],
    ['a director that is an object', { director: {} }],
    ['a vod_remarks that is a number when description is null', { description: null, vod_remarks: 1 }],
    ['is_favorite that is a text', { is_favorite: 'true' }],
  ])('%s fails the conversion', (_name, json) => {
    // A null description passes the search on to vod_remarks, and the number found there is what
    // throws.
    expect(() => Drama.fromJson(json, BASE)).toThrow(JsonTypeError);
  });

  it.each([
    ['', ''],
    ['https://cdn/a.jpg', 'https://cdn/a.jpg'],
    ['http://cdn/a.jpg', 'http://cdn/a.jpg'],
    ['//cdn/a.jpg', 'https://cdn/a.jpg'],
    ['/upload/a.jpg', `${BASE}/upload/a.jpg`],
    ['upload/a.jpg', `${BASE}/upload/a.jpg`],
  ])('cover %j becomes %j', (cover, fixed) => {
    expect(fixCoverUrl(cover, BASE)).toBe(fixed);
    // A slash at the end of the base must not double the one before the path.
    expect(fixCoverUrl(cover, `${BASE}/`)).toBe(fixed);
  });
});

describe('Drama identity and serialisation', () => {
  const drama = new Drama({ id: 7, name: '归途', cover: 'c', updateTime: 't', score: 85, totalEpisodes: 12 });

  it('equals by id only, with the hash of the id', () => {
    const other = new Drama({ id: 7, name: '另一部', cover: '', updateTime: '', score: 0 });
    expect(drama.equals(other)).toBe(true);
    expect(drama.hashCode).toBe(other.hashCode);
    expect(drama.equals(Drama.placeholder(8))).toBe(false);
    // A plain object with the same id is rejected, because equality also needs a Drama instance.
    expect(drama.equals({ id: 7 })).toBe(false);
  });

  it('writes its text form and JSON in the documented order, absent values as null', () => {
    expect(String(drama)).toBe('Drama(id: 7, name: 归途, score: 85)');
    const json = drama.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'cover',
      'update_time',
      'score',
      'description',
      'director',
      'cast',
      'genre',
      'release_date',
      'total_episodes',
      'category_id',
      'is_favorite',
    ]);
    // This drama was built directly, so its release date is undefined and written as null;
    // fromJson would have stored ''.
    expect(json).toMatchObject({ total_episodes: 12, description: null, release_date: null });
  });

  it('copyWith replaces the given fields and keeps fields passed as undefined', () => {
    const copy = drama.copyWith({ name: '归途（完结）', cover: undefined });
    expect(copy).toMatchObject({ id: 7, name: '归途（完结）', cover: 'c', totalEpisodes: 12 });
    expect(drama.name).toBe('归途');
  });
});
