/**
 * Pairs each reason for not placing a call with a sentence written for the bot, which may also
 * tell it what to do next. The constructor is private, so errors are made through the static
 * methods, which keep `case` and message matched; code can branch on `case` without reading the
 * text. Only `refused` takes its whole sentence from the caller.
 */
export type PhoneErrorCase = "badNumber" | "refused" | "busy" | "notSetUp" | "shuttingDown";

/** A call Orvo won't place, with the sentence the bot passes on. */
export class PhoneError extends Error {
  override readonly name = "PhoneError";

  readonly case: PhoneErrorCase;

  private constructor(errorCase: PhoneErrorCase, message: string) {
    super(message);
    this.case = errorCase;
  }

  static badNumber(number: string): PhoneError {
    return new PhoneError(
      "badNumber",
      `“${number}” isn't a phone number Orvo can dial. Check it with the user.`,
    );
  }

  static refused(text: string): PhoneError {
    return new PhoneError("refused", text);
  }

  static busy(to: string): PhoneError {
    return new PhoneError(
      "busy",
      `A call to ${to} is still going. One call at a time: wait for its transcript.`,
    );
  }

  static notSetUp(): PhoneError {
    return new PhoneError(
      "notSetUp",
      "Phone calls aren't set up on this PC yet: the user signs in under Settings › Phone calls and verifies their own number there. Tell them that, and don't retry until they have.",
    );
  }

  static shuttingDown(): PhoneError {
    return new PhoneError("shuttingDown", "Orvo is closing, so this call wasn't placed.");
  }
}
