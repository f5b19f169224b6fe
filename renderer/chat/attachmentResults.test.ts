/*
 * Checks the way from pasted or chosen files to a draft: whether a paste counts as text, how raw
 * results split into pictures and draft lines, and how pictures wait under a chat's key.
 * `pendingPictures` is one shared object, so what a test adds stays there until it is set back to
 * empty. `LimitedCache` is checked on its own.
 */
import { describe, expect, it } from "vitest";
import { pasteIsText } from "./attachmentFiles.ts";
import { draftWithLines, sortResults } from "./attachmentResults.ts";
import { LimitedCache } from "./limitedCache.ts";
import { pendingPictures } from "./pendingPictures.ts";

const png = "data:image/png;base64,iVBORw0KGgo=";

describe("sortResults", () => {
  // A refused preview costs only the preview: the second picture stays, with an empty one. Entries
  // with an empty path, no path or no value at all are dropped without throwing.
  it("keeps pictures with accepted previews and makes lines of other files", () => {
    expect(
      sortResults([
        { kind: "image", path: "/a/1.png", preview: png },
        { kind: "image", path: "/a/2.png", preview: "https://x.io/2.png" },
        { kind: "file", path: "/a/report.pdf" },
        { kind: "file", path: "" },
        { kind: "image" },
        undefined,
      ]),
    ).toEqual({
      pictures: [
        { kind: "image", path: "/a/1.png", preview: png },
        { kind: "image", path: "/a/2.png", preview: "" },
      ],
      lines: ["Attached file: /a/report.pdf"],
    });
  });

  it("puts new lines after the draft, or alone with a line feed in an empty draft", () => {
    expect(draftWithLines("", ["Attached file: /a", "Attached file: /b"])).toBe(
      "Attached file: /a\nAttached file: /b\n",
    );
    expect(draftWithLines("Look at this", ["Attached file: /a"])).toBe(
      "Look at this\nAttached file: /a",
    );
  });
});

describe("pasteIsText", () => {
  const picture = new File(["x"], "shot.png", { type: "image/png" });
  const doc = new File(["x"], "a.txt", { type: "text/plain" });
  // The web address is padded with spaces, so its row holds only because the text is trimmed
  // before matching. The last row is true by file type alone, its text being empty.
  it.each([
    ["a screenshot alone", [picture], "", false],
    ["a picture copied with its web address", [picture], " https://a.io/p.png ", false],
    ["a picture copied with a paragraph", [picture], "Some words around it.", true],
    ["files that are no pictures", [doc], "", true],
  ])("%s → %s", (_name, files, text, expected) => {
    expect(pasteIsText(files, text)).toBe(expected);
  });
});

describe("pendingPictures", () => {
  it("adds each path once, keeps chats apart and forgets an emptied chat", () => {
    const one = { kind: "image" as const, path: "/a/1.png", preview: "" };
    // One new path among duplicates is enough for true; adding only a known path gives false.
    expect(pendingPictures.add("t-1", [one, one])).toBe(true);
    expect(pendingPictures.add("t-1", [one])).toBe(false);
    expect(pendingPictures.get("t-1")).toEqual([one]);
    expect(pendingPictures.get("t-2")).toEqual([]);
    pendingPictures.set("t-1", []);
    // `toBe` compares identity: an emptied chat and one never used must return the very same
    // array.
    expect(pendingPictures.get("t-1")).toBe(pendingPictures.get("t-3"));
  });
});

describe("LimitedCache", () => {
  it("drops its oldest entry past its limit, and a set refreshes an entry's age", () => {
    const cache = new LimitedCache<number>(2);
    cache.set("a", 1);
    cache.set("b", 2);
    // Setting "a" again leaves "b" as the oldest, so "c" pushes out "b" and the size stays 2.
    cache.set("a", 3);
    cache.set("c", 4);
    expect([cache.get("a"), cache.get("b"), cache.get("c"), cache.size]).toEqual([
      3,
      undefined,
      4,
      2,
    ]);
  });
});
