/*
 * Turns the engine's raw error into a typed error that can say whether waiting helps and what to
 * tell the user. Reading pulls a name, an HTTP status and a message out of untyped JSON, and the
 * three together settle the kind once, at construction. The retry flag and the notice then work
 * from that stored kind, so a new kind needs a rule in the sorter and a sentence in the notice.
 */
import { isObject, readInt, readKey, readString } from "../records/readers.ts";
import { resetWhen } from "./resetWhen.ts";

export type CodexErrorKind = "usageLimit" | "rateLimited" | "overloaded" | "other";

/**
 * The info comes as a bare name or as an object whose first key is the name: {
 * responseStreamFailed: { httpStatusCode: 503 } } gives that key and 503. Other shapes, and an
 * empty object, give neither, which leaves the sorting to the message.
 */
function errorInfo(raw: unknown): { name?: string; httpStatus?: number } {
  const info = readKey(raw, "codexErrorInfo");
  if (typeof info === "string") return { name: info };
  if (!isObject(info)) return {};
  const name = Object.keys(info)[0];
  if (name === undefined) return {};
  return { name, httpStatus: readInt(readKey(info[name], "httpStatusCode")) };
}

/** Why a turn failed, sorted so the hub knows whether to cool down, hold, or just report. */
export class CodexError extends Error {
  override readonly name = "CodexError";

  constructor(
    message: string,
    readonly kind: CodexErrorKind = "other",
    readonly httpStatus?: number,
  ) {
    super(message);
  }

  /** Rate limits and overload pass on their own; a spent usage window does not. */
  get isTransient(): boolean {
    return this.kind === "rateLimited" || this.kind === "overloaded";
  }

  /** The sentence the user sees. */
  notice(resetsAt?: Date, now: Date = new Date()): string {
    switch (this.kind) {
      case "rateLimited":
        return "Codex is rate-limited right now. Try again in a minute.";
      case "overloaded":
        return "Codex is overloaded right now. Try again in a minute.";
      case "usageLimit":
        // A reset at or before now would announce a time that has passed, so it gets the same
        // sentence as an unknown one.
        if (resetsAt === undefined || resetsAt.getTime() <= now.getTime()) {
          return "You've reached your Codex usage limit. Orvo will work again when it resets.";
        }
        return `You've reached your Codex usage limit. It resets ${CodexError.when(resetsAt, now)}.`;
      case "other":
        // The engine's own words reach the user unchanged here; the fixed sentence covers the
        // empty message that fromJSON stores when none was sent.
        return this.message === "" ? "Codex hit an internal error." : this.message;
    }
  }

  static fromJSON(raw: unknown): CodexError {
    const { name, httpStatus } = errorInfo(raw);
    const message = readString(readKey(raw, "message")) ?? "";
    return new CodexError(message, CodexError.kind(name, httpStatus, message), httpStatus);
  }

  /** The first rule that matches wins: the engine's own name, then the HTTP status, then words. */
  static kind(
    name: string | undefined,
    httpStatus: number | undefined,
    message: string,
  ): CodexErrorKind {
    // A name outside these three does not end the search: responseStreamFailed with status 503
    // still becomes overloaded through the status rule below.
    if (name === "usageLimitExceeded") return "usageLimit";
    if (name === "rateLimitExceeded") return "rateLimited";
    if (name === "serverOverloaded") return "overloaded";
    if (httpStatus === 429) return "rateLimited";
    if (httpStatus === 503 || httpStatus === 529) return "overloaded";
    const text = message.toLowerCase();
    // Must come before the rate-limit words: without a status, "HTTP 429: usage limit reached"
    // matches both tests and has to count as a spent window, which is not transient.
    if (text.includes("usage limit")) return "usageLimit";
    if (["429", "too many requests", "rate limit"].some((word) => text.includes(word))) {
      return "rateLimited";
    }
    return "other";
  }

  static when(date: Date, now: Date, locale?: string, timeZone?: string): string {
    return resetWhen(date, now, locale, timeZone);
  }
}
