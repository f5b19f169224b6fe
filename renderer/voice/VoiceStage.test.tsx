// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { VoiceView } from "../../common/voice/voiceView.ts";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";
import {
  callStart,
  card,
  feedLine,
  scoreCard,
  stockCard,
  voiceStageState,
  voiceView,
} from "./testing/voiceStageState.ts";

/**
 * Shared with the helpers below, which read it when called; they work only after open has run.
 */
let page: TestPage | undefined;

// Closing comes first and the timers are restored last, so a page opened under fake timers is also
// closed under them.
afterEach(async () => {
  await page?.close();
  page = undefined;
  vi.useRealTimers();
});

/**
 * Mounts the stage for the conversation "lead" with the given call state. The extra fields go into
 * the page's state beside it, and calls to the main side resolve to undefined unless a test
 * supplies its own answer.
 */
async function open(
  voice: VoiceView,
  fields: Record<string, unknown> = {},
  answer: (name: string, args: unknown[]) => Promise<unknown> = async () => undefined,
) {
  page = await openTestPage(
    voiceStageState(voice, fields),
    async () => {
      const { VoiceStage } = await import("./VoiceStage.tsx");
      return () => <VoiceStage conversationId="lead" />;
    },
    answer,
  );
  return page;
}

/**
 * A function rather than a stored element, so each check looks at the current DOM after patches
 * and renders.
 */
const stage = () => page!.container.querySelector<HTMLElement>(".voice-stage")!;
const title = () => stage().querySelector(".voice-title")?.textContent;
/**
 * Gives undefined when there is no hint element at all, which is how the tests tell an absent hint
 * from an empty one.
 */
const hint = () => stage().querySelector(".voice-hint")?.textContent;
/**
 * Reads the accessible name, which joins the bot's name and its mood, as in "Juno, thinking".
 */
const character = () => stage().querySelector(".voice-character")?.getAttribute("aria-label");
const starterButtons = () =>
  [...stage().querySelectorAll<HTMLButtonElement>(".voice-starter")].map((b) => b.textContent);
/**
 * Matches the exact label, shortcut included. The non-null mark is for types only: a control that
 * isn't drawn still comes back as null.
 */
const control = (label: string) =>
  stage().querySelector<HTMLButtonElement>(`.voice-control[aria-label="${label}"]`)!;
const feedText = () => stage().querySelector('[role="log"]')!.textContent;
/**
 * Replaces the whole voice object, so fields left out of the new view fall back to the fixture's
 * defaults instead of keeping their last value.
 */
const setVoice = (voice: VoiceView) => page!.patch([{ op: "set", path: ["voice"], value: voice }]);

/**
 * Sent to window, not to an element, so the shortcuts are tested without anything on the stage
 * having focus.
 */
async function press(key: string, modifiers: KeyboardEventInit = {}) {
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, ...modifiers }));
  });
}

describe("the dock", () => {
  it("reads Getting ready while the call starts, then invites the user once it is active", async () => {
    // Phase, isActive and activity are set together, since a call that is still starting is
    // neither active nor doing anything.
    await open(voiceView({ phase: "starting", isActive: false, activity: "idle" }));
    expect(title()).toBe("Getting ready…");
    expect(character()).toBe("Juno, thinking");
    // No hint and no starters yet: nothing should invite the user to speak before the call can
    // hear them.
    expect(hint()).toBeUndefined();
    expect(starterButtons()).toEqual([]);

    await setVoice(voiceView());
    expect(stage().querySelector(".voice-starters-title")?.textContent).toBe(
      "Go ahead, I'm listening.",
    );
    expect(hint()).toBe("Just start talking, or tap one of these.");
    expect(starterButtons()).toEqual([
      "What's on my calendar today?",
      "What's the team up to?",
      "Catch me up",
    ]);
    expect(title()).toBe("Listening");
    expect(stage().getAttribute("aria-label")).toBe("Voice chat with Juno");
  });

  it("sends a starter into the call, with the bot's name in its tooltip", async () => {
    await open(voiceView());
    // The second starter is used, so a handler that always sent the first one would fail here.
    const starter = [...stage().querySelectorAll<HTMLButtonElement>(".voice-starter")][1]!;
    expect(starter.title).toBe("Ask Juno: “What's the team up to?”");
    await act(async () => starter.click());
    // The call carries the plain question, without the "Ask Juno" wording or the quotes of the
    // tooltip.
    expect(page!.callsOf("sendVoiceText")).toEqual([["What's the team up to?"]]);
  });

  it("asks for more once something was said", async () => {
    // A single feed line from the bot is enough to change the heading; the user need not have
    // spoken.
    await open(voiceView({ feed: [feedLine(1, "bot", "Hi Kim.", 1)] }));
    expect(stage().querySelector(".voice-starters-title")?.textContent).toBe("Anything else?");
  });

  it("shows a short think as still hearing, and the thinking title only after 250 ms", async () => {
    // Must come before the page opens, so that the delay's timer is created on the fake clock.
    vi.useFakeTimers();
    await open(voiceView({ activity: "hearing", heard: "what's the weather", hasTalked: true }));
    await setVoice(
      voiceView({ activity: "thinking", heard: "what's the weather", hasTalked: true }),
    );
    // At 200 ms the think is still under the 250 ms limit, so the stage goes on reading as
    // listening.
    await act(async () => vi.advanceTimersByTime(200));
    expect(title()).toBe("Listening");
    expect(stage().querySelector(".voice-thinking-ring")).toBeNull();
    // The extra 60 ms brings the total to 260, just past the limit, and title and ring appear
    // together.
    await act(async () => vi.advanceTimersByTime(60));
    expect(title()).toBe("Thinking…");
    expect(stage().querySelector(".voice-thinking-ring")).not.toBeNull();

    // Speaking in between ends the first think, so the next one has to wait out its own delay.
    await setVoice(voiceView({ activity: "speaking", hasTalked: true }));
    await setVoice(
      voiceView({ activity: "thinking", hasTalked: true, doing: "Checking the forecast" }),
    );
    // Only 100 ms into the second think, the title is back to Listening; a delay carried over from
    // the first would already show the new text.
    await act(async () => vi.advanceTimersByTime(100));
    expect(title()).toBe("Listening");
    await act(async () => vi.advanceTimersByTime(200));
    // At 300 ms the title appears, and it names the task with an ellipsis added instead of the
    // general "Thinking…".
    expect(title()).toBe("Checking the forecast…");
  });

  // The offer to tap a starter goes with the state before the first talk; afterwards the hint is
  // just about unmuting.
  it.each([
    ["before the user talked", false, "Unmute to talk, or tap one to start."],
    ["after the user talked", true, "Unmute to talk."],
  ])("says the mic is off %s", async (_when, hasTalked, expected) => {
    await open(voiceView({ micMuted: true, hasTalked }));
    expect(title()).toBe("Your mic is off");
    expect(hint()).toBe(expected);
    expect(character()).toBe("Juno, idle");
    // The button is found by its "Unmute" label, so this checks that label and pressed state
    // change together.
    expect(control("Unmute microphone (Ctrl+Shift+M)").getAttribute("aria-pressed")).toBe("true");
  });

  // Speaking outranks the muted mic in the title, which would otherwise read "Your mic is off" as
  // in the test above.
  it("keeps the bot's name as the title while it speaks with the mic muted", async () => {
    await open(voiceView({ micMuted: true, hasTalked: true, activity: "speaking" }), {
      voiceMeter: { mic: 0, output: 0.5 },
    });
    expect(title()).toBe("Juno");
    expect(character()).toBe("Juno, speaking");
    expect(control("Interrupt")).not.toBeNull();
  });

  // Each row changes a few fields and lists the title, hint and character that must follow. The
  // two reconnecting rows differ in catchingUp alone: it brings the title back to Listening and
  // drops the hint, while the character stays offline.
  it.each([
    [
      { failure: "The relay closed." },
      "Voice disconnected",
      "Retry to reconnect to your conversation.",
      "Juno, waiting for you",
    ],
    [
      { reconnecting: true },
      "Reconnecting…",
      "Keeping your conversation and work ready.",
      "Juno, offline",
    ],
    [{ reconnecting: true, catchingUp: true }, "Listening", undefined, "Juno, offline"],
    [
      { stayingSilent: true },
      "Waiting quietly",
      "Speak when you're ready for a reply.",
      "Juno, listening",
    ],
    [
      { onPhone: { id: "p1", to: "Dr. Lee" }, activity: "idle" as const },
      "On the phone with Dr. Lee",
      undefined,
      "Juno, idle",
    ],
  ])(
    "reads %o as the table says",
    async (fields, expectedTitle, expectedHint, expectedCharacter) => {
      // The talk flag is set for every row, so the hints for a fresh call can't mix with the ones
      // under test.
      await open(voiceView({ hasTalked: true, ...fields }));
      expect(title()).toBe(expectedTitle);
      expect(hint()).toBe(expectedHint);
      expect(character()).toBe(expectedCharacter);
    },
  );

  it("ends with the footnote of the chat and the hot key", async () => {
    await open(voiceView());
    expect(stage().querySelector(".voice-footnote")?.textContent).toBe(
      "Orvo · Juno · Ctrl+Alt+V ends",
    );
  });
});

describe("the feed", () => {
  // The card shown at 2 must land between the lines at 1 and 3, and the card from 1000 ms before
  // the call started must not appear at all.
  it("orders lines and cards by time and leaves out cards kept before the call", async () => {
    await open(
      voiceView({
        hasTalked: true,
        feed: [
          feedLine(1, "you", "what is six times seven", 1),
          feedLine(2, "bot", "Forty-two.", 3),
        ],
      }),
      {
        voiceCards: [
          card({ id: "old", title: "An old question", shownAt: callStart.getTime() - 1000 }),
          card({ id: "math", title: "Six times seven" }, 2),
        ],
      },
    );
    const log = stage().querySelector('[role="log"]')!;
    // Cards are reduced to a fixed word, so the order is checked without depending on a card's
    // inner text.
    const order = [...log.children].map((child) =>
      child.classList.contains("voice-card") ? "card" : child.textContent,
    );
    // Each line holds its text twice, once in a labelled form and once as displayed, which is why
    // the expected strings repeat. The slice limits the check to the first three entries.
    expect(order.slice(0, 3)).toEqual([
      "You: what is six times sevenwhat is six times seven",
      "card",
      "Forty-two.Forty-two.",
    ]);
    expect(feedText()).not.toContain("An old question");
    // The newest mark follows the time order, so it sits on the bot's line at 3.
    expect(log.querySelector(".voice-line.is-newest")?.textContent).toContain("Forty-two.");
  });

  it("marks an aside and a reply the user cut off", async () => {
    await open(
      voiceView({
        hasTalked: true,
        feed: [
          feedLine(1, "you", "not now Juno", 1, { aside: true }),
          feedLine(2, "bot", "So the plan is", 2, { cut: true }),
        ],
      }),
    );
    const text = feedText();
    // Both marks appear in two wordings: a spoken-style one for the labelled text, such as ", cut
    // off", and a short one for the displayed text, such as the dash.
    expect(text).toContain("Heard, not said to Juno: not now Juno");
    expect(text).toContain("Not said to Juno");
    expect(text).toContain("So the plan is, cut off");
    expect(text).toContain("So the plan is —");
  });

  it("pins a live score above the feed and lets go of it once the game is final", async () => {
    await open(voiceView({ hasTalked: true }), { voiceCards: [scoreCard("live")] });
    const pinned = () => stage().querySelector(".voice-pinned-score");
    expect(pinned()?.getAttribute("aria-label")).toBe("Live: Celtics 88, Knicks 91, Q3 4:12");
    // The same game comes back as final, so the pin must go because of the card's state and not
    // because the card was removed.
    await page!.patch([{ op: "set", path: ["voiceCards"], value: [scoreCard("final")] }]);
    expect(pinned()).toBeNull();
  });

  it("shows the spoken caption as the newest bot line only while captions show", async () => {
    // The caption text is present from the start; only the setting changes later, so its
    // appearance can be due to nothing else.
    const speaking = voiceView({
      activity: "speaking",
      hasTalked: true,
      liveCaption: "Sunny all day",
    });
    await open(speaking, {
      voiceStatus: { showsCaptions: false, approvals: {}, capturing: false },
    });
    expect(feedText()).not.toContain("Sunny all day");
    // Patches the single flag and leaves the rest of the state alone, which shows that captions
    // can appear in the middle of a reply.
    await page!.patch([{ op: "set", path: ["voiceStatus", "showsCaptions"], value: true }]);
    expect(stage().querySelector(".voice-line.is-newest")?.textContent).toContain("Sunny all day");
  });
});

describe("the cards", () => {
  it("shows a falling stock's change with a true minus sign", async () => {
    // A fall of 5 to 95 starts from 100, so amount and percentage both read 5.00.
    await open(voiceView({ hasTalked: true }), { voiceCards: [stockCard(-5, 95)] });
    const change = stage().querySelector(".voice-stock-change")?.textContent;
    // The sign is U+2212 and not the keyboard hyphen, written as an escape because the two look
    // nearly alike. The accessible name below says "down" instead of using a sign.
    expect(change).toBe("\u22125.00 (\u22125.00%)");
    expect(stage().querySelector(".voice-stock")?.getAttribute("aria-label")).toBe(
      "Acme Corp, $95.00, down 5.00 percent",
    );
  });

  // One unit over 600 is the smallest text that has to be cut: 599 letters plus the ellipsis make
  // exactly 600.
  it("cuts a card text of 601 units to 599 and an ellipsis", async () => {
    const long = "a".repeat(601);
    await open(voiceView({ hasTalked: true }), { voiceCards: [card({ id: "long", text: long })] });
    const shown = stage().querySelector(".voice-card-text")?.textContent ?? "";
    expect(shown).toBe(`${"a".repeat(599)}…`);
  });
});

describe("the controls and hot keys", () => {
  it("toggles the mic with Ctrl+Shift+M and ends the call with Escape", async () => {
    await open(voiceView());
    // The key is a capital M because that is what a browser reports while Shift is held.
    await press("M", { ctrlKey: true, shiftKey: true });
    expect(page!.callsOf("toggleVoiceMic")).toEqual([[]]);
    // With Alt added the combination is a different one, so the count must stay at one.
    await press("M", { ctrlKey: true, shiftKey: true, altKey: true });
    expect(page!.callsOf("toggleVoiceMic")).toHaveLength(1);
    await press("Escape");
    expect(page!.callsOf("stopVoiceChat")).toEqual([[]]);
  });

  it("disables captions while the voice is muted, and Ctrl+Shift+C then does nothing", async () => {
    // With the voice muted, captions are the only way left to follow the bot, so the switch is
    // locked.
    await open(voiceView({ outputMuted: true }));
    expect(control("Show captions (Ctrl+Shift+C)").disabled).toBe(true);
    // The shortcut has to obey the same rule as the disabled button, since a key press doesn't
    // pass through the button.
    await press("C", { ctrlKey: true, shiftKey: true });
    expect(page!.callsOf("toggleVoiceCaptions")).toEqual([]);
  });

  it("disables sharing while screen context is off, and Ctrl+Shift+E then does nothing", async () => {
    // Built just to borrow its default settings, so the override below replaces the voice part and
    // keeps the others.
    const state = voiceStageState(voiceView());
    await open(voiceView(), {
      settings: { ...(state.settings as object), voice: { screenContextEnabled: false } },
    });
    expect(control("Share foreground window once (Ctrl+Shift+E)").disabled).toBe(true);
    await press("E", { ctrlKey: true, shiftKey: true });
    expect(page!.callsOf("shareVoiceScreen")).toEqual([]);
    // Shows that the lock is limited to sharing: ending the call still works.
    await act(async () => control("End voice chat").click());
    expect(page!.callsOf("stopVoiceChat")).toEqual([[]]);
  });

  it("lets Ctrl+. interrupt only while a reply is coming or the bot thinks", async () => {
    // The default view has no reply coming and no thinking, so there is nothing to interrupt and
    // the key must stay silent.
    await open(voiceView());
    await press(".", { ctrlKey: true });
    expect(page!.callsOf("interruptVoice")).toEqual([]);
    await setVoice(voiceView({ activity: "thinking", hasTalked: true }));
    await press(".", { ctrlKey: true });
    expect(page!.callsOf("interruptVoice")).toEqual([[]]);
  });
});

describe("the work chips", () => {
  // The approval's id is what the status maps a work item to, here w1 to A1; that link turns the
  // chip into a button for this request.
  const request: ApprovalRequest = {
    id: "A1",
    conversationId: "ada",
    kind: { case: "command", command: "npm test" },
    createdAt: new Date("2025-03-04T10:00:05Z"),
  };

  it("opens a pending approval in a sheet and closes it once it was answered elsewhere", async () => {
    // Limited to the timeout functions, because the sheet's delays are all this test needs to step
    // through.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await open(
      voiceView({
        hasTalked: true,
        work: [{ id: "w1", who: "Ada", title: "Mail the team", done: false }],
      }),
      {
        voiceStatus: { showsCaptions: false, approvals: { w1: "A1" }, capturing: false },
        approvals: { pending: [request], rules: [] },
      },
    );
    const chip = stage().querySelector<HTMLButtonElement>(".voice-chip")!;
    // The pending approval takes the place of the work title in the chip's name, so "Mail the
    // team" isn't read out.
    expect(chip.getAttribute("aria-label")).toBe("Ada, Needs your answer");
    expect(chip.disabled).toBe(false);
    await act(async () => chip.click());
    expect(document.querySelector('[aria-label="Pending approval"]')).not.toBeNull();

    // Emptying the list stands for an answer given elsewhere. The open sheet first says so instead
    // of vanishing at once.
    await page!.patch([{ op: "set", path: ["approvals", "pending"], value: [] }]);
    expect(document.body.textContent).toContain("This request has already been resolved.");
    // Two separate steps are needed: the first lets the notice run out and React render the
    // closing, the second lets the closing sheet finish leaving.
    await act(async () => vi.advanceTimersByTime(1300));
    await act(async () => vi.advanceTimersByTime(300));
    expect(document.body.textContent).not.toContain("This request has already been resolved.");
  });
});

describe("answering from a work chip", () => {
  it("resolves the approval from its sheet and closes it", async () => {
    const request: ApprovalRequest = {
      id: "A2",
      conversationId: "ada",
      kind: { case: "command", command: "npm test" },
      createdAt: new Date("2025-03-04T10:00:05Z"),
    };
    // Here the request is answered on the page itself, so the pending list is never patched: the
    // sheet must close because of the answer alone.
    await open(
      voiceView({
        hasTalked: true,
        work: [{ id: "w1", who: "Ada", title: "Run tests", done: false }],
      }),
      {
        voiceStatus: { showsCaptions: false, approvals: { w1: "A2" }, capturing: false },
        approvals: { pending: [request], rules: [] },
      },
    );
    await act(async () => stage().querySelector<HTMLButtonElement>(".voice-chip")!.click());
    const sheet = document.querySelector('[aria-label="Pending approval"]')!;
    const buttons = [...sheet.querySelectorAll<HTMLButtonElement>("button")].map((b) =>
      b.textContent?.trim(),
    );
    expect(buttons).toContain("Close");
    // Takes the first enabled button that isn't Close, so the test doesn't depend on the wording
    // of the approval choices.
    const approve = [...sheet.querySelectorAll<HTMLButtonElement>("button")].find(
      (b) => b.textContent?.trim() !== "Close" && !b.disabled,
    )!;
    // Switched on just before the click, so the timers started by the answer are fake while the
    // sheet opened on real ones.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => approve.click());
    expect(page!.callsOf("resolveApproval")).toHaveLength(1);
    // Checks the approval's id alone and leaves the chosen answer open, in line with how the
    // button was picked.
    expect(page!.callsOf("resolveApproval")[0]![0]).toBe("A2");
    await act(async () => vi.advanceTimersByTime(300));
    expect(document.querySelector('[aria-label="Pending approval"]')).toBeNull();
  });
});

describe("the bot's computer on the stage", () => {
  it("watches the computer while it shows, opens it, puts it away, and stops watching after", async () => {
    // The watch call answers with a token, which the test later expects back when the watch ends.
    await open(
      voiceView({ hasTalked: true }),
      { voiceComputer: { id: "ada", name: "Ada" } },
      async (name) => (name === "fleetWatch" ? "watch-1" : undefined),
    );
    const section = stage().querySelector('section[aria-label="Ada\'s computer"]');
    expect(section).not.toBeNull();
    // One entry means that rendering the panel started a single watch.
    expect(page!.callsOf("fleetWatch")).toEqual([["ada", 1.5, "window"]]);
    await page!.press("Open");
    // One press of Open must cause both calls: the window by id, and the waking by id and name.
    expect(page!.callsOf("openAgentComputer")).toEqual([["ada"]]);
    expect(page!.callsOf("fleetEnsureLive")).toEqual([["ada", "Ada"]]);
    await page!.press("Put away");
    expect(page!.callsOf("hideVoiceComputer")).toEqual([[]]);
    // Putting away merely sends a request; the panel leaves when the state drops the computer,
    // which the test does by hand here.
    await page!.patch([{ op: "delete", path: ["voiceComputer"] }]);
    expect(stage().querySelector(".voice-computer")).toBeNull();
    // The bot's id and the token from fleetWatch both come back, so the right watch is ended.
    expect(page!.callsOf("fleetUnwatch")).toEqual([["ada", "watch-1"]]);
  });

  it("loads the computer's latest screenshot from the page server's route", async () => {
    // A frame in the view replaces the placeholder icon with an image.
    await open(voiceView({ hasTalked: true }), {
      voiceComputer: { id: "ada", name: "Ada", frame: "orvo-computer://frame/ada/3" },
    });
    const screen = stage().querySelector(".voice-computer-screen img");
    expect(screen?.getAttribute("src")).toBe("orvo-computer/frame/ada/3");
  });
});
