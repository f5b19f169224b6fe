/**
 * A failure of the helper or of its client. `code` is the client's own (`timeout`, `crashed`,
 * `disposed`, `unavailable`, `internal`) or the helper's, and callers branch on it; the message
 * is a sentence for the user.
 */
export class HandsError extends Error {
  override readonly name = "HandsError";
  readonly code: string;
  readonly data: unknown;

  constructor(code: string, message: string, data?: unknown) {
    super(message);
    this.code = code;
    this.data = data;
  }

  static timeout(method: string): HandsError {
    return new HandsError("timeout", `Orvo's helper didn't answer ${method} in time.`);
  }

  static crashed(cause?: string): HandsError {
    const message =
      cause === undefined || cause === ""
        ? "Orvo's helper stopped. Try again."
        : `Orvo's helper stopped (${cause}). Try again.`;
    return new HandsError("crashed", message);
  }

  static disposed(): HandsError {
    return new HandsError("disposed", "Orvo's helper was shut down.");
  }
}
