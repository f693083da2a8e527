import type { FailureCause } from './api_response';

/** The transport failure kinds, in the order the HTTP client numbers them. */
export enum FailureKind {
  connectionTimeout = 0,
  sendTimeout = 1,
  receiveTimeout = 2,
  badCertificate = 3,
  badResponse = 4,
  cancel = 5,
  connectionError = 6,
  unknown = 7,
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
]);

/** A request that produced no usable answer, sorted into one of the failure kinds. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** Set for a bad response: the status code the server sent. */
    readonly status?: number,
    /** An operating-system socket error lies behind an unclassified failure. */
    readonly socket = false,
    /** Set for a bad response: the decoded body the server sent with it. */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }

  /**
   * Sorts what `fetch` threw. Browsers report every network failure (refused, reset, CORS,
   * offline) as one TypeError; Node adds the socket error's code as the cause.
   */
  static fromFetchError(error: unknown): TransportFailure {
    const message = error instanceof Error ? error.message : String(error);
    const cause = (error as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause;
    const code = typeof cause?.code === 'string' ? cause.code : '';
    const detail = typeof cause?.message === 'string' && cause.message ? `${message}: ${cause.message}` : message;
    if (CERTIFICATE_CODES.has(code)) return new TransportFailure(FailureKind.badCertificate, detail);
    if (SOCKET_CODES.has(code)) return new TransportFailure(FailureKind.unknown, detail, undefined, true);
    if (error instanceof TypeError) return new TransportFailure(FailureKind.connectionError, detail);
    return new TransportFailure(FailureKind.unknown, detail);
  }
}

/** The text of a request that could not reach the server, whatever the way it failed. */
export const NO_NETWORK_TEXT = '网络不可用，请检查网络后重试';

/**
 * Sorts a failed request by what the user can do about it: the network (no connection, refused,
 * name lookup, time-out: the server could not be reached), the server (it answered with an error
 * status), or neither. A browser reports every failure to connect as one connection error.
 */
export function failureCauseOf(kind: FailureKind, socket = false): FailureCause {
  switch (kind) {
    case FailureKind.connectionTimeout:
    case FailureKind.sendTimeout:
    case FailureKind.receiveTimeout:
    case FailureKind.connectionError:
      return 'network';
    case FailureKind.badResponse:
      return 'server';
    case FailureKind.unknown:
      return socket ? 'network' : 'other';
    default:
      return 'other';
  }
}

/** The text a caller receives for a failed request. */
export function userMessageFor(kind: FailureKind, socket = false): string {
  switch (failureCauseOf(kind, socket)) {
    case 'network':
      return NO_NETWORK_TEXT;
    case 'server':
      return '服务器错误，请稍后重试';
    default:
      return '未知错误，请稍后重试';
  }
}

/** The text of the error log line for a failed request. */
export function logTextFor(failure: TransportFailure): string {
  switch (failure.kind) {
    case FailureKind.connectionTimeout:
    case FailureKind.sendTimeout:
    case FailureKind.receiveTimeout:
      return '请求超时，请检查网络连接';
    case FailureKind.badCertificate:
    case FailureKind.connectionError:
      return '网络请求失败';
    case FailureKind.badResponse:
      return `服务器响应错误: ${failure.status ?? 'null'}`;
    case FailureKind.cancel:
      return '请求已取消';
    default:
      return failure.socket ? '网络连接失败，请检查网络设置' : `未知错误: ${failure.message}`;
  }
}
