/*
 * Checks on disk when test folders go and in what order the steps tied to them run. A folder made
 * inside a test should vanish as that test ends, while one made outside a test, or kept on
 * purpose, lasts until its file ends. The tests play that file end by calling removeKeptFolders
 * themselves. Each call empties state shared by the whole module, so it takes every folder kept up
 * to then. Paths pass from one test to the next through variables of their describe.
 */
import { existsSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { ControllerBench } from "../../app/testing/controllerFixture.ts";
import { windowTestController } from "../../app/testing/windowTestController.ts";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import { keptPastTest, removeKeptFolders, testFolder, whenTestEnds } from "./testFolder.ts";

// These tests run in order: each first test makes something and the one after it looks at
// what its ending left. Every describe's body runs before any test, so the folder made outside
// a test is looked at before a later test removes the file's kept folders.
describe("a test's folder", () => {
  let made = "";
  let failed = "";
  const steps: string[] = [];

  it("is made fresh under the temporary folder", () => {
    made = testFolder("orvo-folder-check-");
    // Asked for after the folder was made, yet it runs before the removal, because vitest calls a
    // test's finish hooks in reverse order.
    whenTestEnds(() => {
      steps.push(existsSync(made) ? "stopped, folder there" : "folder gone");
    });
    expect(made.startsWith(tmpdir())).toBe(true);
    expect(existsSync(made)).toBe(true);
  });

  it("is gone once its test ended, after the steps that test asked for at its end", () => {
    expect(existsSync(made)).toBe(false);
    expect(steps).toEqual(["stopped, folder there"]);
  });

  // it.fails passes only when its body throws, so the run stays green while the finish hooks still
  // see a failed test.
  it.fails("is made by a test that fails", () => {
    failed = testFolder("orvo-folder-check-");
    throw new Error("This test fails on purpose.");
  });

  it("is gone after a failed test too", () => {
    // Without this, the next check would also pass if the test before had never made its folder.
    expect(failed).not.toBe("");
    expect(existsSync(failed)).toBe(false);
  });
});

describe("a folder made outside any test", () => {
  const outside = testFolder("orvo-folder-outside-");
  const stopped: string[] = [];
  whenTestEnds(() => {
    stopped.push(existsSync(outside) ? "stopped, folder there" : "folder gone");
  });

  it("stays for the tests and goes when its file ends, after the steps asked for outside a test", () => {
    expect(existsSync(outside)).toBe(true);
    expect(stopped).toEqual([]);
    // Not awaited: the only step kept by now returns no promise, so the folder is gone when the
    // call returns.
    removeKeptFolders();
    expect(stopped).toEqual(["stopped, folder there"]);
    expect(existsSync(outside)).toBe(false);
  });
});

describe("a folder made outside any test, with a step that waits", () => {
  let outside = "";
  const seen: string[] = [];
  // Made just before this describe's test, so the other describes' file-end sweeps leave it be.
  beforeAll(() => {
    outside = testFolder("orvo-folder-waited-");
    whenTestEnds(async () => {
      // As a write still under way lands a turn later.
      await new Promise((resolve) => setImmediate(resolve));
      // Recorded a turn after the step began, so it shows that the removal held off for the
      // promise.
      seen.push(existsSync(outside) ? "written, folder there" : "folder gone");
    });
  });

  it("goes when its file ends, only after the step has finished", async () => {
    await removeKeptFolders();
    expect(seen).toEqual(["written, folder there"]);
    expect(existsSync(outside)).toBe(false);
  });
});

describe("a folder that a late save made again after its test", () => {
  let made = "";

  it("is removed when its test ends", () => {
    made = testFolder("orvo-folder-late-");
  });

  it("is swept once more when its file ends", () => {
    expect(existsSync(made)).toBe(false);
    // Plays the late save: the recursive mkdir brings back the removed folder along with its
    // child.
    mkdirSync(join(made, "Conversations"), { recursive: true });
    removeKeptFolders();
    expect(existsSync(made)).toBe(false);
  });
});

describe("a folder kept past its test", () => {
  let kept = "";

  it("is made for the tests after it", () => {
    // Goes straight to the kept folders without a finish hook, so the end of this test leaves it
    // alone.
    kept = keptPastTest("orvo-folder-kept-");
  });

  it("is still there for the next test, and goes when its file ends", () => {
    expect(existsSync(kept)).toBe(true);
    removeKeptFolders();
    expect(existsSync(kept)).toBe(false);
  });
});

describe("the fixtures that make data folders", () => {
  const folders: string[] = [];

  it("leave a controller's and an account's folders to the test's end", async () => {
    const bench = new ControllerBench();
    bench.make().start();
    const window = windowTestController();
    window.controller.start();
    const account = await CloudAccountFixture.start();
    await account.cloud.close();
    folders.push(bench.folder, window.folder, account.folder);
    for (const folder of folders) expect(existsSync(folder)).toBe(true);
  });

  it("have removed them once that test ended, though nothing was stopped by hand", () => {
    // An empty list would satisfy the check below without proving any removal.
    expect(folders).toHaveLength(3);
    expect(folders.filter((folder) => existsSync(folder))).toEqual([]);
  });
});
