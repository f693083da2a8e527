/*
 * Checks the assembled route table from outside: which page inputs a path, a query and a pushed
 * argument lead to, and which address a push writes. All feature modules are registered once on
 * the shared router, and the cases then only look pages up. Most go through `inputs`, which
 * resolves an address and hands back the props of the resulting page. The tables move from path
 * parts to pushed arguments, then to addresses opened alone, and end with a round trip in which an
 * argument is turned into an address and that address is opened again.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Drama } from './models/drama';
import { ShortVideo } from './models/short_video';
import { Routes } from './router/routers';
import { routeModules } from './route_modules';

// No case registers routes of its own, so a module left out of `routeModules` shows up here as a
// missing page.
beforeAll(() => Routes.initRoutes(routeModules()));

/** The inputs the route table gives the page for `address` (a path, maybe with a query) pushed with `argument`. */
function inputs(address: string, argument?: unknown): Record<string, unknown> {
  // Only the part before the first "?" is matched as a path; an address without a query passes an
  // empty one.
  const [path, query = ''] = address.split('?');
  const page = Routes.router.resolve(path!, argument, query);
  // An unregistered path does not end here, because `resolve` gives the not-found page for it. The
  // wrong props then fail the comparison in the calling case.
  if (!page) throw new Error(`nothing for ${address}`);
  return page.props as Record<string, unknown>;
}

/**
 * Every field differs from a placeholder's empty ones, and id 42 appears in none of the `/detail`
 * or `/player` paths of the argument tables, so a result shows which source it came from.
 */
const stored = new Drama({
  id: 42,
  name: '归途',
  cover: 'https://img.example.com/42.jpg',
  updateTime: '2026-01-02',
  score: 85,
});

describe('route table', () => {
  it.each([
    '/main',
    '/search',
    '/image_preview',
    '/recommend',
    '/favorites',
    '/bookmarks',
    '/history',
    '/settings',
    '/about',
    '/help_feedback',
    '/seasonal_wellness',
    '/publish',
    '/daily_practice',
    '/category_list',
    '/article_detail',
    '/video_detail',
    '/detail/3',
    '/detail',
    '/player/3/1',
    '/player',
  ])('%s opens a page of its own', (path) => {
    // `match` is asked instead of `resolve`, since `resolve` also returns a page for a path nobody
    // registered.
    expect(Routes.router.match(path)).toBeDefined();
  });

  // A `Drama` pushed as the argument itself outranks the path, even an unreadable one:
  // "/detail/abc" with `stored` gives 42. Wrapped as `{ drama: stored }` it is not looked into
  // here, so "/detail/17" stays 17. With neither source the id is 0.
  it.each([
    ['/detail/abc', undefined, 0],
    ['/detail/17', undefined, 17],
    ['/detail/abc', stored, 42],
    ['/detail/17', { drama: stored }, 17],
    ['/detail', undefined, 0],
    ['/detail', stored, 42],
  ])('%s with %o opens drama %i', (path, argument, id) => {
    const { drama } = inputs(path, argument) as { drama: Drama };
    expect(drama).toBeInstanceOf(Drama);
    expect(drama.id).toBe(id);
    // Identity matters: the page gets the very object pushed, not a copy. In the other cases it
    // gets a drama that knows its id and has empty fields.
    if (argument === stored) expect(drama).toBe(stored);
    else expect([drama.name, drama.cover, drama.updateTime, drama.score]).toEqual(['', '', '', 0]);
  });

  // Path parts and argument members are each read on their own, so a bad one does not spoil the
  // rest: "/player/7/x" keeps drama 7 and falls back to episode 1. Unlike `/detail`, this route
  // accepts the drama both bare and wrapped. The drama's id 42 then replaces the 7 of the path,
  // while episode 2 still comes from the path.
  it.each([
    ['/player/7/x', undefined, { dramaId: 7, episode: 1, videoUrl: undefined }],
    ['/player/x/3', undefined, { dramaId: 0, episode: 3, videoUrl: undefined }],
    [
      '/player/7/2',
      { drama: stored, videoUrl: 'https://v.example.com/2.m3u8' },
      { dramaId: 42, episode: 2, videoUrl: 'https://v.example.com/2.m3u8' },
    ],
    ['/player/7/2', { drama: 'not a drama', videoUrl: 12 }, { dramaId: 7, episode: 2, videoUrl: undefined }],
    ['/player/7/2', stored, { dramaId: 42, episode: 2, videoUrl: undefined }],
  ])('%s with %o', (path, argument, expected) => {
    const { drama, episode, videoUrl } = inputs(path, argument) as { drama: Drama; episode: number; videoUrl?: string };
    expect({ dramaId: drama.id, episode, videoUrl }).toEqual(expected);
  });

  // A plan id may arrive as a number or as text, and from an object or a `Map`; " 7 " is trimmed
  // to 7. Text that is no number and fractions such as 12.5 give undefined, not 0.
  it.each([
    [
      { planId: '12', planName: '八段锦' },
      { planId: 12, planName: '八段锦' },
    ],
    [{ planId: 12 }, { planId: 12, planName: undefined }],
    [{ planId: 'a' }, { planId: undefined, planName: undefined }],
    [
      { planId: 12.5, planName: 3 },
      { planId: undefined, planName: undefined },
    ],
    [new Map([['planId', ' 7 ']]), { planId: 7, planName: undefined }],
    [undefined, { planId: undefined, planName: undefined }],
  ])('/daily_practice with %o', (argument, expected) => {
    // `toEqual` treats a missing key and an undefined one alike, so these cases do not tell the
    // two apart.
    expect(inputs('/daily_practice', argument)).toEqual(expected);
  });

  // Stricter than the plan id above: the text "4" is no theme id and becomes 0. A bare string is
  // not taken as the title either.
  it.each([
    [undefined, { themeId: 0, title: '', showBackButton: true }],
    [
      { themeId: 4, title: '穴位养生' },
      { themeId: 4, title: '穴位养生', showBackButton: true },
    ],
    [
      { themeId: '4', title: 8 },
      { themeId: 0, title: '', showBackButton: true },
    ],
    ['养生', { themeId: 0, title: '', showBackButton: true }],
  ])('/category_list with %o', (argument, expected) => {
    expect(inputs('/category_list', argument)).toEqual(expected);
  });

  // For a lesson, `resume` is true when the id was pushed and false without an argument, and part
  // 0 is dropped as if none was given. `/search` takes its keyword only as a bare string, so an
  // object holding one yields undefined.
  it.each([
    ['/article_detail', { articleId: 31 }, { articleId: 31 }],
    ['/article_detail', { articleId: '31' }, { articleId: 0 }],
    ['/video_detail', { videoId: 5 }, { videoId: 5, resume: true }],
    ['/video_detail', { videoId: 5, part: 2 }, { videoId: 5, part: 2, resume: true }],
    ['/video_detail', { videoId: 5, part: 0 }, { videoId: 5, resume: true }],
    ['/video_detail', undefined, { videoId: 0, resume: false }],
    ['/search', '太极', { keyword: '太极' }],
    ['/search', { keyword: '太极' }, { keyword: undefined }],
    [
      '/image_preview',
      { imageUrl: 'https://img.example.com/a.jpg', heroTag: 'tip_1' },
      { imageUrl: 'https://img.example.com/a.jpg', heroTag: 'tip_1' },
    ],
    ['/image_preview', { heroTag: 3 }, { imageUrl: '', heroTag: undefined }],
  ])('%s with %o', (path, argument, expected) => {
    expect(inputs(path, argument)).toEqual(expected);
  });

  it('opens the short-video player on a launch, and an empty player on anything else', () => {
    const video = new ShortVideo({ id: 9, title: '晨练', url: 'https://v.example.com/9.mp4', themeId: 2 });
    // The launch comes through unchanged; even `initialIndex` 1 is kept beside a list of one
    // video.
    const launch = { drama: stored, episode: 2, videoUrl: video.url, shortVideos: [video], initialIndex: 1 };
    expect(inputs('/player', launch)).toEqual(launch);
    // A list holding something other than a `ShortVideo` is dropped, yet the drama beside it is
    // still used, with episode 1.
    const empty = inputs('/player', { drama: stored, shortVideos: ['not a video'] });
    expect([empty.drama, empty.episode, empty.shortVideos]).toEqual([stored, 1, undefined]);
    expect((inputs('/player', undefined).drama as Drama).id).toBe(0);
  });

  // Query values are text and count as numbers only when whole: "3x" and "5.5" both end as 0. In a
  // tag list bad items are skipped, so "12,x,31" gives [12, 31], and a list with nothing left is
  // omitted. The player keeps the id as `videoId` beside a placeholder drama. Section 0 is a valid
  // home section, whereas plan 0 names no plan.
  it.each([
    ['/article_detail?id=31', { articleId: 31 }],
    ['/article_detail?id=3x', { articleId: 0 }],
    ['/video_detail?id=5', { videoId: 5, resume: false }],
    ['/video_detail?id=5&part=3', { videoId: 5, part: 3, resume: false }],
    ['/video_detail?id=5.5&part=x', { videoId: 0, resume: false }],
    ['/category_list?theme_id=4&title=穴位养生', { themeId: 4, title: '穴位养生', showBackButton: true }],
    [
      '/category_list?theme_id=4&title=穴位养生&tag_ids=5,9',
      { themeId: 4, title: '穴位养生', showBackButton: true, tagIds: [5, 9] },
    ],
    ['/category_list?theme_id=four&tag_ids=a,,', { themeId: 0, title: '', showBackButton: true }],
    ['/daily_practice?plan_id=12', { planId: 12, planName: undefined }],
    ['/daily_practice?plan_id=', { planId: undefined, planName: undefined }],
    ['/search?keyword=甜宠', { keyword: '甜宠' }],
    ['/player?id=1002', { drama: Drama.placeholder(0), episode: 1, videoId: 1002 }],
    ['/player?id=x', { drama: Drama.placeholder(0), episode: 1 }],
    [
      '/player?id=7005&list=home&section=0',
      { drama: Drama.placeholder(0), episode: 1, videoId: 7005, source: { kind: 'home', section: 0 } },
    ],
    [
      '/player?id=1005&list=theme&theme_id=1&tag_ids=12,x,31',
      {
        drama: Drama.placeholder(0),
        episode: 1,
        videoId: 1005,
        source: { kind: 'theme', themeId: 1, tagIds: [12, 31] },
      },
    ],
    [
      '/player?id=8002&list=plan&plan_id=3',
      { drama: Drama.placeholder(0), episode: 1, videoId: 8002, source: { kind: 'plan', planId: 3 } },
    ],
    // A list the address cannot name in full is no list.
    ['/player?id=8002&list=plan&plan_id=0', { drama: Drama.placeholder(0), episode: 1, videoId: 8002 }],
    ['/player?id=8002&list=shelf&section=1', { drama: Drama.placeholder(0), episode: 1, videoId: 8002 }],
  ])('%s opened from its address alone', (address, expected) => {
    expect(inputs(address)).toEqual(expected);
  });

  it('a pushed argument wins over the address within one load', () => {
    expect(inputs('/article_detail?id=31', { articleId: 7 })).toEqual({ articleId: 7 });
    expect(inputs('/search?keyword=甜宠', '重生')).toEqual({ keyword: '重生' });
  });

  // Built while the tests are being collected, because the table below needs it before any hook or
  // test runs.
  const video = new ShortVideo({ id: 9, title: '晨练', url: 'https://v.example.com/9.mp4', themeId: 2 });
  // Values are form-encoded: a space becomes "+", "&" becomes "%26" and the comma between tags
  // "%2C". The player's address names the video, not drama 42, and still finds video 9 when
  // `initialIndex` 4 lies beyond the list. "/detail/42" gains no query, as its path already holds
  // the id.
  it.each([
    ['/article_detail', { articleId: 31 }, '/article_detail?id=31'],
    ['/video_detail', { videoId: 5, part: 2 }, '/video_detail?id=5&part=2'],
    [
      '/category_list',
      { themeId: 4, title: '穴位 养生&', tagIds: [5, 9] },
      '/category_list?theme_id=4&title=%E7%A9%B4%E4%BD%8D+%E5%85%BB%E7%94%9F%26&tag_ids=5%2C9',
    ],
    ['/daily_practice', { planId: '12', planName: '八段锦' }, '/daily_practice?plan_id=12'],
    ['/daily_practice', undefined, '/daily_practice'],
    ['/search', '甜宠', '/search?keyword=%E7%94%9C%E5%AE%A0'],
    ['/search', undefined, '/search'],
    [
      '/player',
      { drama: stored, episode: 2, videoUrl: video.url, shortVideos: [video], initialIndex: 4 },
      '/player?id=9',
    ],
    [
      '/player',
      {
        drama: stored,
        episode: 1,
        videoUrl: video.url,
        shortVideos: [video],
        initialIndex: 0,
        source: { kind: 'theme', themeId: 2, tagIds: [5, 9] },
      },
      '/player?id=9&list=theme&theme_id=2&tag_ids=5%2C9',
    ],
    ['/detail/42', stored, '/detail/42'],
  ])('%s pushed with %o has the address %s, which opens the same page', (path, argument, address) => {
    expect(Routes.router.addressOf(path, argument)).toBe(address);
    // The page is built twice, once from the written address alone and once from the original
    // argument, so writing and reading are checked against each other.
    const fromAddress = inputs(address);
    const pushed = inputs(path, argument);
    // What a shared address cannot carry: the drama record, the playlist and the plan's name.
    if (path === '/player') expect([fromAddress.videoId, fromAddress.source]).toEqual([video.id, pushed.source]);
    else if (path === '/detail/42') expect((fromAddress.drama as Drama).id).toBe(42);
    else if (path === '/daily_practice') expect(fromAddress.planId).toBe(pushed.planId);
    // A lesson opened by a shared address starts its part afresh; the app's own resumes it.
    else if (path === '/video_detail') expect({ ...fromAddress, resume: true }).toEqual(pushed);
    else expect(fromAddress).toEqual(pushed);
  });

  it('shows the not-found page for an unregistered path and says so on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = Routes.router.resolve('/nowhere');
    expect(page).toBeDefined();
    expect(Routes.router.match('/nowhere')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('未找到目标页');
    log.mockRestore();
  });
});
