// The Personal sheet's road through the app signed in to the local cloud: every call made as the
// settings page makes it, through the window interface, and the `personal` slice read as the
// page receives it.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PersonalSlice } from "../../../common/window/personalState.ts";
import {
  makeProfile,
  message,
  putFile,
} from "../../friends/personal/testing/personalProfileFixture.ts";
import type { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
/**
 * The caller handed to `handleCall` with each call; its `onDestroyed` ignores what it is given, so
 * this page never reports that it has closed.
 */
const page = { id: 1, onDestroyed: () => {} };
/**
 * Temporary base folders made by `personalProfile`. `splice(0)` below empties the list as it hands
 * the folders over, so a later test doesn't remove them again.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const pageCall = (c: AppController, name: string, args: unknown[] = []) =>
  windowInterface.handleCall(c, page, name, args, () => undefined);
/**
 * Builds a new snapshot on each use, so a check reads the state as it is after the call before it.
 * The cast checks nothing at run time.
 */
const slice = (c: AppController) =>
  windowInterface.buildSnapshot(c, { error: () => {} }).personal as PersonalSlice;

/**
 * Puts the profile one level below the temporary base, which leaves room beside it for the export
 * test's `out` folder; removing the base then clears both.
 */
function personalProfile(): string {
  const base = mkdtempSync(join(tmpdir(), "orvo-personal-road-"));
  folders.push(base);
  const folder = join(base, "Personal");
  makeProfile(folder, "p-main", [
    { id: "pc", messages: [message("m1", "hello", "2026-01-02T00:00:00Z")] },
  ]);
  putFile(folder, "routines.json", [{ id: "r1", name: "Daily", isEnabled: true }]);
  return folder;
}

describe("the Personal sheet on the road", () => {
  it("counts a chosen profile, prepares it for the next start, restarts, and cancels", async () => {
    const c = (await roads.start([])).controller;
    const platform = c.platform as MemoryPlatform;
    const relaunch = vi.fn();
    // A spy takes the place of the real relaunch, so `personalRestart` can be counted without
    // restarting anything. It has to be in place before that call.
    c.personal.relaunch = relaunch;

    await expect(pageCall(c, "personalChoose", ["everything"])).rejects.toThrow(
      "Choose a folder or an export file.",
    );
    const folder = personalProfile();
    platform.chosenFiles = [folder];
    await pageCall(c, "personalChoose", ["folder"]);
    // Two chats are counted although `personalProfile` lists just `pc`; the one message is `m1`.
    expect(slice(c)).toMatchObject({
      available: true,
      source: folder,
      pending: false,
      inventory: { chats: 2, messages: 1 },
    });
    // Choosing a folder leaves `pending` false, and a restart is refused until `personalPrepare`
    // has set it.
    await expect(pageCall(c, "personalRestart")).rejects.toThrow("There is no pending import.");

    await pageCall(c, "personalPrepare", [false]);
    expect(slice(c).pending).toBe(true);
    await pageCall(c, "personalRestart");
    expect(relaunch).toHaveBeenCalledTimes(1);

    // Cancelling withdraws the pending import but keeps the chosen source, so the user need not
    // choose the folder again.
    await pageCall(c, "personalCancel");
    expect(slice(c).pending).toBe(false);
    expect(slice(c).source).toBe(folder);
  });

  it("exports with a recovery key that opens the export, and refuses another key", async () => {
    const c = (await roads.start([])).controller;
    const platform = c.platform as MemoryPlatform;
    const folder = personalProfile();
    platform.chosenFiles = [folder];
    await pageCall(c, "personalChoose", ["folder"]);
    // Kept from the folder itself, to compare with what the export gives back at the end.
    const counts = slice(c).inventory;

    // A save dialog closed without a path is no error: the call resolves to undefined and hands
    // out no key.
    platform.saveAnswer = { cancelled: true };
    expect(await pageCall(c, "personalExport")).toBeUndefined();
    const out = join(folder, "..", "out");
    mkdirSync(out);
    const file = join(out, "Orvo Personal.orvopersonal");
    platform.saveAnswer = { path: file };
    const key = await pageCall(c, "personalExport");
    expect(typeof key).toBe("string");
    expect(existsSync(file)).toBe(true);

    platform.chosenFiles = [file];
    await pageCall(c, "personalChoose", ["archive"]);
    // Choosing an export replaces the folder chosen earlier: `source` is cleared and stays
    // undefined until a matching key has read the archive.
    expect(slice(c)).toMatchObject({ archive: file });
    expect(slice(c).source).toBeUndefined();
    await expect(pageCall(c, "personalRead", [`${"A".repeat(43)}=`])).rejects.toThrow(
      "The recovery key does not match this export, or the export has changed.",
    );
    // The refused key leaves the archive chosen, so the right key works next without another
    // choice.
    expect(slice(c).source).toBeUndefined();
    await pageCall(c, "personalRead", [key]);
    expect(slice(c).source).toBeDefined();
    expect(slice(c).inventory).toEqual(counts);
  });
});
