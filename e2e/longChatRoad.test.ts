import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Message } from "../common/records/message.ts";
import { findChromium } from "../desktop/findChromium.ts";
import type { AppController } from "../main/app/appController.ts";
import { windowInterface } from "../main/app/windows/windowRegistry.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// A main chat with months of history in the real app: the window is sent the end it draws,
// and "Show Earlier" and a search hit from long ago bring the rest as they need it.

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn("Skipping the long chat road: no chromium, chromium-browser or google-chrome.");
}

const lines = 2_000;
const farBack = 40;
const start = Date.now() - lines * 60_000 - 3_600_000;

function lineId(index: number): string {
  return `${index.toString(16).padStart(8, "0").toUpperCase()}-0000-4000-8000-0000000000E2`;
}

function line(index: number, lead: string): Message {
  const createdAt = new Date(start + index * 60_000);
  const text =
    index === farBack
      ? "Where did we leave the lighthouse key?"
      : `Line ${index} about the tide tables`;
  return index % 2 === 0
    ? Message.make({ id: lineId(index), role: "user", text, createdAt })
    : Message.make({ id: lineId(index), role: "assistant", text, createdAt, agentId: lead });
}

function endIntro(controller: AppController): void {
  // The office's preset cast counts as met, so its welcome turns keep out of this chat's model.
  controller.updateSettings((draft) => {
    draft.castOffered = true;
  });
  controller.intro.skipIntro();
}

const drawnRows = (page: Page) => page.locator(".stream-row").count();

describe.skipIf(!chromiumProgram)("a long main chat in the app's window", () => {
  let started: TestApp | undefined;
  let main: Page;
  let controller: AppController;

  beforeAll(async () => {
    started = await startTestApp({ chromium: chromiumProgram!, folderPrefix: "orvo-e2e-long-" });
    main = await signInByEmail(started.app, started.windows);
    const run = started.app.run()?.controller;
    if (run === undefined) throw new Error("The run has no controller.");
    controller = run;
    await main.getByRole("button", { name: "Say Hi" }).waitFor();
    endIntro(controller);
    await main.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);
    const lane = controller.mainConversationId;
    for (let index = 0; index < lines; index += 1) {
      controller.conversations.append(line(index, lane), lane);
    }
    await main.getByText(`Line ${lines - 1} about`).waitFor();
  });

  afterAll(async () => {
    await started?.close();
  });

  it("is sent the end the window draws, and draws 300 rows under Show Earlier", async () => {
    const state = windowInterface.buildSnapshot(controller, { error: () => {} });
    const sent = (state.transcripts as Record<string, unknown[]>)[controller.mainConversationId];
    expect(sent!.length).toBeLessThan(lines / 2);
    expect(await drawnRows(main)).toBe(300);
    // The lines span more than a day back from now, so a day's divider may stand among the
    // drawn rows and take a message's place: this line is drawn by 600 rows whatever the hour.
    const earlier = main.getByText(`Line ${lines - 590} about`);
    expect(await earlier.count()).toBe(0);
    await main.getByRole("button", { name: "Show Earlier" }).click();
    await expect.poll(() => drawnRows(main)).toBe(600);
    expect(await earlier.count()).toBe(1);
  });

  it("lands a search hit from long ago on its row once the main process sent it", async () => {
    await main.getByRole("searchbox", { name: "Search" }).fill("lighthouse key");
    await main.locator(".sidebar-hit-button").first().click();
    const target = main.locator(`[data-row-id="${lineId(farBack)}"]`);
    await expect.poll(() => target.getAttribute("data-highlight")).toBe("on");
    await expect.poll(() => target.isVisible()).toBe(true);
  });
});
