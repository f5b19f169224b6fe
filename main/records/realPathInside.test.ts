import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { realPathInside } from "./realPathInside.ts";

const base = realpathSync(mkdtempSync(join(tmpdir(), "orvo-inside-")));
const workspace = join(base, "workspace");
const outside = join(base, "outside");
mkdirSync(join(workspace, "docs"), { recursive: true });
mkdirSync(outside);
writeFileSync(join(workspace, "docs", "a.txt"), "a");
writeFileSync(join(outside, "secret.txt"), "s");
symlinkSync(join(outside, "secret.txt"), join(workspace, "docs", "link.txt"));
symlinkSync(outside, join(workspace, "door"));
symlinkSync(workspace, join(base, "workspace-link"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("realPathInside", () => {
  it("gives the real path of a file inside the folder", async () => {
    expect(await realPathInside(join(workspace, "docs", "a.txt"), [workspace])).toBe(
      join(workspace, "docs", "a.txt"),
    );
  });

  it.each([
    ["a link to a file outside", join(workspace, "docs", "link.txt")],
    ["a path through a linked folder that leads out", join(workspace, "door", "secret.txt")],
    ["a climb out with ..", join(workspace, "docs", "..", "..", "outside", "secret.txt")],
    ["a relative path", "docs/a.txt"],
    ["a missing file", join(workspace, "docs", "gone.txt")],
    ["a path with a NUL", `${join(workspace, "docs", "a.txt")}\0`],
  ])("refuses %s", async (_case, path) => {
    expect(await realPathInside(path, [workspace])).toBeUndefined();
  });

  it("refuses what is not text", async () => {
    expect(await realPathInside(42, [workspace])).toBeUndefined();
  });

  it("takes the folder by its real path too, so a linked folder still holds its files", async () => {
    expect(
      await realPathInside(join(workspace, "docs", "a.txt"), [join(base, "workspace-link")]),
    ).toBe(join(workspace, "docs", "a.txt"));
  });

  it("accepts a path inside any one of several folders and skips folders that do not exist", async () => {
    expect(
      await realPathInside(join(outside, "secret.txt"), [
        join(base, "nowhere"),
        workspace,
        outside,
      ]),
    ).toBe(join(outside, "secret.txt"));
  });
});
