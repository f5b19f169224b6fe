/*
 * Checks which punctuation after "everyone" makes a line address the whole room: hyphen, en dash,
 * em dash and colon do, while a horizontal bar or no mark at all does not.
 */
import { describe, expect, it } from "vitest";
import { everyonePatterns } from "./everyonePatterns.ts";

function speaksToRoom(text: string): boolean {
  return everyonePatterns.some((pattern) => pattern.test(text));
}

describe("everyonePatterns", () => {
  it.each([
    ["everyone \u2014 lunch is here", true],
    ["everyone\u2013 lunch is here", true],
    ["hey everyone - lunch is here", true],
    ["everyone: lunch", true],
    ["everyone \u2015 lunch is here", false],
    ["everyone lunch is here", false],
  ])("reads %j as spoken to the room: %s", (text, expected) => {
    expect(speaksToRoom(text)).toBe(expected);
  });
});
