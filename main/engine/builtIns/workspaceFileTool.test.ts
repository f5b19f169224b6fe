/*
 * Runs the workspace file tools against real folders in the system's temporary directory, going
 * through the shared run function as the engine's calls do. Before each test the workspace and a
 * neighbouring folder are rebuilt, with two links leading from one to the other, so that a path
 * which escapes would leave a visible trace. The groups then cover containment, listing, reading,
 * writing, editing and pictures, checking both the answer and what is left on disk.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { workspaceFileTool } from "./workspaceFileTool.ts";

/**
 * The temporary directory can itself be a link, as on macOS, so it is resolved once here and the
 * paths built from it start at a real place.
 */
const base = realpathSync(mkdtempSync(join(tmpdir(), "orvo-files-")));
const workspace = join(base, "Workspace");
const outside = join(base, "outside");
let ids = 0;
/**
 * The counter runs on across tests, so no id is handed out twice.
 */
const uuid = () => `id-${++ids}`;

afterAll(() => rmSync(base, { recursive: true, force: true }));
// Removing the workspace removes the links themselves and not what they point to, so the outside
// folder has to be cleared separately.
beforeEach(() => {
  rmSync(workspace, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
  mkdirSync(workspace);
  mkdirSync(outside);
  writeFileSync(join(outside, "secret.txt"), "outside words");
  // One link stands in the middle of a path (door/secret.txt) and the other at its end, since each
  // could lead out in its own way.
  symlinkSync(outside, join(workspace, "door"));
  symlinkSync(join(outside, "secret.txt"), join(workspace, "secret-link.txt"));
});

const run = (name: string, args: Record<string, unknown>) =>
  workspaceFileTool.run(name, args, workspace, uuid);

/**
 * Looks at the first block only; the type check also lets TypeScript accept block.text.
 */
async function textOf(name: string, args: Record<string, unknown>): Promise<string> {
  const [block] = await run(name, args);
  if (block?.type !== "text") throw new Error("The tool gave no text.");
  return block.text;
}

describe("workspace containment", () => {
  // Each row holds a title, a path and the expected message, and serves both reading and writing.
  // The message tells the kinds of refusal apart: a path that points outside, a link that leads
  // outside, or a reserved name. For example, notes/../../x climbs one level above the workspace
  // although it begins inside it.
  const cases: [string, string, string][] = [
    ["a climb out of the folder", "../x", "Choose a file in this workspace."],
    ["a climb through a subfolder", "notes/../../x", "Choose a file in this workspace."],
    ["an absolute path outside", join(outside, "secret.txt"), "Choose a file in this workspace."],
    ["a folder linked out of the workspace", "door/secret.txt", "This path leaves the workspace."],
    ["a file linked out of the workspace", "secret-link.txt", "This path leaves the workspace."],
    ["a file name with a NUL", "bad\u0000name.txt", "This path is reserved."],
    [".git in any case", ".GIT/config", "This path is reserved."],
    ["a device name with an extension", "CON.txt", "This path is reserved."],
    ["a segment holding a colon", "a:b.txt", "This path is reserved."],
    ["a name ending in a dot", "notes.", "This path is reserved."],
  ];

  it.each(cases)("read_file refuses %s", async (_case, path, message) => {
    await expect(run("read_file", { path })).rejects.toThrow(message);
  });

  it.each(cases)("write_file refuses %s and writes nothing", async (_case, path, message) => {
    await expect(run("write_file", { path, content: "x" })).rejects.toThrow(message);
    // An error alone wouldn't prove that nothing was written, so the outside file must keep its
    // words and gain no neighbour.
    expect(readFileSync(join(outside, "secret.txt"), "utf8")).toBe("outside words");
    expect(readdirSync(outside)).toEqual(["secret.txt"]);
  });

  // The counterpart of CON.txt above: the whole name before the extension has to match, not just
  // its first letters.
  it("lets a name that only starts like a device name through", async () => {
    expect(await textOf("write_file", { path: "console.txt", content: "ok" })).toBe(
      "Saved console.txt",
    );
  });

  it("refuses to list the parent folder", async () => {
    await expect(run("list_files", { path: ".." })).rejects.toThrow(
      "Choose a file in this workspace.",
    );
  });

  // The workspace and the file's absolute path are both given through the link, yet the answer
  // names the file relative to the workspace.
  it("follows a workspace reached through a link onto its real place", async () => {
    symlinkSync(workspace, join(base, "ws-link"));
    const saved = await workspaceFileTool.run(
      "write_file",
      { path: join(base, "ws-link", "a.txt"), content: "hi" },
      join(base, "ws-link"),
      uuid,
    );
    expect(saved).toEqual([{ type: "text", text: "Saved a.txt" }]);
    expect(readFileSync(join(workspace, "a.txt"), "utf8")).toBe("hi");
    // The link lies in base, which beforeEach doesn't clear, so the test takes it away itself.
    rmSync(join(base, "ws-link"));
  });
});

describe("list_files", () => {
  it("lists folders with a slash and leaves out links and .git", async () => {
    mkdirSync(join(workspace, "notes"));
    mkdirSync(join(workspace, ".git"));
    writeFileSync(join(workspace, "a.txt"), "");
    // Sorting keeps the test free of the order in which the folder is read. The links left out are
    // the two that beforeEach made.
    const lines = (await textOf("list_files", {})).split("\n").sort();
    expect(lines).toEqual(["a.txt", "notes/"]);
  });

  it("says so for an empty folder", async () => {
    mkdirSync(join(workspace, "empty"));
    expect(await textOf("list_files", { path: "empty" })).toBe("(Empty folder)");
  });

  it("gives at most 1,000 entries", async () => {
    mkdirSync(join(workspace, "many"));
    for (let i = 0; i < 1500; i++) writeFileSync(join(workspace, "many", `f${i}`), "");
    expect((await textOf("list_files", { path: "many" })).split("\n")).toHaveLength(1000);
  });

  it("fails with the file system's error for a file", async () => {
    writeFileSync(join(workspace, "a.txt"), "");
    // The code shows that the system's own error comes through instead of being replaced by a
    // message of the tool.
    await expect(run("list_files", { path: "a.txt" })).rejects.toMatchObject({ code: "ENOTDIR" });
  });
});

describe("read_file", () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join("\n");

  it.each([
    ["offset 10 and limit 5 on 12 lines", { offset: 10, limit: 5 }, ["line 10", "line 12"]],
    ["offset 0", { offset: 0, limit: 2 }, ["line 1", "line 2"]],
    ["a negative offset", { offset: -3, limit: 2 }, ["line 1", "line 2"]],
    ["a fractional offset", { offset: 2.9, limit: 1 }, ["line 2", "line 2"]],
    ["an offset that is not a number", { offset: "4", limit: 1 }, ["line 1", "line 1"]],
  ])("with %s", async (_case, window, [first, last]) => {
    writeFileSync(join(workspace, "twelve.txt"), twelve);
    const lines = (await textOf("read_file", { path: "twelve.txt", ...window })).split("\n");
    expect([lines[0], lines.at(-1)]).toEqual([first, last]);
  });

  it("gives at most 2,000 lines and 1,000 unless asked", async () => {
    writeFileSync(join(workspace, "long.txt"), Array.from({ length: 3000 }, () => "x").join("\n"));
    // With 3,000 lines in the file, a limit of 5,000 is lowered to 2,000, and leaving the limit
    // out gives 1,000.
    const asked = await textOf("read_file", { path: "long.txt", limit: 5000 });
    expect(asked.split("\n")).toHaveLength(2000);
    expect((await textOf("read_file", { path: "long.txt" })).split("\n")).toHaveLength(1000);
  });

  it("drops the carriage returns of Windows line ends", async () => {
    writeFileSync(join(workspace, "crlf.txt"), "one\r\ntwo\r\n");
    expect(await textOf("read_file", { path: "crlf.txt" })).toBe("one\ntwo\n");
  });

  it("cuts the text to 96,000 characters", async () => {
    // Each é takes two bytes in UTF-8, so keeping 96,000 of them shows that the cut counts
    // characters, not bytes.
    writeFileSync(join(workspace, "wide.txt"), "é".repeat(100_000));
    expect(await textOf("read_file", { path: "wide.txt" })).toBe("é".repeat(96_000));
  });

  it.each([
    ["a file over 4 MiB", "big.txt", "The file is too large to read as text."],
    ["a folder", "folder", "The file is too large to read as text."],
    ["a file with a NUL byte", "zero.txt", "The file contains binary data."],
  ])("refuses %s", async (_case, path, message) => {
    // One byte more than 4 MiB, the smallest size that must be refused.
    writeFileSync(join(workspace, "big.txt"), Buffer.alloc(4_194_305, 0x61));
    mkdirSync(join(workspace, "folder"));
    writeFileSync(join(workspace, "zero.txt"), "ab\u0000cd");
    await expect(run("read_file", { path })).rejects.toThrow(message);
  });

  it("reads a file of exactly 4 MiB", async () => {
    writeFileSync(join(workspace, "max.txt"), Buffer.alloc(4_194_304, 0x61));
    // The file is a single line, so a limit of 1 keeps all of it and the character cut is what
    // shortens the answer.
    expect(await textOf("read_file", { path: "max.txt", limit: 1 })).toHaveLength(96_000);
  });

  it("fails with the file system's error for a missing file", async () => {
    await expect(run("read_file", { path: "gone.txt" })).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("write_file", () => {
  it("creates missing folders and answers with the path in the workspace", async () => {
    // Using join gives the separator of the platform the test runs on, such as "Saved a/b/c.txt"
    // on Linux.
    expect(await textOf("write_file", { path: "a/b/c.txt", content: "hello" })).toBe(
      join("Saved a", "b", "c.txt"),
    );
    expect(readFileSync(join(workspace, "a", "b", "c.txt"), "utf8")).toBe("hello");
  });

  it("replaces a file and leaves no temporary file behind", async () => {
    writeFileSync(join(workspace, "a.txt"), "old");
    await run("write_file", { path: "a.txt", content: "new" });
    expect(readFileSync(join(workspace, "a.txt"), "utf8")).toBe("new");
    expect(readdirSync(workspace).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("removes its temporary file when the rename fails", async () => {
    // A file can't be renamed over a folder, so this save fails after its temporary file could
    // have been made.
    mkdirSync(join(workspace, "taken"));
    writeFileSync(join(workspace, "taken", "x"), "");
    await expect(run("write_file", { path: "taken", content: "x" })).rejects.toThrow();
    expect(readdirSync(workspace).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  // The limit counts bytes: 2,097,153 times é is 4,194,306 bytes, two over 4 MiB, though only
  // about half as many characters.
  it.each([
    ["no content", {}, "write_file needs content."],
    ["content that is not a text", { content: 5 }, "write_file needs content."],
    [
      "content over 4 MiB",
      { content: "é".repeat(2_097_153) },
      "The file is too large to write as text.",
    ],
  ])("refuses %s", async (_case, args, message) => {
    await expect(run("write_file", { path: "a.txt", ...args })).rejects.toThrow(message);
    expect(readdirSync(workspace)).not.toContain("a.txt");
  });

  it("refuses a path through a folder linked out of the workspace", async () => {
    await expect(run("write_file", { path: "door/new/x.txt", content: "x" })).rejects.toThrow(
      "This path leaves the workspace.",
    );
    // The folder named new must not appear either, so the refusal has to come before missing
    // folders are created.
    expect(readdirSync(outside)).toEqual(["secret.txt"]);
  });
});

describe("edit_file", () => {
  // Runs after the outer beforeEach, which has just made the workspace anew. The text holds cat
  // twice and dog once for the tests below.
  beforeEach(() => writeFileSync(join(workspace, "e.txt"), "cat and cat and dog"));

  it("replaces a passage that occurs once", async () => {
    expect(await textOf("edit_file", { path: "e.txt", old_string: "dog", new_string: "fox" })).toBe(
      "Saved e.txt",
    );
    expect(readFileSync(join(workspace, "e.txt"), "utf8")).toBe("cat and cat and fox");
  });

  it("refuses a passage that occurs twice, unless every one is to be replaced", async () => {
    const args = { path: "e.txt", old_string: "cat", new_string: "cow" };
    await expect(run("edit_file", args)).rejects.toThrow(
      "The text occurs more than once. Supply a unique passage or use replace_all.",
    );
    // Only the value true turns on replacing every occurrence; the text "yes" still counts as not
    // asked for.
    await expect(run("edit_file", { ...args, replace_all: "yes" })).rejects.toThrow(
      "more than once",
    );
    await run("edit_file", { ...args, replace_all: true });
    expect(readFileSync(join(workspace, "e.txt"), "utf8")).toBe("cow and cow and dog");
  });

  it("deletes the passage when the new text is empty", async () => {
    // An empty new text is a valid request to delete, while a missing one is refused further down.
    await run("edit_file", { path: "e.txt", old_string: " and dog", new_string: "" });
    expect(readFileSync(join(workspace, "e.txt"), "utf8")).toBe("cat and cat");
  });

  it("counts occurrences without overlap", async () => {
    writeFileSync(join(workspace, "aaa.txt"), "aaa");
    // In "aaa" the passage "aa" is found at 0 and the search goes on at 2, so it counts once and
    // the edit gives "ba".
    await run("edit_file", { path: "aaa.txt", old_string: "aa", new_string: "b" });
    expect(readFileSync(join(workspace, "aaa.txt"), "utf8")).toBe("ba");
  });

  it("keeps bytes that are not UTF-8 outside the replaced text", async () => {
    // None of 0xff, 0xfe and a lone 0xc3 is valid UTF-8. Decoding the file and encoding it again
    // would turn them into replacement characters, so the edit has to leave the surrounding bytes
    // alone.
    const bytes = Buffer.concat([
      Buffer.from([0xff, 0xfe]),
      Buffer.from(" old "),
      Buffer.from([0xc3]),
    ]);
    writeFileSync(join(workspace, "raw.txt"), bytes);
    await run("edit_file", { path: "raw.txt", old_string: "old", new_string: "new" });
    expect(readFileSync(join(workspace, "raw.txt"))).toEqual(
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(" new "), Buffer.from([0xc3])]),
    );
  });

  it.each([
    [
      "an empty old text",
      { old_string: "", new_string: "x" },
      "edit_file needs old_string and new_string.",
    ],
    ["no new text", { old_string: "cat" }, "edit_file needs old_string and new_string."],
    [
      "a passage that isn't there",
      { old_string: "emu", new_string: "x" },
      "The text to replace wasn't found.",
    ],
  ])("refuses %s and leaves the file", async (_case, args, message) => {
    await expect(run("edit_file", { path: "e.txt", ...args })).rejects.toThrow(message);
    expect(readFileSync(join(workspace, "e.txt"), "utf8")).toBe("cat and cat and dog");
  });

  it("fails with the file system's error for a missing file", async () => {
    await expect(
      run("edit_file", { path: "gone.txt", old_string: "a", new_string: "b" }),
    ).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("view_image", () => {
  it("gives a workspace picture as an image block", async () => {
    // Three bytes that are no real PNG are enough, since the media type follows the extension, in
    // either case. AQID is their base64 form.
    writeFileSync(join(workspace, "p.PNG"), Buffer.from([1, 2, 3]));
    expect(await run("view_image", { path: "p.PNG" })).toEqual([
      { type: "image", source: { type: "base64", media_type: "image/png", data: "AQID" } },
    ]);
  });

  it("refuses a picture type it can't send", async () => {
    writeFileSync(join(workspace, "p.bmp"), "x");
    await expect(run("view_image", { path: "p.bmp" })).rejects.toThrow(
      "Choose a PNG, JPEG, GIF or WebP image smaller than 7 MB.",
    );
  });
});

it("refuses a tool name it doesn't have", async () => {
  // The refusal arrives as a rejected promise and not as a direct throw, so callers handle it like
  // any other failure.
  await expect(run("delete_file", { path: "a.txt" })).rejects.toThrow("Unknown file tool.");
});
