import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { testFolder, whenTestEnds } from "../../records/testing/testFolder.ts";
import { commandOnPath } from "../../services/platform/commandOnPath.ts";
import { removeBrowserProfile } from "./browserProfile.ts";

const chromium = commandOnPath("chromium", process.env);

// The singleton folders and the temporary files a browser makes beside them.
function singletonFolders(): string[] {
  return readdirSync(tmpdir()).filter((name) => /^\.?org\.chromium\.Chromium\./.test(name));
}

describe.skipIf(chromium === undefined)("a desktop test's browser profile", () => {
  it("goes with its browser, and so does the singleton folder the ended browser leaves", async () => {
    const before = singletonFolders();
    const profile = join(testFolder("orvo-profile-test-"), "profile");
    const browser = spawn(
      chromium!,
      ["--headless", "--no-sandbox", "--disable-gpu", `--user-data-dir=${profile}`, "about:blank"],
      { stdio: "ignore" },
    );
    const exited = new Promise((resolve) => browser.once("exit", resolve));
    whenTestEnds(() => {
      browser.kill("SIGKILL");
    });
    // The browser holds its profile once its singleton socket is linked there.
    await expect.poll(() => existsSync(join(profile, "SingletonSocket"))).toBe(true);
    expect(singletonFolders().length).toBeGreaterThan(before.length);

    await removeBrowserProfile(profile);
    expect(existsSync(profile)).toBe(false);
    await exited;
    expect(singletonFolders()).toEqual(before);
  });
});
