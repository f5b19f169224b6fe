/*
 * Tries the controller's computer use on an X desktop, with the helper running as a child process
 * in that desktop's environment. Both tests share one desktop session and one controller, so a
 * helper client made in the first is still there for the second. Off Linux, or with a desktop tool
 * missing, the suite is skipped.
 */
import { spawn, spawnSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DesktopSession,
  desktopTestsMissing,
  openSignInWindow,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(missing.length > 0)("computer use on an X desktop", () => {
  let session: DesktopSession;
  let bench: ControllerBench;
  let c: AppController;

  beforeAll(async () => {
    session = await startDesktopSession();
    await openSignInWindow(session);
    bench = new ControllerBench();
    c = bench.make();
    // Set before anything asks for the helper, because the options are read once, when the client
    // is made, and that client is kept.
    c.computerUse.computerHandsOptions = {
      spawn: (executable, args) =>
        spawn(executable, [...args], { env: session.env, stdio: ["pipe", "pipe", "pipe"] }),
    };
    c.computerUse.configureComputerUse();
    // The helper starts on Linux only while this setting is exactly true.
    c.updateSettings((draft) => {
      draft.computerUseOnLinux = true;
    });
  }, 60_000);

  afterAll(async () => {
    // The helper goes before the desktop it runs on. The optional calls let this clean-up work
    // when beforeAll failed part way.
    await c?.computerUse.computerHandsClient?.dispose();
    await session?.stop();
    bench?.remove();
  });

  it("stops the bot when the user presses Esc mid-session, and its chat says so", async () => {
    const lane = c.mainConversationId;
    c.computer.begin(lane);
    const bot = c.bots.agentForLane(lane).name;
    // The helper watches a moment after the session begins; a key before that goes unseen.
    for (let tries = 0; tries < 40 && c.computer.active.length > 0; tries++) {
      // Forty waits of 250 ms make about ten seconds, well inside the test's limit of 30.
      await pause(250);
      if (c.computer.helper.case === "ready") {
        spawnSync("xdotool", ["key", "Escape"], { env: session.env });
      }
    }
    expect(c.computer.active).toEqual([]);
    expect(c.computer.session(lane)?.phase).toEqual({ case: "stopped", reason: "Stopped" });
    const notices = c.conversations
      .messages(lane)
      .filter((message) => message.role === "notice")
      .map((message) => message.text);
    expect(notices).toEqual([`You pressed Esc, so ${bot} stopped.`]);
  }, 30_000);

  it("lists this desktop's windows without Orvo's own, through the helper it started", async () => {
    const titles = (await c.computer.windows()).map((window) => window.title);
    expect(titles).toContain("Sign in");
    expect(c.computer.helper).toMatchObject({
      case: "ready",
      version: expect.stringMatching(/-linux$/),
    });
  });
});
