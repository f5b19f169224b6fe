/*
 * Drives the built page through its roles and visible text, then reads back the bridge calls that
 * the stub recorded. The app state, the bridge answers and the storage are fixed before a page
 * opens, so the tests change only what they click. One build, `app`, serves all the runs, while
 * each run opens a page of its own and closes it at the end. Both tests run once in light and once
 * in dark, and they take screenshots at their main steps.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { sidebarPageState } from "../../testing/sidebarPageState.ts";
import { StubbedPage } from "../../testing/stubbedPage.ts";

// The built app page in headless Chromium over a stub bridge: a bot's Email tab with its
// mailbox and mail, and the sheet of an opened invitation to a friend's team.

const shots = process.env.ORVO_SCREENSHOTS;

const app = builtPageForTests({
  what: "the friends' and bot mail browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-friends-",
});

/**
 * One hour before this module loads (3,600,000 ms), so the mail's age is about the same on
 * whatever day the tests run.
 */
const received = Date.now() - 3_600_000;

/**
 * Spread into the second list entry and into the opened mail below, so a change here reaches all
 * three.
 */
const mail = {
  id: "mail-1",
  bot: "c-ada",
  direction: "in",
  read: false,
  from: "rosalind.franklin@example.org",
  fromName: "Rosalind",
  subject: "Draft for the launch note",
  preview: "Here is what I have so far, with the figures from Tuesday.",
  receivedAt: received,
  attachments: 1,
  origin: "",
  addressed: true,
  hiddenText: true,
  unreadable: false,
};

/**
 * Keyed by the name of the bridge call. The list holds one unread and one read mail, and the body
 * of the opened mail contains a real tab character, which the reader test looks for in its visible
 * form.
 */
const answers: Record<string, unknown> = {
  mailMessages: { messages: [mail, { ...mail, id: "mail-2", read: true, subject: "Re: tides" }] },
  mailMessage: {
    ...mail,
    to: ["ada.writer@bots.orvo.invalid"],
    text: "Hi Ada,\n\nHere is what I have so far.\n> Your last note\n\tIndented with a tab.",
    start: 0,
    end: 60,
    length: 60,
    more: false,
    cut: false,
    attachmentList: [{ n: 1, name: "figures.csv", type: "text/csv", size: 4200, kept: true }],
  },
};

/**
 * The id `c-ada` has to be the same in the selection, the mailbox and the mails. The box's counts,
 * 2 mails with 1 unread, agree with the two messages in `answers`.
 */
const mailState = () =>
  sidebarPageState({
    selection: { case: "agent", id: "c-ada" },
    selectedConversationId: "c-ada",
    focusedAgentId: "c-ada",
    isInspectorPresented: true,
    botMail: {
      offered: true,
      overview: {
        domain: "bots.orvo.invalid",
        limits: { boxes: 3, keepDays: 30, maxMessageBytes: 1_000_000 },
        boxes: [
          {
            bot: "c-ada",
            name: "ada.writer",
            address: "ada.writer@bots.orvo.invalid",
            displayName: "Ada",
            paused: false,
            mail: 2,
            unread: 1,
            lastLine: "Ada, an AI assistant working for Ada Lovelace",
          },
        ],
      },
    },
  });

/**
 * The expiry is worked out at each call, 86,400,000 ms or one day ahead, so the invitation is
 * still open when the page shows it.
 */
const joinState = () =>
  sidebarPageState({
    friendRooms: {
      rooms: {},
      closed: {},
      blocks: [],
      offered: true,
      invitation: {
        token: "invite-token-0001",
        title: "Garden Club",
        from: "Rosalind",
        expires: new Date(Date.now() + 86_400_000).toISOString(),
        members: [
          {
            device: "d-ros",
            human: "Rosalind Franklin",
            owner: true,
            computer: false,
            board: true,
            bots: [
              { id: "f1", name: "Fern", role: "Planner", shape: "bean", palette: "mint" },
              { id: "f2", name: "Moss", role: "Researcher", shape: "cloud", palette: "sky" },
            ],
          },
          {
            device: "d-max",
            human: "Max",
            owner: false,
            computer: true,
            board: true,
            bots: [{ id: "f3", name: "Ivy", shape: "gem", palette: "orchid" }],
          },
        ],
      },
    },
  });

/**
 * Both tests get the same `answers`; only the state and the colour scheme differ. The height of
 * 860 is repeated as a bound in the join test, so the two numbers must change together.
 */
function openPage(state: Record<string, unknown>, scheme: "light" | "dark"): Promise<Page> {
  return StubbedPage.open(app.browser, app.address, {
    bridge: { state, answers, storage: { "inspector.visible": "true" } },
    viewport: { width: 1280, height: 860 },
    colorScheme: scheme,
  });
}

const shoot = (page: Page, name: string) => shootPage(page, shots, name, { settle: "animations" });

// The condition is read while the tests are being collected, which is why `app` is made at module
// level and not in a hook.
describe.skipIf(!app.hasChromium)("bot mail and friends' teams in Chromium", () => {
  it.each(["light", "dark"] as const)("shows a bot's mailbox and mail (%s)", async (scheme) => {
    const page = await openPage(mailState(), scheme);
    const inspector = page.getByRole("complementary", { name: "Inspector" });
    await inspector.getByRole("tab", { name: "Email" }).click();
    await inspector.getByText("Ada (AI assistant) <ada.writer@bots.orvo.invalid>").waitFor();
    // The subject comes from the `mailMessages` answer, so once it is visible that call has been
    // made and the recorded calls can be read.
    await inspector.getByText("Draft for the launch note").waitFor();
    const calls = await StubbedPage.calls(page);
    // Other calls may be recorded too, and the order doesn't matter; only these two names must be
    // present.
    expect(calls.map(([name]) => name)).toEqual(
      expect.arrayContaining(["mailRefresh", "mailMessages"]),
    );
    const rows = inspector.locator(".mail-row");
    await expect(rows.count()).resolves.toBe(2);
    const row = await rows.first().boundingBox();
    const column = await inspector.boundingBox();
    // Left edge plus width gives the right edge: a row may end at the inspector's right edge but
    // not beyond it, as a long subject or preview could push it.
    expect((row?.x ?? 0) + (row?.width ?? 0)).toBeLessThanOrEqual(
      (column?.x ?? 0) + (column?.width ?? 0),
    );
    await shoot(page, `mail-tab-${scheme}`);

    await rows.last().scrollIntoViewIfNeeded();
    await shoot(page, `mail-list-${scheme}`);
    await rows.first().click();
    const reader = page.getByRole("dialog", { name: "Mail" });
    // `isVisible` below answers at once without waiting, so the reader must have its text before
    // those checks run.
    await reader.getByRole("region", { name: "Their words" }).waitFor();
    await expect(reader.getByText("⟨tab⟩").isVisible()).resolves.toBe(true);
    await expect(reader.getByText("figures.csv").isVisible()).resolves.toBe(true);
    await shoot(page, `mail-reader-${scheme}`);
    await page.close();
  });

  it.each(["light", "dark"] as const)("shows an opened invitation to join (%s)", async (scheme) => {
    const page = await openPage(joinState(), scheme);
    const sheet = page.getByRole("dialog", { name: "Join a Team" });
    await sheet.getByText("Join “Garden Club”").waitFor();
    await expect(sheet.getByText("1 of 6").isVisible()).resolves.toBe(true);
    // The button's name includes the tile's state, so this finds the bot only while it is
    // unpicked. The click takes the counter from 1, the lead alone, to 2.
    await sheet.getByRole("button", { name: "Ada, staying out" }).click();
    await expect(sheet.getByText("2 of 6").isVisible()).resolves.toBe(true);
    const box = await sheet.boundingBox();
    // 860 is the viewport height set in `openPage`; a taller sheet would not fit in the window.
    expect(box?.height ?? 0).toBeLessThanOrEqual(860);
    await shoot(page, `join-sheet-${scheme}`);
    await sheet.getByRole("button", { name: "Join Team" }).click();
    const calls = await StubbedPage.calls(page);
    // A recorded call is a pair of name and argument list. Here the single argument is itself the
    // list of picked bots, hence the nested brackets, with the later pick at the end.
    expect(calls.filter(([name]) => name === "friendJoin")).toEqual([
      ["friendJoin", [["c-main", "c-ada"]]],
    ]);
    await page.close();
  });
});
