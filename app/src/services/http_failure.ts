import { AxiosError } from 'axios';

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
]);

/** Sorts an axios failure into the client's failure kinds; `socket` marks an OS-level socket error. */
export function classifyFailure(error: AxiosError): { kind: FailureKind; socket: boolean } {
  const code = error.code ?? '';
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) {
    return { kind: FailureKind.receiveTimeout, socket: false };
  }
  if (code === AxiosError.ERR_CANCELED) return { kind: FailureKind.cancel, socket: false };
  if (error.response) return { kind: FailureKind.badResponse, socket: false };
  if (CERTIFICATE_CODES.has(code)) return { kind: FailureKind.badCertificate, socket: false };
  if (code === AxiosError.ERR_NETWORK) return { kind: FailureKind.connectionError, socket: false };
  return { kind: FailureKind.unknown, socket: SOCKET_CODES.has(code) };
}

/** The text a caller receives for a failed request. */
export function userMessageFor(kind: FailureKind): string {
  switch (kind) {
    case FailureKind.connectionTimeout:
    case FailureKind.sendTimeout:
    case FailureKind.receiveTimeout:
      return '网络连接失败，请检查网络设置';
    case FailureKind.badResponse:
      return '服务器错误，请稍后重试';
    default:
      return '未知错误，请稍后重试';
  }
}

/** The text of the error log line for a failed request. */
export function logTextFor(error: AxiosError): string {
  const { kind, socket } = classifyFailure(error);
  switch (kind) {
    case FailureKind.connectionTimeout:
    case FailureKind.sendTimeout:
    case FailureKind.receiveTimeout:
      return '请求超时，请检查网络连接';
    case FailureKind.badCertificate:
    case FailureKind.connectionError:
      return '网络请求失败';
    case FailureKind.badResponse:
      return `服务器响应错误: ${error.response?.status ?? 'null'}`;
    case FailureKind.cancel:
      return '请求已取消';
    default:
      return socket ? '网络连接失败，请检查网络设置' : `未知错误: ${error.message}`;
  }
}
