/**
 * A request the server refused, or one the app could not use. `code` is the short reason
 * code screens map to a text: the server's "error" member, a local code ("offline",
 * "no_session", …) or the resource's name joined to the status ("jobs_mine_500"). `status`
 * is the HTTP status, 0 when there was no answer.
 */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(code);
    this.name = 'ApiError';
  }

  /** The reason code of any failure: an `ApiError`'s own, else `fallback`. */
  static codeOf(error: unknown, fallback: string): string {
    return error instanceof ApiError ? error.code : fallback;
  }
}
