export type ClientErrorCase =
  "noKey" | "unauthorized" | "notFound" | "http" | "decoding" | "refused";

/** A failure of the connected-apps service, whose message is a finished sentence for the user. */
export class ClientError extends Error {
  override readonly name = "ClientError";
  readonly case: ClientErrorCase;

  constructor(
    errorCase: ClientErrorCase,
    message: string,
    readonly detail = "",
    readonly code = 0,
  ) {
    super(message);
    this.case = errorCase;
  }

  static noKey(): ClientError {
    return new ClientError("noKey", "Sign in to Orvo to use connected apps.");
  }

  static unauthorized(message: string): ClientError {
    const sentence =
      message === ""
        ? "Connected apps aren't available right now."
        : `Connected apps aren't available right now (${message}).`;
    return new ClientError("unauthorized", sentence, message);
  }

  static notFound(): ClientError {
    return new ClientError("notFound", "That app or connection couldn't be found.");
  }

  static http(status: number, message: string): ClientError {
    const sentence = `The connected apps service returned an error (${status}): ${message}`;
    return new ClientError("http", sentence, message, status);
  }

  static decoding(): ClientError {
    return new ClientError(
      "decoding",
      "The connected apps service sent a response Orvo couldn't read.",
    );
  }

  static refused(text: string): ClientError {
    return new ClientError("refused", text, text);
  }

  static is(error: unknown, ...cases: ClientErrorCase[]): error is ClientError {
    return error instanceof ClientError && (cases.length === 0 || cases.includes(error.case));
  }
}
