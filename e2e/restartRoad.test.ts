/*
 * Starts the real app twice on one data folder and compares what the second start shows with what
 * the first one left. The first run signs in, adds a bot and sends it a message that a scripted
 * model answers, then closes with its folder kept. The second run gets that folder and must come
 * up with the same profile key, cloud address, bot and chat. Both runs go into one list, from
 * which the cleanup closes them.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { IntroProgress } from "../common/records/introProgress.ts";
import { findChromium } from "../desktop/findChromium.ts";
import { ModelState } from "../localcloud/modelState.ts";
import { ScriptedModel } from "../localcloud/scriptedModel.ts";
import type { AppController } from "../main/app/appController.ts";
import { callFromPage, controllerOf } from "./appCalls.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// A new user's first day survives a restart: signed in on the app's own local cloud, a bot
// made and spoken to, the app quit and started again on the same data folder.

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn(
    "Skipping the restart road: no chromium, chromium-browser or google-chrome on PATH.",
  );
}

const replyText = "Scout here, ready to dig in.";

/**
 * Cuts a lane's messages down to three fields of the user's and assistant's turns, so the
 * comparison across the restart isn't upset by other roles or by whatever else a message carries.
 */
function spoken(controller: AppController, lane: string) {
  return controller.conversations
    .messages(lane)
    .filter((message) => message.role === "user" || message.role === "assistant")
    .map(({ role, text, isStreaming }) => ({ role, text, isStreaming }));
}

describe.skipIf(!chromiumProgram)("the app started again on the same data folder", () => {
  const started: TestApp[] = [];

  afterAll(async () => {
    const last = started.at(-1);
    // The runs share one folder, so only the last close may delete it. The first run has normally
    // been closed by the test already, and a failure of this second close is swallowed so that the
    // last one still happens.
    for (const run of started)
      if (run !== last) await run.close({ keepFolder: true }).catch(() => {});
    await last?.close();
  });

  it("is still signed in and shows the bot made before the quit, with its chat", async () => {
    const first = await startTestApp({
      chromium: chromiumProgram!,
      folderPrefix: "orvo-e2e-restart-",
    });
    // Listed before the steps that can throw, so the cleanup closes the app even when the test
    // fails halfway.
    started.push(first);
    const cloud = first.app.cloud();
    if (cloud === undefined) throw new Error("The app started without its local cloud.");
    ModelState.of(cloud.state).script = new ScriptedModel([
      { reply: { blocks: [{ type: "text", text: [replyText] }] } },
    ]);
    const main = await signInByEmail(first.app, first.windows);
    const controller = controllerOf(first.app);
    controller.updateSettings((draft) => {
      draft.intro = IntroProgress.make({ stage: "done" });
    });
    const profile = controller.cloudAccount.profileKey;

    await callFromPage(main, "addAgent", [{ name: "Scout", label: "Researcher" }]);
    const bot = controller.bots.crew.find((member) => member.name === "Scout");
    if (bot === undefined) throw new Error("The new bot is not in the crew.");
    await callFromPage(main, "send", ["Find me a kettle.", bot.id]);
    const chat = [
      { role: "user", text: "Find me a kettle.", isStreaming: false },
      { role: "assistant", text: replyText, isStreaming: false },
    ];
    // Waits for the finished reply: isStreaming has to be false, so the quit below never cuts a
    // message still being written.
    await expect.poll(() => spoken(controller, bot.id)).toEqual(chat);
    const cloudURL = cloud.url;
    await first.close({ keepFolder: true });

    const second = await startTestApp({
      chromium: chromiumProgram!,
      folderPrefix: "orvo-e2e-restart-",
      folder: first.folder,
    });
    started.push(second);
    expect(second.app.cloud()?.url).toBe(cloudURL);
    // No sign-in step comes before this: the first window of the second start must already be the
    // signed-in one.
    const again = await second.windows.next();
    const restarted = controllerOf(second.app);
    expect(restarted.cloudAccount.view).toMatchObject({ status: "active" });
    expect(restarted.cloudAccount.profileKey).toBe(profile);
    expect(existsSync(join(first.folder, "Local Cloud", "state.json"))).toBe(true);
    expect(restarted.bots.crew.map((member) => member.name)).toContain("Scout");
    expect(spoken(restarted, bot.id)).toEqual(chat);
    await expect.poll(() => again.getByText("Scout").first().isVisible()).toBe(true);
    // Read once, without polling, and so only after the bot is visible; on a page that hasn't
    // drawn yet the count would be 0 whatever the sign-in state.
    expect(await again.getByRole("button", { name: "Continue with Email" }).count()).toBe(0);
  });
});
