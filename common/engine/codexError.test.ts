/*
 * Pins how a raw engine error becomes a kind, and how that kind becomes the sentence shown to the
 * user. The cases go from reading the payload, to sorting it, to wording the notice and the reset
 * time. Where the exact wording of a time matters, the clock, locale and zone are passed in, so
 * the result does not depend on the machine.
 */
import { describe, expect, it } from "vitest";
import { CodexError, type CodexErrorKind } from "./codexError.ts";

const now = new Date("2025-03-10T09:00:00Z");

describe("CodexError.fromJSON", () => {
  // A status counts only as a number: the text "429" leaves it undefined, and since the message
  // "x" matches no rule either, the kind is other. With null info, the words of the message
  // decide.
  it.each([
    [{ message: "x", codexErrorInfo: "usageLimitExceeded" }, "usageLimit", undefined],
    [{ message: "x", codexErrorInfo: { serverOverloaded: {} } }, "overloaded", undefined],
    [
      { message: "x", codexErrorInfo: { responseStreamFailed: { httpStatusCode: 503 } } },
      "overloaded",
      503,
    ],
    [{ message: "x", codexErrorInfo: { other: { httpStatusCode: "429" } } }, "other", undefined],
    [{ message: "Too Many Requests", codexErrorInfo: null }, "rateLimited", undefined],
    [{}, "other", undefined],
  ])("reads %j", (raw, kind, httpStatus) => {
    const error = CodexError.fromJSON(raw);
    expect([error.kind, error.httpStatus]).toEqual([kind, httpStatus]);
  });

  it("keeps the engine's message, empty when it sent none", () => {
    expect(CodexError.fromJSON({ message: "Bad key" }).message).toBe("Bad key");
    expect(CodexError.fromJSON("nonsense").message).toBe("");
  });
});

describe("CodexError.kind", () => {
  // Rows whose clues disagree fix the order of the rules: rateLimitExceeded beats status 503, and
  // 429 beats the words "usage limit". Status 500 has no rule, so its rows fall through to the
  // message, matched in any letter case.
  it.each<[string | undefined, number | undefined, string, CodexErrorKind]>([
    ["usageLimitExceeded", 429, "", "usageLimit"],
    ["rateLimitExceeded", 503, "", "rateLimited"],
    ["serverOverloaded", undefined, "usage limit", "overloaded"],
    [undefined, 429, "usage limit", "rateLimited"],
    [undefined, 529, "", "overloaded"],
    [undefined, 500, "You hit your Usage Limit", "usageLimit"],
    [undefined, undefined, "HTTP 429", "rateLimited"],
    [undefined, undefined, "Rate limit reached", "rateLimited"],
    ["somethingElse", 500, "boom", "other"],
  ])("sorts name %s, status %s and message %j as %s", (name, status, message, kind) => {
    expect(CodexError.kind(name, status, message)).toBe(kind);
  });

  it("counts only rate limits and overload as passing on their own", () => {
    const transient = (["usageLimit", "rateLimited", "overloaded", "other"] as const).map(
      (kind) => new CodexError("", kind).isTransient,
    );
    expect(transient).toEqual([false, true, true, false]);
  });
});

describe("notice", () => {
  // A reset time equal to now counts as already past, so that row expects the sentence without a
  // time.
  it.each<[CodexErrorKind, string, Date | undefined, string]>([
    ["rateLimited", "x", undefined, "Codex is rate-limited right now. Try again in a minute."],
    ["overloaded", "x", undefined, "Codex is overloaded right now. Try again in a minute."],
    [
      "usageLimit",
      "x",
      undefined,
      "You've reached your Codex usage limit. Orvo will work again when it resets.",
    ],
    [
      "usageLimit",
      "x",
      now,
      "You've reached your Codex usage limit. Orvo will work again when it resets.",
    ],
    ["other", "The key was refused.", undefined, "The key was refused."],
    ["other", "", undefined, "Codex hit an internal error."],
  ])("a %s error says the right sentence", (kind, message, resetsAt, notice) => {
    expect(new CodexError(message, kind).notice(resetsAt, now)).toBe(notice);
  });

  it("says when a usage window resets later the same day", () => {
    const later = new Date(now.getTime() + 3 * 60 * 60 * 1000);
    const when = CodexError.when(later, now);
    expect(new CodexError("", "usageLimit").notice(later, now)).toBe(
      `You've reached your Codex usage limit. It resets ${when}.`,
    );
    // No zone is passed, so the day depends on the machine: three hours after 09:00 UTC is still
    // today in UTC, but at UTC+13 it runs from 22:00 to 01:00 tomorrow.
    expect(when.startsWith("at ") || when.startsWith("tomorrow at ")).toBe(true);
  });
});

describe("CodexError.when", () => {
  // Days are told apart by calendar date in the given zone, not by hours elapsed: 23:30Z to 00:30Z
  // is 7:30 PM to 8:30 PM on one New York day, yet crosses midnight in UTC. The \s also accepts a
  // narrow no-break space before AM or PM.
  it.each([
    ["2025-03-10T15:05:00Z", "2025-03-10T09:00:00Z", "UTC", /^at 3:05\sPM$/u],
    ["2025-03-11T08:30:00Z", "2025-03-10T22:00:00Z", "UTC", /^tomorrow at 8:30\sAM$/u],
    ["2025-03-14T08:30:00Z", "2025-03-10T22:00:00Z", "UTC", /^on Fri, Mar 14 at 8:30\sAM$/u],
    ["2025-03-11T00:30:00Z", "2025-03-10T23:30:00Z", "America/New_York", /^at 8:30\sPM$/u],
    ["2025-03-11T00:30:00Z", "2025-03-10T23:30:00Z", "UTC", /^tomorrow at 12:30\sAM$/u],
  ])("says %s seen from %s in %s", (date, from, zone, pattern) => {
    expect(CodexError.when(new Date(date), new Date(from), "en-US", zone)).toMatch(pattern);
  });
});
