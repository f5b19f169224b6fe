import { rmSync } from "node:fs";
import type { Locator } from "playwright-core";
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

// Friends' invitations on the app as `npm start` runs it: Ada's invite sheet shows a link the
// service made for her team; Kim, on a second PC of the same local cloud, shares a team of his
// own, Ada opens his join link, and the join sheet the real main side fills takes her into the
// shared chat, where Kim's line arrives.

const chromiumProgram = findChromium();
if (!chromiumProgram) console.warn("Skipping the friends' road: no chromium to show the app.");
const shots = process.env.ORVO_SCREENSHOTS;

/** A sheet once it has finished sliding in, so its picture shows it as it stays. */
const settled = (sheet: Locator) =>
  sheet.evaluate((element) =>
    Promise.all(
      [...document.getAnimations(), ...element.getAnimations({ subtree: true })].map(
        (animation) => animation.finished,
      ),
    ),
  );

describe.skipIf(!chromiumProgram)("a friend's invitation on the app's own local cloud", () => {
  let run: TestApp | undefined;
  const cleanup: (() => Promise<void> | void)[] = [];

  afterAll(async () => {
    for (const step of cleanup.reverse()) await step();
    await run?.close();
  });

  it("invites from the sheet, opens a friend's join link on the join sheet, and joins", async () => {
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

    // Ada's own team: its invite sheet shares it and shows the link the service made.
    const trip = ada.rooms.createRoom("Trip", "", [ada.crewHost.leadAgentId], undefined).id;
    ada.selection = { case: "room", id: trip };
    await main.getByRole("button", { name: /^Trip, / }).click();
    await main.getByRole("menuitem", { name: "Invite a Friend…" }).click();
    const invite = main.getByRole("dialog", { name: "Invite a Friend" });
    const link = invite.getByRole("textbox", { name: "Shareable invitation link" });
    await vi.waitFor(async () => expect(await link.inputValue()).not.toBe(""), {
      timeout: 15_000,
      interval: 100,
    });
    expect(ada.friendRelay.isShared(trip)).toBe(true);
    const tripLink = await link.inputValue();
    if (shots) await settled(invite).then(() => shootPage(main, shots, "invite-sheet-real-main"));
    await main.keyboard.press("Escape");
    await invite.waitFor({ state: "detached" });

    // Kim's PC: its own folders and account, on the app's cloud, with the cloud's own clock.
    const kimSide = new CloudAccountFixture();
    kimSide.cloud = cloud;
    Object.defineProperty(kimSide, "now", { get: () => Date.now() });
    const friends = new FriendsFixture();
    cleanup.push(() => rmSync(kimSide.folder, { recursive: true, force: true }));
    const kim = await friends.friend(kimSide, "kim@example.com", "Kim", "Bo");
    cleanup.push(() => kim.stop());
    // The link on Ada's sheet is a real invitation: Kim's app reads Ada's team from it.
    expect(await kim.friends.friendPreview(tripLink)).toMatchObject({ title: "Trip" });
    await kim.friends.friendDismiss();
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
    if (shots) await settled(sheet).then(() => shootPage(main, shots, "join-sheet-real-main"));
    await sheet.getByRole("button", { name: "Join Team" }).click();
    await sheet.waitFor({ state: "detached" });

    const adaRoom = await vi.waitFor(
      () => {
        const joined = Object.keys(ada.friendRelay.state.rooms).find((id) => id !== trip);
        expect(joined).toBeDefined();
        return joined!;
      },
      { timeout: 15_000, interval: 100 },
    );
    expect(ada.conversations.conversation(adaRoom)).toMatchObject({ title: "Garden Club" });
    expect(ada.selection).toEqual({ case: "room", id: adaRoom });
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
