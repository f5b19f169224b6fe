/*
 * Checks how a phone's messages become helper input and how a control session is opened, fed and
 * ended. The first suite calls the translation directly; the second drives a real DesktopControl
 * over fake hands, with a clock moved by hand and a gate that holds helper input back. Messages
 * mostly go in through say, replies collect in sent and helper calls in inputs, and the tests
 * compare those lists. Each setUp has its own state, but timers are global and are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HelperWindow } from "../../../common/computer/handsRecords.ts";
import type { InputParams } from "../../../common/computer/handsRequests.ts";
import {
  DesktopControl,
  type DesktopHands,
  desktopTexts,
  translateInput,
} from "./desktopControl.ts";

/**
 * The offset isn't zero, so a translation that forgot to add x or y would show up in the expected
 * points.
 */
const mapping = { x: 100, y: 50, width: 1920, height: 1080 };

describe("a phone's input on this PC", () => {
  // The far corner is 100 + 1 × 1,919 = 2019 and 50 + 1 × 1,079 = 1129, the last pixel inside the
  // bounds. Text is limited by bytes, not characters: 2,049 é take 4,098 bytes in UTF-8, just over
  // 4,096.
  it.each([
    [
      { action: "click", x: 1, y: 1 },
      { action: "click", x: 2019, y: 1129 },
    ],
    [
      { action: "click", x: 0, y: 0 },
      { action: "click", x: 100, y: 50 },
    ],
    [{ action: "click", x: 1.01, y: 0 }, undefined],
    [
      { action: "scroll", x: 0, y: 0, lines: 40 },
      { action: "scroll", lines: 12, x: 100, y: 50 },
    ],
    [
      { action: "scroll", x: 0, y: 0, lines: -3.7 },
      { action: "scroll", lines: -3, x: 100, y: 50 },
    ],
    [
      { action: "key", text: "cmd+c" },
      { action: "key", keys: "ctrl+c" },
    ],
    [{ action: "key", text: "cmd+x" }, undefined],
    [{ action: "key", text: "cmd+a" }, undefined],
    [{ action: "key", text: "alt+f4" }, undefined],
    [{ action: "type", text: "é".repeat(2_049) }, undefined],
  ])("%j becomes %j", (message, input) => {
    expect(translateInput(mapping, message)).toEqual(input);
  });
});

const uuid = "0f8fad5b-d9cb-469f-a165-70867728950e";

function setUp(options: { allowed?: boolean; unlocked?: boolean; botsBusy?: boolean } = {}) {
  let now = 1_000_000;
  let release: () => void = () => {};
  // One promise serves all inputs: until release the first call hangs, and afterwards later calls
  // pass straight through.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sent: Record<string, unknown>[] = [];
  const inputs: InputParams[] = [];
  let events: (event: { event: string }) => void = () => {};
  const window = {
    hwnd: 7,
    appName: "Notes",
    cloaked: false,
    minimized: false,
    inaccessible: false,
  };
  const hands: DesktopHands = {
    windows: async () => [window as HelperWindow],
    // 30,000 bytes need two parts of at most 20,000, and are few enough to avoid a second, smaller
    // screenshot.
    screenshot: async () => ({
      data: Buffer.alloc(30_000, 1).toString("base64"),
      format: "jpeg",
      width: 1100,
      height: 619,
      bounds: mapping,
    }),
    input: async (params) => {
      inputs.push(params);
      await gate;
      return {};
    },
    watch: async () => {},
    unwatch: async () => {},
    onEvent: (listener) => {
      events = listener;
      return () => {};
    },
  };
  const control = new DesktopControl({
    hands: async () => hands,
    unlocked: () => options.unlocked ?? true,
    botsUsingComputer: () => options.botsBusy ?? false,
    ownPids: () => [],
    changed: () => {},
    now: () => now,
  });
  const access = {
    allowed: () => options.allowed ?? true,
    send: (message: Record<string, unknown>) => {
      sent.push(message);
      return true;
    },
  };
  // Stamps the message with the fake clock, so it counts as fresh unless more overrides time.
  const say = (action: string, sequence: number, more: Record<string, unknown> = {}) =>
    control.receive("phone1", { action, session: uuid, sequence, time: now, ...more }, access);
  return {
    control,
    sent,
    inputs,
    say,
    escape: () => events({ event: "escape" }),
    release: () => release(),
    tick: (ms: number) => {
      now += ms;
    },
  };
}

const failures = (sent: Record<string, unknown>[]) =>
  sent.filter((m) => m.action === "failed").map((m) => m.text);

afterEach(() => vi.useRealTimers());

describe("desktop control from a phone", () => {
  it("ignores a message off the PC's clock or without a session UUID", async () => {
    const { control, sent } = setUp();
    const access = { allowed: () => true, send: (m: Record<string, unknown>) => sent.push(m) > 0 };
    // The fake clock stands at 1,000,000, so time 0 is far beyond the 15,000 allowed.
    await control.receive(
      "phone1",
      { action: "look", session: uuid, sequence: 1, time: 0 },
      access,
    );
    await control.receive(
      "phone1",
      { action: "look", session: "s1", sequence: 1, time: Date.now() },
      access,
    );
    expect(sent).toEqual([]);
  });

  it.each([
    [{ allowed: false }, desktopTexts.notAllowed],
    [{ unlocked: false }, desktopTexts.locked],
  ])("refuses a look when %j", async (options, text) => {
    const { sent, say } = setUp(options);
    await say("look", 1);
    expect(failures(sent)).toEqual([text]);
  });

  it("sends a look in frames of 20,000 bytes with the app's name last, and refuses a second at once", async () => {
    const { sent, say, tick } = setUp();
    await say("look", 1);
    const frames = sent.filter((m) => m.action === "frame");
    expect(
      frames.map((f) => [f.part, f.parts, Buffer.from(f.bytes as string, "base64").length]),
    ).toEqual([
      [0, 2, 20_000],
      [1, 2, 10_000],
    ]);
    expect(frames[1]?.text).toBe("Notes");
    // Half a second is inside the one-second pause between looks.
    tick(500);
    await say("look", 2);
    expect(failures(sent)).toEqual([desktopTexts.lookedJustNow]);
  });

  it("is busy while a bot uses the computer", async () => {
    const { sent, say } = setUp({ botsBusy: true });
    await say("open", 1);
    expect(failures(sent)).toEqual([desktopTexts.busy]);
  });

  it("takes input only after a pull, in order, each sequence once and at most eight waiting", async () => {
    const { control, sent, inputs, say, release } = setUp();
    await say("open", 1);
    expect(sent.at(-1)).toMatchObject({ action: "ready", session: uuid, sequence: 0 });
    expect(control.phone).toBe("phone1");
    // Dropped, since no pull has set the mapping yet; its sequence 2 isn't used up either.
    await say("click", 2, { x: 0.5, y: 0.5 });
    await say("pull", 3);
    // Accepted although the pull was also 3, because pulls don't advance the input sequence. The
    // next click with 3 is a repeat and is dropped.
    await say("click", 3, { x: 0, y: 0 });
    await say("click", 3, { x: 1, y: 1 });
    // The first click holds the helper; eight more wait behind it and the rest are dropped.
    for (let n = 4; n < 14; n++) await say("key", n, { text: "Tab" });
    expect(inputs).toEqual([{ action: "click", x: 100, y: 50 }]);
    release();
    // Keys 4 to 11 fill the eight places and 12 and 13 are dropped, which makes nine inputs with
    // the first click.
    await vi.waitFor(() => expect(inputs).toHaveLength(9));
    expect(inputs.slice(1).every((input) => input.action === "key")).toBe(true);
  });

  it("ends on the helper's Escape, and after twelve quiet seconds", async () => {
    // Faking just the intervals lets the watchdog be fired by hand while promises run as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const first = setUp();
    await first.say("open", 1);
    first.escape();
    expect(first.control.phone).toBeUndefined();
    expect(failures(first.sent)).toEqual([desktopTexts.ended]);
    const second = setUp();
    await second.say("open", 1);
    // Moves the control's own clock; the fake timer must then advance as well before the watchdog
    // looks at it.
    second.tick(12_001);
    vi.advanceTimersByTime(1_000);
    expect(second.control.phone).toBeUndefined();
    expect(failures(second.sent)).toEqual([desktopTexts.expired]);
  });
});
