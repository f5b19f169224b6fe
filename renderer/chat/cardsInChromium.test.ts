/*
 * Drives the built app through two flows, each in light and dark: placing a reviewed order beside
 * a website account request, and trying to dictate in a second chat while the first dictation
 * runs. `openPage` gives each test a fresh state and its own page, so the tests share only the
 * built app and its browser. They find controls by accessible role and name, then read the calls
 * recorded by the stub to see what would have reached the main process. Without Chromium the whole
 * suite is skipped.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Message } from "../../common/records/message.ts";
import { websiteRequest } from "../kit/website/testing/websiteFixtures.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { shootPage } from "../testing/shootPage.ts";
import { streamState } from "../testing/streamState.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";
import { orderRequest } from "./shopping/testing/shoppingFixtures.ts";

// The built app page in headless Chromium over a stub bridge: the lead's chat holds an order
// review and a website account card, and the stub answers the dictation calls as the main
// process would, with state patches.

const shots = process.env.ORVO_SCREENSHOTS;

/**
 * `hasChromium` is read as the suite is defined, but `browser` and `address` only inside
 * `openPage`, once a test is running.
 */
const app = builtPageForTests({
  what: "the chat cards' browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-cards-",
});

/**
 * Seconds after a fixed start, so `at(2)` is 10:00:02 UTC and the order of messages never depends
 * on the clock.
 */
const at = (seconds: number) => new Date(Date.parse("2025-03-04T10:00:00Z") + seconds * 1000);

function message(id: string, role: Message["role"], seconds: number, text: string, extra = {}) {
  return { id, role, text, createdAt: at(seconds), isStreaming: false, isVoice: false, ...extra };
}

/**
 * Each approval row points to its pending request by `approvalId` and shares its time, 2 seconds
 * for the order and 3 for the website. Both requests must name the "lead" conversation, the one
 * that holds the transcript.
 */
function state(): Record<string, unknown> {
  const order = { ...orderRequest({ conversationId: "lead" }), createdAt: at(2) };
  const website = {
    ...websiteRequest(undefined, { conversationId: "lead" }),
    createdAt: at(3),
  };
  const transcript = [
    message(
      "u1",
      "user",
      0,
      "Order two blue mugs from the shop, and make yourself an account there.",
    ),
    message("a1", "approval", 2, "Review order", { approvalId: order.id, agentId: "lead" }),
    message("a2", "approval", 3, "Make an account on shop.example.com", {
      approvalId: website.id,
      agentId: "lead",
    }),
  ];
  return streamState({ lead: transcript } as Record<string, Message[]>, {
    approvals: { pending: [order, website], rules: [] },
    speechInput: { state: { case: "idle" }, utteranceCount: 0 },
    voice: { isOn: false },
    notes: { preferences: { holdToTalk: true } },
  });
}

async function openPage(scheme: "light" | "dark"): Promise<Page> {
  // `onCall` is source text that runs in the page, so it can't use variables from this file. It
  // answers the start of a dictation by pushing the "listening" state, and nothing here ever ends
  // it; the dictation test relies on that.
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: {
      state: state(),
      answers: { shoppingAllowed: true },
      onCall: `if (name === "speechInputStart") {
        push([{ op: "set", path: ["speechInput", "state"], value: { case: "listening" } }]);
      }`,
    },
    viewport: { width: 1200, height: 1080 },
    colorScheme: scheme,
    reducedMotion: "reduce",
  });
  // The tests look for cards and buttons right away, so the chat has to be on screen before the
  // page is handed over.
  await page.locator(".stream-scroll").waitFor();
  return page;
}

const shoot = (page: Page, name: string) => shootPage(page, shots, name, { settle: 400 });

describe.skipIf(!app.hasChromium)("the chat's cards in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "shows the order review and the website account card (%s)",
    async (scheme) => {
      const page = await openPage(scheme);
      const order = page.getByRole("region", { name: "Review order" });
      const place = order.getByRole("button", { name: "Place order · $12.34 USD" });
      await place.waitFor();
      // `isDisabled` and `isEnabled` don't wait for a state to change, which is why the button is
      // awaited first. Placing the order must stay blocked until the payment switch is turned on.
      await expect(place.isDisabled()).resolves.toBe(true);
      await order
        .getByRole("switch", { name: "Use my payment method saved at shop.example.com" })
        .click();
      await expect(place.isEnabled()).resolves.toBe(true);
      const website = page.getByRole("region", { name: "Make an account on shop.example.com?" });
      await expect(
        website.getByRole("button", { name: "Create Account" }).isEnabled(),
      ).resolves.toBe(true);
      await expect(website.textContent()).resolves.toContain("2 of 2");
      // Taken before the order is placed, so the picture shows both cards still open.
      await shoot(page, `cards-${scheme}`);
      await place.click();
      // Polled because the call may be recorded a moment after the click returns. A length of
      // exactly one also catches a double submission.
      await expect.poll(() => StubbedPage.calls(page, "shoppingConfirm")).toHaveLength(1);
      await page.close();
    },
  );

  it.each(["light", "dark"] as const)(
    "refuses a second dictation while the first one runs (%s)",
    async (scheme) => {
      const page = await openPage(scheme);
      await page.getByRole("button", { name: "Dictate a message" }).click();
      // This button shows that the pushed "listening" state has arrived, so the first dictation is
      // running before the chat changes.
      await page.getByRole("button", { name: "Cancel dictation" }).waitFor();
      await page
        .getByRole("status", { name: "Heard so far: Listening… pauses are fine" })
        .waitFor();
      await shoot(page, `dictating-${scheme}`);
      // Moves the window to Ada's chat by patching the selection and the conversation id together,
      // and leaves `speechInput` listening.
      await StubbedPage.push(page, [
        { op: "set", path: ["selection"], value: { case: "agent", id: "ada" } },
        { op: "set", path: ["selectedConversationId"], value: "ada" },
      ]);
      // Waits for Ada's own placeholder; without it the next click could land while the lead's
      // chat is still showing.
      await page
        .getByRole("textbox", { name: "Message" })
        .and(page.getByPlaceholder("Message Ada"))
        .waitFor();
      await page.getByRole("button", { name: "Dictate a message" }).click();
      await page.getByText("Another dictation is still going. Finish that one first.").waitFor();
      // Still one call, the first chat's: the second attempt was refused in the page and never
      // reached the bridge. The notice is already visible by now, so a single read is enough.
      await expect(StubbedPage.calls(page, "speechInputStart")).resolves.toHaveLength(1);
      await shoot(page, `dictation-busy-${scheme}`);
      await page.close();
    },
  );
});
