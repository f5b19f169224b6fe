/*
 * Drives the window's `folderContents` and `revealPath` calls through the registry, against a
 * controller from the test bench and a real room folder. `put` creates the files, and the bench
 * platform records whether a path was opened or revealed, so each test can check that one happened
 * and the other didn't.
 */
import { chmodSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppController } from "../app/appController.ts";
import { ControllerBench } from "../app/testing/controllerFixture.ts";
import { windowInterface } from "../app/windows/windowRegistry.ts";

// The team inspector's Folder tab lists the team folder and hands every row to `revealPath`:
// what a bot left there opens in place only when it is a document, picture or media file.

let bench: ControllerBench;
let c: AppController;
let folder: string;

const page = { id: 1, onDestroyed: () => {} };
const call = (name: string, ...args: unknown[]) =>
  windowInterface.handleCall(c, page, name, args, () => {});

function put(name: string, minutesAgo: number, mode = 0o644): string {
  const path = join(folder, name);
  writeFileSync(path, "made by a bot");
  chmodSync(path, mode);
  // Times are set explicitly from the bench clock, so the order doesn't depend on how quickly the
  // files are written.
  const when = new Date(bench.now.getTime() - minutesAgo * 60_000);
  utimesSync(path, when, when);
  return path;
}

beforeEach(() => {
  bench = new ControllerBench();
  c = bench.make();
  const room = c.roomEdits.createRoom("Launch", "", []);
  folder = c.roomHost.roomFolder(room.id)!;
});

afterEach(() => {
  c.stop();
  bench.remove();
});

describe("the rows of a team folder", () => {
  it("lists the visible entries newest first", async () => {
    const older = put("plan.pdf", 30);
    const newer = put("setup.exe", 5);
    // This is the newest file, so it would come first in the list if hidden entries weren't left
    // out.
    put(".hidden", 1);
    await expect(call("folderContents", folder)).resolves.toEqual([newer, older]);
  });

  // The first two have ordinary permissions and are caught by name alone; the last has a harmless
  // name and is caught by its executable bits alone.
  it.each([
    ["a program", "setup.exe", 0o644],
    ["a script", "deploy.ps1", 0o644],
    ["a file marked executable", "notes.txt", 0o755],
  ])("shows %s in its folder instead of opening it", async (_kind, name, mode) => {
    const path = put(name, 1, mode);
    await call("revealPath", path);
    expect(bench.platform.openedPaths).toEqual([]);
    expect(bench.platform.builds?.revealed).toEqual([path]);
  });

  it.each(["report.pdf", "chart.png", "clip.mp4"])("opens %s in place", async (name) => {
    const path = put(name, 1);
    await call("revealPath", path);
    expect(bench.platform.openedPaths).toEqual([path]);
    // `builds` may be unset when nothing was revealed, so that counts as an empty list.
    expect(bench.platform.builds?.revealed ?? []).toEqual([]);
  });
});
