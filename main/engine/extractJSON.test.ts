/*
 * Checks extractJSON against a table whose rows give a case name, the input text and the exact
 * string expected back.
 */
import { describe, expect, it } from "vitest";
import { extractJSON } from "./extractJSON.ts";

describe("extractJSON", () => {
  it.each([
    ["a bare object, trimmed", '  {"a": 1}\n', '{"a": 1}'],
    ["a fence with a language word", '```json\n{"a": 1}\n```', '{"a": 1}'],
    ["a fence that never closes", '```\n{"a": 1}', '{"a": 1}'],
    ["a fence with text after it", '```json\n{"a": 1}\n```\nDone.', '{"a": 1}'],
    ["prose around an object", 'Sure! {"a": {"b": 2}} Anything else?', '{"a": {"b": 2}}'],
    ["a list of objects", 'List: [{"a": 1}, {"a": 2}].', '[{"a": 1}, {"a": 2}]'],
    ["an object holding a list at the end", '{"a": [1, 2]}', '{"a": [1, 2]}'],
    ["no brace or bracket", "  nothing here  ", "nothing here"],
    ["a closing brace before any opening one", "} then {", "} then {"],
    ["a fence on one line only", "```{}```", ""],
  ])("takes %s", (_case, text, json) => {
    // Results are compared as text and not parsed, so a row like "} then {" can expect output that
    // isn't JSON.
    expect(extractJSON(text)).toBe(json);
  });
});
