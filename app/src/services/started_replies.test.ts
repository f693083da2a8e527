// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEarly, STARTED_REPLY_MAX_AGE_MS, takeStartedReply, type StartSetup } from './started_replies';

/**
 * The same string serves as `setup.consentKey` and as the `localStorage` key the tests write;
 * `startEarly` accepts no stored value but the exact text `true`.
 */
const CONSENT = 'CapacitorStorage.privacy_agreement_accepted';

/**
 * Pages are tried in order and the first match wins, so the `/list` page with `when` must stand
 * before the plain one, which would match every `/list` address.
 */
const setup: StartSetup = {
  entry: '/assets/index.js',
  base: 'http://content.test',
  consentKey: CONSENT,
  pages: [
    {
      pattern: '/detail/:id',
      files: ['/assets/detail.js', '/assets/detail.css'],
      requests: [{ method: 'GET', path: '/vod/parse/all', query: { id: { param: 'id' } } }],
    },
    {
      pattern: '/search',
      requests: [{ method: 'GET', path: '/vod/search', query: { name: { query: 'keyword', maxLength: 3 } } }],
    },
    // The same path with a query value of its own ("/main?tab=plans") is a page of its own.
    { pattern: '/list', when: { tab: 'plans' }, requests: [{ method: 'GET', path: '/plans' }] },
    {
      pattern: '/list',
      requests: [
        {
          method: 'POST',
          path: '/list',
          body: { theme: { query: 'theme', number: true }, page: 1, tags: { query: 'tags', optional: true } },
        },
      ],
    },
  ],
};

/** What the page asked the document's head for, recorded, not run (the test's document loads no script). */
let appended: HTMLElement[] = [];

/**
 * The address and the `fetch` stub must be in place before `startEarly`, which reads `location`
 * and sends synchronously. The stub is returned so that a test can look at what was sent.
 */
function openAt(address: string): ReturnType<typeof vi.fn> {
  window.history.replaceState(null, '', address);
  const fetch = vi.fn(() => Promise.resolve(new Response('{}')));
  vi.stubGlobal('fetch', fetch);
  startEarly(setup);
  return fetch;
}

beforeEach(() => {
  localStorage.setItem(CONSENT, 'true');
  appended = [];
  // Returning the node keeps the contract of `appendChild`, while the element never enters the
  // document.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    appended.push(node as unknown as HTMLElement);
    return node;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  // Started replies live on `globalThis`, outside the mocks and stubs restored above, so one left
  // untaken would still be there for the next test.
  delete (globalThis as { __startedReplies?: unknown }).__startedReplies;
  document.head.innerHTML = '';
});

describe('startEarly', () => {
  it('sends the reads of the page at the address, which are taken once, while recent', () => {
    const fetch = openAt('/list?theme=8');
    // The address gives theme as the text "8", which `number: true` turns into 8; the absent
    // optional `tags` is left out. Key order counts, because the body's text is part of the key a
    // reply is stored under.
    const body = JSON.stringify({ theme: 8, page: 1 });
    expect(fetch).toHaveBeenCalledWith('http://content.test/list', expect.objectContaining({ method: 'POST', body }));
    const now = Date.now();
    expect(takeStartedReply('POST', 'http://content.test/list', body, now)).toBeInstanceOf(Promise);
    // The first take deleted the entry, so an identical second request finds nothing.
    expect(takeStartedReply('POST', 'http://content.test/list', body, now)).toBeUndefined();

    openAt('/detail/101');
    const url = 'http://content.test/vod/parse/all?id=101';
    // The reply was started slightly after `now` was read; the extra second makes up for that gap,
    // so its age surely reaches the limit.
    expect(takeStartedReply('GET', url, undefined, now + STARTED_REPLY_MAX_AGE_MS + 1_000)).toBeUndefined();
  });

  // The keyword is three characters that each fill two UTF-16 units. `maxLength: 3` counts code
  // points, so it passes, though its `length` is 6.
  it.each([
    [
      '/search?keyword=%F0%A0%80%80%F0%A0%80%80%F0%A0%80%80',
      `http://content.test/vod/search?name=${encodeURIComponent('𠀀𠀀𠀀')}`,
    ],
    ['/list?tab=plans&theme=8', 'http://content.test/plans'],
    ['/list?theme=8&tab=recipes', 'http://content.test/list'],
    ['/list?theme=8', 'http://content.test/list'],
  ])('at %s picks the page whose query values the address holds', (address, sent) => {
    expect(openAt(address).mock.calls.map((call) => (call as unknown[])[0])).toEqual([sent]);
  });

  // "eight" fails the digits-only check and four characters exceed the limit of 3; either leaves a
  // required value undefined, which drops the whole request.
  it.each([
    ['a required value missing', '/list?theme=eight', true],
    ['a text longer than the server takes', '/search?keyword=%F0%A0%80%80%F0%A0%80%80%F0%A0%80%80%F0%A0%80%80', true],
    ['no page of that address', '/about', true],
    ['no consent yet', '/detail/101', false],
  ])('sends nothing with %s', (_case, address, consent) => {
    // `beforeEach` has already stored the consent, so it is removed before the page starts.
    if (!consent) localStorage.clear();
    expect(openAt(address)).not.toHaveBeenCalled();
  });

  it.each([
    ['opens', 'tok-1', ['Bearer tok-1']],
    ['cannot open', undefined, []],
  ])('sends a read that carries the token only when the page %s the stored one', async (_case, stored, sentWith) => {
    window.history.replaceState(null, '', '/plan?plan_id=2');
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetch);
    const opened: string[][] = [];
    // The opener notes the names it was called with, then yields `stored` through the comma
    // expression.
    startEarly(
      {
        ...setup,
        token: { preference: 'CapacitorStorage.jwt_token', keyName: 'token_key' },
        pages: [
          {
            pattern: '/plan',
            requests: [
              { method: 'POST', path: '/plan', body: { plan_id: { query: 'plan_id', number: true } }, token: true },
            ],
          },
        ],
      },
      async (...names) => (opened.push(names), stored),
    );
    // The entry is stored synchronously, before the opener has settled, so it can be taken at
    // once.
    const reply = takeStartedReply('POST', 'http://content.test/plan', '{"plan_id":2}', undefined, 'Bearer tok-1');
    // Waits until the token is opened and any `fetch` made, so that the calls can be checked; the
    // rejection of the second case is swallowed here and asserted at the end.
    await reply?.catch(() => undefined);
    expect(opened).toEqual([['CapacitorStorage.jwt_token', 'token_key']]);
    expect(
      fetch.mock.calls
        .map((call) => (call as unknown[])[1] as RequestInit)
        .map((init) => (init.headers as Record<string, string>)['Authorization']),
    ).toEqual(sentWith);
    // Taken by the app's request with that token; without one the app is left to send its own.
    await (stored ? expect(reply).resolves.toBeInstanceOf(Response) : expect(reply).rejects.toThrow());
  });

  it("asks for the app's script and, beside it, the page's own code", () => {
    openAt('/detail/7');
    // A script element has no `rel`, hence the fallback word; links carry `href` instead of `src`.
    const asked = appended.map(
      (element) =>
        `${element.getAttribute('rel') ?? 'script'} ${element.getAttribute('src') ?? element.getAttribute('href')}`,
    );
    expect(asked).toEqual(['script /assets/index.js', 'modulepreload /assets/detail.js', 'preload /assets/detail.css']);
    // An address of no started page gets the app's script alone.
    appended.length = 0;
    openAt('/about');
    expect(appended.map((element) => element.getAttribute('src'))).toEqual(['/assets/index.js']);
  });
});
