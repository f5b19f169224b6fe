/*
 * Builds a small home folder and a second drive on the real file system, asks
 * CloudFileTransfer.source for paths in them, and checks either the refusal sentence or the list
 * of items that may be sent. Real files matter, since links, second names and sizes are read from
 * disk. The tree under root is made anew before each test and removed after it, so nothing carries
 * over from one test to the next.
 */
import { writeFileSync } from "node:fs";
import { link, mkdir, mkdtemp, rm, symlink, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudFileTransfer, type CloudFileTransferOptions } from "./cloudFileTransfer.ts";

/**
 * home and drive lie side by side under root, so a path such as root/elsewhere is in neither and
 * must be refused.
 */
let root: string;
let home: string;
let drive: string;

// Documents has to exist before the refusal tables run: walkTo looks up each segment in turn and
// would report a missing Documents instead of judging the name after it.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "transfer-source-"));
  home = join(root, "home");
  drive = join(root, "drive");
  await mkdir(join(home, "Documents"), { recursive: true });
  await mkdir(drive);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function transfer(options: CloudFileTransferOptions = {}): CloudFileTransfer {
  return new CloudFileTransfer({ home, drives: () => [drive], ...options });
}

async function file(path: string, text = "x"): Promise<string> {
  await mkdir(join(path, ".."), { recursive: true });
  await writeFile(path, text);
  return path;
}

describe("what may leave the PC", () => {
  // The order of checks in chooseSource decides the sentence. “~/Documents/..” resolves to home
  // and is refused as the whole home before “..” segments are looked for, while
  // “Documents/../../etc” resolves elsewhere and is refused for its “..”, quoted as given. Three
  // spaces trim to an empty path.
  it.each([
    ["~", "The whole home folder can't be sent. Pick the file or folder that's needed."],
    ["~/", "The whole home folder can't be sent. Pick the file or folder that's needed."],
    [".", "The whole home folder can't be sent. Pick the file or folder that's needed."],
    [
      "~/Documents/..",
      "The whole home folder can't be sent. Pick the file or folder that's needed.",
    ],
    [
      "   ",
      "There's nothing at an empty path on the PC. Check the path (ls in your shell) and try again.",
    ],
    [
      "Documents/../../etc",
      "Documents/../../etc isn't in the user's home folder or on a drive, so it can't be sent.",
    ],
    [
      "//server/share/a.txt",
      "//server/share/a.txt isn't in the user's home folder or on a drive, so it can't be sent.",
    ],
    [
      "\\\\server\\share",
      "\\\\server\\share isn't in the user's home folder or on a drive, so it can't be sent.",
    ],
    [
      "AppData/Roaming/keys.txt",
      "Files in the AppData folder (app data, saved passwords, settings) never leave the PC.",
    ],
    [
      "appdata",
      "Files in the AppData folder (app data, saved passwords, settings) never leave the PC.",
    ],
    [
      "Library/Keychains",
      "Files in the AppData folder (app data, saved passwords, settings) never leave the PC.",
    ],
  ])("refuses %j", async (given, sentence) => {
    await expect(transfer().source(given)).rejects.toThrow(sentence);
  });

  // Apart from Documents, nothing in these paths exists, so the hidden sentence instead of
  // “There's nothing at” shows that a name is judged before it is looked up. AppData gets its own
  // sentence only as the first segment below home; in Documents/AppData it is refused as hidden.
  it.each([
    [".ssh/id_ed25519"],
    ["Documents/.secret/notes.txt"],
    ["Documents/NTUSER.DAT.LOG1"],
    ["Documents/AppData/x.txt"],
    ["Documents/bad:name.txt"],
  ])("refuses the hidden or unportable %j before reading anything", async (given) => {
    await expect(transfer().source(given)).rejects.toThrow(
      `${join(home, given)} is hidden (its name or a folder on the way starts with a dot, or is marked hidden). Hidden files and folders hold keys and passwords, so they never leave the PC.`,
    );
  });

  it("refuses a path outside the home folder that is on no other drive", async () => {
    const elsewhere = await file(join(root, "elsewhere", "a.txt"));
    await expect(transfer().source(elsewhere)).rejects.toThrow(
      `${elsewhere} isn't in the user's home folder or on a drive, so it can't be sent.`,
    );
    // A drive's own root equals its base, so it is refused like the whole home folder, though with
    // the outside sentence.
    await expect(transfer().source(drive)).rejects.toThrow(
      `${drive} isn't in the user's home folder or on a drive, so it can't be sent.`,
    );
  });

  it("accepts a file on another drive", async () => {
    const photo = await file(join(drive, "Photos", "cat.jpg"), "meow");
    const source = await transfer().source(photo);
    expect(source).toMatchObject({ path: photo, name: "cat.jpg", directory: false, size: 4 });
    expect(source.items).toEqual([
      expect.objectContaining({ path: photo, rel: "", directory: false, size: 4 }),
    ]);
  });

  it("refuses what isn't there, a link and a file with a second name", async () => {
    const missing = join(home, "Documents", "missing.txt");
    await expect(transfer().source("~/Documents/missing.txt")).rejects.toThrow(
      `There's nothing at ${missing} on the PC.`,
    );
    const target = await file(join(home, "Documents", "real.txt"));
    await symlink(target, join(home, "Documents", "pointer.txt"));
    await expect(transfer().source("Documents/pointer.txt")).rejects.toThrow(
      `${join(home, "Documents", "pointer.txt")} is a link to somewhere else, and links never leave the PC.`,
    );
    // A link needs no target when it is made; elsewhere comes into being on the next line. The
    // Linked segment causes the refusal, though a.txt itself is an ordinary file.
    await symlink(join(root, "elsewhere"), join(home, "Linked"));
    await file(join(root, "elsewhere", "a.txt"));
    await expect(transfer().source("Linked/a.txt")).rejects.toThrow("is a link to somewhere else");
    // A hard link raises the link count of both names to 2. It isn't a symbolic link, so walkTo
    // lets it through and gather refuses it as not ordinary.
    await link(target, join(home, "Documents", "twin.txt"));
    await expect(transfer().source("Documents/twin.txt")).rejects.toThrow(
      "It couldn't be read on the PC (it isn't an ordinary file or folder).",
    );
  });

  it("gathers a folder depth first in name order, leaving out hidden items, links and odd names", async () => {
    const project = join(home, "Documents", "project");
    await file(join(project, "b.txt"), "bbbb");
    await file(join(project, "a", "z.txt"), "zz");
    await file(join(project, "B.md"), "B");
    await file(join(project, ".git", "config"), "secret");
    await file(join(project, "what?.txt"), "odd");
    await file(join(project, "ntuser.ini"), "system");
    await symlink(join(project, "b.txt"), join(project, "c-link.txt"));
    await link(join(project, "b.txt"), join(project, "d-twin.txt"));
    const sending = transfer();
    const source = await sending.source("~/Documents/project");
    // b.txt has a second name now, so it stays behind too.
    expect(source.items.map((item) => [item.rel, item.directory, item.size])).toEqual([
      ["", true, 0],
      ["B.md", false, 1],
      ["a", true, 0],
      ["a/z.txt", false, 2],
    ]);
    // Folders count 0 bytes, so the size is 1 + 2 = 3, and the description counts the two files
    // but not the two folders.
    expect(source).toMatchObject({ path: project, name: "project", directory: true, size: 3 });
    expect(sending.describeSource(source)).toBe("project (2 files, 3 bytes)");
  });

  it("drops what the system marks hidden, a marked folder with everything in it", async () => {
    const folder = join(home, "Shared");
    await file(join(folder, "keep.txt"), "keep");
    await file(join(folder, "marked.txt"), "no");
    await file(join(folder, "Cache", "inside.txt"), "no");
    // inside.txt isn't marked itself; it must go because the folder Cache above it is.
    const marked = new Set([join(folder, "marked.txt"), join(folder, "Cache")]);
    const asked: string[][] = [];
    const sending = transfer({
      hiddenOnWindows: async (paths) => {
        asked.push([...paths]);
        return new Set(paths.filter((path) => marked.has(path)));
      },
    });
    const source = await sending.source("Shared");
    expect(source.items.map((item) => item.rel)).toEqual(["", "keep.txt"]);
    expect(sending.describeSource(source)).toBe("Shared (1 file, 4 bytes)");
    // The first question covers the path walked from home, here just Shared; the second covers all
    // five gathered items at once, so the number of questions doesn't grow with the number of
    // files.
    expect(asked).toHaveLength(2);
    marked.add(folder);
    await expect(sending.source("Shared")).rejects.toThrow(`${folder} is hidden`);
  });

  it("refuses a folder of 20,001 files", async () => {
    const big = join(home, "Big");
    await mkdir(big);
    for (let index = 0; index < 20_001; index += 1) writeFileSync(join(big, `f${index}`), "");
    await expect(transfer().source("Big")).rejects.toThrow(
      "The folder holds more than 20,000 files. Send a smaller folder.",
    );
  }, 60_000);

  // The limit is inclusive: 100,000,000 bytes pass and one more is refused, although the sentence
  // rounds that to 100 MB as well.
  it.each([
    [100_000_000, undefined],
    [100_000_001, "It's 100 MB, more than the 100 MB that can move at once. Send a smaller part."],
    [150_000_000, "It's 150 MB, more than the 100 MB that can move at once. Send a smaller part."],
  ])("holds a file of %i bytes to the 100 MB limit", async (bytes, sentence) => {
    const video = await file(join(home, "video.mp4"), "");
    await truncate(video, bytes);
    if (sentence === undefined) {
      expect((await transfer().source("video.mp4")).size).toBe(bytes);
    } else {
      await expect(transfer().source("video.mp4")).rejects.toThrow(sentence);
    }
  });

  it("takes a path through a linked home folder as a path in the real one", async () => {
    // The path under linked-home isn't inside the real home, so chooseSource swaps the home as
    // given for the real one, and the result carries the real path. The link itself becomes the
    // home folder and is refused as such.
    const linked = join(root, "linked-home");
    await symlink(home, linked);
    const notes = await file(join(home, "Documents", "notes.txt"), "hi");
    const sending = transfer({ home: linked });
    expect((await sending.source(join(linked, "Documents", "notes.txt"))).path).toBe(notes);
    expect((await sending.source("~/Documents/notes.txt")).path).toBe(notes);
    await expect(sending.source(linked)).rejects.toThrow("The whole home folder can't be sent.");
  });

  it("describes a single file with its size", async () => {
    await file(join(home, "Documents", "Lease.pdf"), "x".repeat(1500));
    const sending = transfer();
    const source = await sending.source("~/Documents/Lease.pdf");
    expect(sending.describeSource(source)).toBe("Lease.pdf (2 KB)");
  });
});

describe("shown paths", () => {
  // /home/adam begins with the same letters as /home/ada but is another folder, so only whole
  // segments may match. The home folder itself stays written out.
  it.each([
    ["/home/ada/Downloads/Orvo/Ada/report.pdf", "~/Downloads/Orvo/Ada/report.pdf"],
    ["/home/ada", "/home/ada"],
    ["/home/adam/report.pdf", "/home/adam/report.pdf"],
    ["/srv/report.pdf", "/srv/report.pdf"],
  ])("%j is shown as %j", (path, shown) => {
    expect(new CloudFileTransfer({ home: "/home/ada" }).shown(path)).toBe(shown);
  });
});
