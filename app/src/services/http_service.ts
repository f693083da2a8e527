import { config } from '../config';
import { isJsonObject, jsonTypeOf, JsonTypeError } from '../models/json_rules';
import { DEVELOPMENT_LOG, LogD, LogE, logEnabled } from '../utils/log_util';
import { ApiResponse } from './api_response';
import { failureCauseOf, FailureKind, logTextFor, TransportFailure, userMessageFor } from './http_failure';
import { maskBody, maskHeaders } from './log_masking';
import type { PageReply } from '../platform/page_replies';
import { queryString, readKey, type ContentRead } from '../models/content_reads';
import { EarlyReplies } from './early_replies';

export interface HttpServiceOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Replies the page arrived with, each for one read: the first identical request takes it instead of asking. */
  pageReplies?: readonly PageReply[];
}

/** The headers of every request. */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/** The Authorization header of a token. */
export function bearer(token: string): string {
  return `Bearer ${token}`;
}

export interface RequestOptions {
  /** When 'object', a decoded body that is not a JSON object counts as a failure. */
  expect?: 'object';
  /**
   * A refusal (status 400-499) whose body carries a non-empty text "message" fails with that text
   * instead of the fixed one: the server's own reason, for forms it checks.
   */
  refusalMessage?: boolean;
  /** The registration itself: a 401 to it is not answered by registering again. */
  noTokenRenewal?: boolean;
  /** The request outlives the page (a report sent as the page is left). */
  keepalive?: boolean;
}

/**
 * Obtains a new token after the server refused the one a request carried (expired, revoked) and
 * sets it; true when a new token is set.
 */
export type TokenRenewal = () => Promise<boolean>;

export interface GetOptions extends RequestOptions {
  queryParameters?: Record<string, unknown>;
}

const TIMEOUT_MS = 30_000;

function text(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** Bodies are decoded from JSON; one that is not JSON stays text, an empty one is nothing. */
function decode(body: string): unknown {
  if (body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** The server's own text of a refused request, or undefined. */
function refusalText(failure: TransportFailure): string | undefined {
  if (failure.kind !== FailureKind.badResponse || !failure.status || failure.status < 400 || failure.status > 499) {
    return undefined;
  }
  const message = isJsonObject(failure.body) ? failure.body['message'] : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
}

/** The single gateway to the content server: adds the bearer token, logs, never throws. */
export class HttpService {
  private static _instance: HttpService | undefined;

  static get instance(): HttpService {
    return (HttpService._instance ??= new HttpService());
  }

  private _client: { baseUrl: string; timeoutMs: number; headers: Record<string, string> } | undefined;
  private _renewal: TokenRenewal | undefined;
  /** The renewal under way: every request refused meanwhile waits for the same one. */
  private _renewing: Promise<boolean> | undefined;
  /** Replies on hand before their screen asks: started ahead (`prefetch`) or arrived with the page. */
  private _early = new EarlyReplies<ApiResponse<unknown>>();

  init(options: HttpServiceOptions = {}): void {
    this._early = new EarlyReplies();
    for (const { read, reply } of options.pageReplies ?? []) this._early.put(readKey(read), ApiResponse.success(reply));
    // A page cannot tell connecting from waiting for the answer; one deadline covers both,
    // set to the longer of the two.
    this._client = {
      baseUrl: (options.baseUrl ?? config.contentBaseUrl).replace(/\/+$/, ''),
      timeoutMs: Math.max(options.receiveTimeoutMs ?? TIMEOUT_MS, options.connectTimeoutMs ?? TIMEOUT_MS),
      headers: { ...JSON_HEADERS },
    };
  }

  setAuthorizationToken(token?: string | null): void {
    const headers = this._requireClient().headers;
    if (token) headers['Authorization'] = bearer(token);
    else delete headers['Authorization'];
  }

  /**
   * What to do when the server answers 401 to a request that carried a token: renew the token,
   * then send that request once more. Without it a 401 is a failure like any other.
   */
  setTokenRenewal(renewal: TokenRenewal | undefined): void {
    this._renewal = renewal;
  }

  /** The Authorization header the next request will carry, for diagnostics and tests. */
  get authorizationHeader(): string | undefined {
    return this._client?.headers['Authorization'];
  }

  /**
   * Sends `read` now, ahead of the screen that shows it (with the tap that opens the screen, or at
   * start-up for the page the address opens), with the headers of every request: the screen's own
   * identical `get` or `post` takes the reply once, while it is recent. Resolves with that reply.
   */
  prefetch<T = unknown>(read: ContentRead): Promise<ApiResponse<T>> {
    const reply = this._early.start(readKey(read), () =>
      read.method === 'GET'
        ? this._send('GET', read.path + queryString(read.query), undefined, {})
        : this._send('POST', read.path, { ...read.body }, {}),
    );
    return reply as Promise<ApiResponse<T>>;
  }

  /** The keys of the replies on hand for later requests (`readKey`), for diagnostics and tests. */
  get earlyReplies(): readonly string[] {
    return this._early.keys;
  }

  get<T = unknown>(path: string, options: GetOptions = {}): Promise<ApiResponse<T>> {
    const key = readKey({ method: 'GET', path, query: options.queryParameters as ContentRead['query'] });
    return this._takeOrSend<T>(key, options, () =>
      this._send<T>('GET', path + queryString(options.queryParameters), undefined, options),
    );
  }

  post<T = unknown>(
    path: string,
    data: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    return this._takeOrSend<T>(readKey({ method: 'POST', path, body: data }), options, () =>
      this._send<T>('POST', path, data, options),
    );
  }

  /** The reply on hand for the read `key`, checked as `options` ask, or else the request sent now. */
  private async _takeOrSend<T>(
    key: string,
    options: RequestOptions,
    send: () => Promise<ApiResponse<T>>,
  ): Promise<ApiResponse<T>> {
    const reply = await this._early.take(key, send as () => Promise<ApiResponse<unknown>>);
    return this._checked(reply as ApiResponse<T>, options);
  }

  /** A success whose body is not of the kind `options` expect becomes the failure `_send` gives for it. */
  private _checked<T>(reply: ApiResponse<T>, options: RequestOptions): ApiResponse<T> {
    const data: unknown = reply.data;
    if (!reply.success || options.expect !== 'object' || data === undefined || data === null || isJsonObject(data)) {
      return reply;
    }
    const error = new JsonTypeError(`expected a JSON object but the body is ${jsonTypeOf(data)}`);
    return ApiResponse.error(`未知错误: ${String(error)}`, 'rules');
  }

  private async _send<T>(
    method: string,
    path: string,
    body: Record<string, unknown> | undefined,
    options: RequestOptions,
  ): Promise<ApiResponse<T>> {
    try {
      const sentWith = this._requireClient().headers['Authorization'];
      let data: unknown;
      try {
        data = await this._request(method, path, body, options.keepalive);
      } catch (error) {
        if (!(await this._renewedAfter(error, sentWith, options))) throw error;
        data = await this._request(method, path, body, options.keepalive);
      }
      if (options.expect === 'object' && data !== undefined && data !== null && !isJsonObject(data)) {
        throw new JsonTypeError(`expected a JSON object but the body is ${jsonTypeOf(data)}`);
      }
      return ApiResponse.success(data as T);
    } catch (error) {
      if (error instanceof TransportFailure) {
        return ApiResponse.error(
          (options.refusalMessage && refusalText(error)) || userMessageFor(error.kind, error.socket),
          failureCauseOf(error.kind, error.socket),
          error.status,
        );
      }
      return ApiResponse.error(`未知错误: ${String(error)}`, error instanceof JsonTypeError ? 'rules' : 'other');
    }
  }

  /**
   * After a 401 to a request sent with a token: whether a new token is in place to send it once
   * more. A token another request renewed meanwhile is used as it is; otherwise one renewal runs
   * for all the requests it refused.
   */
  private async _renewedAfter(error: unknown, sentWith: string | undefined, options: RequestOptions): Promise<boolean> {
    const refused = error instanceof TransportFailure && error.kind === FailureKind.badResponse && error.status === 401;
    if (!refused || !sentWith || options.noTokenRenewal || !this._renewal) return false;
    const current = this._requireClient().headers['Authorization'];
    if (current !== sentWith) return current !== undefined;
    const renewal = this._renewal;
    this._renewing ??= renewal().finally(() => (this._renewing = undefined));
    return this._renewing;
  }

  private async _request(
    method: string,
    path: string,
    body: Record<string, unknown> | undefined,
    keepalive = false,
  ): Promise<unknown> {
    const client = this._requireClient();
    const url = client.baseUrl + path;
    const headers = { ...client.headers };
    this._logRequest(method, url, client.timeoutMs, headers, body);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, client.timeoutMs);
    const failed = (error: unknown): TransportFailure =>
      timedOut
        ? new TransportFailure(FailureKind.receiveTimeout, `timeout of ${client.timeoutMs}ms exceeded`)
        : TransportFailure.fromFetchError(error);
    try {
      let response: Response;
      let data: unknown;
      try {
        const sentBody = body === undefined ? undefined : JSON.stringify(body);
        response = await fetch(url, { method, headers, body: sentBody, signal: controller.signal, keepalive });
        data = decode(await response.text());
      } catch (error) {
        throw failed(error);
      }
      this._logResponse(url, response, data);
      if (response.status < 200 || response.status > 299) {
        throw new TransportFailure(
          FailureKind.badResponse,
          `Request failed with status code ${response.status}`,
          response.status,
          false,
          data,
        );
      }
      return data;
    } catch (error) {
      if (error instanceof TransportFailure) {
        if (DEVELOPMENT_LOG) LogD(`*** Error ***: ${error.message}`);
        this._handleError(error);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private _handleError(error: TransportFailure): void {
    if (!DEVELOPMENT_LOG) return;
    LogE(`HTTP Error: ${logTextFor(error)}; detail: ${error.message}`);
  }

  private _logRequest(
    method: string,
    url: string,
    timeoutMs: number,
    headers: Record<string, string>,
    body: Record<string, unknown> | undefined,
  ): void {
    if (!DEVELOPMENT_LOG || !logEnabled()) return;
    LogD('*** Request ***');
    LogD(`uri: ${url}`);
    LogD(`method: ${method}`);
    LogD('responseType: json');
    LogD(`timeout: ${timeoutMs}`);
    LogD(`headers: ${text(maskHeaders(headers))}`);
    if (body !== undefined) LogD(`data: ${text(maskBody(body))}`);
  }

  private _logResponse(url: string, response: Response, data: unknown): void {
    if (!DEVELOPMENT_LOG || !logEnabled()) return;
    LogD('*** Response ***');
    LogD(`uri: ${url}`);
    LogD(`statusCode: ${response.status}`);
    LogD(`headers: ${text(maskHeaders(Object.fromEntries(response.headers.entries())))}`);
    LogD(`Response Text: ${text(maskBody(data))}`);
  }

  private _requireClient(): NonNullable<HttpService['_client']> {
    if (!this._client) throw new Error('HttpService.init() must run before any request');
    return this._client;
  }
}
