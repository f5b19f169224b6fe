// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../../../common/records/message.ts";
import { ModelProvider } from "../../../kit/ModelProvider.tsx";
import { mountForTest } from "../../../kit/testing/mountForTest.tsx";
import { cardTestModel } from "../../../testing/approvalFixtures.ts";
import { PhoneCallCard } from "./PhoneCallCard.tsx";
import { phoneCardCalls } from "./testing/phoneCardsFixture.ts";

/**
 * The mount of the running test, kept at file level so that the cleanup hook and the tests'
 * `mounted!.act` calls can reach it.
 */
let mounted: ReturnType<typeof mountForTest> | undefined;

// Takes each test's card out of the document and clears the handle, so a card still mounted can't
// answer the next test's queries.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * The chat row that stands for a call. The card gets the call's id through `detail`, so
 * `row("live")` carries `phonecard:live`; the cast lets the literal pass as a `Message` without
 * listing whatever else that type may ask for.
 */
const row = (id: string) =>
  ({
    id: `p-${id}`,
    role: "activity",
    text: "Call",
    createdAt: new Date(),
    isStreaming: false,
    isVoice: false,
    activity: { kind: "tool", title: "Call", detail: `phonecard:${id}`, status: "running" },
  }) as Message;

/**
 * Mounts the card for one call over a test model and returns the model's helpers together with the
 * container. Each run overwrites `mounted`, so a test that shows two cards has to unmount the
 * first one itself.
 */
function show(
  id: string,
  calls: Record<string, unknown> = phoneCardCalls(new Date()),
  heldByYou: string[] = [],
) {
  const test = cardTestModel({ phoneCalls: calls, phoneHeldByYou: heldByYou });
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <PhoneCallCard message={row(id)} />
    </ModelProvider>,
  );
  return { ...test, container: mounted.container };
}

/**
 * Finds the first button whose whole text matches. The `!` only quiets the type checker: a missing
 * button comes back as undefined, which the `toBeUndefined` checks below rely on.
 */
const button = (root: ParentNode, text: string) =>
  [...root.querySelectorAll("button")].find((each) => each.textContent === text)!;

describe("the live call card's controls", () => {
  it("sends an answer once and disables the keys while it is on its way", async () => {
    const test = show("live");
    // Does nothing until the card sends its answer; then the promise below swaps in its own
    // resolver. Holding the promise open lets the test look at the card in mid-send.
    let finish: () => void = () => {};
    test.answer(
      "phoneAnswer",
      () => new Promise<undefined>((done) => (finish = () => done(undefined))),
    );
    const input = test.container.querySelector<HTMLInputElement>(
      'input[aria-label="Your answer"]',
    )!;
    await act(async () => {
      // React shadows `value` on the element itself to track changes. Setting it through the
      // prototype's setter goes past that tracking, so the `input` event counts as a real edit and
      // reaches the card's handler.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      set.call(input, "By five");
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    mounted!.act(() => button(test.container, "Keypad").click());
    mounted!.act(() => button(test.container, "Send").click());
    expect(button(test.container, "5").disabled).toBe(true);
    const form = test.container.querySelector("form")!;
    // Submits the form without the Send button, so the single entry expected next shows that a
    // second submit is dropped while the first is pending, not just that a button is disabled.
    mounted!.act(() => form.requestSubmit());
    expect(test.named("phoneAnswer")).toEqual([["live", "By five"]]);
    // The async `act` lets the promise's follow-up work and the render after it finish before the
    // key is checked again.
    await act(async () => finish());
    expect(button(test.container, "5").disabled).toBe(false);
  });

  it("shows Mute on a hosted call only once the user took it over", () => {
    const calls = phoneCardCalls(new Date());
    const hosted = { ...calls.live!, hosted: true };
    const before = show("live", { live: hosted });
    expect(button(before.container, "Mute")).toBeUndefined();
    expect(button(before.container, "Take Over")).toBeDefined();
    // Must come before the second `show`, which would otherwise overwrite the only handle to this
    // card and leave it mounted.
    mounted!.unmount();
    const after = show("live", { live: { ...hosted, takenOver: true } });
    expect(button(after.container, "Mute")).toBeDefined();
    expect(button(after.container, "Take Over")).toBeUndefined();
  });

  it("asks the main process once for a call it doesn't have yet", () => {
    // The call map is empty, so the id in the row has no entry: the card must render nothing and
    // ask for that id exactly once.
    const test = show("gone", {});
    expect(test.container.textContent).toBe("");
    expect(test.named("phoneLoadCall")).toEqual([["gone"]]);
  });

  it("lets the user mute and hang up a call they hold after taking it over", () => {
    const now = new Date();
    // An ended call that the user still holds, as its id is in the third argument of `show`.
    // Connected 12 s ago and, by the fixture, ended 5 s ago, it would read 0:07 if the clock
    // stopped at `endedAt`; the pattern below wants 0:10 to 0:19, which also leaves room for a
    // slow run.
    const taken = {
      ...phoneCardCalls(now).ended!,
      phase: { case: "ended", phoneCallEnding: "youTookOver" },
      connectedAt: new Date(now.getTime() - 12_000),
    };
    const test = show("ended", { ended: taken }, ["ended"]);
    expect(test.container.textContent).toMatch(/You took over · 0:1\d/);
    expect(test.container.textContent).toContain("You're on the call, through your PC's mic.");
    mounted!.act(() => button(test.container, "Mute").click());
    mounted!.act(() => button(test.container, "Hang Up").click());
    expect(test.named("phoneSetMuted")).toEqual([["ended", true]]);
    expect(test.named("phoneHangUp")).toEqual([["ended"]]);
  });
});

describe("the recording of a hosted call", () => {
  // Adds `hosted` and `hasRecording` to the ended call, which has neither in the fixture, and
  // hands back the audio element so that tests can drive its events by hand.
  function recorded() {
    const calls = phoneCardCalls(new Date());
    const test = show("ended", { ended: { ...calls.ended!, hosted: true, hasRecording: true } });
    const audio = test.container.querySelector("audio")!;
    return { test, audio };
  }

  it("plays from the calls folder by the call's id and shows where it is on the clock", async () => {
    const { test, audio } = recorded();
    // The page server's route of `orvo-call://recording/ended`.
    expect(audio.getAttribute("src")).toBe("orvo-call/recording/ended");
    expect(audio.getAttribute("preload")).toBe("metadata");
    const play = () => button(test.container, "Play Recording");
    expect(play().disabled).toBe(true);
    // An own property on the element hides the read-only `duration` of its prototype, so no media
    // has to load. The card learns of the 65 s through the `loadedmetadata` event sent next,
    // enables its button and shows 65 as 1:05.
    Object.defineProperty(audio, "duration", { configurable: true, value: 65 });
    mounted!.act(() => audio.dispatchEvent(new Event("loadedmetadata")));
    expect(play().disabled).toBe(false);
    expect(test.container.textContent).toContain("1:05");
    // Both methods are replaced so that nothing really plays. `play` has to give a promise, as it
    // does in a browser.
    const started = vi.spyOn(audio, "play").mockResolvedValue(undefined);
    const paused = vi.spyOn(audio, "pause").mockImplementation(() => {});
    await act(async () => play().click());
    expect(started).toHaveBeenCalledOnce();
    // Moves the position to 12 s without sending a `timeupdate` event, so the clock has to have
    // picked it up by the time Pause is handled.
    Object.defineProperty(audio, "currentTime", { configurable: true, value: 12 });
    mounted!.act(() => button(test.container, "Pause").click());
    expect(paused).toHaveBeenCalled();
    expect(test.container.textContent).toContain("0:12 / 1:05");
    mounted!.act(() => button(test.container, "Show in File Explorer").click());
    expect(test.named("phoneRevealRecording")).toEqual([["ended"]]);
  });

  it("stays stopped when the page refuses to play and forgets a recording that fails to load", async () => {
    const { test, audio } = recorded();
    Object.defineProperty(audio, "duration", { configurable: true, value: 65 });
    mounted!.act(() => audio.dispatchEvent(new Event("loadedmetadata")));
    // Browsers reject `play()` in this way when they don't allow playback. The button must still
    // offer to play, not to pause.
    vi.spyOn(audio, "play").mockRejectedValue(new Error("NotAllowedError"));
    await act(async () => button(test.container, "Play Recording").click());
    expect(button(test.container, "Play Recording")).toBeDefined();
    // The duration is still 65 here, so the error alone has to disable the button again.
    mounted!.act(() => audio.dispatchEvent(new Event("error")));
    expect(button(test.container, "Play Recording").disabled).toBe(true);
  });

  it("shows no player for a call without a recording", () => {
    const test = show("ended");
    expect(test.container.querySelector("audio")).toBeNull();
  });
});
