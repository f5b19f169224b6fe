/** A request the helper refuses, with the protocol's error code and a sentence for the user. */
export class HelperFailure extends Error {
  override readonly name = "HelperFailure";

  constructor(
    readonly code: string,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }

  static badParams(message: string): HelperFailure {
    return new HelperFailure("badParams", message);
  }

  static notFound(message: string): HelperFailure {
    return new HelperFailure("notFound", message);
  }

  static unsupported(message: string): HelperFailure {
    return new HelperFailure("unsupported", message);
  }

  static failed(message: string): HelperFailure {
    return new HelperFailure("failed", message);
  }
}
