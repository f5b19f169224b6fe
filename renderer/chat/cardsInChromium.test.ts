import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Message } from "../../common/records/message.ts";
import {
  type BuiltPage,
  chromiumForTests,
  startBuiltPage,
} from "../testing/builtPageInChromium.ts";
import { orderRequest } from "./shopping/shoppingFixtures.ts";
import { streamState } from "./testing/streamState.ts";
import { websiteRequest } from "./website/websiteFixtures.ts";

// The built app page in headless Chromium over a stub bridge: the lead's chat holds an order
// review and a website account card, and the stub answers the dictation calls as the main
// process would, with state patches.

const shots = process.env.ORVO_SCREENSHOTS;

const executablePath = chromiumForTests("the chat cards' browser tests");

const at = (seconds: number) => new Date(Date.parse("2025-03-04T10:00:00Z") + seconds * 1000);

function message(id: string, role: Message["role"], seconds: number, text: string, extra = {}) {
  return { id, role, text, createdAt: at(seconds), isStreaming: false, isVoice: false, ...extra };
}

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

interface Stub {
  calls: [string, unknown[]][];
  push(patches: unknown[]): void;
}

// Other browser tests give the page's window a stub of another shape, so this one casts.
type StubbedWindow = { orvoStub: Stub };

// Dates cross the real bridge as dates; the stub's JSON brings them back from their text.
function stubBridge(initial: Record<string, unknown>): string {
  return `(() => {
    const iso = /^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d+)?Z$/;
    const revive = (_key, value) => (typeof value === "string" && iso.test(value) ? new Date(value) : value);
    const parse = (text) => JSON.parse(text, revive);
    const listeners = [];
    const calls = [];
    let version = 0;
    const push = (patches) => {
      version += 1;
      const message = { version, patches: parse(JSON.stringify(patches)) };
      listeners.forEach((listener) => listener(message));
    };
    window.orvoStub = { calls, push };
    window.orvo = {
      snapshot: async () => ({ version: 0, state: parse(${JSON.stringify(JSON.stringify(initial))}) }),
      onPatch: (listener) => { listeners.push(listener); return () => {}; },
      call: async (name, args) => {
        calls.push([name, args]);
        if (name === "speechInputStart") {
          push([{ op: "set", path: ["speechInput", "state"], value: { case: "listening" } }]);
        }
        if (name === "shoppingAllowed") return true;
        return null;
      },
    };
  })();`;
}

let built: BuiltPage | undefined;
let address: string;
let browser: Browser | undefined;

async function openPage(scheme: "light" | "dark"): Promise<Page> {
  const page = await browser!.newPage({
    viewport: { width: 1200, height: 1080 },
    colorScheme: scheme,
    reducedMotion: "reduce",
  });
  page.on("pageerror", (error) => console.error(error));
  await page.addInitScript({ content: stubBridge(state()) });
  await page.goto(address);
  await page.locator(".stream-scroll").waitFor();
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await mkdir(shots, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

const callsNamed = (page: Page, name: string) =>
  page.evaluate(
    (wanted) =>
      (window as unknown as StubbedWindow).orvoStub.calls.filter(([called]) => called === wanted),
    name,
  );

describe.skipIf(executablePath === undefined)("the chat's cards in Chromium", () => {
  beforeAll(async () => {
    built = await startBuiltPage({
      entry: "renderer/index.html",
      executablePath: executablePath!,
      folderPrefix: "orvo-cards-",
    });
    address = built.address;
    browser = built.browser;
  }, 120_000);

  afterAll(async () => {
    await built?.close();
  });

  it.each(["light", "dark"] as const)(
    "shows the order review and the website account card (%s)",
    async (scheme) => {
      const page = await openPage(scheme);
      const order = page.getByRole("region", { name: "Review order" });
      const place = order.getByRole("button", { name: "Place order · $12.34 USD" });
      await place.waitFor();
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
      await shoot(page, `cards-${scheme}`);
      await place.click();
      await expect.poll(() => callsNamed(page, "shoppingConfirm")).toHaveLength(1);
      await page.close();
    },
  );

  it.each(["light", "dark"] as const)(
    "refuses a second dictation while the first one runs (%s)",
    async (scheme) => {
      const page = await openPage(scheme);
      await page.getByRole("button", { name: "Dictate a message" }).click();
      await page.getByRole("button", { name: "Cancel dictation" }).waitFor();
      await page
        .getByRole("status", { name: "Heard so far: Listening… pauses are fine" })
        .waitFor();
      await shoot(page, `dictating-${scheme}`);
      await page.evaluate(() =>
        (window as unknown as StubbedWindow).orvoStub.push([
          { op: "set", path: ["selection"], value: { case: "agent", id: "ada" } },
          { op: "set", path: ["selectedConversationId"], value: "ada" },
        ]),
      );
      await page
        .getByRole("textbox", { name: "Message" })
        .and(page.getByPlaceholder("Message Ada"))
        .waitFor();
      await page.getByRole("button", { name: "Dictate a message" }).click();
      await page.getByText("Another dictation is still going. Finish that one first.").waitFor();
      await expect(callsNamed(page, "speechInputStart")).resolves.toHaveLength(1);
      await shoot(page, `dictation-busy-${scheme}`);
      await page.close();
    },
  );
});
