import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { config } from '../config';
import { LogD, LogE } from '../utils/log_util';
import { ApiResponse } from './api_response';
import { logTextFor, classifyFailure, userMessageFor } from './http_failure';
import { maskBody, maskHeaders } from './log_masking';

export interface HttpServiceOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface RequestOptions {
  /** When 'object', a decoded body that is not a JSON object counts as a failure. */
  expect?: 'object';
}

export interface GetOptions extends RequestOptions {
  queryParameters?: Record<string, unknown>;
}

const TIMEOUT_MS = 30_000;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function headersOf(source: unknown): Record<string, unknown> {
  const raw = source as { toJSON?: () => Record<string, unknown> } | undefined;
  return raw?.toJSON ? raw.toJSON() : { ...(source as Record<string, unknown> | undefined) };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** The single gateway to the content server: adds the bearer token, logs, never throws. */
export class HttpService {
  private static _instance: HttpService | undefined;

  static get instance(): HttpService {
    return (HttpService._instance ??= new HttpService());
  }

  private _client: AxiosInstance | undefined;

  init(options: HttpServiceOptions = {}): void {
    const receive = options.receiveTimeoutMs ?? TIMEOUT_MS;
    const connect = options.connectTimeoutMs ?? TIMEOUT_MS;
    // The browser cannot tell connecting from waiting for the answer; one deadline covers both,
    // set to the longer of the two.
    const client = axios.create({
      baseURL: options.baseUrl ?? config.contentBaseUrl,
      timeout: Math.max(receive, connect),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    client.interceptors.request.use((request) => {
      this._logRequest(request);
      return request;
    });
    client.interceptors.response.use(
      (response) => {
        this._logResponse(response);
        return response;
      },
      (error: unknown) => {
        if (error instanceof AxiosError) {
          if (error.response) this._logResponse(error.response);
          LogD(`*** Error ***: ${error.message}`);
          this._handleError(error);
        }
        return Promise.reject(error);
      },
    );
    this._client = client;
  }

  setAuthorizationToken(token?: string | null): void {
    const headers = this._requireClient().defaults.headers.common;
    if (token) headers['Authorization'] = `Bearer ${token}`;
    else delete headers['Authorization'];
  }

  /** The Authorization header the next request will carry, for diagnostics and tests. */
  get authorizationHeader(): string | undefined {
    const value = this._client?.defaults.headers.common['Authorization'];
    return typeof value === 'string' ? value : undefined;
  }

  get<T = unknown>(path: string, options: GetOptions = {}): Promise<ApiResponse<T>> {
    return this._send<T>(
      () => this._requireClient().get(path, { params: options.queryParameters }),
      options,
    );
  }

  post<T = unknown>(path: string, data: Record<string, unknown>, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this._send<T>(() => this._requireClient().post(path, data), options);
  }

  private async _send<T>(request: () => Promise<AxiosResponse<unknown>>, options: RequestOptions): Promise<ApiResponse<T>> {
    try {
      const response = await request();
      // An empty body decodes to nothing rather than to an empty text.
      const body = response.data === '' ? undefined : response.data;
      if (options.expect === 'object' && body !== undefined && body !== null && !isJsonObject(body)) {
        throw new TypeError(`expected a JSON object but the body is ${describe(body)}`);
      }
      return ApiResponse.success(body as T);
    } catch (error) {
      if (error instanceof AxiosError) {
        return ApiResponse.error(userMessageFor(classifyFailure(error).kind));
      }
      return ApiResponse.error(`未知错误: ${String(error)}`);
    }
  }

  private _handleError(error: AxiosError): void {
    LogE(`HTTP Error: ${logTextFor(error)}; detail: ${error.message}`);
  }

  private _logRequest(request: InternalAxiosRequestConfig): void {
    LogD('*** Request ***');
    LogD(`uri: ${axios.getUri(request)}`);
    LogD(`method: ${request.method?.toUpperCase() ?? 'GET'}`);
    LogD(`responseType: ${request.responseType ?? 'json'}`);
    LogD(`timeout: ${request.timeout ?? 0}`);
    LogD(`headers: ${text(maskHeaders(headersOf(request.headers)))}`);
    if (request.data !== undefined) LogD(`data: ${text(maskBody(request.data))}`);
  }

  private _logResponse(response: AxiosResponse<unknown>): void {
    LogD('*** Response ***');
    LogD(`uri: ${axios.getUri(response.config)}`);
    LogD(`statusCode: ${response.status}`);
    LogD(`headers: ${text(maskHeaders(headersOf(response.headers)))}`);
    LogD(`Response Text: ${text(maskBody(response.data))}`);
  }

  private _requireClient(): AxiosInstance {
    if (!this._client) throw new Error('HttpService.init() must run before any request');
    return this._client;
  }
}
