import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Message } from "../../../common/records/message.ts";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { streamState } from "../../testing/streamState.ts";
import { StubbedPage } from "../../testing/stubbedPage.ts";

// The title band's trailing control sits over the chat's header strip, whose solid backing is
// drawn but lets the pointer through: hit-testing finds the control even while it is painted
// over, so these tests compare pictures of its box with and without it.

const shots = process.env.ORVO_SCREENSHOTS;

const app = builtPageForTests({
  what: "the title band's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-title-band-",
});

const transcript = [
  {
    id: "u1",
    role: "user",
    text: "Can you find the best noise-canceling headphones under $300?",
    createdAt: "2025-03-04T10:00:00.000Z",
    isStreaming: false,
    isVoice: false,
  },
  {
    id: "b1",
    role: "assistant",
    agentId: "lead",
    text: "I looked at three reviews. Want me to compare prices too?",
    createdAt: "2025-03-04T10:00:40.000Z",
    isStreaming: false,
    isVoice: false,
  },
] as unknown as Message[];

const chatState = (fields: Record<string, unknown> = {}) =>
  streamState(
    { lead: transcript },
    {
      cloudAccount: { status: "active", user: { name: "Kim Park", email: "kim@example.com" } },
      lanes: {
        lead: { mood: "idle", headerStatus: { text: "Ready when you are", needsYou: false } },
      },
      ...fields,
    },
  );

// The introduction past its stage: the user is in the lead's chat with "Skip Setup" in the band.
const introChat = {
  stage: "chat",
  named: true,
  lookDone: false,
  turnsSinceRoutines: 0,
  kickedOff: true,
};

async function openChat(state: Record<string, unknown>, scheme: "light" | "dark"): Promise<Page> {
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: { state, storage: { "intro.walkthroughSeen": "true" } },
    viewport: { width: 1200, height: 800 },
    colorScheme: scheme,
    reducedMotion: "reduce",
  });
  await page.locator(".stream-header").waitFor();
  await page.getByText("Want me to compare prices too?").waitFor();
  // Away from the band, so no hover tint lands on what is compared.
  await page.mouse.move(600, 500);
  return page;
}

/** Pictures of the control's box as drawn, and with the control itself hidden. */
async function boxWithAndWithout(control: Locator): Promise<[Buffer, Buffer]> {
  const page = control.page();
  // A handle, since a role query no longer finds the control once it is hidden.
  const element = await control.elementHandle();
  const box = await element?.boundingBox();
  if (element == null || box == null) throw new Error("The control has no box on the page.");
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const shown = await page.screenshot({ clip, animations: "disabled" });
  await element.evaluate((node: HTMLElement) => {
    node.style.visibility = "hidden";
  });
  const hidden = await page.screenshot({ clip, animations: "disabled" });
  await element.evaluate((node: HTMLElement) => {
    node.style.visibility = "";
  });
  return [shown, hidden];
}

describe.skipIf(!app.hasChromium)("the title band over a chat in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "paints Show Details above the chat's header (%s)",
    async (scheme) => {
      const page = await openChat(chatState(), scheme);
      const control = page.getByRole("button", { name: "Show Details" });
      await control.waitFor();
      const [shown, hidden] = await boxWithAndWithout(control);
      await shootPage(page, shots, `title-band-details-${scheme}`);
      expect(shown.equals(hidden)).toBe(false);
      await page.close();
    },
  );

  it.each(["light", "dark"] as const)(
    "paints Skip Setup above the chat's header during the introduction (%s)",
    async (scheme) => {
      const page = await openChat(chatState({ introProgress: introChat }), scheme);
      const control = page.getByRole("button", { name: "Skip Setup" });
      await control.waitFor();
      const [shown, hidden] = await boxWithAndWithout(control);
      await shootPage(page, shots, `title-band-skip-setup-${scheme}`);
      expect(shown.equals(hidden)).toBe(false);
      await page.close();
    },
  );
});
