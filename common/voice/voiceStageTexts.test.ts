import { describe, expect, it } from "vitest";
import { type StageSession, VoiceStageTexts, VoiceWorkFocus } from "./voiceStageTexts.ts";
import type { VoiceWorkCard } from "./voiceView.ts";

const session = (fields: Partial<StageSession> = {}): StageSession => ({
  isOn: true,
  isActive: true,
  phase: "active",
  activity: "listening",
  micMuted: false,
  outputMuted: false,
  heard: "",
  caption: "",
  reconnecting: false,
  catchingUp: false,
  stayingSilent: false,
  hasTalked: false,
  ...fields,
});

const work = (id: string, done: boolean, who = "Ada"): VoiceWorkCard => ({
  id,
  who,
  title: `Job ${id}`,
  done,
});

describe("shortened", () => {
  it.each([
    ["a text within the limit", "Checking the forecast", 42, "Checking the forecast"],
    [
      "a cut at the last space",
      "Searching the web for flights to Lisbon",
      20,
      "Searching the web…",
    ],
    ["punctuation at the cut", "Reading mail, calendar, notes", 15, "Reading mail…"],
    ["a word longer than the limit", "Supercalifragilistic", 8, "Superca…"],
    ["code points, not units", "🎉🎉🎉🎉🎉", 4, "🎉🎉🎉…"],
  ])("keeps %s", (_what, text, most, expected) => {
    expect(VoiceStageTexts.shortened(text, most)).toBe(expected);
  });
});

describe("workStatus", () => {
  it.each([
    [false, "Writing", true, "Needs your answer"],
    [true, "Writing", false, "Done"],
    [false, undefined, false, "Working…"],
    [false, "Writing", false, "Writing…"],
    [false, "Searching…", false, "Searching…"],
  ])("done %s, label %s, needed %s reads %s", (done, label, needed, expected) => {
    expect(VoiceStageTexts.workStatus(done, label, needed)).toBe(expected);
  });
});

describe("title", () => {
  it.each([
    [{ failure: "x", reconnecting: true }, "Voice disconnected"],
    [{ reconnecting: true }, "Reconnecting…"],
    [{ reconnecting: true, catchingUp: true }, "Listening"],
    [{ stayingSilent: true, micMuted: true }, "Waiting quietly"],
    [{ onPhone: { id: "p", to: "Mum" } }, "On the phone with Mum"],
    [{ phase: "starting" as const }, "Getting ready…"],
    [{ micMuted: true }, "Your mic is off"],
    [{ micMuted: true, activity: "speaking" as const }, "Juno"],
    [{ activity: "idle" as const }, "Juno"],
    [{ activity: "hearing" as const }, "Listening"],
    [{ activity: "thinking" as const }, "Thinking…"],
    [{ activity: "thinking" as const, doing: "Looking it up" }, "Looking it up…"],
  ])("reads %o as %s", (fields, expected) => {
    const call = session(fields);
    expect(VoiceStageTexts.title(call, "Juno", "Getting ready…", call.activity)).toBe(expected);
  });

  it("says Connecting while starting without a starting text", () => {
    expect(VoiceStageTexts.title(session({ phase: "starting" }), "Juno", undefined, "idle")).toBe(
      "Connecting…",
    );
  });
});

describe("hint and starters", () => {
  it.each([
    [{}, "listening", "Just start talking, or tap one of these.", true],
    [{ hasTalked: true }, "listening", undefined, false],
    [{ micMuted: true }, "idle", "Unmute to talk, or tap one to start.", true],
    [{ micMuted: true, hasTalked: true }, "idle", "Unmute to talk.", false],
    [{ activity: "hearing" as const }, "hearing", undefined, false],
    [{ isActive: false, phase: "starting" as const }, "listening", undefined, false],
    [{ onPhone: { id: "p", to: "Mum" } }, "listening", undefined, false],
  ] as const)("%o shown %s hints %s", (fields, shown, hint, starters) => {
    const call = session(fields);
    expect(VoiceStageTexts.hint(call, shown)).toBe(hint);
    expect(VoiceStageTexts.showsStarters(call)).toBe(starters);
  });
});

describe("caption, shown activity and lines", () => {
  it("gives heard words as the user's and the reply as the bot's", () => {
    const call = session({ heard: "is it raining", caption: "Not today." });
    expect(VoiceStageTexts.caption(call, "thinking")).toEqual({
      who: "you",
      text: "is it raining",
    });
    expect(VoiceStageTexts.caption(call, "speaking")).toEqual({ who: "bot", text: "Not today." });
    expect(VoiceStageTexts.caption(call, "listening")).toBeUndefined();
  });

  it("shows thinking as hearing until it has lasted long enough", () => {
    expect(VoiceStageTexts.shown("thinking", false)).toBe("hearing");
    expect(VoiceStageTexts.shown("thinking", true)).toBe("thinking");
    expect(VoiceStageTexts.shown("speaking", false)).toBe("speaking");
  });

  it("writes status and work lines with the count of the rest", () => {
    expect(VoiceStageTexts.statusLine("Ada", "Writing…", 0)).toBe("Ada · Writing…");
    expect(VoiceStageTexts.statusLine("Ada", "Writing…", 2)).toBe("Ada · Writing…  +2 more");
    expect(VoiceStageTexts.workLine([work("1", true), work("2", false), work("3", false)])).toBe(
      "Ada · Job 2  +1 more",
    );
    expect(VoiceStageTexts.workLine([work("1", true)])).toBeUndefined();
  });
});

describe("VoiceWorkFocus.primary", () => {
  const items = [work("1", false), work("2", false), work("3", true)];
  it.each([
    ["the one waiting on an approval", new Set(["1"]), "1"],
    ["else the last unfinished", new Set<string>(), "2"],
  ])("picks %s", (_what, pending, expected) => {
    expect(VoiceWorkFocus.primary(items, pending)?.id).toBe(expected);
  });

  it("picks the last item when all are done", () => {
    expect(VoiceWorkFocus.primary([work("1", true), work("2", true)], new Set())?.id).toBe("2");
  });
});
