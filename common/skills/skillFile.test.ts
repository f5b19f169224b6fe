/*
 * Pins down the two readers of SKILL.md and the rules for names, package paths and skill folders
 * around them. SkillFile reads line by line and leaves out what it can't use, while
 * readSkillDocument throws on bad YAML, aliases, NULs and excess size. Inputs are strings, bytes
 * and maps built in memory. Many failures are matched by their message, so rewording one breaks a
 * test here.
 */
import { describe, expect, it } from "vitest";
import { parse as parseYaml } from "yaml";
import { findSkillFolders } from "./findSkillFolders.ts";
import { readSkillDocument } from "./readSkillDocument.ts";
import { SkillFile } from "./skillFile.ts";
import { isSafeFileName, isSkillId, skillFolderName } from "./skillNames.ts";
import { addPackageFile, skillFilePath } from "./skillPackageFiles.ts";
import {
  sameSkillSource,
  skillDisplayName,
  skillListing,
  skillSourceLabel,
} from "./skillRecord.ts";

const encoder = new TextEncoder();

describe("SkillFile", () => {
  it("reads a document without front matter as instructions named by nobody", () => {
    expect(SkillFile.parse("Just do it.\n")).toEqual({ body: "Just do it." });
    // Without a closing line nothing counts as front matter, so the opening dashes and the name
    // stay in the body.
    expect(SkillFile.parse("---\nname: x\nNo closing line")).toEqual({
      body: "---\nname: x\nNo closing line",
    });
  });

  it.each([
    ["folded block", "description: >\n  one\n  two\n", "one two"],
    ["literal block", "description: |\n  one\n  two\n", "one\ntwo"],
    ["folded groups", "description: >\n  one\n\n  two\n", "one\ntwo"],
    ["plain continuation", "description: one\n  two\n", "one two"],
    ["single quotes", "description: 'it''s'\n", "it's"],
    ["an indented list", "description:\n  - a\n  - b\n", ""],
  ])("reads a %s", (_case, yaml, expected) => {
    // Each fragment ends in a newline, which puts the closing dashes on a line of their own.
    const { entries } = SkillFile.frontMatter(`---\n${yaml}---\nBody`);
    expect(entries[0]).toMatchObject({ key: "description", value: expected });
  });

  it("takes the first of a repeated key and drops invisible characters from the name", () => {
    // The zero-width space inside the first name goes, and the second name is ignored rather than
    // replacing it.
    expect(SkillFile.parse("---\nname: Fi\u200brst\nname: Second\n---\nx")).toMatchObject({
      name: "First",
    });
    // A name of invisible characters alone is empty once cleaned, so it counts as missing, as does
    // the list below, whose value reads as empty text.
    expect(SkillFile.parse("---\nname: \u200b\n---\nx").name).toBeUndefined();
    expect(SkillFile.parse("---\nname:\n  - a\n---\nx").name).toBeUndefined();
  });

  it("finds the extras and the metadata's short description", () => {
    // The short description is nested under metadata, so it has to be found in that entry's raw
    // lines, not among the top-level keys.
    const text =
      '---\nwhen-to-use: Weekly\ncompatibility: Python 3\nmetadata:\n  short-description: "Short one"\n---\nx';
    expect(SkillFile.extras(text)).toEqual({
      whenToUse: "Weekly",
      needs: "Python 3",
      short: "Short one",
    });
  });

  it("writes a document both readers take back as it was", () => {
    // Quotes, a backslash and a colon before a space all mean something in YAML, so both values
    // survive only if they are quoted and escaped in a way both readers undo.
    const name = 'Say "hi"';
    const description = "Back\\slash and: colon";
    const text = SkillFile.document(name, description, "Do it.", ["license: MIT"]);
    expect(SkillFile.parse(text)).toEqual({ name, description, body: "Do it." });
    // Splitting at the dashes leaves the front matter as the second piece. The extra license line
    // must reach a real YAML parser, though SkillFile.parse doesn't report it.
    expect(parseYaml(text.split("---\n")[1]!)).toEqual({ name, description, license: "MIT" });
  });

  // Con is a device name Windows reserves, so the slug gains a suffix; skillFolderName throws for
  // the same name. Accents are dropped, while Japanese letters stay.
  it.each([
    ["Con", "con-skill"],
    ["  Weekly   Report! ", "weekly-report"],
    ["Wochenbericht für Team", "wochenbericht-fur-team"],
    ["週報を書く", "週報を書く"],
  ])("slugs %s as %s", (name, slug) => {
    expect(SkillFile.slug(name)).toBe(slug);
  });
});

describe("skill names", () => {
  it("makes folder names Windows accepts", () => {
    expect(skillFolderName("PDF Tools (v2)")).toBe("pdf-tools-v2");
    expect(() => skillFolderName("Con")).toThrow(
      "Choose a short skill name that can be used as a folder name.",
    );
    expect(() => skillFolderName("!!!")).toThrow("Choose a short skill name");
    // In order: con stays reserved with an extension, Windows strips a trailing space or dot, a
    // colon can't stand in a file name, and the last two name no file.
    expect(["a.txt", "con.txt", "x ", "x.", "a:b", "..", ""].map(isSafeFileName)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(isSkillId(".hidden")).toBe(false);
  });

  it("shows hyphenated names as words and sources by where they came from", () => {
    expect(skillDisplayName("weekly-report")).toBe("Weekly report");
    // A name that already has capitals is shown as it stands, hyphen included.
    expect(skillDisplayName("Weekly-Report")).toBe("Weekly-Report");
    expect(skillListing({ description: "Reports", whenToUse: "Fridays" })).toBe(
      "Reports - Fridays",
    );
    expect(skillSourceLabel({ kind: "github", repo: "o/r", path: "skills/pdf" })).toBe(
      "o/r · skills/pdf",
    );
    expect(skillSourceLabel({ kind: "zip", path: "" })).toBe("this PC");
    // GitHub ignores case in owner and repository names, so both spellings are one source.
    expect(
      sameSkillSource(
        { kind: "github", repo: "O/R", path: "" },
        { kind: "github", repo: "o/r", path: "" },
      ),
    ).toBe(true);
  });
});

describe("package paths", () => {
  it("drops ignored folders, refuses unsafe paths and Windows-equal names", () => {
    // Two different outcomes: an ignored folder gives undefined, so the file is skipped, while an
    // unsafe path throws.
    expect(skillFilePath(".git/config")).toBeUndefined();
    expect(skillFilePath("node_modules/x/index.js")).toBeUndefined();
    expect(skillFilePath("scripts/run.sh")).toBe("scripts/run.sh");
    expect(() => skillFilePath("a//b")).toThrow("A file in this skill has an unsafe path.");
    expect(() => skillFilePath("aux.txt")).toThrow("unsafe path");
    // Both calls must share the map and the set, since the clash shows only against names added
    // earlier.
    const map = new Map<string, Uint8Array>();
    const seen = new Set<string>();
    addPackageFile(map, seen, "a.txt", new Uint8Array());
    expect(() => addPackageFile(map, seen, "A.txt", new Uint8Array())).toThrow(
      "This package contains two files with the same Windows name.",
    );
  });
});

describe("readSkillDocument", () => {
  const read = (text: string) => readSkillDocument(encoder.encode(text), "fallback");

  it("reads real YAML and cuts long fields", () => {
    // The description is cut from 3000 characters to 2600 without an error, and the id is made
    // from the name.
    expect(read(`---\nname: PDF Tools\ndescription: ${"d".repeat(3000)}\n---\n\nBody\n`)).toEqual({
      id: "pdf-tools",
      name: "PDF Tools",
      description: "d".repeat(2600),
      body: "Body",
    });
    expect(read("No front matter")).toMatchObject({
      id: "fallback",
      name: "fallback",
      body: "No front matter",
    });
  });

  // The alias row is well-formed YAML and fails only on conversion. The NUL row has no front
  // matter, which shows that the whole text is checked.
  it.each([
    ["an alias", "---\nname: &a x\ndescription: *a\n---\n", /alias/i],
    ["broken YAML", "---\nname: [x\n---\n", /YAML/],
    ["a NUL", "body\0", "SKILL.md must be a text file."],
  ])("fails on %s", (_case, text, message) => {
    expect(() => read(text)).toThrow(message);
  });

  it("refuses an oversized or non-UTF-8 document", () => {
    // One byte over 1 MiB. The array holds nothing but NULs, yet the size message comes, because
    // length is checked before the text is decoded.
    expect(() => readSkillDocument(new Uint8Array(1_048_577), "x")).toThrow(
      "The SKILL.md file is too large.",
    );
    // 0xc3 opens a two-byte sequence that 0x28 can't continue, so the strict decoder throws an
    // error of its own; no message is matched.
    expect(() => readSkillDocument(new Uint8Array([0xc3, 0x28]), "x")).toThrow();
  });
});

describe("findSkillFolders", () => {
  const doc = (name: string) => encoder.encode(`---\nname: ${name}\n---\nDo ${name}.`);
  const origin = { kind: "github" as const, repo: "o/r", commit: "c".repeat(40), path: "" };

  it("keeps only the innermost skill folders", () => {
    // The top SKILL.md yields no package because other skill folders lie beneath it. File keys
    // become relative to their skill's folder, and the lower-case skill.md comes out as SKILL.md.
    const files = new Map([
      ["SKILL.md", doc("top")],
      ["skills/a/SKILL.md", doc("a")],
      ["skills/a/run.sh", encoder.encode("echo")],
      ["skills/b/skill.md", doc("b")],
    ]);
    const packages = findSkillFolders(files, origin, "r");
    expect(packages.map((found) => [found.id, [...found.files.keys()], found.origin.path])).toEqual(
      [
        ["a", ["SKILL.md", "run.sh"], "skills/a"],
        ["b", ["SKILL.md"], "skills/b"],
      ],
    );
  });

  it("fails on two skills of one id, an alias anywhere, or no skill", () => {
    // The folders differ, but both names make the id pdf.
    const twins = new Map([
      ["x/SKILL.md", doc("PDF")],
      ["y/SKILL.md", doc("pdf")],
    ]);
    expect(() => findSkillFolders(twins, origin, "r")).toThrow(
      "This source contains multiple skills with the same name.",
    );
    // One bad document fails the whole search, even with a good skill beside it.
    const aliased = new Map([
      ["x/SKILL.md", doc("fine")],
      ["y/SKILL.md", encoder.encode("---\nname: &n y\nother: *n\n---\n")],
    ]);
    expect(() => findSkillFolders(aliased, origin, "r")).toThrow(/alias/i);
    expect(() => findSkillFolders(new Map(), origin, "r")).toThrow(
      "No SKILL.md was found in that source.",
    );
  });
});
