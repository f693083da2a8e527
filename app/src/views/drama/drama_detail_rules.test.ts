/*
 * Checks the plain functions behind the drama detail page: which episodes the grid lists, which
 * count as watched, and which drama the player receives. Small builders supply valid defaults, so
 * each case spells out only the fields it depends on. Everything runs on values in memory, without
 * a server or a database.
 */
import { describe, expect, it } from 'vitest';
import type { PlayHistoryRow } from '../../database/database_rows';
import { Drama } from '../../models/drama';
import { Episode, ParseAllResult } from '../../models/episode';
import { isEpisodeWatched, progressFromHistory } from '../../viewmodels/play_history_rules';
import { dramaForPlayer, episodesToShow } from './drama_detail_rules';

/**
 * The given fields are spread last and so override the defaults. There is no total by default,
 * which lets a case reach the fallback to the list's total.
 */
const drama = (fields: Partial<ConstructorParameters<typeof Drama>[0]> = {}) =>
  new Drama({ id: 42, name: '逆光', cover: '', updateTime: '', score: 0, ...fields });
/**
 * Drama id 0 is what episodesToShow takes as "no drama yet" and replaces, here with 42.
 */
const listed = (...numbers: number[]) =>
  numbers.map(
    (episodeNumber) => new Episode({ dramaId: 0, episodeNumber, title: `E${episodeNumber}`, isWatched: false }),
  );
const shown = (episodes: Episode[]) => episodes.map((e) => [e.dramaId, e.episodeNumber, e.title]);

describe('episodesToShow', () => {
  // The placeholder cases follow the order of fallback: a drama total of 2 beats a list total of
  // 12 and gives two cells, a list total of 3 is used when the drama has none, and no total counts
  // as 0.
  it.each([
    [
      'server order 3, 1, 2 is sorted; episodes without a drama id get the drama',
      drama(),
      { episodes: listed(3, 1, 2) },
      [
        [42, 1, 'E1'],
        [42, 2, 'E2'],
        [42, 3, 'E3'],
      ],
    ],
    [
      'no episodes, list total 3: placeholders',
      drama(),
      { totalEpisodes: 3 },
      [
        [42, 1, ''],
        [42, 2, ''],
        [42, 3, ''],
      ],
    ],
    [
      'no episodes: the drama total wins over the list total',
      drama({ totalEpisodes: 2 }),
      { totalEpisodes: 12 },
      [
        [42, 1, ''],
        [42, 2, ''],
      ],
    ],
    ['no episodes, no total anywhere: nothing', drama(), {}, []],
  ])('%s', (_name, given, result, expected) => {
    expect(shown(episodesToShow(given, new ParseAllResult(result)))).toEqual(expected);
  });

  it('keeps the drama id an episode already has', () => {
    // Only id 0 is replaced, so 7 survives although the drama is 42.
    const own = new Episode({ dramaId: 7, episodeNumber: 1, title: '', isWatched: false });
    expect(episodesToShow(drama(), new ParseAllResult({ episodes: [own] }))[0]!.dramaId).toBe(7);
  });
});

/**
 * The id doubles as the timestamp, so a higher id means a newer row.
 */
const row = (drama_id: number, episode_number: number, progress: number | null, id: number): PlayHistoryRow => ({
  id,
  drama_id,
  drama_name: '',
  drama_cover: null,
  episode_number,
  progress,
  timestamp: id,
});

describe('isEpisodeWatched', () => {
  const episodes = [
    new Episode({ dramaId: 42, episodeNumber: 1, title: '', isWatched: true }),
    new Episode({ dramaId: 42, episodeNumber: 2, title: '', isWatched: false }),
  ];
  // Newest first, as the store lists them.
  const history = progressFromHistory(
    [row(42, 2, 0, 9), row(42, 3, 5, 8), row(7, 2, 90, 7), row(42, 3, 0, 6), row(42, 4, null, 5)],
    42,
  );
  // Episode 3 has two rows, 5 seconds at id 8 and 0 seconds at id 6; the expected true shows that
  // the older zero does not overwrite the newer 5.
  it.each([
    ['marked watched by the server, no history', 1, new Map(), true],
    ['not marked, no history', 2, new Map(), false],
    ['played for 0 s', 2, history, false],
    ['played for 5 s (the newest row counts), not in the list', 3, history, true],
    ['played in another drama only', 2, progressFromHistory([row(7, 2, 90, 1)], 42), false],
    ['a row without progress', 4, history, false],
  ])('%s: episode %i watched is %s', (_name, number, progress, expected) => {
    expect(isEpisodeWatched(episodes, progress, number)).toBe(expected);
  });
});

describe('dramaForPlayer', () => {
  it('a drama known only by its id takes the name, cover and total of its episode list; a full one keeps its own', () => {
    const meta = { videoName: '逆光归来', cover: 'https://x/c.svg', totalEpisodes: 12 };
    const bare = dramaForPlayer(Drama.placeholder(42), meta);
    // Each field is decided by itself, and this drama has its own name, cover and total, so
    // nothing is taken from the list.
    const full = dramaForPlayer(drama({ cover: 'https://x/own.svg', totalEpisodes: 10 }), meta);
    expect([bare.name, bare.cover, bare.totalEpisodes]).toEqual(['逆光归来', 'https://x/c.svg', 12]);
    expect([full.name, full.cover, full.totalEpisodes]).toEqual(['逆光', 'https://x/own.svg', 10]);
  });
});
