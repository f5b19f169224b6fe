/*
 * Pins the 0.4.5 notes, their order and one full detail text, and checks that other lookups give
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { whatsNewNotes } from "./whatsNewNotes.ts";

describe("whatsNewNotes", () => {
  it("holds the four notes of 0.4.5 in order", () => {
    expect(whatsNewNotes("0.4.5")?.map((note) => [note.symbol, note.title])).toEqual([
      ["square.and.arrow.down", "Bring your Personal bot"],
      ["wrench.and.screwdriver", "Skills and MCP on iPhone"],
      ["desktopcomputer", "Control a computer from iPhone"],
      ["chevron.left.forwardslash.chevron.right", "Code from your iPhone"],
    ]);
    expect(whatsNewNotes("0.4.5")?.[2]?.detail).toBe(
      "Open a bot’s cloud desktop in Computer, or give your paired iPhone permission to control your PC.",
    );
  });

  // The prototype names would find inherited members through a bare index, so they prove the
  // own-key check; 45 covers a value that is not a string.
  it.each(["0.4.4", "toString", "constructor", "__proto__", "", undefined, 45])(
    "has no notes for %j",
    (version) => {
      expect(whatsNewNotes(version)).toBeUndefined();
    },
  );
});
