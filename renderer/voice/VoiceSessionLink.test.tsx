// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { VoiceTranscript } from "../../common/voice/voiceStageView.ts";
import { laterPartsReady } from "../testing/laterPartsReady.ts";
import { streamState } from "../testing/streamState.ts";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * Kept at module level so the cleanup can close the page even when a test fails halfway.
 */
let page: TestPage | undefined;

// Real timers come back after each test, since some tests switch to fake ones and the next must
// not inherit them.
afterEach(async () => {
  await page?.close();
  page = undefined;
  vi.useRealTimers();
});

/** Lets a closed sheet finish leaving. */
const closingPasses = () => act(async () => vi.advanceTimersByTime(300));

/**
 * Holds one line of each case, so a single render covers both the readable entry and the missing
 * one.
 */
const transcript: VoiceTranscript = {
  title: "Lunch plans",
  startedAt: new Date("2025-03-04T12:05:00Z"),
  lines: [
    {
      case: "line",
      conversationID: "ada",
      messageID: "m1",
      chat: "Earlier chat",
      who: "You",
      text: "Book a table for two",
    },
    { case: "missing", messageID: "m2" },
  ],
};

/**
 * Opens a page with just the notice and presses it, so every test starts with the sheet already
 * asked for. The given answer serves voiceTranscript alone; any other call resolves to undefined.
 */
async function open(
  answer: (id: string) => Promise<unknown>,
  sessionId: string | undefined = "s-1",
) {
  page = await openTestPage(
    streamState({}),
    async () => {
      const { VoiceSessionLink } = await import("./VoiceSessionLink.tsx");
      return () => (
        <VoiceSessionLink message={{ text: "Voice · Lunch plans", voiceSessionID: sessionId }} />
      );
    },
    async (name, args) => (name === "voiceTranscript" ? answer(args[0] as string) : undefined),
  );
  await page.press("Voice · Lunch plans");
  return page;
}

/**
 * Searched in the whole document rather than in the page's container, so it is found wherever the
 * sheet is mounted.
 */
const sheet = () => document.querySelector('[aria-label="Voice session transcript"]');

describe("the voice session link", () => {
  it("shows a call's lines, the missing ones, and opens a line's chat closing the sheet", async () => {
    await open(async () => transcript);
    // Comparing the full list also proves that opening the sheet asks once and not twice.
    expect(page!.callsOf("voiceTranscript")).toEqual([["s-1"]]);
    const text = sheet()?.textContent ?? "";
    expect(text).toContain("Lunch plans");
    expect(text).toContain("Earlier chat · You");
    expect(text).toContain("Book a table for two");
    expect(text).toContain("This transcript segment is no longer available.");
    // Switched on after the sheet has opened, and for these two functions only, so the closing
    // delay can be stepped by hand while the opening ran in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await page!.press("Open chat");
    // The id is the line's conversationID, not its messageID m1 or the session's s-1.
    expect(page!.callsOf("openConversationId")).toEqual([["ada"]]);
    await closingPasses();
    expect(document.body.textContent).not.toContain("Book a table for two");
  });

  // An empty answer and a rejected one must look the same to the user, so both run through the
  // same checks.
  it.each([
    ["no transcript", async () => undefined],
    ["a failed call", async () => Promise.reject(new Error("The call has ended."))],
  ])("reads as unavailable for %s", async (_what, answer) => {
    await open(answer, "bad id!");
    // The odd id arrives unchanged: the link passes on whatever the message holds and leaves
    // judging it to the answering side.
    expect(page!.callsOf("voiceTranscript")).toEqual([["bad id!"]]);
    expect(sheet()?.textContent).toContain("Voice conversation");
    expect(sheet()?.textContent).toContain(
      "This voice session record is unavailable. Its messages remain in the chat.",
    );
  });

  it("shows only the header while the transcript is on its way, then the transcript", async () => {
    // Set by the promise's executor, which runs as soon as the page asks, so it is ready by the
    // time the waiting state has been checked.
    let give: ((value: VoiceTranscript) => void) | undefined;
    await open(() => new Promise((resolve) => (give = resolve)));
    expect(sheet()?.querySelector("h2")?.textContent).toBe("Voice conversation");
    // Waiting must not be mistaken for a missing record, which would flash the notice before each
    // transcript.
    expect(sheet()?.textContent).not.toContain("unavailable");
    expect(sheet()?.querySelector("li")).toBeNull();
    // Resolving inside act lets the state update and its render finish before the title is read
    // again.
    await act(async () => give!(transcript));
    expect(sheet()?.querySelector("h2")?.textContent).toBe("Lunch plans");
  });
});
