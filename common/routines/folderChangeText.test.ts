/*
 * Checks how FolderChangeText boils raw file events down to a list of changes, and how it words
 * such a list as an event. summarize gets paths with bit flags, the watched folder and a callback
 * that tells whether a path exists, so the tests need no real files. event takes a finished list,
 * a folder label and the time. The two are tested apart, with hand-written changes for event.
 */
import { describe, expect, it } from "vitest";
import { type FolderChange, FolderChangeFlags, FolderChangeText } from "./folderChangeText.ts";

const { itemCreated, itemRemoved, itemRenamed, itemModified, itemIsDir, itemIsFile } =
  FolderChangeFlags;
const now = new Date("2026-03-05T09:00:00Z");

/**
 * By default each path that has an event also exists; pass present to say which ones are left.
 */
function summarized(
  folder: string,
  events: [string, number][],
  present: string[] = events.map(([path]) => path),
): FolderChange[] {
  const exists = new Set(present);
  return FolderChangeText.summarize(
    events.map(([path, flags]) => ({ path, flags })),
    folder,
    (path) => exists.has(path),
  );
}

describe("FolderChangeText.summarize", () => {
  // Presence settles what the flags leave open: renamed and present reads as added, renamed and
  // absent as removed.
  it.each([
    ["created and present", itemCreated | itemIsFile, true, "added"],
    ["renamed in", itemRenamed | itemIsFile, true, "added"],
    ["modified", itemModified | itemIsFile, true, "modified"],
    ["removed", itemRemoved, false, "removed"],
    ["renamed away", itemRenamed, false, "removed"],
    ["created and gone again", itemCreated | itemRemoved, false, undefined],
    ["a modified folder", itemModified | itemIsDir, true, undefined],
    ["modified, then gone", itemModified, false, undefined],
  ])("reads %s as %s", (_name, flags, present, kind) => {
    const changes = summarized("/w", [["/w/a", flags]], present ? ["/w/a"] : []);
    // An expected undefined stands for an empty list, whose index 0 has no value.
    expect(changes.map((change) => change.kind)[0]).toBe(kind);
  });

  it("joins the flags of a path's events and keeps first-seen order", () => {
    // b.txt is both created and modified, which joins to added, and it stays first although its
    // last event comes after that of a.txt.
    const changes = summarized("/w/", [
      ["/w/b.txt", itemCreated | itemIsFile],
      ["/w/a.txt", itemModified | itemIsFile],
      ["/w/b.txt", itemModified | itemIsFile],
    ]);
    expect(changes).toEqual([
      { path: "b.txt", kind: "added" },
      { path: "a.txt", kind: "modified" },
    ]);
  });

  it("takes backslash paths, writes them with slashes and marks folders", () => {
    // Inbox begins with the same letters as the watched In, so a bare prefix test would let y.txt
    // through.
    const changes = summarized("C:\\Users\\ana\\In", [
      ["C:\\Users\\ana\\In\\Sub", itemCreated | itemIsDir],
      ["C:\\Users\\ana\\In\\Sub\\x.txt", itemCreated | itemIsFile],
      ["C:\\Users\\ana\\Inbox\\y.txt", itemCreated | itemIsFile],
    ]);
    expect(changes).toEqual([
      { path: "Sub/", kind: "added" },
      { path: "Sub/x.txt", kind: "added" },
    ]);
  });

  it.each([".git/index", "a/.hidden/b", ".DS_Store", "~$report.docx"])("hides %s", (path) => {
    expect(FolderChangeText.isHidden(path)).toBe(true);
    // A created path that is present would otherwise read as added, so the empty list is due to
    // the hiding.
    expect(summarized("/w", [[`/w/${path}`, itemCreated]])).toEqual([]);
  });

  it("ignores the folder itself", () => {
    expect(summarized("/w", [["/w", itemModified | itemIsDir]])).toEqual([]);
  });
});

describe("FolderChangeText.event", () => {
  it("names a single change in its summary", () => {
    const event = FolderChangeText.event([{ path: "a.txt", kind: "added" }], "~/In", now);
    expect(event).toEqual({
      source: "folder",
      receivedAt: now,
      summary: "a.txt added in ~/In",
      payload: "Changes in ~/In:\n- added: a.txt",
      trigger: "A file added in ~/In",
    });
  });

  it("says a folder was added when the one change is a folder", () => {
    const event = FolderChangeText.event([{ path: "photos/", kind: "added" }], "~/In", now);
    expect([event.summary, event.trigger]).toEqual([
      "photos/ added in ~/In",
      "A folder added in ~/In",
    ]);
  });

  it("lists the first 40 of 50 changes and counts the rest", () => {
    const changes = Array.from({ length: 50 }, (_, index) => ({
      path: `f${index}.txt`,
      kind: "modified" as const,
    }));
    const event = FolderChangeText.event(changes, "~/In", now);
    const lines = event.payload.split("\n");
    expect(event.summary).toBe("50 files changed in ~/In");
    // One heading line, 40 changes and the count make 42. The heading sits at index 0, so index 40
    // is the fortieth change, f39.txt.
    expect(lines).toHaveLength(42);
    expect(lines[40]).toBe("- modified: f39.txt");
    expect(lines[41]).toBe("- …and 10 more");
  });
});
