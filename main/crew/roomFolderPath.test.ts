/*
 * Checks `roomFolderPath` against a real temporary directory, since its answer depends on links
 * and on which folders exist. Each test gets a new workspace with a sibling folder outside it, and
 * refusals are checked both by the undefined result and, where a folder could have been made, by
 * its absence outside.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { roomFolderPath } from "./roomFolderPath.ts";

let folder: string;
let workspace: string;
let outside: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-room-folder-"));
  workspace = join(folder, "Workspace");
  outside = join(folder, "Outside");
  mkdirSync(join(workspace, "Rooms"), { recursive: true });
  mkdirSync(outside);
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe("roomFolderPath", () => {
  it("makes a room's folder under the workspace and gives its path", () => {
    expect(roomFolderPath(workspace, "Rooms/launch")).toBe(join(workspace, "Rooms", "launch"));
    expect(existsSync(join(workspace, "Rooms", "launch"))).toBe(true);
  });

  // `<outside>` stands for an absolute path that is known only once `beforeEach` has run, after
  // this table is built.
  it.each(["../Outside/x", "Rooms/../../Outside/x", "<outside>/x", "", ".", "Rooms/.."])(
    "refuses the folder %j and makes nothing",
    (wanted) => {
      expect(roomFolderPath(workspace, wanted.replace("<outside>", outside))).toBeUndefined();
      expect(existsSync(join(outside, "x"))).toBe(false);
    },
  );

  it("refuses a folder that leads out through a link, on the way or at its end", () => {
    symlinkSync(outside, join(workspace, "Rooms", "away"));
    // `deeper` doesn't exist yet, so the check resolves its nearest existing ancestor, the link
    // `away`, and refuses before creating anything through it.
    expect(roomFolderPath(workspace, "Rooms/away/deeper")).toBeUndefined();
    expect(existsSync(join(outside, "deeper"))).toBe(false);
    expect(roomFolderPath(workspace, "Rooms/away")).toBeUndefined();
  });

  it("takes a link that stays inside the workspace", () => {
    mkdirSync(join(workspace, "Shared"));
    symlinkSync(join(workspace, "Shared"), join(workspace, "Rooms", "alias"));
    expect(roomFolderPath(workspace, "Rooms/alias/notes")).toBe(
      join(workspace, "Rooms", "alias", "notes"),
    );
    expect(existsSync(join(workspace, "Shared", "notes"))).toBe(true);
  });

  it("works when the workspace itself lies behind a link", () => {
    const linked = join(folder, "Linked");
    symlinkSync(workspace, linked);
    // Containment is judged on real paths, but the returned path keeps the caller's spelling,
    // through the link.
    expect(roomFolderPath(linked, "Rooms/team")).toBe(join(linked, "Rooms", "team"));
  });
});
