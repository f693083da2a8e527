/*
 * Defines the single reply shape of status, data and message, both as schemas and as the values
 * that fill it. A success passes through ok(), whose result fits Envelope(data); a failure is
 * thrown as an ApiError, which the error handler turns into a reply fitting ErrorEnvelope.
 */
import { Type, type TSchema } from '@fastify/type-provider-typebox';

/** The reply envelope of every /api route. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    status: Type.Integer({ description: '200 on success, otherwise the HTTP status of the failure' }),
    data,
    message: Type.String(),
  });
}

export const ErrorEnvelope = Type.Object(
  {
    status: Type.Integer(),
    data: Type.Null(),
    message: Type.String(),
  },
  { description: 'failure: status repeats the HTTP status, message says what went wrong' },
);

export const badRequestReply = { 400: ErrorEnvelope };
export const unauthorizedReply = { 401: ErrorEnvelope };
export const notFoundReply = { 404: ErrorEnvelope };

export function ok<T>(data: T): { status: number; data: T; message: string } {
  // Sets only the status inside the body; the HTTP status line is not touched here.
  return { status: 200, data, message: 'success' };
}

/** A failure a route reports on purpose; the error handler turns it into the error envelope. */
export class ApiError extends Error {
  /**
   * The error handler uses httpStatus twice, as the HTTP code and as the body's status, so the two
   * agree.
   */
  constructor(
    readonly httpStatus: number,
    message: string,
    /** Extra reply headers, e.g. Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * bodyTooLarge spells out 64 KB as text, so it must change together with BODY_LIMIT_BYTES.
 */
export const MESSAGES = {
  unauthorized: '未登录或登录已过期',
  notFound: '请求的接口不存在',
  badRequest: '参数错误',
  internal: '服务器内部错误，请稍后重试',
  unavailable: '服务暂时不可用，请稍后重试',
  bodyTooLarge: '请求内容过大，上限 64 KB',
  unsupportedType: '请求内容须为 JSON',
  rangeNotSatisfiable: '请求的字节范围超出文件大小',
  plainText: '不能含有空字符或不成对的代理字符',
  duplicateKey: 'JSON 对象的键重复',
  httpVersion: '只接受 HTTP/1.0 与 HTTP/1.1 请求',
  missingHost: '缺少 Host 请求头',
  repeatedHost: 'Host 请求头重复',
  badHost: 'Host 请求头格式错误',
  foreignHost: '该主机名不属于本服务器',
  badPercentEncoding: '请求地址含有无效的百分号编码',
  badRequestLine: '请求格式错误',
  requestTimeout: '请求超时',
  headersTooLarge: '请求头过大',
  unsupportedExpectation: '不支持该 Expect 请求头',
  tooManyConnections: '同一地址的连接过多，请稍后再试',
} as const;
