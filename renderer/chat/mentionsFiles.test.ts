/*
 * Runs mentionsFiles over a table of short texts, each with a name and the expected answer. The
 * rows cover Markdown links, code spans and bare paths, with near misses beside the hits.
 */
import { describe, expect, it } from "vitest";
import { mentionsFiles } from "./mentionsFiles.ts";

describe("mentionsFiles", () => {
  // Two of the false rows fail at different stages: "All done, thanks" has no slash, backslash or
  // dot and stops at the first test, while "Version 1.2 is out." gets past it by its dot and then
  // matches none of the three searches.
  it.each([
    ["a text without slashes or dots", "All done, thanks", false],
    ["a Markdown link to a local file", "See [the notes](notes/today.md)", true],
    ["a Markdown link in angle brackets", "See [it](<My Notes/a b.md>)", true],
    ["a web link", "See [docs](https://example.com/docs.html)", false],
    ["a mail link", "Write [me](mailto:a@b.io).", false],
    ["an in-page link", "Jump [up](#top).", false],
    ["a code span with a path", "Edit `src/main.ts` next.", true],
    ["a code span with a file name", "Open `report.pdf`.", true],
    ["a code span with a file name and a line", "Look at `main.ts:12:4`.", true],
    ["a code span with a command line", "Run `npm run build -- --watch`.", false],
    ["a code span with a flag first", "Pass `--dry-run.x`.", false],
    ["a code span with an address", "Fetch `https://a.io/x.json`.", false],
    ["a code span of dots only", "Type `../..` there.", false],
    ["a home path", "Saved in ~/Documents/report.pdf", true],
    ["a Mac user folder path", "It is at /Users/me/a.txt.", true],
    ["a drive path", "Saved to C:\\Users\\me\\a.txt", true],
    ["a network path", "On \\\\server\\share\\a.txt now", true],
    ["a path inside a word", "see http://example.com/tmp/x.", false],
    ["a sentence with a dot only", "Version 1.2 is out.", false],
  ])("%s: %s", (_name, text, expected) => {
    expect(mentionsFiles(text)).toBe(expected);
  });
});
