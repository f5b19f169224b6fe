/*
 * Runs FolderWatcher on a real temporary folder, making changes on disk and comparing the batches
 * it hands over. Most tests wait for the watcher to be ready, change files and then await the next
 * batch; the last two call record() themselves, so they don't depend on when the system reports an
 * event. The folder and the watcher are shared variables, made anew and cleared around each test.
 */
import {
  mkdirSync,
  mkdtempSync,
  realpathSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FolderChange } from "../../../common/routines/folderChangeText.ts";
import { FolderWatcher } from "./folderWatcher.ts";

let folder: string;
let watcher: FolderWatcher | undefined;

beforeEach(() => {
  // The temporary folder can sit behind a symbolic link, as on macOS, so its real path is used for
  // both watching and writing.
  folder = realpathSync(mkdtempSync(join(tmpdir(), "orvo-watch-")));
});

afterEach(() => {
  // The watcher stops before its folder goes, so the clean-up isn't watched as a change.
  watcher?.stop();
  watcher = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** A started watcher whose batches arrive in order through `next()`. */
async function watching(latency = 250) {
  // Batches that come before anyone asks wait here, and calls to next() that come before a batch
  // wait in the other list, so neither order loses one.
  const batches: FolderChange[][] = [];
  const waiting: ((batch: FolderChange[]) => void)[] = [];
  watcher = new FolderWatcher(
    folder,
    (changes) => {
      const waiter = waiting.shift();
      if (waiter) waiter(changes);
      else batches.push(changes);
    },
    { latency },
  );
  expect(watcher.start()).toBe(true);
  // Tests write only after this, so their changes count as changes and not as part of what the
  // folder held at the start.
  await watcher.whenReady();
  return {
    next: () =>
      new Promise<FolderChange[]>((resolve) => {
        const batch = batches.shift();
        if (batch) resolve(batch);
        else waiting.push(resolve);
      }),
  };
}

const write = (name: string, text = "x") => writeFileSync(join(folder, name), text);

describe("FolderWatcher", () => {
  it("gathers saves within its latency into one batch", async () => {
    // A long latency leaves room for all three writes to land in one batch on a slow machine.
    const batches = await watching(1_000);
    write("a.txt");
    write("b.txt");
    write("c.txt");
    const batch = await batches.next();
    expect(batch).toEqual(
      expect.arrayContaining([
        { path: "a.txt", kind: "added" },
        { path: "b.txt", kind: "added" },
        { path: "c.txt", kind: "added" },
      ]),
    );
    // arrayContaining lets extra entries through, so the length is what rules them out.
    expect(batch).toHaveLength(3);
  });

  it("leaves out a file that came and went, and hidden and lock files", async () => {
    const batches = await watching();
    write("gone.txt");
    unlinkSync(join(folder, "gone.txt"));
    write(".DS_Store");
    mkdirSync(join(folder, ".git"));
    write(".git/index");
    write("~$report.docx");
    // The one change that must be reported comes last: it gives next() a batch to wait for, and
    // its being alone there shows the rest were left out.
    write("kept.txt");
    expect(await batches.next()).toEqual([{ path: "kept.txt", kind: "added" }]);
  });

  it("neither watches nor reports what its owner skips, a skipped folder and all below it", async () => {
    mkdirSync(join(folder, "node_modules", "lib"), { recursive: true });
    const batches: FolderChange[][] = [];
    watcher = new FolderWatcher(folder, (changes) => batches.push(changes), {
      latency: 100,
      // Testing the first segment covers the folder itself and everything below:
      // "node_modules/lib/index.js" gives "node_modules".
      skips: (path) => path.split("/")[0] === "node_modules",
    });
    expect(watcher.start()).toBe(true);
    await watcher.whenReady();
    write("node_modules/lib/index.js");
    mkdirSync(join(folder, "node_modules", "more"));
    write("page.html");
    // Flattened, so it doesn't matter how the changes were split into batches.
    await vi.waitFor(() => expect(batches.flat()).toEqual([{ path: "page.html", kind: "added" }]));
  });

  it("reads a new folder as added with a trailing slash, and files below it by their path", async () => {
    const batches = await watching();
    mkdirSync(join(folder, "In"));
    write("In/note.md");
    expect(await batches.next()).toEqual([
      { path: "In/", kind: "added" },
      { path: "In/note.md", kind: "added" },
    ]);
  });

  it("reads a rename as one removal and one addition, and new content as modified", async () => {
    // Both files exist before the watching starts, which is why same.txt comes out as modified and
    // old.txt as removed.
    write("old.txt");
    write("same.txt");
    const batches = await watching();
    renameSync(join(folder, "old.txt"), join(folder, "new.txt"));
    write("same.txt", "changed");
    expect(await batches.next()).toEqual(
      expect.arrayContaining([
        { path: "old.txt", kind: "removed" },
        { path: "new.txt", kind: "added" },
        { path: "same.txt", kind: "modified" },
      ]),
    );
  });

  it("delivers the next change as a batch of its own", async () => {
    const batches = await watching();
    write("first.txt");
    expect(await batches.next()).toEqual([{ path: "first.txt", kind: "added" }]);
    // Written only once the first batch has arrived, so the two can't be gathered together.
    write("second.txt");
    expect(await batches.next()).toEqual([{ path: "second.txt", kind: "added" }]);
  });

  it("delivers nothing once stopped, even a batch already gathering", async () => {
    const delivered: FolderChange[][] = [];
    watcher = new FolderWatcher(folder, (changes) => delivered.push(changes), { latency: 50 });
    watcher.start();
    await watcher.whenReady();
    // Nothing is awaited from here to the check, so the 50 ms timer can't fire in between; flush()
    // after stop() must deliver nothing itself.
    watcher.record("rename", join(folder, "a.txt"));
    watcher.stop();
    watcher.flush();
    expect(delivered).toEqual([]);
    expect(watcher.isWatching).toBe(false);
  });

  it("hands on each event at once when it doesn't wait for a batch", async () => {
    const delivered: FolderChange[][] = [];
    watcher = new FolderWatcher(folder, (changes) => delivered.push(changes), {
      waitsForBatch: false,
    });
    watcher.start();
    write("now.txt");
    // The expectation follows in the same turn, before any system event can be handled, so the
    // single batch comes from this call. The event says only "rename"; with the file there, it
    // reads as added.
    watcher.record("rename", join(folder, "now.txt"));
    expect(delivered).toEqual([[{ path: "now.txt", kind: "added" }]]);
  });
});
