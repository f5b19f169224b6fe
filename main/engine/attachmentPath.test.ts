/*
 * Runs attachmentPath against a real temporary tree: a data folder with one picture, a folder
 * outside it, and links that cross between them. The tests check which paths come back, in
 * resolved form, and which are refused with what message. The last argument says that the file is
 * about to be written and so may be missing. The tests share the tree without changing it, so it
 * is built once and removed at the end.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { AppPaths } from "../records/appPaths.ts";
import { attachmentPath } from "./attachmentPath.ts";

/**
 * The system's temporary folder may itself be a link, as on macOS. Resolving it first keeps the
 * expected paths equal to the resolved ones.
 */
const base = realpathSync(mkdtempSync(join(tmpdir(), "orvo-attach-")));
const paths = new AppPaths(join(base, "data"), join(base, "local"));
const attached = join(paths.workspace, "Attachments", "2024-01-01");
mkdirSync(attached, { recursive: true });
mkdirSync(join(base, "outside"));
writeFileSync(join(attached, "a.png"), "x");
writeFileSync(join(base, "outside", "b.png"), "x");
// This link and the next are spelled as paths inside the attachments folder but lead outside: one
// is a file, the other a folder on the way to a file.
symlinkSync(join(base, "outside", "b.png"), join(attached, "link.png"));
symlinkSync(join(base, "outside"), join(attached, "door"));
symlinkSync(paths.root, join(base, "data-link"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("attachmentPath", () => {
  it("gives an attached picture's path", async () => {
    expect(await attachmentPath(paths, join(attached, "a.png"), false)).toBe(
      join(attached, "a.png"),
    );
  });

  it("lets a picture about to be written through", async () => {
    expect(await attachmentPath(paths, join(attached, "new", "c.png"), true)).toBe(
      join(attached, "new", "c.png"),
    );
  });

  it("maps a path written through a link to the data folder onto its real place", async () => {
    // The same data folder, reached through a link, so the path's spelling and its real place
    // differ while both are allowed.
    const linked = new AppPaths(join(base, "data-link"), paths.local);
    expect(
      await attachmentPath(
        linked,
        join(base, "data-link", "Workspace", "Attachments", "2024-01-01", "a.png"),
        false,
      ),
    ).toBe(join(attached, "a.png"));
  });

  // In the climb, join has already worked out the dots, so the function gets a plain path to
  // settings.json above the workspace, with no ".." left in it.
  it.each([
    ["a relative path", "Attachments/a.png", "Choose an attached picture from this profile."],
    [
      "a file elsewhere in the workspace",
      join(paths.workspace, "a.png"),
      "Choose an attached picture from this profile.",
    ],
    [
      "a climb out",
      join(attached, "..", "..", "..", "settings.json"),
      "Choose an attached picture from this profile.",
    ],
    ["a link to a file outside", join(attached, "link.png"), "This path leaves the workspace."],
    [
      "a path through a linked folder",
      join(attached, "door", "b.png"),
      "This path leaves the workspace.",
    ],
    ["a reserved name", join(attached, "con.png"), "This path is reserved."],
    ["a name ending in a point", join(attached, "a.png."), "This path is reserved."],
  ])("refuses %s", async (_case, path, message) => {
    // Passing true keeps a missing file from being the reason: con.png does not exist and must
    // still be refused for its name.
    await expect(attachmentPath(paths, path, true)).rejects.toThrow(message);
  });

  it("fails for a missing picture unless it is about to be written", async () => {
    await expect(attachmentPath(paths, join(attached, "gone.png"), false)).rejects.toMatchObject({
      code: "ENOENT",
    });
  });
});
