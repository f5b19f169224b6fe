import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildMain } from "../../launch/mainBuild.mjs";
import { appFolder } from "../../services/platform/appFolder.ts";
import { helperExitCode } from "../../services/platform/helperExitCode.ts";
import { HandsClient } from "../handsClient.ts";

// Built as `npm start` builds the main process, the helper comes out as a bundle of its own
// beside it, which the main process finds and runs under plain Node.
describe("the Linux helper's bundle", () => {
  let outdir: string;

  beforeAll(async () => {
    mkdirSync(join(appFolder, ".tmp"), { recursive: true });
    outdir = mkdtempSync(join(appFolder, ".tmp", "hands-bundle-"));
    await buildMain(appFolder, "main/computer/handsProgram.ts", outdir);
  }, 60_000);

  afterAll(() => rmSync(outdir, { recursive: true, force: true }));

  it("is what the bundled main process starts, and it answers in the protocol", async () => {
    const bundled = (await import(
      pathToFileURL(join(outdir, "handsProgram.js")).href
    )) as typeof import("../handsProgram.ts");
    const program = bundled.linuxHandsProgram(outdir);
    expect(program).toEqual({
      executable: process.execPath,
      args: [join(outdir, "linuxHands.js")],
    });
    const env: NodeJS.ProcessEnv = { ...process.env, ORVO_LOG_ECHO: "0" };
    delete env.DISPLAY;
    const hands = new HandsClient(program.executable, {
      args: program.args,
      spawn: (executable, args) =>
        spawn(executable, [...args], { env, stdio: ["pipe", "pipe", "pipe"] }),
    });
    try {
      await expect(hands.start()).rejects.toMatchObject({
        code: "unavailable",
        message: "Orvo's helper didn't start: There's no desktop to use: DISPLAY isn't set.",
      });
    } finally {
      await hands.dispose();
    }
  });

  it.each([["--verify-owner", "example.com"], ["--copy-website-password"], ["--share-invite"]])(
    "refuses the one-shot mode %s, which this desktop doesn't offer",
    async (...args) => {
      const code = await helperExitCode(
        process.execPath,
        [join(outdir, "linuxHands.js"), ...args],
        10_000,
      );
      expect(code).toBe(69);
    },
  );
});
