/*
 * Checks how failures are told apart and worded, for errors made in the page as well as ones that
 * came over the bridge. The two helpers share these cases because both must cope with values that
 * are not Error objects.
 */
import { describe, expect, it } from "vitest";
import { abortError } from "../../../common/records/sleep.ts";
import { errorText } from "./errorText.ts";
import { isAbortError } from "./isAbortError.ts";

describe("isAbortError", () => {
  // The name inside a longer word fails on the pattern's word boundaries, and a bare text fails
  // because only objects are examined.
  it.each([
    ["the shared cancellation error", abortError(), true],
    ["an object named AbortError", { name: "AbortError" }, true],
    [
      "an error whose message names it after crossing the bridge",
      new Error("Error invoking remote method 'call': AbortError: Cancelled"),
      true,
    ],
    [
      "a message that only contains the word inside another",
      new Error("NotAbortErrorAtAll"),
      false,
    ],
    ["an ordinary error", new Error("Disk full"), false],
    ["the text alone", "AbortError", false],
    ["null", null, false],
    ["a message that is not text", { message: ["AbortError"] }, false],
  ])("tells %s", (_, value, expected) => {
    expect(isAbortError(value)).toBe(expected);
  });
});

describe("errorText", () => {
  // A `message` counts only when it is text; otherwise the whole value is turned into a string.
  it.each([
    ["an error", new Error("Disk full"), "Disk full"],
    [
      "an error that crossed the bridge as a plain object",
      { message: "That version is no longer there." },
      "That version is no longer there.",
    ],
    ["a text", "Offline", "Offline"],
    ["a number", 404, "404"],
    ["nothing", undefined, "undefined"],
    ["an object with a message that is not text", { message: 3 }, "[object Object]"],
  ])("gives %s as text", (_, value, expected) => {
    expect(errorText(value)).toBe(expected);
  });
});
