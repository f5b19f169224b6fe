/*
 * Checks where the app keeps its data: how the two roots are chosen for each platform, which paths
 * follow from them, which profile keys are refused and what `prepare` creates. The first two
 * groups only compute paths; the last works on real temporary folders, which each case removes in
 * a finally block.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AppPaths } from "./appPaths.ts";

const home = join("/home", "ana");
const appData = join(home, "appdata");

describe("AppPaths.live", () => {
  it.each([
    ["Windows", "win32", { LOCALAPPDATA: join("/local") }, join("/local", "Orvo")],
    ["Windows without LOCALAPPDATA", "win32", {}, join(home, "AppData", "Local", "Orvo")],
    ["macOS", "darwin", { XDG_CACHE_HOME: "/ignored" }, join(home, "Library", "Caches", "Orvo")],
    ["Linux", "linux", { XDG_CACHE_HOME: join("/cache") }, join("/cache", "orvo")],
    ["Linux without XDG_CACHE_HOME", "linux", {}, join(home, ".cache", "orvo")],
    [
      "Linux with an empty XDG_CACHE_HOME",
      "linux",
      { XDG_CACHE_HOME: "" },
      join(home, ".cache", "orvo"),
    ],
  ])("puts the local root of %s in its place", (_, platform, env, local) => {
    // The platform is passed in, so all rows run on any system. `root` comes from `appData` alone;
    // only `local` depends on the platform and its variables, and an empty variable counts as
    // unset.
    const paths = AppPaths.live({ appData, platform, env, home });
    expect(paths.root).toBe(join(appData, "Orvo"));
    expect(paths.local).toBe(local);
  });

  it("puts both roots under ORVO_DATA_ROOT when it is set", () => {
    const paths = AppPaths.live({
      appData,
      platform: "linux",
      env: { ORVO_DATA_ROOT: join("/trial"), XDG_CACHE_HOME: "/cache" },
      home,
    });
    // The override wins over XDG_CACHE_HOME, which is set here to show that it is ignored.
    expect(paths.root).toBe(join("/trial"));
    expect(paths.local).toBe(join("/trial", "Local"));
  });
});

describe("AppPaths", () => {
  const paths = new AppPaths(join("/data"), join("/local"));

  it("derives the shared folders and files from the data root", () => {
    expect(paths.memoryLogs).toBe(join("/data", "Memory", "logs"));
    expect(paths.conversations).toBe(join("/data", "Conversations"));
    expect(paths.approvalRulesFile).toBe(join("/data", "approval-rules.json"));
    expect(paths.selfTestReport).toBe(join("/data", "self-test.txt"));
  });

  it("gives a profile its own root under Profiles and keeps the local root", () => {
    const profile = paths.profile("Welcome");
    expect(profile.root).toBe(join("/data", "Profiles", "Welcome"));
    // Profiles share the machine-local root, so this stays the same as the parent's.
    expect(profile.local).toBe(join("/local"));
    expect(profile.settingsFile).toBe(join("/data", "Profiles", "Welcome", "settings.json"));
  });

  // A key needs 1 to 128 letters, digits, underscores or hyphens. The empty key and the one of 129
  // characters lie just outside those lengths; the others hold dots, slashes, a backslash or a
  // colon.
  it.each(["", "..", "../other", "a/b", "a\\b", "C:", "x".repeat(129)])(
    "refuses the profile key %j",
    (key) => {
      expect(() => paths.profile(key)).toThrow("This profile key cannot be used as a folder name.");
    },
  );
});

describe("AppPaths.prepare", () => {
  it("creates the folders, leaves Portraits to its writers and may run again", () => {
    const base = mkdtempSync(join(tmpdir(), "orvo-paths-"));
    try {
      const paths = new AppPaths(join(base, "root"), join(base, "local"));
      paths.prepare();
      // The second run meets folders that exist already and must not fail on them.
      paths.prepare();
      for (const folder of [
        paths.workspace,
        paths.memoryLogs,
        paths.conversations,
        paths.jobs,
        paths.agents,
        paths.logs,
        paths.local,
      ]) {
        expect(existsSync(folder)).toBe(true);
      }
      expect(existsSync(paths.portraits)).toBe(false);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });

  it("fails with the file system's error on a folder it cannot make", () => {
    const base = mkdtempSync(join(tmpdir(), "orvo-paths-"));
    try {
      // A plain file where the data root should be makes creating that folder fail on any system.
      writeFileSync(join(base, "root"), "a file in the way");
      const paths = new AppPaths(join(base, "root"), join(base, "local"));
      expect(() => paths.prepare()).toThrow(/EEXIST|ENOTDIR/);
      // `prepare` makes the data root before the local one, so the error stops it before it gets
      // there.
      expect(existsSync(paths.local)).toBe(false);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
