/*
 * Runs ChatFiles against a real folder tree in the system's temporary directory, with files inside
 * the roots, files outside them and links that lead out. The tree and one shared instance are
 * built once before the tests and removed after them. The cases cover which roots are kept, which
 * texts resolve or are refused, and which files become chips.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatFiles } from "./chatFiles.ts";

/**
 * Results are compared as real paths, so the base is resolved first; a temporary directory reached
 * through a link would otherwise make the comparisons fail.
 */
const base = realpathSync(mkdtempSync(join(tmpdir(), "orvo-chatfiles-")));
const workspace = join(base, "Workspace");
const room = join(workspace, "rooms", "launch");
const attachments = join(base, "Attachments");
const home = join(base, "home");
/**
 * Passed in so that ~ and drive letters are judged by these values, not by the machine running the
 * tests.
 */
const system = { home, windows: false };
let files: ChatFiles;

function put(path: string, text = "x"): string {
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, text);
  return path;
}

beforeAll(async () => {
  put(join(room, "plan.md"));
  put(join(room, "My Drafts", "letter 1.docx"));
  put(join(workspace, "notes.md"));
  put(join(workspace, "deep", "a", "b", "Budget.XLSX"));
  put(join(workspace, "node_modules", "pkg", "hidden.json"));
  put(join(workspace, "shot.png"));
  put(join(attachments, "2024-01-01", "pic.png"));
  put(join(base, "outside", "secret.txt"));
  put(join(home, "doc.txt"));
  symlinkSync(join(base, "outside", "secret.txt"), join(workspace, "secret-link.txt"));
  symlinkSync(join(base, "outside"), join(workspace, "outside-door"));
  mkdirSync(join(workspace, "folder"));
  for (const n of [1, 2, 3, 4, 5]) put(join(workspace, "many", `f${n}.txt`));
  // The second root lies outside the workspace, so make has to drop it; the refusals of outside
  // paths below rely on that.
  files = await ChatFiles.make([room, join(base, "outside")], workspace, attachments, system);
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("ChatFiles.make", () => {
  it("keeps roots inside the workspace, then the workspace and the attachments folder", () => {
    expect(files.roots).toEqual([room, workspace, attachments]);
  });

  it("leaves out an attachments folder that is itself a link", async () => {
    const linked = join(base, "Linked");
    symlinkSync(attachments, linked);
    const made = await ChatFiles.make([], workspace, linked, system);
    expect(made.roots).toEqual([workspace]);
  });
});

describe("ChatFiles.locate", () => {
  it.each([
    ["a relative path found in the first root that has it", "plan.md", join(room, "plan.md")],
    ["a name with a line number", "notes.md:12", join(workspace, "notes.md")],
    ["a line and column", "notes.md:12:4", join(workspace, "notes.md")],
    ["a line anchor", "notes.md#L3-L9", join(workspace, "notes.md")],
    [
      "angle brackets and a blank",
      "<My Drafts/letter 1.docx>",
      join(room, "My Drafts", "letter 1.docx"),
    ],
    ["percent escapes", "My%20Drafts/letter%201.docx", join(room, "My Drafts", "letter 1.docx")],
    ["a file address", `file://${join(workspace, "notes.md")}`, join(workspace, "notes.md")],
    ["backslashes", "My Drafts\\letter 1.docx", join(room, "My Drafts", "letter 1.docx")],
  ])("finds %s", async (_case, text, expected) => {
    expect((await files.locate(text, false))?.path).toBe(expected);
  });

  // Searching by name is on here, so a refusal also means that the fallback gave nothing: notes.md
  // exists in the workspace, yet the web address ending in it is refused before the search.
  it.each([
    ["a link leading out of the roots", "secret-link.txt"],
    ["a path through a linked folder", "outside-door/secret.txt"],
    ["a climb out of the workspace", "../outside/secret.txt"],
    ["an absolute path outside", join(base, "outside", "secret.txt")],
    ["a home path outside the roots", "~/doc.txt"],
    ["a network path", "//server/share/a.txt"],
    ["another scheme", "https://example.com/notes.md"],
    ["a Windows drive path on this system", "C:\\notes.md"],
    ["a line break", "notes.md\nother"],
    ["an overlong text", `${"a/".repeat(2_100)}notes.md`],
  ])("refuses %s", async (_case, text) => {
    expect(await files.locate(text, true)).toBeUndefined();
  });

  // Only the base name counts in the search and letter case is ignored, so reports/budget.xlsx
  // finds deep/a/b/Budget.XLSX though no reports folder exists.
  it("searches the workspace by name when asked, skipping dependency folders", async () => {
    expect((await files.locate("reports/budget.xlsx", true))?.path).toBe(
      join(workspace, "deep", "a", "b", "Budget.XLSX"),
    );
    expect(await files.locate("reports/budget.xlsx", false)).toBeUndefined();
    expect(await files.locate("hidden.json", true)).toBeUndefined();
  });

  // notes.md exists in the workspace, so only the rule for the /home/ prefix keeps the search from
  // returning it.
  it("does not search by name for a path on a bot's cloud computer", async () => {
    expect(await files.locate("/home/user/notes.md", true)).toBeUndefined();
  });
});

describe("ChatFiles.chips", () => {
  it("gives at most four chips, leaving out the reply's pictures and folders", async () => {
    const reply = [
      "Made `shot.png`, the `folder/` and:",
      ...[1, 2, 3, 4, 5].map((n) => `- \`many/f${n}.txt\``),
    ].join("\n");
    // shot.png drops out as a picture and folder/ as a directory, leaving five files, of which f5
    // falls past the limit of four.
    const chips = await files.chips(reply, [join(workspace, "shot.png")]);
    expect(chips).toEqual(
      [1, 2, 3, 4].map((n) => ({
        path: join(workspace, "many", `f${n}.txt`),
        name: `f${n}.txt`,
        folder: "many",
      })),
    );
  });

  it("does not repeat a file named twice in different ways", async () => {
    const chips = await files.chips("See `notes.md` and `notes.md:4`.");
    expect(chips.map((chip) => chip.name)).toEqual(["notes.md"]);
  });
});
