/*
 * Checks the pure rules behind the search without a server or a page: how a text becomes a
 * keyword, which parts of a result's text are marked, and what a tap on a health result opens. The
 * first two are table-driven, with the marked runs written in brackets so that a row reads as
 * plain text.
 */
import { describe, expect, it } from 'vitest';
import { HealthSearchHit } from '../../models/health_search';
import { healthHitTarget } from './health_search_rules';
import { SEARCH_KEYWORD_MAX, highlightRuns, searchableKeyword } from './search_rules';

describe('searchableKeyword', () => {
  // In the last row 49 characters, a blank and one more make 51; the cut at 50 leaves the blank at
  // the end, and the second trim brings the keyword to 49.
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

/** The runs as text with the matched ones in brackets. */
const marked = (text: string, keyword: string) =>
  highlightRuns(text, keyword)
    .map((run) => (run.hit ? `[${run.text}]` : run.text))
    .join('');

describe('highlightRuns', () => {
  it.each([
    ['21天八段锦晨练计划', '八段锦', '21天[八段锦]晨练计划'],
    ['八段锦，八段锦', '八段', '[八段]锦，[八段]锦'],
    ['Omega-3 与 DHA', 'dha', 'Omega-3 与 [DHA]'],
    ['Omega-3 与 DHA', 'ＤＨＡ', 'Omega-3 与 [DHA]'],
    ['坐式八段锦·办公室版', '八段锦 办公室', '坐式[八段锦]·[办公室]版'],
    ['山药小米粥', '不在其中', '山药小米粥'],
    ['山药小米粥', '   ', '山药小米粥'],
  ])('%s with %s', (text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });
});

describe('healthHitTarget', () => {
  const video = (id: number, file: string) => new HealthSearchHit({ id, type: 2, title: `视频${id}`, file });
  // The video without an address drops out of the playlist, so the tapped one, third among the
  // results, is at index 1 of [11, 13].
  it('opens a plan by its id and name, and a short video among the playable ones of the results', () => {
    const plan = new HealthSearchHit({ id: 1, type: 4, title: '21天八段锦晨练计划' });
    expect(healthHitTarget(plan, [plan])).toEqual({ kind: 'plan', planId: 1, planName: '21天八段锦晨练计划' });
    const hits = [video(11, 'https://cdn.example/a.mp4'), video(12, ''), video(13, 'https://cdn.example/c.mp4')];
    const target = healthHitTarget(hits[2]!, hits);
    expect(
      target?.kind === 'player' && [target.launch.shortVideos.map((v) => v.id), target.launch.initialIndex],
    ).toEqual([[11, 13], 1]);
    expect(healthHitTarget(new HealthSearchHit({ id: 5, type: 9, title: '?' }), [])).toBeUndefined();
  });
});
