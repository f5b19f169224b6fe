/*
 * Checks the cleaning that friends' text gets before a bot or the chat sees it. The body, name and
 * author cleaners all build on `cleanRelayText`, which removes unseen characters first and cuts to
 * length afterwards. Links are handled apart, by `localLinkNote`, which rewrites only those that
 * point at a file on the sender's PC.
 */
import { describe, expect, it } from "vitest";
import {
  cleanRelayAuthor,
  cleanRelayBody,
  cleanRelayName,
  cleanRelayText,
  localLinkNote,
} from "./relayText.ts";

describe("friends' text at intake", () => {
  it.each([
    ["zero-width and direction marks", "a\u200Bb\u202Ec\u2066d\uFEFF", "abcd"],
    ["controls but tab and line breaks", "a\u0000\u0007\tb\r\nc\u007F", "a\tb\r\nc"],
    ["tag characters", "hi\u{E0041}\u{E007F}", "hi"],
    ["soft hyphen and Arabic mark", "in\u00ADvis\u061Cible", "invisible"],
    ["runs of them, tags among marks", "a\u200B\u200C\u{E0041}\u200D\u0001b\u{E0020}", "ab"],
    // Halves of a tag character around a mark would join into one once the mark is gone.
    ["a tag character split by a mark", "a\uDB40\u200B\uDC41b", "ab"],
    ["tag characters split within each other", "a\uDB40\uDB40\u200B\uDC41\uDC41b", "ab"],
  ])("removes %s", (_case, text, want) => {
    // The last row takes three passes: the first removes the mark, the second the inner pair this
    // joins, the third the outer pair.
    expect(cleanRelayText(text, 100)).toBe(want);
  });

  it("cuts by code points, never inside a pair", () => {
    expect(cleanRelayText("😀😀😀", 2)).toBe("😀😀");
  });

  // In "a<<>>><b>><<<>c" the first round leaves "a<<<bc", so the removal has to repeat until no
  // marker is left.
  it("takes the fence markers out of a body and trims it", () => {
    expect(cleanRelayBody("  <<<hi>>> there \u200B ")).toBe("hi there");
    // A marker taken out closes up no new one.
    expect(cleanRelayBody("a<<>>><b>><<<>c")).toBe("abc");
    expect([...cleanRelayBody("x".repeat(3000))]).toHaveLength(2400);
  });

  it("keeps names on one line", () => {
    // The line break becomes a space before the mark is removed, which keeps the two words apart.
    expect(cleanRelayName(" Sam\n\u200BSmith ")).toBe("Sam Smith");
  });

  it("gives an author the sender's device when it has none, and cuts both", () => {
    expect(cleanRelayAuthor({ bot: "b\u200B1" }, "d_1")).toEqual({ bot: "b1", device: "d_1" });
    expect(
      cleanRelayAuthor({ bot: "b".repeat(150), device: "e".repeat(90) }, "d").bot,
    ).toHaveLength(100);
  });

  it("says whose computer a linked file is on, and leaves web links", () => {
    // "C:" also looks like a URL scheme, so the drive test has to overrule the scheme test for
    // this link to be rewritten.
    expect(
      localLinkNote("see [notes](C:\\Users\\sam\\notes.md) and [site](https://x.test)", "Sam"),
    ).toBe("see notes (on Sam's computer) and [site](https://x.test)");
    expect(localLinkNote("[a](./a.txt)", "")).toBe("a (on a friend's computer)");
    expect(localLinkNote("[w](https://x.test) then [b](/etc/b), [c](file:///c)!", "Kim")).toBe(
      "[w](https://x.test) then b (on Kim's computer), c (on Kim's computer)!",
    );
  });
});
