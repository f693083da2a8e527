/*
 * Pins what a tap on a content item opens. Hand-made entries cover the score conversion, the
 * target for each item type and the player's playlist; the last group takes the same path with a
 * home page fetched over HTTP from a test server. Only that group needs the server, started before
 * its test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentTargetOf, playerLaunchFor, scoreInTenths } from './content_target';
import { ContentItem } from '../models/content_item';
import { HttpService } from '../services/http_service';
import { ContentApiService } from '../services/content_api_service';
import { startTestServer, type TestServer } from '../../../server/src/testing';

function entry(fields: Partial<ContentItem> & { id: number; type: number }): ContentItem {
  // `fields` is spread last, so a given value replaces its default; id 2 without a title becomes
  // 't2', the drama name expected below.
  return new ContentItem({ title: `t${fields.id}`, themeId: 7, thumb: '', ...fields });
}

describe('scoreInTenths', () => {
  // '-1.25' is -12.5 tenths and must give -12, not -13. `Number` would read '0x10' as 16 and
  // '1e400' as Infinity, yet both must give 0.
  it.each([
    ['4.8', 48],
    [' 4.8 ', 48],
    ['0.7', 7],
    ['5', 50],
    ['-1.25', -12],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['0x10', 0],
  ])('%j gives %j', (score, tenths) => {
    expect(scoreInTenths(score)).toBe(tenths);
  });
});

describe('contentTargetOf', () => {
  const videoA = entry({ id: 1, type: 2, file: '', score: '4.8' });
  // The spaces and the http scheme matter: the launch must carry both addresses as https, and the
  // video's without its spaces.
  const videoB = entry({
    id: 2,
    type: 2,
    file: ' http://v.example/b.mp4 ',
    thumb: 'http://p.example/b.png',
    anthor: '作者',
  });
  const article = entry({ id: 3, type: 1 });
  const videoC = entry({ id: 4, type: 2, file: 'https://v.example/c.m3u8' });

  it.each([
    [1, { kind: 'article', articleId: 3 }],
    [3, { kind: 'lesson', videoId: 3 }],
    [0, undefined],
    [4, undefined],
  ])('type %d opens %j', (type, target) => {
    expect(contentTargetOf(entry({ id: 3, type }), [])).toEqual(target);
  });

  it('starts the player at the first playable video when the tapped one has no address', () => {
    // The article and the video without an address drop out, leaving ids 2 and 4: hence index 0,
    // episode 1 and two episodes in total.
    const launch = playerLaunchFor(videoA, [videoA, article, videoB, videoC])!;
    expect(launch.shortVideos.map((video) => [video.id, video.url])).toEqual([
      [2, 'https://v.example/b.mp4'],
      [4, 'https://v.example/c.m3u8'],
    ]);
    expect(launch).toMatchObject({ initialIndex: 0, episode: 1, videoUrl: 'https://v.example/b.mp4' });
    // The header record is the start video's, with the tapped item's score in tenths.
    expect(launch.drama).toMatchObject({
      id: 2,
      name: 't2',
      cover: 'https://p.example/b.png',
      updateTime: '',
      score: 48,
      description: '作者',
      totalEpisodes: 2,
      categoryId: 7,
    });
  });

  it('opens nothing when no short video of the list can play', () => {
    expect(contentTargetOf(videoA, [videoA, article])).toBeUndefined();
  });
});

describe('the home playlist from the demo catalogue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('a tapped short video of a tip strip opens the player at itself among the strip’s videos', async () => {
    const http = new HttpService();
    http.init({ baseUrl: server.url });
    const home = (await new ContentApiService(http).getHomeIndex()).data!;
    const strip = home.data.topic.find((topic) => topic.type === 'row')!;
    // The second playable video is tapped, so index 1 and episode 2 differ from a start at the
    // front; the strip needs at least two.
    const videos = strip.items.filter((item) => item.type === 2 && item.file);
    const tapped = videos[1]!;
    const target = contentTargetOf(tapped, strip.items);
    expect(target?.kind).toBe('player');
    // Narrows the type so `launch` can be read; another kind has already failed the line above.
    if (target?.kind !== 'player') return;
    expect(target.launch.shortVideos.map((video) => video.id)).toEqual(videos.map((item) => item.id));
    expect(target.launch).toMatchObject({ initialIndex: 1, episode: 2 });
    expect(target.launch.videoUrl).toMatch(/\/media\/video\/.+\.(mp4|m3u8)$/);
    expect(target.launch.drama).toMatchObject({
      id: tapped.id,
      name: tapped.title,
      score: scoreInTenths(tapped.score),
    });
  });
});
