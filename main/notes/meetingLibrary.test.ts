import { execFile, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { copyFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { gunzipSync } from "node:zlib";
import { chromium as playwright } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumForTests, chromiumTestFlags } from "../../renderer/testing/builtPageInChromium.ts";
import { teamsWebHost } from "./teamsMeetingLink.ts";

// The vendor's SDKs as the build bundles them for the meeting reader: one gzipped browser
// script that sets one global. Built into a scratch folder so the app's own copy is untouched.

const root = join(import.meta.dirname, "../..");
const chromium = chromiumForTests("the meeting library tests");
const vendorInstalled = existsSync(join(root, "node_modules/@azure/communication-calling"));
if (!vendorInstalled) {
  console.warn(
    "Skipping the meeting library tests: the vendor's SDKs are not installed (npm install).",
  );
}
let folder = "";
let library = "";

describe.skipIf(chromium === undefined || !vendorInstalled)("the meeting library", () => {
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "orvo-meeting-library-"));
    await promisify(execFile)(process.execPath, [
      join(root, "scripts/build-meeting-library.mjs"),
      join(folder, "sdk.gz"),
    ]);
    library = gunzipSync(await readFile(join(folder, "sdk.gz"))).toString("utf8");
  }, 60_000);

  afterAll(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it("loads in Chromium and sets the one global with the calling, chat and pass classes", async () => {
    const browser = await playwright.launch({
      executablePath: chromium,
      headless: true,
      args: [...chromiumTestFlags],
    });
    try {
      const page = await browser.newPage();
      await page.setContent("<!doctype html><title>library</title>");
      await page.addScriptTag({ content: library });
      const surface = await page.evaluate(() => {
        const sdk = (globalThis as Record<string, unknown>).OrvoMeetingSdk as Record<
          string,
          unknown
        >;
        const features = sdk.Features as Record<string, unknown>;
        return {
          names: Object.keys(sdk).sort(),
          callClient: typeof sdk.CallClient,
          chatClient: typeof sdk.ChatClient,
          credential: typeof sdk.AzureCommunicationTokenCredential,
          features: ["Captions", "Recording", "Transcription"].filter(
            (name) => features[name] !== undefined,
          ),
        };
      });
      expect(surface).toEqual({
        names: ["AzureCommunicationTokenCredential", "CallClient", "ChatClient", "Features"],
        callClient: "function",
        chatClient: "function",
        credential: "function",
        features: ["Captions", "Recording", "Transcription"],
      });
    } finally {
      await browser.close();
    }
  });

  it("opens in the reader's own page, which then tries to join with the pass", async () => {
    // The pass is no token at all, so the vendor's code refuses it at sign-in. Getting that far
    // shows the page found the library and that the SDK accepted the page's address.
    await copyFile(join(root, "resources/meetings/teams-reader.mjs"), join(folder, "reader.mjs"));
    await writeFile(
      join(folder, "config.json"),
      JSON.stringify({
        folder,
        browser: chromium,
        url: `https://${teamsWebHost}/l/meetup-join/19%3ameeting_abc%40thread.v2/0`,
        name: "Orvo (AI note-taker)",
        bot: "Orvo",
        notice: "I'm Orvo, an AI taking notes.",
        leavingSoon: "I have to leave in 2 minutes.",
        leaving: "Orvo is leaving now.",
        stopAfter: 60_000,
        stayAfterAdmitted: 60_000,
        pace: { lobbyMinutes: 5 },
        guest: {
          identity: "8:acs:x",
          token: "not-a-pass",
          endpoint: "https://x.communication.azure.com",
        },
      }),
    );
    const child = spawn(
      process.execPath,
      [join(folder, "reader.mjs"), join(folder, "config.json")],
      {
        stdio: "ignore",
      },
    );
    const code = await new Promise((resolve) => child.on("exit", resolve));
    const lines = (await readFile(join(folder, "out.jsonl"), "utf8"))
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
    expect(code).toBe(0);
    expect(lines.at(-1)).toMatchObject({ kind: "end", how: "failed", detail: "sign-in" });
  }, 60_000);
});
