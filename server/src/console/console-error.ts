/** A console request turned down, with the HTTP status and the words the console shows the staff member. */
export class ConsoleError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429 | 503,
    message: string,
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}
