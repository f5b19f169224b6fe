/*
 * Drives the built page in headless Chromium through Playwright, with the bridge replaced by
 * canned state so that no real account, engine or file takes part. Each test opens its own page
 * through openPage, with the walkthrough either unseen or already seen, then acts by role, label
 * or class. Timers are moved on with Playwright's clock, while CSS motion is waited for separately
 * before most walkthrough screenshots. What the user's choices send out is read back from the
 * calls the stub bridge recorded.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { firstRunState } from "../../testing/firstRunState.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { StubbedPage } from "../../testing/stubbedPage.ts";
import { testConversation } from "../../testing/testConversation.ts";

// The built app page in headless Chromium over a stub bridge: the first run's walkthrough, and a
// chat holding setup cards once the walkthrough was seen.

const shots = process.env.ORVO_SCREENSHOTS;

/**
 * Shared by the whole file: the browser and address serve each openPage, and hasChromium decides
 * whether the suite runs.
 */
const app = builtPageForTests({
  what: "the first run's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-first-run-",
});

type Fields = Record<string, unknown>;
/**
 * Date.UTC counts months from zero, so 2 is March. The minutes count from 09:00 UTC: at(3) gives
 * 09:03.
 */
const at = (minutes: number) => new Date(Date.UTC(2025, 2, 4, 9, minutes)).toISOString();

const state = firstRunState;

/**
 * A setup card is an activity message whose detail names the card kind and its subject, as in
 * "lookcard:c-pip". The resolution key is left out altogether for a card still open; given one,
 * such as "Sky bean", the look card shows as a receipt.
 */
const card = (id: string, minutes: number, detail: string, resolution?: string) => ({
  id,
  role: "activity",
  text: "",
  createdAt: at(minutes),
  isStreaming: false,
  isVoice: false,
  agentId: "c-main",
  activity: { kind: "tool", title: "Card", detail, status: "done", durationMs: 0 },
  ...(resolution === undefined ? {} : { resolution }),
});

/**
 * The extra fields are spread last so that they win over the defaults: a1 ends up with state
 * "verified" in place of "draft".
 */
const answer = (id: string, question: string, text: string, fields: Fields = {}) => ({
  id,
  question,
  text,
  selected: true,
  existing: "",
  replaceExisting: false,
  note: "",
  state: "draft",
  ...fields,
});

/**
 * The ids tie this to chatState: "c-main" is the conversation, and "d1" is both the draft beside
 * the chat and the one the "answerscard:d1" message names. The three answers differ in state, note
 * and existing text.
 */
const answerDrafts = {
  drafts: [
    {
      id: "d1",
      conversationId: "c-main",
      title: "Volunteer form",
      documentURL: "",
      appName: "Word",
      window: "Volunteer.docx - Word",
      answers: [
        answer("a1", "Why do you want to help?", "I have Saturdays free and love the park.", {
          state: "verified",
        }),
        answer("a2", "Which days suit you?", "Saturdays, and some Sunday mornings.", {
          state: "needsVerification",
          note: "Word moved the cursor before Orvo could read it back.",
        }),
        answer("a3", "Anything else?", "I can bring my own gloves.", { existing: "N/A" }),
      ],
    },
  ],
  besideChat: "d1",
};

/**
 * The ids must agree across conversations, laneAgents, transcripts and card details. The look
 * cards reach Pip through "c-pip", and the conversation's title gives the "Pick Pip's look" text a
 * test searches for.
 */
function chatState(): Fields {
  const conversation = (id: string, kind: string, title: string) =>
    testConversation(id, kind, title, at(0));
  return state({
    cloudAccount: { status: "active", user: { name: "Kim Park", email: "kim@example.com" } },
    introProgress: { stage: "done", named: true, lookDone: true, turnsSinceRoutines: 0 },
    conversations: [conversation("c-main", "main", "Juno"), conversation("c-pip", "agent", "Pip")],
    laneAgents: { "c-main": "c-main", "c-pip": "c-pip" },
    lanes: { "c-main": { mood: "idle" } },
    engines: {},
    connectors: { toolkits: [] },
    transcripts: {
      "c-main": [
        {
          id: "u1",
          role: "user",
          text: "Set me up for mornings",
          createdAt: at(1),
          isStreaming: false,
          isVoice: false,
        },
        card("look", 2, "lookcard:c-pip", "Sky bean"),
        card("answers", 2, "answerscard:d1"),
        card("pick", 2, "lookcard:c-pip"),
        card(
          "routines",
          3,
          'routinescard:{"starters":["inbox_check","news_brief","morning_brief"],"newsTopics":"F1 and AI"}',
        ),
      ],
    },
  });
}

/**
 * Seeds the bridge state and the storage together. The inspector's stored flag follows the state,
 * and the strict comparison turns a missing field into "false".
 */
function openPage(
  initial: Fields,
  options: { scheme: "light" | "dark"; walkthroughSeen: boolean; reduced?: boolean },
): Promise<Page> {
  return StubbedPage.open(app.browser, app.address, {
    bridge: {
      state: initial,
      storage: {
        "inspector.visible": String(initial.isInspectorPresented === true),
        "intro.walkthroughSeen": options.walkthroughSeen ? "true" : null,
      },
    },
    viewport: { width: 1200, height: 800 },
    colorScheme: options.scheme,
    reducedMotion: options.reduced ? "reduce" : "no-preference",
    // The clock has to be installed for the runFor calls in the tests, which fire the page's
    // timers without waiting out the real time.
    prepare: (page) => page.clock.install(),
  });
}

const shoot = (page: Page, name: string) => shootPage(page, shots, name);

/**
 * During a slide the leaving page is still in the document beside the entering one. Waiting for a
 * single page keeps later locators from matching both, and it also shows that the leaving one was
 * removed.
 */
const onePage = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll(".walkthrough-page").length === 1);

/** Waits until every animation and transition that ends has ended (the twinkles never do). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );

describe.skipIf(!app.hasChromium)("the first run in Chromium", () => {
  // Each colour scheme gets its own page and goes through the whole walk, so a failure names the
  // scheme.
  it.each(["light", "dark"] as const)(
    "walks the three pages to the intro stage (%s)",
    async (scheme) => {
      const page = await openPage(state(), { scheme, walkthroughSeen: false });
      const dialog = page.getByRole("dialog", { name: "Welcome to Orvo" });
      await dialog.getByRole("heading", { name: "Your PC has a crew now" }).waitFor();
      await settled(page);
      await shoot(page, `walkthrough-1-${scheme}`);

      await page.keyboard.press("Enter");
      await dialog.getByRole("heading", { name: "Talk, and it’s handled" }).waitFor();
      await onePage(page);
      // The last of the 35 characters comes at 1060 + 42 * 34 = 2488 ms, so 2600 ms is enough to
      // type the whole sentence.
      await page.clock.runFor(2600);
      await expect(page.locator(".walkthrough-typed").textContent()).resolves.toBe(
        "Sort my inbox and draft the replies",
      );
      await expect(page.locator("kbd").allTextContents()).resolves.toEqual(["Ctrl", "Alt", "V"]);
      await settled(page);
      await shoot(page, `walkthrough-2-${scheme}`);

      await dialog.getByRole("button", { name: "Page 3 of 3" }).click();
      await onePage(page);
      // The six routine steps add up to 1950 ms (250 + 420 + 220 + 420 + 220 + 420), so after 2000
      // ms the third routine is ticked too.
      await page.clock.runFor(2000);
      await expect(page.locator(".walkthrough-routine.done").count()).resolves.toBe(3);
      await settled(page);
      await shoot(page, `walkthrough-3-${scheme}`);

      // Enter moved the walkthrough on earlier, but on a focused page button it must press that
      // button. From the last page this has to lead back to the first.
      await dialog.getByRole("button", { name: "Page 1 of 3" }).focus();
      await page.keyboard.press("Enter");
      await dialog.getByRole("heading", { name: "Your PC has a crew now" }).waitFor();
      await expect(
        dialog.getByRole("button", { name: "Page 1 of 3" }).getAttribute("aria-pressed"),
      ).resolves.toBe("true");

      // The walk went back to page one, so it must return to the last page, where "Meet Juno" is
      // pressed. Finishing stores the same key that openPage seeds for a walkthrough already seen.
      await dialog.getByRole("button", { name: "Page 3 of 3" }).click();
      await dialog.getByRole("button", { name: "Meet Juno" }).click();
      await page.locator(".intro-stage").waitFor();
      await expect(page.locator(".walkthrough").count()).resolves.toBe(0);
      await expect(
        page.evaluate(() => localStorage.getItem("intro.walkthroughSeen")),
      ).resolves.toBe("true");
      await page.close();
    },
  );

  it.each(["light", "dark"] as const)(
    "shows the setup cards of the chat and sets up the chosen routines (%s)",
    async (scheme) => {
      const page = await openPage(chatState(), { scheme, walkthroughSeen: true, reduced: true });
      const offer = page.locator(".setup-card", { hasText: "Routines Juno can run for you" });
      await offer.waitFor();
      await page.clock.runFor(500);
      await expect(offer.getByText("Routines Juno can run for you").isVisible()).resolves.toBe(
        true,
      );
      // The card with id "look" carries the resolution "Sky bean", so it appears as this named
      // group; "pick", about the same pet, has none and stays open.
      const receipt = page.getByRole("group", { name: "Look, Sky bean" });
      await expect(receipt.isVisible()).resolves.toBe(true);
      const rows = offer.locator('[role="button"]');
      // The first row starts unchosen and the other two chosen, which the steps below count on
      // when they leave exactly one routine.
      await expect(
        rows.evaluateAll((all) => all.map((r) => r.getAttribute("aria-pressed"))),
      ).resolves.toEqual(["false", "true", "true"]);
      await expect(
        offer.getByText("Five headlines on F1 and AI, with links").isVisible(),
      ).resolves.toBe(true);
      // boundingBox gives null for an element that is not visible; the width is then undefined and
      // the comparison fails instead of passing unnoticed.
      const box = await offer.boundingBox();
      expect(box?.width).toBeGreaterThan(300);
      await shoot(page, `setup-card-${scheme}`);

      // Pressing the third row takes it out of the choice. Only the second is left, hence "1
      // Routine" on the button.
      await rows.nth(2).click();
      await rows.nth(1).locator('input[aria-label="Time"]').fill("07:30");
      await offer.getByRole("button", { name: "Set Up 1 Routine" }).click();
      const calls = await StubbedPage.calls(page, "setUpRoutines");
      expect(calls).toHaveLength(1);
      // A recorded call is a pair of method name and argument list, so index 1 holds the
      // arguments.
      const [choices, topics, message, conversation] = calls[0]![1];
      // The time field's "07:30" must arrive as the numbers 7 and 30, and the rows not chosen must
      // be absent. The topics come from newsTopics in the card's detail, and the message is the
      // card itself.
      expect(choices).toEqual([{ starter: "news_brief", hour: 7, minute: 30 }]);
      expect(topics).toBe("F1 and AI");
      expect((message as { id: string }).id).toBe("routines");
      expect(conversation).toBe("c-main");
      await page.close();
    },
  );

  it.each(["light", "dark"] as const)(
    "shows an open look card and an answer draft beside the chat (%s)",
    async (scheme) => {
      // isInspectorPresented also makes openPage store the inspector as visible, so state and
      // storage agree from the start.
      const fields = { ...chatState(), answerDrafts, isInspectorPresented: true };
      const page = await openPage(fields, { scheme, walkthroughSeen: true, reduced: true });
      const inspector = page.getByRole("complementary", { name: "Inspector" });
      await inspector.getByRole("heading", { name: "Answer Drafts" }).waitFor();
      await page.clock.runFor(500);
      const look = page.locator(".setup-card", { hasText: "Pick Pip's look" });
      // Centring brings the card into the 800-pixel-high viewport for the screenshot, since the
      // chat holds several cards.
      await look.evaluate((element) => element.scrollIntoView({ block: "center" }));
      await expect(look.getByRole("radio", { name: "Silver" }).isVisible()).resolves.toBe(true);
      await shoot(page, `look-card-${scheme}`);
      const card = page.locator(".answer-card");
      await card.evaluate((element) => element.scrollIntoView({ block: "center" }));
      await expect(card.getByText("Answers for “Volunteer form”").isVisible()).resolves.toBe(true);
      await shoot(page, `answer-draft-${scheme}`);
      await inspector.getByRole("button", { name: "Close" }).click();
      const calls = await StubbedPage.calls(page, "typeBeside");
      // Closing the inspector clears the draft beside the chat by sending null. The whole list is
      // compared, so a second or earlier typeBeside call would fail the test.
      expect(calls).toEqual([["typeBeside", [null]]]);
      await page.close();
    },
  );
});
