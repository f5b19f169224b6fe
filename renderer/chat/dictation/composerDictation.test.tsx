// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { mountDictation } from "./testing/dictationFixture.tsx";

// The strip's code comes just after the composer's first paint; these tests dictate at once.
beforeAll(laterPartsReady);

type Shown = ReturnType<typeof mountDictation>;
let shown: Shown | undefined;

// Unmounting comes before the real timers return, so intervals started on the fake clock are
// cleared on that same clock. Keeping `shown` outside the tests lets this run after a failed one
// too.
afterEach(() => {
  shown?.mounted.unmount();
  shown = undefined;
  vi.useRealTimers();
});

function open(voiceOn = false): Shown {
  shown = mountDictation(voiceOn);
  return shown;
}

describe("dictating into the composer", () => {
  it("starts on a click, shows the strip while listening, and puts the words in the draft on Enter", async () => {
    const page = open();
    expect(page.note()).toBeUndefined();
    page.click("Dictate a message");
    expect(page.test.named("speechInputStart")).toEqual([[false]]);
    page.listen();
    await page.settle();
    expect(page.labelled("Cancel dictation")?.title).toBe("Cancel dictation (Esc)");
    expect(page.labelled("Done dictating")?.title).toBe(
      "Done: put it in the message (Enter). Ctrl+Enter sends it.",
    );
    expect(page.labelled("Recording")).not.toBeNull();
    expect(page.labelled("Heard so far: Listening… pauses are fine")).not.toBeNull();
    expect(page.labelled("Recording time")?.textContent).toBe("0:00");
    // Partial words appear only in the note; the draft stays untouched until the final text
    // arrives.
    page.change({ partial: "pick up the" });
    expect(page.note()).toBe("pick up the");
    page.key("Enter");
    expect(page.test.named("speechInputFinish")).toHaveLength(1);
    expect(page.labelled("Transcribing")).not.toBeNull();
    expect(page.root.textContent).toContain("Transcribing…");
    // The strip removes the clock and disables Done while transcribing, so a second finish cannot
    // come from that button.
    expect(page.labelled("Recording time")).toBeNull();
    expect(page.labelled("Done dictating")?.hasAttribute("disabled")).toBe(true);
    expect(page.note()).toBeUndefined();
    page.hear("pick up the parcel");
    expect(page.draft()).toBe("pick up the parcel");
    expect(page.labelled("Cancel dictation")).toBeNull();
    expect(page.test.named("configureVoice")).toHaveLength(1);
    // Plain Enter only fills the draft; sending takes Ctrl+Enter, as the next test shows.
    expect(page.test.named("send")).toEqual([]);
    expect(document.activeElement).toBe(page.field());
  });

  it("sends the words as soon as they are written after Ctrl+Enter", async () => {
    const page = open();
    page.click("Dictate a message");
    page.listen();
    await page.settle();
    page.key("Enter", { ctrlKey: true });
    // Nothing can be sent at the key press, since the words do not exist yet. They go out once
    // heard, to the open chat "c1", and the field ends up empty.
    page.hear("book the table");
    expect(page.test.named("send")).toEqual([["book the table", "c1"]]);
    expect(page.draft()).toBe("");
  });

  it("refuses a second dictation while another conversation's runs, and clears the note when it ends", async () => {
    const page = open();
    // This begins through the coordinator for a chat that is not on screen. It makes no
    // `speechInputStart` call itself, so the empty list below shows that the click started
    // nothing.
    page.act(() => page.world.coordinator.begin("c2", undefined));
    page.listen();
    page.click("Dictate a message");
    expect(page.note()).toBe("Another dictation is still going. Finish that one first.");
    expect(page.test.named("speechInputStart")).toEqual([]);
    expect(page.labelled("Cancel dictation")).toBeNull();
    // An idle state ends the other chat's dictation, and the refusal goes with it.
    page.change({ state: { case: "idle" } });
    expect(page.note()).toBeUndefined();
  });

  it("keeps words for the chat it began in, unsent, when the user moved on while transcribing", async () => {
    const page = open();
    // Text already in the field must survive: "Note:" and the heard words end up joined by a
    // single space.
    page.mounted.type(page.field(), "Note:");
    page.click("Dictate a message");
    page.listen();
    await page.settle();
    page.click("Done dictating");
    page.key("Enter", { ctrlKey: true });
    // The switch happens between finishing and hearing the words. They must land in "c1", where
    // the dictation began, and leave the draft of "c2" empty.
    page.show("c2");
    page.hear("call the plumber");
    expect(page.draft("c2")).toBe("");
    page.show("c1");
    expect(page.draft("c1")).toBe("Note: call the plumber");
    // Even with Ctrl+Enter pressed during transcription, words for a chat the user has left wait
    // in its draft.
    expect(page.test.named("send")).toEqual([]);
  });

  it("cancels with Escape: no words, and no nothing-heard note", async () => {
    const page = open();
    page.click("Dictate a message");
    page.listen();
    await page.settle();
    page.key("Escape");
    expect(page.test.named("speechInputCancel")).toHaveLength(1);
    // Words that still arrive after the cancel are dropped rather than written into the draft.
    page.hear("never mind");
    expect(page.draft()).toBe("");
    expect(page.note()).toBeUndefined();
  });

  it("gives the field the focus back after a cancel, once the strip has gone", async () => {
    const page = open();
    page.click("Dictate a message");
    page.listen();
    await page.settle();
    // A browser lets no hidden field take the focus, so only a focus while it shows counts.
    const shownFocus = vi.fn();
    // The mock needs a `function`, not an arrow, to see which element was focused through `this`.
    // It looks for `hidden` on the field and its ancestors, so a focus made too early is not
    // counted.
    const focus = vi.spyOn(page.field(), "focus").mockImplementation(function (this: HTMLElement) {
      if (this.closest("[hidden]") === null) shownFocus();
    });
    page.key("Escape");
    // The main process reports idle only after the key press, so the composer has to focus the
    // field once this state has arrived.
    page.change({ state: { case: "idle" } });
    expect(shownFocus).toHaveBeenCalled();
    focus.mockRestore();
  });

  it("says when nothing was heard, until the draft changes", async () => {
    const page = open();
    page.click("Dictate a message");
    page.listen();
    await page.settle();
    page.click("Done dictating");
    // Going idle without words after Done counts as nothing heard. The same state after a cancel
    // must not raise this note.
    page.change({ state: { case: "idle" } });
    expect(page.note()).toBe("Didn't catch that. Try again a little closer to the mic.");
    page.mounted.type(page.field(), "typed instead");
    expect(page.note()).toBeUndefined();
  });

  it("shows a failing speech input's own message in the composer", () => {
    const page = open();
    // No dictation was begun here, so the message must show from the state alone.
    page.change({
      state: {
        case: "unavailable",
        string: "The connection is too slow for dictation. Try again.",
      },
    });
    expect(page.note()).toBe("The connection is too slow for dictation. Try again.");
  });

  it("shows the main process's sentence when it refuses to start, and drops the dictation", async () => {
    const page = open();
    // The answer is set before the click because the click makes the call at once; the rejection
    // reaches the composer only after `settle`.
    page.test.answer("speechInputStart", () =>
      Promise.reject(new Error('Orvo: "speechInputStart" isn\'t exposed to the window')),
    );
    page.click("Dictate a message");
    await page.settle();
    expect(page.note()).toBe('Orvo: "speechInputStart" isn\'t exposed to the window');
    // With the owner cleared, the failed start does not block a later dictation as a running one
    // would.
    expect(page.world.coordinator.view.owner).toBeUndefined();
  });

  it("does not start while a voice chat runs", () => {
    const page = open(true);
    page.click("Dictate a message");
    expect(page.test.named("speechInputStart")).toEqual([]);
  });

  it("starts on Ctrl+D only from a focused field, and finishes a running dictation", async () => {
    const page = open();
    // One request means different things by state: ignored while the field lacks focus, a start
    // once it is focused, and a finish while listening.
    page.act(() => page.world.coordinator.request());
    expect(page.test.named("speechInputStart")).toEqual([]);
    page.act(() => page.field().focus());
    page.act(() => page.world.coordinator.request());
    expect(page.test.named("speechInputStart")).toHaveLength(1);
    page.listen();
    await page.settle();
    page.act(() => page.world.coordinator.request());
    expect(page.test.named("speechInputFinish")).toHaveLength(1);
  });
});

describe("press and hold", () => {
  // The events must bubble to reach React's listeners at the root, and button 0 is the primary
  // one.
  const press = (button: HTMLElement, type: string) =>
    button.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0 }));

  it("listens while the button is held and finishes when it is let go", async () => {
    vi.useFakeTimers();
    const page = open();
    const button = page.labelled("Dictate a message")!;
    page.act(() => press(button, "pointerdown"));
    // The hold begins at 350 ms: after 349 nothing has started, and one more millisecond makes the
    // call.
    page.act(() => vi.advanceTimersByTime(349));
    expect(page.test.named("speechInputStart")).toEqual([]);
    page.act(() => vi.advanceTimersByTime(1));
    expect(page.test.named("speechInputStart")).toEqual([[false]]);
    page.listen();
    await page.settle();
    expect(page.labelled("Heard so far: Listening… let go when you're done")).not.toBeNull();
    // The release is sent to the window rather than the button, so letting go elsewhere on the
    // page also ends the hold.
    page.act(() => window.dispatchEvent(new PointerEvent("pointerup", { bubbles: true })));
    expect(page.test.named("speechInputFinish")).toHaveLength(1);
  });

  it("keeps listening when the hold ends before the main process reports listening", async () => {
    vi.useFakeTimers();
    const page = open();
    const button = page.labelled("Dictate a message")!;
    page.act(() => press(button, "pointerdown"));
    page.act(() => vi.advanceTimersByTime(400));
    // At 400 ms the start has been requested but listening is not yet reported. A browser follows
    // the release with a click, so the test does too; that click must neither start a second
    // dictation nor finish this one.
    page.act(() => {
      press(button, "pointerup");
      button.click();
    });
    expect(page.test.named("speechInputStart")).toHaveLength(1);
    page.listen();
    await page.settle();
    // The early release is not remembered: once listening begins, the dictation runs on as if it
    // had been started by a click.
    expect(page.test.named("speechInputFinish")).toEqual([]);
    expect(page.labelled("Cancel dictation")).not.toBeNull();
  });

  it("takes a quick press as a click", () => {
    vi.useFakeTimers();
    const page = open();
    const button = page.labelled("Dictate a message")!;
    page.act(() => {
      press(button, "pointerdown");
      press(button, "pointerup");
      button.click();
    });
    // Running well past 350 ms shows that the release cancelled the hold timer, which could
    // otherwise start a dictation on top of the click's.
    page.act(() => vi.advanceTimersByTime(1000));
    expect(page.test.named("speechInputStart")).toHaveLength(1);
  });
});

describe("the near-limit warning", () => {
  it("warns a minute before dictation stops at 30 minutes", async () => {
    // The fake clock must be in place before the page opens, so that the start time and the
    // ticking interval both follow it.
    vi.useFakeTimers();
    const page = open();
    page.click("Dictate a message");
    page.listen();
    await page.settle();
    // 1,739 seconds is 28:59, one second before the warning. The next step reaches 1,740 seconds,
    // or 29:00, which leaves 60 of the 1,800 seconds in 30 minutes.
    page.act(() => vi.advanceTimersByTime(1_739_000));
    expect(page.note()).toBe("Listening… pauses are fine");
    page.act(() => vi.advanceTimersByTime(1000));
    expect(page.note()).toBe("About a minute left: dictation stops at 30 minutes.");
    // The clock's warning style must switch on together with the note.
    expect(page.root.querySelector(".dictation-clock.warns")?.textContent).toBe("29:00");
  });
});
