export type CloudComputerErrorCase =
  "noKey" | "unauthorized" | "notFound" | "capacity" | "http" | "decoding" | "asleep";

const messages: Record<CloudComputerErrorCase, (code: number, detail: string) => string> = {
  noKey: () => "Add an E2B API key in Settings › Computers.",
  unauthorized: (_code, detail) =>
    detail === "" ? "E2B didn't accept the API key." : `E2B didn't accept the API key (${detail}).`,
  notFound: () => "E2B couldn't find that computer.",
  capacity: (_code, detail) => `E2B is out of room for another computer right now (${detail}).`,
  http: (code, detail) => `E2B returned an error (${code}): ${detail}`,
  decoding: () => "E2B sent a response Orvo couldn't read.",
  asleep: () => "The computer was asleep.",
};

/** Every failure of the sandbox service or of a sandbox's own agent, as a sentence for the user. */
export class CloudComputerError extends Error {
  override readonly name = "CloudComputerError";
  readonly case: CloudComputerErrorCase;
  /** The HTTP status of an `http` failure, else 0. */
  readonly code: number;
  readonly detail: string;

  constructor(errorCase: CloudComputerErrorCase, code = 0, detail = "") {
    super(messages[errorCase](code, detail));
    this.case = errorCase;
    this.code = code;
    this.detail = detail;
  }

  static noKey(): CloudComputerError {
    return new CloudComputerError("noKey");
  }

  static unauthorized(detail: string): CloudComputerError {
    return new CloudComputerError("unauthorized", 0, detail);
  }

  static notFound(): CloudComputerError {
    return new CloudComputerError("notFound");
  }

  static capacity(detail: string): CloudComputerError {
    return new CloudComputerError("capacity", 0, detail);
  }

  static http(code: number, detail: string): CloudComputerError {
    return new CloudComputerError("http", code, detail);
  }

  static decoding(): CloudComputerError {
    return new CloudComputerError("decoding");
  }

  static asleep(): CloudComputerError {
    return new CloudComputerError("asleep");
  }

  /** Whether `error` is a failure of this case and, when a code is given, of that code. */
  static is(error: unknown, errorCase: CloudComputerErrorCase, code?: number): boolean {
    return (
      error instanceof CloudComputerError &&
      error.case === errorCase &&
      (code === undefined || error.code === code)
    );
  }
}
