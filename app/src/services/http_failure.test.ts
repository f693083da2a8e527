/*
 * Checks, without a server, how a failed request is sorted into a cause and a text for the user.
 * The first table gives the kind and socket flag directly; the second starts a step earlier, from
 * the error that fetch throws.
 */
import { describe, expect, it } from 'vitest';
import { failureCauseOf, FailureKind, TransportFailure, userMessageFor } from './http_failure';

describe('failure classifier', () => {
  // The socket flag decides only for the unknown kind, which gives network with true and other
  // with false.
  it.each([
    ['connection time-out', FailureKind.connectionTimeout, false, 'network', '网络不可用，请检查网络后重试'],
    ['receive time-out', FailureKind.receiveTimeout, false, 'network', '网络不可用，请检查网络后重试'],
    [
      'browser connection error (offline, refused, DNS)',
      FailureKind.connectionError,
      false,
      'network',
      '网络不可用，请检查网络后重试',
    ],
    ['socket error (refused, DNS)', FailureKind.unknown, true, 'network', '网络不可用，请检查网络后重试'],
    ['error status', FailureKind.badResponse, false, 'server', '服务器错误，请稍后重试'],
    ['bad certificate', FailureKind.badCertificate, false, 'other', '未知错误，请稍后重试'],
    ['cancelled', FailureKind.cancel, false, 'other', '未知错误，请稍后重试'],
    ['unclassified, no socket', FailureKind.unknown, false, 'other', '未知错误，请稍后重试'],
  ] as const)('%s is %s', (_name, kind, socket, cause, text) => {
    expect([failureCauseOf(kind, socket), userMessageFor(kind, socket)]).toEqual([cause, text]);
  });

  // The certificate row is a TypeError as well, so its code has to be looked up before the
  // instanceof check, which would sort it as network.
  it.each([
    ['a refused socket', Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }), 'network'],
    ['a failed name lookup', Object.assign(new TypeError('fetch failed'), { cause: { code: 'ENOTFOUND' } }), 'network'],
    ['a browser network error', new TypeError('Failed to fetch'), 'network'],
    [
      'an expired certificate',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'CERT_HAS_EXPIRED' } }),
      'other',
    ],
  ])('what fetch throws for %s is sorted as %s', (_name, thrown, cause) => {
    // A refused socket becomes kind unknown with socket true; if the flag were not passed on, its
    // cause would come out as other.
    const failure = TransportFailure.fromFetchError(thrown);
    expect(failureCauseOf(failure.kind, failure.socket)).toBe(cause);
  });
});
