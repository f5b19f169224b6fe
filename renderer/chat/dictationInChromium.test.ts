import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Message } from "../../common/records/message.ts";
import type { SpeechInputView } from "../../common/voice/speechInputView.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { streamState } from "../testing/streamState.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";

// The composer's dictation strip in the built page, over a stub bridge that answers the
// dictation calls with the `speechInput` slice as the main process publishes it.

const app = builtPageForTests({
  what: "the dictation strip's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-dictation-",
});

const idle: SpeechInputView = {
  state: { case: "idle" },
  partial: "",
  level: 0,
  utteranceCount: 0,
  lastUtterance: "",
};

function state(): Record<string, unknown> {
  const hello: Message = {
    id: "m1",
    role: "assistant",
    text: "What should I remember?",
    createdAt: new Date("2025-03-04T10:00:00Z"),
    isStreaming: false,
    isVoice: false,
  } as Message;
  return streamState({ lead: [hello] } as Record<string, Message[]>, {
    speechInput: idle,
    voice: { isOn: false },
    notes: { preferences: { holdToTalk: false } },
  });
}

const set = (path: string[], value: unknown) => ({
  op: "set",
  path: ["speechInput", ...path],
  value,
});

async function open(): Promise<Page> {
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: {
      state: state(),
      onCall: `if (name === "speechInputStart") {
        push([${JSON.stringify(set(["state"], { case: "listening" }))}]);
      }
      if (name === "speechInputFinish") {
        push([
          ${JSON.stringify(set(["state"], { case: "idle" }))},
          ${JSON.stringify(set(["partial"], "Buy milk and eggs."))},
          ${JSON.stringify(set(["lastUtterance"], "Buy milk and eggs."))},
          ${JSON.stringify(set(["utteranceCount"], 1))},
        ]);
      }`,
    },
    viewport: { width: 1100, height: 800 },
    reducedMotion: "reduce",
  });
  await page.locator(".stream-scroll").waitFor();
  return page;
}

describe.skipIf(!app.hasChromium)("the dictation strip in Chromium", () => {
  it("shows the running words, then puts the delivered utterance into the message", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Dictate a message" }).click();
    await page.getByRole("button", { name: "Cancel dictation" }).waitFor();
    await StubbedPage.push(page, [set(["partial"], "Buy milk"), set(["level"], 0.6)]);
    await page.getByRole("status", { name: "Heard so far: Buy milk" }).waitFor();
    await page.getByRole("button", { name: "Done dictating" }).click();
    await expect
      .poll(() => page.getByRole("textbox", { name: "Message" }).inputValue())
      .toContain("Buy milk and eggs.");
    await expect(StubbedPage.calls(page, "speechInputFinish")).resolves.toHaveLength(1);
    await page.close();
  });

  it("shows the main process's sentence when dictation becomes unavailable", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Dictate a message" }).click();
    await page.getByRole("button", { name: "Cancel dictation" }).waitFor();
    await StubbedPage.push(page, [
      set(["state"], { case: "unavailable", string: "Dictation could not finish. Try again." }),
    ]);
    await page.getByText("Dictation could not finish. Try again.").waitFor();
    await page.close();
  });

  it("cancels on the strip's cancel button", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Dictate a message" }).click();
    await page.getByRole("button", { name: "Cancel dictation" }).click();
    await expect.poll(() => StubbedPage.calls(page, "speechInputCancel")).toHaveLength(1);
    await page.close();
  });
});
