/*
 * Checks that jsonMatches finds an object amid prose and tests its top-level keys only: "b" sits
 * inside "nested", so requiring it fails, while a key holding null counts as present.
 */
import { describe, expect, it } from "vitest";
import { jsonMatches } from "./jsonMatches.ts";

const prose = 'Here you go: {"a": 1, "nested": {"b": 2}} Hope that helps.';

describe("jsonMatches", () => {
  it.each([
    [prose, ["a"], true],
    [prose, ["a", "b"], false],
    [prose, [], true],
    ["No object here.", [], false],
    ["{not json}", [], false],
    ["[1, 2] and }", [], false],
    ['{"a": null}', ["a"], true],
  ])("%s with required %j gives %s", (text, required, matches) => {
    expect(jsonMatches(text, { type: "object", required })).toBe(matches);
  });
});
