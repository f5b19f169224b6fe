import { rmSync } from "node:fs";
import { afterAll, describe, expect, it, vi } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import { ModelState } from "../localcloud/modelState.ts";
import { ScriptedModel } from "../localcloud/scriptedModel.ts";
import { FriendsFixture } from "../main/app/friends/friendsFixture.ts";
import { CloudAccountFixture } from "../main/services/cloud/cloudAccountFixture.ts";
import { shootPage } from "../renderer/testing/shootPage.ts";
import { controllerOf } from "./appCalls.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// A friend's invitation on the app as `npm start` runs it: Kim, on a second PC of the same local
// cloud, shares a team; Ada opens Kim's join link, and the join sheet the real main side fills
// takes her into the shared chat, where Kim's line arrives.

const chromiumProgram = findChromium();
if (!chromiumProgram) console.warn("Skipping the friends' road: no chromium to show the app.");
const shots = process.env.ORVO_SCREENSHOTS;

describe.skipIf(!chromiumProgram)("a friend's invitation on the app's own local cloud", () => {
  let run: TestApp | undefined;
  const cleanup: (() => Promise<void> | void)[] = [];

  afterAll(async () => {
    for (const step of cleanup.reverse()) await step();
    await run?.close();
  });

  it("opens Kim's join link on the join sheet, joins, and shows Kim's line", async () => {
    run = await startTestApp({ chromium: chromiumProgram!, folderPrefix: "orvo-e2e-friends-" });
    const cloud = run.app.cloud();
    if (cloud === undefined) throw new Error("The app started without its local cloud.");
    ModelState.of(cloud.state).script = new ScriptedModel([
      { reply: { blocks: [{ type: "text", text: "Noted." }] } },
    ]);
    const main = await signInByEmail(run.app, run.windows);
    const ada = controllerOf(run.app);
    await main.getByRole("button", { name: "Say Hi" }).waitFor();
    // The office's preset cast counts as met, so its welcome turns keep out of the shared chat.
    ada.updateSettings((draft) => {
      draft.castOffered = true;
    });
    ada.intro.skipIntro();
    await main.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);

    // Kim's PC: its own folders and account, on the app's cloud, with the cloud's own clock.
    const kimSide = new CloudAccountFixture();
    kimSide.cloud = cloud;
    Object.defineProperty(kimSide, "now", { get: () => Date.now() });
    const friends = new FriendsFixture();
    cleanup.push(() => rmSync(kimSide.folder, { recursive: true, force: true }));
    const kim = await friends.friend(kimSide, "kim@example.com", "Kim", "Bo");
    cleanup.push(() => kim.stop());
    const kimRoom = kim.rooms.createRoom(
      "Garden Club",
      "",
      [kim.crewHost.leadAgentId],
      undefined,
    ).id;
    const { url } = await kim.friends.friendInviteDetails(kimRoom);

    await ada.friends.friendPreview(url);
    const sheet = main.getByRole("dialog", { name: "Join a Team" });
    await sheet.getByText("Join “Garden Club”").waitFor();
    await expect(sheet.getByText("Kim", { exact: false }).first().isVisible()).resolves.toBe(true);
    if (shots) await shootPage(main, shots, "join-sheet-real-main");
    await sheet.getByRole("button", { name: "Join Team" }).click();
    await sheet.waitFor({ state: "detached" });

    const adaRoom = await vi.waitFor(
      () => {
        const joined = Object.keys(ada.friendRelay.state.rooms)[0];
        expect(joined).toBeDefined();
        return joined!;
      },
      { timeout: 15_000, interval: 100 },
    );
    expect(ada.conversations.conversation(adaRoom)).toMatchObject({ title: "Garden Club" });
    kim.rooms.post({
      text: "Welcome, Ada!",
      roomId: kimRoom,
      at: kim.now(),
      answersChiefCard: false,
    });
    await kim.friendRelay.sync();
    await ada.friendRelay.sync();
    await main.getByText("Welcome, Ada!").first().waitFor({ timeout: 15_000 });
  });
});
