// What the built page starts before the app's code is in: the first content requests of the page
// it opens on and that page's code, so that neither waits for the bundle. The page holds this
// module's code inline (the build writes it there with the setup of `startEarly`); the HTTP
// client takes the replies from it. It imports nothing, so that it can stand alone in the page;
// the stored token is opened by the function the page gives `startEarly` (platform/stored_token.ts).

/** A value of a started request: fixed, or read from the address's query or path. */
export type StartedValue =
  string | number | { query: string; number?: true; optional?: true; maxLength?: number } | { param: string };

/** A content request a page sends first, as data: what `HttpService` would send for it. */
export interface StartedRequest {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, StartedValue>;
  body?: Record<string, StartedValue>;
  /** Carries the device's token: sent only when the page can open the stored one. */
  token?: true;
}

/** A page the built page starts early: its route pattern, its code, its first requests. */
export interface StartedPage {
  /** A route pattern, `:name` for a path segment ("/detail/:id"). */
  pattern: string;
  /** Query values the address must hold as well ("?tab=plans"). */
  when?: Readonly<Record<string, string>>;
  /** The page's own scripts and style sheets (the first bundle's aside), fetched with the bundle. */
  files?: readonly string[];
  /** Its first reads. */
  requests?: readonly StartedRequest[];
}

/** Where the app keeps the device's token, sealed, and the key that opens it. */
export interface StartedToken {
  /** The preference (its `localStorage` key) holding the sealed token. */
  preference: string;
  /** The name of the key in the browser's key store. */
  keyName: string;
}

export interface StartSetup {
  /** The app's first script (the page's head also names it, so that the browser fetches it first). */
  entry: string;
  /** The content server; empty: the page's own origin. */
  base: string;
  /** The preference that says the user agreed to the privacy policy: before that nothing is sent. */
  consentKey: string;
  /** The stored token, for the reads that carry it; without it (or a way to open it) those are left to the app. */
  token?: StartedToken;
  pages: readonly StartedPage[];
}

interface Started {
  reply: Promise<Response>;
  at: number;
  /** The Authorization header it was sent with, for one that carries the token. */
  sentWith?: Promise<string | undefined>;
}

type StartedTable = Record<string, Started>;

/** The headers of every content request, also the started ones. */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/** A started reply is taken only this soon after it was started; later the app asks afresh. */
export const STARTED_REPLY_MAX_AGE_MS = 10_000;

const GLOBAL = '__startedReplies';

/** The Authorization header of a token. */
export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** The query string of `parameters` (undefined and null left out, arrays repeated), "" when none. */
export function queryString(parameters: Record<string, unknown> | undefined): string {
  if (!parameters) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      query.append(key, typeof item === 'object' ? JSON.stringify(item) : String(item));
    }
  }
  const encoded = query.toString();
  return encoded ? `?${encoded}` : '';
}

function startedKey(method: string, url: string, body: string | undefined): string {
  return `${method} ${url}${body === undefined ? '' : ` ${body}`}`;
}

function table(): StartedTable | undefined {
  return (globalThis as unknown as Record<string, StartedTable | undefined>)[GLOBAL];
}

/**
 * The reply the page started for this request, if it is recent; each is taken once. One started
 * with the token answers only a request with the same `authorization`: for another (a token
 * renewed meanwhile) it fails, and the caller sends the request itself, as when there is none.
 */
export function takeStartedReply(
  method: string,
  url: string,
  body: string | undefined,
  now = Date.now(),
  authorization?: string,
): Promise<Response> | undefined {
  const replies = table();
  const key = startedKey(method, url, body);
  const started = replies?.[key];
  if (!replies || !started) return undefined;
  delete replies[key];
  if (now - started.at >= STARTED_REPLY_MAX_AGE_MS) return undefined;
  if (!started.sentWith) return started.reply;
  return started.sentWith.then((sentWith) =>
    sentWith !== undefined && sentWith === authorization
      ? started.reply
      : Promise.reject(new Error('started with another token')),
  );
}

/**
 * Sends a request now and keeps its reply for the app's HTTP client, which takes it when it sends
 * the same request. A content read carries no token; given `sentWith`, the request waits for that
 * header and carries it, and is not sent without one.
 */
export function startReply(method: string, url: string, body?: string, sentWith?: Promise<string | undefined>): void {
  const global = globalThis as unknown as Record<string, StartedTable | undefined>;
  const replies = (global[GLOBAL] ??= {});
  const send = (authorization?: string) =>
    fetch(url, {
      method,
      headers: authorization ? { ...JSON_HEADERS, Authorization: authorization } : JSON_HEADERS,
      body,
    });
  const reply = sentWith
    ? sentWith.then((authorization) => (authorization ? send(authorization) : Promise.reject(new Error('no token'))))
    : send();
  // A failed one is sent again by the app, which then reports the failure itself.
  reply.catch(() => undefined);
  replies[startedKey(method, url, body)] = { reply, at: Date.now(), sentWith };
}

/** Opens the token the app stored; undefined when there is none the page can open. */
export type TokenOpener = (preference: string, keyName: string) => Promise<string | undefined>;

function valueOf(value: StartedValue, query: URLSearchParams, params: Record<string, string>): unknown {
  if (typeof value !== 'object') return value;
  if ('param' in value) return params[value.param];
  const text = query.get(value.query)?.trim();
  if (!text) return value.optional ? null : undefined;
  // A text longer than the server takes is left to the app, which cuts it before it asks.
  if (value.maxLength !== undefined && [...text].length > value.maxLength) return undefined;
  if (!value.number) return text;
  // Only a plain decimal, as the routes read it; anything else is left to the app.
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** The values of `template`, or undefined when a required one is missing (the request is then not started). */
function valuesOf(
  template: Record<string, StartedValue> | undefined,
  query: URLSearchParams,
  params: Record<string, string>,
): Record<string, unknown> | undefined {
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(template ?? {})) {
    const found = valueOf(value, query, params);
    if (found === undefined) return undefined;
    if (found !== null) values[key] = found;
  }
  return values;
}

function paramsOf(pattern: string, pathname: string): Record<string, string> | undefined {
  if (pattern === '/') return pathname === '/' ? {} : undefined;
  const wanted = pattern.split('/');
  const given = pathname.replace(/\/+$/, '').split('/');
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const part = wanted[i]!;
    let segment: string;
    try {
      segment = decodeURIComponent(given[i]!);
    } catch {
      return undefined;
    }
    if (part.startsWith(':')) {
      if (segment === '') return undefined;
      params[part.slice(1)] = segment;
    } else if (part !== segment) return undefined;
  }
  return params;
}

function consented(key: string): boolean {
  try {
    return localStorage.getItem(key) === 'true';
  } catch {
    return false;
  }
}

/**
 * Run by the built page right after its parse: starts the content requests of the page at this
 * address (after the user's consent only), then runs the app's script, with the page's own code
 * asked for beside it. The app's script runs only after the reads are started, so that it takes
 * them instead of sending its own.
 */
export function startEarly(setup: StartSetup, openToken?: TokenOpener): void {
  const { pathname, search } = location;
  const query = new URLSearchParams(search);
  let page: StartedPage | undefined;
  let params: Record<string, string> | undefined;
  for (const candidate of setup.pages) {
    params = paramsOf(candidate.pattern, pathname);
    const held = Object.entries(candidate.when ?? {}).every(([key, value]) => query.get(key) === value);
    if (params && held) {
      page = candidate;
      break;
    }
  }
  if (page && params && consented(setup.consentKey)) {
    const base = setup.base || location.origin;
    const { token } = setup;
    let sentWith: Promise<string | undefined> | undefined;
    const authorization = () =>
      (sentWith ??=
        token && openToken ? openToken(token.preference, token.keyName).then((t) => t && bearer(t)) : undefined);
    for (const request of page.requests ?? []) {
      const inQuery = valuesOf(request.query, query, params);
      const inBody = request.body ? valuesOf(request.body, query, params) : undefined;
      const sendWith = request.token ? authorization() : undefined;
      if (!inQuery || (request.body && !inBody) || (request.token && !sendWith)) continue;
      startReply(
        request.method,
        base + request.path + queryString(inQuery),
        inBody ? JSON.stringify(inBody) : undefined,
        sendWith,
      );
    }
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = setup.entry;
  document.head.appendChild(script);
  for (const file of page?.files ?? []) {
    const link = document.createElement('link');
    const style = file.endsWith('.css');
    link.rel = style ? 'preload' : 'modulepreload';
    if (style) link.as = 'style';
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  }
}
