/*
 * Drives a phone line window through a fake desktop, where the test plays the page: it sends
 * messages in, reports the page gone, and records commands and closings. `line` joins the window
 * to a manual clock and collects the events it passes on. Most cases open the window first, which
 * takes a `ready` message, so that event comes first in `heard`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhoneLineEvent } from "../../common/phone/phoneLineEvent.ts";
import { Log } from "../records/log.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { type LineWindowHost, PhoneLineWindow } from "./phoneLineWindow.ts";

beforeEach(() => {
  // Silences the log and records its calls, which the crashed-page case checks.
  vi.spyOn(Log, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A desktop whose one window the test speaks for. */
function desktop(answersReady = true) {
  const sent: unknown[] = [];
  let closed = 0;
  let listener: Parameters<LineWindowHost["open"]>[0] | undefined;
  const host: LineWindowHost = {
    open: (given) => {
      listener = given;
      // Queued rather than called at once, so `ready` arrives only after `open` has returned the
      // window's handle.
      if (answersReady) queueMicrotask(() => given.onEvent({ case: "ready" }));
      return {
        loaded: Promise.resolve(),
        send: (command) => sent.push(command),
        close: () => closed++,
      };
    },
  };
  return {
    host,
    sent,
    closed: () => closed,
    page: (message: unknown) => listener?.onEvent(message),
    gone: (reason: string) => listener?.onGone(reason),
  };
}

function line(d: ReturnType<typeof desktop>, clock = new ManualClock(0)) {
  const window = new PhoneLineWindow(d.host, clock);
  const heard: PhoneLineEvent[] = [];
  window.onEvent = (event) => heard.push(event);
  return { window, heard, clock };
}

describe("a call's phone line window", () => {
  it("fails to open with its sentence when the page never says ready in 10 s", async () => {
    const d = desktop(false);
    const { window, clock } = line(d);
    // Not awaited yet: the promise can settle only after the clock is moved on by hand.
    const opening = window.open();
    clock.advance(10_000);
    await expect(opening).rejects.toThrow("The call's window didn't start.");
    expect(d.closed()).toBe(1);
  });

  it("stops waiting for a page that is closed while it opens, on no clock", async () => {
    const d = desktop(false);
    const { window } = line(d);
    const opening = window.open();
    // The clock stays at 0 here, so the rejection must come from closing and not from the 10 s
    // limit.
    window.close();
    await expect(opening).rejects.toThrow("The call's window didn't start.");
    expect(d.closed()).toBe(1);
  });

  it("reports a page that went away as an error, then the line down", async () => {
    const d = desktop();
    const { window, heard } = line(d);
    await window.open();
    d.gone("its page crashed");
    // Skips the `ready` from opening. The error comes before `down`, so a listener knows the
    // reason by the time the line ends.
    expect(heard.slice(1)).toEqual([
      { case: "error", message: "The call's window stopped." },
      { case: "state", state: "down" },
    ]);
    // Once the page is gone, a command is dropped without throwing.
    window.send({ case: "hangUp" });
    expect(d.sent).toEqual([]);
    expect(Log.error).toHaveBeenCalledWith("phone", "phone line window gone: its page crashed");
  });

  // Each row breaks one thing: an unknown state, 10 samples where a frame needs more, 1600 samples
  // that aren't a `Float32Array`, a missing id, and a bare string in place of an event object.
  it.each([
    ["a state it doesn't know", { case: "state", state: "onHold" }],
    ["a short audio frame", { case: "samples", samples: new Float32Array(10) }],
    ["audio as a plain list", { case: "samples", samples: Array(1600).fill(0) }],
    ["a take-over without its id", { case: "takeOverSucceeded" }],
    ["something else", "ready"],
  ])("passes nothing on for %s", async (_name, message) => {
    const d = desktop();
    const { window, heard } = line(d);
    await window.open();
    d.page(message);
    // Just the `ready` from opening; the bad message adds neither an event nor an error.
    expect(heard).toEqual([{ case: "ready" }]);
  });

  it("passes on the page's events as read, and sends commands until closed", async () => {
    const d = desktop();
    const { window, heard } = line(d);
    await window.open();
    // `extra` is there to be dropped: the event passed on holds only the known fields.
    d.page({ case: "state", state: "down", cause: "USER_BUSY", sipCode: 486, extra: 1 });
    window.send({ case: "press", keys: "1" });
    window.close();
    // Sent after closing, so only the earlier key press may reach the page.
    window.send({ case: "hangUp" });
    expect(heard.at(-1)).toEqual({
      case: "state",
      state: "down",
      cause: "USER_BUSY",
      sipCode: 486,
    });
    expect(d.sent).toEqual([{ case: "press", keys: "1" }]);
  });
});
