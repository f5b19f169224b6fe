/*
 * Checks the Copy button of chat replies in a real browser, from the press to what the user sees.
 * Each test opens its own page on the same four-message transcript, presses Copy on one row and
 * waits for the visible outcome before it reads the calls the bridge recorded. Without Chromium
 * the whole suite is skipped.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Message } from "../../common/records/message.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { streamState } from "../testing/streamState.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";

// The built app page in headless Chromium over a stub bridge that plays the main process's
// clipboard: it takes one reply and refuses another, as a desktop without a clipboard does.

const app = builtPageForTests({
  what: "the chat's copy tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-copy-",
});

const noClipboard = "This desktop has no clipboard that Orvo can write.";
/**
 * Offsets count from one fixed moment, so `at(10)` is 10:00:10 UTC on every run.
 */
const at = (seconds: number) => new Date(Date.parse("2025-03-04T10:00:00Z") + seconds * 1000);

function message(id: string, role: string, seconds: number, text: string, extra = {}) {
  return { id, role, text, createdAt: at(seconds), isStreaming: false, isVoice: false, ...extra };
}

function state(): Record<string, unknown> {
  const transcript = [
    message("u1", "user", 0, "Where should we go in May?"),
    message("b1", "assistant", 10, "**Lisbon** in May.", { agentId: "lead", turnId: "t1" }),
    message("u2", "user", 20, "And in June?"),
    message("b2", "assistant", 30, "Porto in June.", { agentId: "lead", turnId: "t2" }),
  ];
  return streamState({ lead: transcript as unknown as Message[] }, { lanes: {} });
}

/**
 * `onCall` is passed as source text, so the refusal is inlined through `JSON.stringify` to become
 * a quoted literal. Only the second reply starts with "Porto", so the first one copies normally.
 */
async function openPage(): Promise<Page> {
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: {
      state: state(),
      onCall: `if (name === "copyReply" && String(args[0]).startsWith("Porto")) {
        throw new Error(${JSON.stringify(noClipboard)});
      }`,
    },
    viewport: { width: 1200, height: 800 },
    reducedMotion: "reduce",
  });
  // The last reply being visible means the transcript has rendered, so a row can be pressed at
  // once.
  await page.getByText("Porto in June.").waitFor();
  return page;
}

async function pressCopy(page: Page, rowId: string) {
  const row = page.locator(`[data-row-id="${rowId}"]`);
  await row.hover();
  // Playwright matches names by substring unless told otherwise; `exact` keeps out buttons whose
  // longer name merely contains "Copy".
  await row.getByRole("button", { name: "Copy", exact: true }).click();
  return row;
}

describe.skipIf(!app.hasChromium)("copying a reply in Chromium", () => {
  it("copies through the main process and says Copied once it has", async () => {
    const page = await openPage();
    const row = await pressCopy(page, "b1");
    await row.getByRole("button", { name: "Copied" }).waitFor();
    // The main process receives the Markdown source, asterisks included, not the rendered text.
    expect(await StubbedPage.callArgs(page, "copyReply")).toEqual([["**Lisbon** in May."]]);
    expect(await page.locator(".chat-toast").count()).toBe(0);
    await page.close();
  });

  it("says why a copy failed instead of Copied", async () => {
    const page = await openPage();
    const row = await pressCopy(page, "b2");
    await page.locator(".chat-toast-text", { hasText: noClipboard }).waitFor();
    expect(await StubbedPage.callArgs(page, "copyReply")).toEqual([["Porto in June."]]);
    // `count()` does not wait, so this means something only after the toast has appeared.
    expect(await row.getByRole("button", { name: "Copied" }).count()).toBe(0);
    await page.close();
  });
});
