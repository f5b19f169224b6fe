import { describe, expect, it } from "vitest";
import { fileCandidates } from "./fileCandidates.ts";

describe("fileCandidates", () => {
  it("takes a Windows path without the full stop after it", () => {
    expect(fileCandidates("I saved it to C:\\Users\\ann\\Report.pdf.")).toEqual([
      "C:\\Users\\ann\\Report.pdf",
    ]);
  });

  it("ignores paths inside fenced code, and an unclosed fence hides the rest", () => {
    expect(fileCandidates("Run:\n```\ncat /tmp/a.txt\n```\nthen /tmp/b.txt")).toEqual([
      "/tmp/b.txt",
    ]);
    expect(fileCandidates("See /tmp/a.txt\n  ```sh\n/tmp/b.txt\nand /tmp/c.txt")).toEqual([
      "/tmp/a.txt",
    ]);
  });

  it.each([
    ["a command without slash or point", "Run `npm` now", []],
    ["a relative path with a slash", "Open `src/app.ts` first", ["src/app.ts"]],
    ["a command with an option", "Try `ls -la docs/`", []],
    ["a pipe", "Use `cat a.txt | wc`", []],
    ["a file name with a line number", "Look at `notes.md:12`", ["notes.md:12"]],
  ])("code span: %s", (_case, reply, expected) => {
    expect(fileCandidates(reply)).toEqual(expected);
  });

  it("never takes mail links or web pages, but keeps a link to a file", () => {
    const reply =
      "Mail [me](mailto:ann@example.com), read [docs](https://example.com/a.pdf), see [plan](plans/q3.md) and ftp://host/x.";
    expect(fileCandidates(reply)).toEqual(["plans/q3.md", "ftp://host/x"]);
  });

  it("takes a link target in angle brackets with its blank", () => {
    expect(fileCandidates("The [draft](<My Drafts/letter 1.docx>) is ready")).toEqual([
      "My Drafts/letter 1.docx",
    ]);
  });

  it("takes home, tmp and file paths, each once, in order of first appearance", () => {
    const reply =
      "Wrote ~/notes/a.txt and file:///tmp/b.png; then ~/notes/a.txt again, and /Users/ann/c.md!";
    expect(fileCandidates(reply)).toEqual([
      "~/notes/a.txt",
      "file:///tmp/b.png",
      "/Users/ann/c.md",
    ]);
  });

  it("drops anchors and stops at 64 candidates", () => {
    expect(fileCandidates("[top](#intro)")).toEqual([]);
    const many = Array.from({ length: 70 }, (_, i) => `/tmp/f${i}.txt`).join(" ");
    const found = fileCandidates(many);
    expect(found).toHaveLength(64);
    expect(found[63]).toBe("/tmp/f63.txt");
  });

  it("reads only the first 128,000 characters", () => {
    expect(fileCandidates(`${"x".repeat(128_000)} /tmp/late.txt`)).toEqual([]);
  });
});
