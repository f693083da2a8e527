/**
 * Why a request or an operation brought nothing usable, as far as the client can tell:
 * - `network`: the server could not be reached (no connection, refused, name lookup, time-out);
 * - `server`: the server answered with an error status;
 * - `rules`: the reply arrived but its body is not what the records accept;
 * - `other`: anything else (a cancelled request, a certificate, a failure of the client itself).
 */
export type FailureCause = 'network' | 'server' | 'rules' | 'other';

/** Outcome of a request or an API operation: a payload on success, a user-facing text on failure. */
export class ApiResponse<T> {
  private constructor(
    readonly success: boolean,
    readonly data?: T,
    readonly message?: string,
    /** Set only by a failure. */
    readonly cause?: FailureCause,
    /** Set only by a failure the server answered: its HTTP status (404, 500, …). */
    readonly status?: number,
  ) {}

  static success<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(true, data, undefined);
  }

  static error<T = never>(message: string, cause: FailureCause = 'other', status?: number): ApiResponse<T> {
    return new ApiResponse<T>(false, undefined, message, cause, status);
  }

  /** This failure passed on as the failure of another operation: its cause and status stay, the text may change. */
  failure<U = never>(message: string | undefined = this.message): ApiResponse<U> {
    return ApiResponse.error<U>(message ?? '', this.cause ?? 'other', this.status);
  }

  /**
   * A read of one record by its id that the server refused as not there (404) or as an id it does
   * not take (400): the record does not exist, and asking again cannot bring it.
   */
  get isMissing(): boolean {
    return !this.success && (this.status === 404 || this.status === 400);
  }
}
