import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it, vi } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import { botTemplatesOf } from "../localcloud/endpoints/botTemplates.ts";
import { ModelState } from "../localcloud/modelState.ts";
import { RoomsState } from "../localcloud/roomsState.ts";
import { ScriptedModel } from "../localcloud/scriptedModel.ts";
import type { AppController } from "../main/app/appController.ts";
import { FriendsFixture } from "../main/app/friends/testing/friendsFixture.ts";
import { keptPastTest } from "../main/records/testing/testFolder.ts";
import { CloudAccountFixture } from "../main/services/cloud/testing/cloudAccountFixture.ts";
import { shootPage } from "../renderer/testing/shootPage.ts";
import { controllerOf } from "./appCalls.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// Friends' invitations on the app as `npm start` runs it: Ada's invite sheet shows a link the
// service made for her team; Kim, on a second PC of the same local cloud, shares a team of his
// own, Ada opens his join link, and the join sheet the real main side fills takes her into the
// shared chat, where Kim's line arrives. Then Ada reports a line of Kim's from its menu, Kim
// himself from the team's details, and a bot Kim shares by link from its add sheet; the service
// holds each report.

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

/** Ada's window and app in the shared chat she joined, and Kim's app on its side of it. */
interface Joined {
  main: Page;
  ada: AppController;
  adaRoom: string;
  kim: AppController;
  kimRoom: string;
}

/** Every bot of either app at rest, nothing owed, and no line more in Ada's room after a sync. */
async function quiet(ada: AppController, adaRoom: string, kim: AppController): Promise<void> {
  const resting = (app: AppController) =>
    [...app.engines.values()].every((engine) => engine.phase.case === "idle") &&
    [...app.coordinator.awaitingReply.map.values()].every((owed) => owed.length === 0);
  let seen = -1;
  await vi.waitFor(
    async () => {
      await kim.friendRelay.sync();
      await ada.friendRelay.sync();
      const count = ada.conversations.loadedMessages(adaRoom).length;
      const still = count === seen && resting(ada) && resting(kim);
      seen = count;
      expect(still).toBe(true);
    },
    { timeout: 30_000, interval: 200 },
  );
}

describe.skipIf(!chromiumProgram)("a friend's invitation on the app's own local cloud", () => {
  let run: TestApp | undefined;
  let joined: Joined | undefined;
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
    // The later tests go on with Kim's PC, so its folder stays until the file ends.
    const kimSide = new CloudAccountFixture(keptPastTest("orvo-account-"));
    kimSide.cloud = cloud;
    Object.defineProperty(kimSide, "now", { get: () => Date.now() });
    const friends = new FriendsFixture();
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
    joined = { main, ada, adaRoom, kim, kimRoom };
  });

  /** Opens the report sheet its own way; gives the sheet's title and what the report names. */
  interface ReportRoute {
    open(joined: Joined): Promise<{ title: string; named: Record<string, unknown> }>;
    shot: string;
  }

  const reportRoutes: [string, ReportRoute][] = [
    [
      "a line of Kim's, from the line's menu",
      {
        shot: "report-line-sheet-real-main",
        async open({ main, ada, adaRoom, kim, kimRoom }) {
          const spam = "Cheap watches at half price, message me!";
          kim.rooms.post({ text: spam, roomId: kimRoom, at: kim.now(), answersChiefCard: false });
          await kim.friendRelay.sync();
          await ada.friendRelay.sync();
          const bubble = main.getByText(spam).first();
          await bubble.waitFor({ timeout: 15_000 });
          // Both teams' bots answer the line and each other for a few turns; a line arriving
          // while the menu is open scrolls the chat and closes it, as it would for the user, who
          // would open it again.
          await quiet(ada, adaRoom, kim);
          const sheet = main.getByRole("dialog", { name: "Report this message?" });
          await vi.waitFor(
            async () => {
              if (await sheet.isVisible()) return;
              await bubble.click({ button: "right", timeout: 2_000 });
              await main.getByRole("menuitem", { name: "Report…" }).click({ timeout: 2_000 });
              await sheet.waitFor({ timeout: 2_000 });
            },
            { timeout: 20_000, interval: 100 },
          );
          await expect(
            sheet.getByRole("blockquote", { name: "Message from Kim" }).textContent(),
          ).resolves.toBe(spam);
          const line = ada.conversations
            .loadedMessages(adaRoom)
            .find((message) => message.text === spam);
          expect(line?.sharedAuthor?.seq).toBeDefined();
          return { title: "Report this message?", named: { seq: line!.sharedAuthor!.seq } };
        },
      },
    ],
    [
      "Kim, from the team's details",
      {
        shot: "report-person-sheet-real-main",
        async open({ main, ada, adaRoom }) {
          await main.getByRole("button", { name: "Show Details" }).click();
          const details = main.getByRole("complementary", { name: "Inspector" });
          await details.getByRole("tab", { name: "Members" }).click();
          await details.getByRole("button", { name: "Actions for Kim" }).click();
          await main.getByRole("menuitem", { name: "Report…" }).click();
          const shared = ada.friendRelay.state.rooms[adaRoom]!;
          const kimDevice = shared.members.find((member) => member.device !== shared.you)?.device;
          expect(kimDevice).toBeDefined();
          return { title: "Report Kim?", named: { member: kimDevice } };
        },
      },
    ],
  ];

  it.each(reportRoutes)("reports %s, and the service holds the report", async (_, route) => {
    if (joined === undefined) throw new Error("Ada never joined Kim's team.");
    const { main, ada, adaRoom } = joined;
    const reports = RoomsState.of(run!.app.cloud()!.state).reports;
    const before = reports.length;
    const { title, named } = await route.open(joined);
    const sheet = main.getByRole("dialog", { name: title });
    const reason = sheet.getByRole("combobox", { name: "What's wrong" });
    await reason.selectOption("spam");
    // The picker's chevron is drawn over its field, not off at the sheet's far edge.
    const field = (await reason.boundingBox())!;
    const chevron = (await sheet.locator(".kit-select > .icon").boundingBox())!;
    expect(chevron.x + chevron.width).toBeLessThanOrEqual(field.x + field.width);
    await sheet
      .getByRole("textbox", { name: "Anything Orvo should know (optional)" })
      .fill("  Sells watches to everyone in the team.  ");
    if (shots) await settled(sheet).then(() => shootPage(main, shots, route.shot));
    await sheet.getByRole("button", { name: "Report", exact: true }).click();

    await sheet.getByRole("heading", { name: "Reported" }).waitFor({ timeout: 15_000 });
    await expect(
      sheet
        .getByText(
          "Thanks. Orvo looks at every report. You can also block Kim so nothing more of theirs reaches you.",
        )
        .isVisible(),
    ).resolves.toBe(true);
    if (shots) await settled(sheet).then(() => shootPage(main, shots, `${route.shot}-sent`));
    const shared = ada.friendRelay.state.rooms[adaRoom]!;
    expect(reports.slice(before)).toEqual([
      {
        room: shared.id,
        device: shared.you,
        reason: "spam",
        ...named,
        note: "Sells watches to everyone in the team.",
      },
    ]);
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "detached" });
  });

  it("reports a bot Kim shares by link from its add sheet, and the service holds the report", async () => {
    if (joined === undefined) throw new Error("Ada never joined Kim's team.");
    const { main, ada, kim } = joined;
    const bot = kim.coordinator.spawn({
      name: "Juniper",
      role: "Researcher",
      duties: "Keeps a reading list.",
      task: "",
      brief: "",
    });
    const sharing = kim.sharedBots.bots;
    sharing.sharedOpenShare(bot.id);
    const { template } = await sharing.sharedDraft(bot.id);
    const link = await sharing.sharedPublish(bot.id, template, "Kim Lund");

    expect(ada.sharedBots.sharedOpenLink(`rerezeviv://bot/${link.id}`)).toBe(true);
    await main.getByRole("button", { name: "Report…" }).click({ timeout: 15_000 });
    const sheet = main.getByRole("dialog", { name: "Report a Shared Bot" });
    await sheet.getByRole("heading", { name: "Report “Juniper”?" }).waitFor();
    await sheet.getByRole("combobox", { name: "What's wrong" }).selectOption("spam");
    await sheet
      .getByRole("textbox", { name: "Anything Orvo should know (optional)" })
      .fill("It only sells watches.");
    if (shots) await settled(sheet).then(() => shootPage(main, shots, "shared-report-real-main"));
    await sheet.getByRole("button", { name: "Report", exact: true }).click();

    await sheet.getByRole("heading", { name: "Reported" }).waitFor({ timeout: 15_000 });
    await expect(
      sheet
        .getByText("Thanks. Orvo reads every report, and takes down a bot that breaks its terms.")
        .isVisible(),
    ).resolves.toBe(true);
    if (shots)
      await settled(sheet).then(() => shootPage(main, shots, "shared-report-sent-real-main"));
    const cloud = run!.app.cloud()!;
    const adaAccount = [...cloud.state.accounts.values()].find(
      (account) => account.email === "ada@example.com",
    );
    expect(botTemplatesOf(cloud.state).links.get(link.id)?.reports).toEqual([
      { reason: "spam", note: "It only sells watches.", by: adaAccount?.code },
    ]);
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "detached" });
  });
});
