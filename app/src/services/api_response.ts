/** Outcome of a request or an API operation: a payload on success, a user-facing text on failure. */
export class ApiResponse<T> {
  private constructor(
    readonly success: boolean,
    readonly data?: T,
    readonly message?: string,
  ) {}

  static success<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(true, data, undefined);
  }

  static error<T = never>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(false, undefined, message);
  }
}
