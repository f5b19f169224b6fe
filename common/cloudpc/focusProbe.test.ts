import { describe, expect, it } from "vitest";
import { focusProbe } from "./focusProbe.ts";

describe("focusProbe.elsewhere", () => {
  it.each([
    ["field\n", undefined],
    ["nofield\tlink\n", "a link"],
    ["nofield\tdocument web", "the page itself"],
    ["nofield\tpush button\r\n", "a button"],
    ["nofield\theading", "a part of the page that takes no text"],
    ["nofield\ttree item", undefined],
    ["nolib\n", undefined],
    ["", undefined],
    ["nofield\tlink\nfield\n", undefined],
    ["field\rnofield\tcheck box", "a checkbox"],
  ])("reads %j as %s", (output, words) => {
    expect(focusProbe.elsewhere(output)).toBe(words);
  });

  it("words the note for the bot", () => {
    expect(focusProbe.note("a link")).toBe(
      "Result: No text field had the keyboard just before this was typed (it was on a link), so it may not have gone into a field. Check the picture before typing it again; to fill a field, click it first.",
    );
  });
});
