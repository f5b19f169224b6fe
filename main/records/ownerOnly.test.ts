/*
 * Checks the permission bits that the app's own start-up and save calls leave on disk. Each test
 * builds the paths of a profile under a temporary base, lets the real stores and the log write
 * there, and then reads the modes back. One test starts from nothing, while the others first lay
 * out folders or files with open modes and expect them closed. The suite is skipped on Windows,
 * where these modes have no such effect.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Message } from "../../common/records/message.ts";
import { AppPaths } from "./appPaths.ts";
import { ConversationStore } from "./conversationStore.ts";
import { JsonFile } from "./jsonFile.ts";
import { Log, startLogFile } from "./log.ts";

let base: string;
let umask: number;

// The usual umask of a desktop session, under which files are made open to every user unless
// the app asks for less; set here so the outcome doesn't depend on the machine running the test.
beforeEach(() => {
  // `process.umask` returns the mask it replaces, which `afterEach` puts back because it holds for
  // the whole process. Under 0o022 a file made without a mode gets 0o644 and a folder 0o755.
  umask = process.umask(0o022);
  base = mkdtempSync(join(tmpdir(), "orvo-private-"));
});
afterEach(() => {
  process.umask(umask);
  rmSync(base, { recursive: true, force: true });
});

function modeOf(path: string): number {
  // The mode also carries the file type: 0o100600 for a plain file becomes 0o600.
  return statSync(path).mode & 0o777;
}

/** Every folder and file under `root`, the root included, with its permission bits. */
function walk(root: string): [string, number][] {
  // A nested call lists its own root first, so the loop doesn't add a folder itself.
  const found: [string, number][] = [[root, modeOf(root)]];
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const path = join(root, entry.name);
    if (entry.isDirectory()) found.push(...walk(path));
    else found.push([path, modeOf(path)]);
  }
  return found;
}

function profilePaths(): AppPaths {
  const global = AppPaths.live({
    appData: join(base, "appdata"),
    platform: "linux",
    env: { ORVO_DATA_ROOT: join(base, "Orvo") },
    home: base,
  });
  return global.profile("Welcome");
}

describe.skipIf(process.platform === "win32")("the data folder", () => {
  it("holds nothing another user of the machine can open after a start and a few saves", () => {
    const paths = profilePaths();
    paths.prepare();
    startLogFile(paths.logs);
    Log.info("app", "started");
    new JsonFile(paths.settingsFile).save({ theme: "dark" });
    new JsonFile(paths.tasksFile).save([]);
    new JsonFile(join(paths.agents, "crew.json")).save({ members: [] });
    const store = new ConversationStore(paths.conversations);
    const chat = store.create("chat", "Private");
    store.append(Message.make({ role: "user", text: "hello", createdAt: new Date() }), chat.id);
    store.flush(true);

    const entries = walk(join(base, "Orvo"));
    // Guards the checks below, which would pass on an empty walk.
    expect(entries.map(([path]) => path)).toEqual(
      expect.arrayContaining([
        paths.settingsFile,
        join(paths.logs, "orvo.log"),
        join(paths.conversations, `${chat.id}.json`),
      ]),
    );
    // Keeps entries with any bit for group or others: 0o644 & 0o077 is 0o044, while 0o600 gives 0.
    const open = entries.filter(([, mode]) => (mode & 0o077) !== 0);
    expect(open.map(([path, mode]) => `${path} ${mode.toString(8)}`)).toEqual([]);
    // Stricter than the check above, since the owner's bits must match too. The path is compared
    // along with the mode so that a failure names it.
    for (const [path, mode] of entries) {
      expect([path, mode]).toEqual([path, statSync(path).isDirectory() ? 0o700 : 0o600]);
    }
  });

  it("closes a settings file an earlier version left open to everyone at its next save", () => {
    const paths = profilePaths();
    paths.prepare();
    writeFileSync(paths.settingsFile, "{}", { mode: 0o644 });
    // A mode given to `writeFileSync` applies just when the file is created and passes through the
    // umask; `chmodSync` sets it regardless.
    chmodSync(paths.settingsFile, 0o644);
    new JsonFile(paths.settingsFile).save({ theme: "dark" });
    expect(modeOf(paths.settingsFile)).toBe(0o600);
  });

  it("closes the data root, the profile's folders and its logs at start", () => {
    const paths = profilePaths();
    const holders = [join(base, "Orvo"), join(base, "Orvo", "Profiles"), paths.root];
    const log = join(paths.logs, "orvo.log");
    mkdirSync(paths.conversations, { recursive: true, mode: 0o755 });
    mkdirSync(paths.logs, { recursive: true, mode: 0o755 });
    writeFileSync(log, "earlier\n", { mode: 0o644 });
    writeFileSync(`${log}.1`, "older\n", { mode: 0o644 });
    // Sets the starting modes outright, whatever the recursive `mkdirSync` gave the parents.
    for (const folder of holders) chmodSync(folder, 0o755);

    paths.prepare();
    startLogFile(paths.logs);

    for (const folder of [...holders, paths.conversations]) {
      expect([folder, modeOf(folder)]).toEqual([folder, 0o700]);
    }
    // Both log files existed before the start, so their modes come from `tighten`, not from
    // creation.
    expect(modeOf(log)).toBe(0o600);
    expect(modeOf(`${log}.1`)).toBe(0o600);
  });
});
