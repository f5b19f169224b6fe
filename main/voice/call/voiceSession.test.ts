import { describe, expect, it } from "vitest";
import type { VoiceSignal } from "./voiceEvent.ts";
import { VoiceSession } from "./voiceSession.ts";
import type { VoiceSessionEvent } from "./voiceSessionTypes.ts";

const needs: VoiceSignal[] = ["connected", "initialized"];
const at = new Date("2026-03-05T09:00:00Z");

function active(): VoiceSession {
  const session = new VoiceSession(() => at);
  session.handle({ case: "start", needs, at });
  session.handle({ case: "signal", signal: "connected" });
  session.handle({ case: "signal", signal: "initialized" });
  return session;
}

function run(session: VoiceSession, ...events: VoiceSessionEvent[]) {
  return events.map((event) => session.handle(event));
}

function speaking(session: VoiceSession, text = "Sure thing.") {
  run(session, { case: "replyStarted" }, { case: "replyText", string: text });
}

describe("VoiceSession", () => {
  it("plays the start sound at once and becomes active only with both signals", () => {
    const session = new VoiceSession(() => at);
    expect(session.handle({ case: "start", needs, at })).toEqual([
      { case: "sound", sound: "start" },
    ]);
    session.handle({ case: "signal", signal: "connected" });
    expect(session.view().phase).toBe("starting");
    session.handle({ case: "signal", signal: "initialized" });
    expect(session.view()).toMatchObject({ phase: "active", activity: "listening", isOn: true });
    expect(session.view().startedAt).toEqual(at);
  });

  it("ignores a start while on and a stop while inactive", () => {
    const session = active();
    expect(session.handle({ case: "start", needs, at })).toEqual([]);
    session.handle({ case: "stop" });
    expect(session.handle({ case: "stop" })).toEqual([]);
  });

  it.each([
    ["starting", false, [{ case: "stopSpeaking" }, { case: "end" }]],
    ["active", true, [{ case: "stopSpeaking" }, { case: "sound", sound: "end" }, { case: "end" }]],
  ])("stops during %s with the end sound only once active", (_phase, isActive, effects) => {
    const session = isActive ? active() : new VoiceSession(() => at);
    if (!isActive) session.handle({ case: "start", needs, at });
    expect(session.handle({ case: "stop" })).toEqual(effects);
    expect(session.view()).toMatchObject({ phase: "inactive", activity: "idle", isOn: false });
  });

  it("tells three pieces of news together after the reply, and drops a fourth", () => {
    const session = active();
    speaking(session);
    for (const news of ["One is done.", "Two is done.", "Three is done.", "Four is done."]) {
      expect(session.handle({ case: "news", string: news })).toEqual([]);
    }
    expect(session.handle({ case: "replyFinished" })).toEqual([
      { case: "keepReply", string: "Sure thing." },
      { case: "announce", string: "One is done. Also, Two is done. Also, Three is done." },
    ]);
    speaking(session);
    expect(session.handle({ case: "replyFinished" })).toEqual([
      { case: "keepReply", string: "Sure thing." },
    ]);
  });

  it("asks a waiting question before waiting news, and tells the news at the next quiet moment", () => {
    const session = active();
    speaking(session);
    session.handle({ case: "news", string: "The report is ready." });
    session.handle({ case: "ask", string: " Which day works? " });
    expect(session.handle({ case: "replyFinished" }).slice(1)).toEqual([
      { case: "ask", string: "Which day works?" },
    ]);
    run(session, { case: "userStarted" });
    expect(session.handle({ case: "userFinished", string: "  " })).toEqual([
      { case: "announce", string: "The report is ready." },
    ]);
  });

  it("keeps words said while staying silent as an aside, and speaks nothing until the user talks", () => {
    const session = active();
    run(session, { case: "userStarted" }, { case: "userFinished", string: "Give me quiet." });
    session.handle({ case: "staySilent" });
    expect(session.view().feed.at(-1)).toMatchObject({ who: "you", aside: true });
    session.handle({ case: "news", string: "Done." });
    expect(session.handle({ case: "userFinished", string: "just thinking aloud" })).toEqual([
      { case: "keepUserLine", string: "just thinking aloud" },
    ]);
    expect(session.view()).toMatchObject({ activity: "listening", stayingSilent: true });
    expect(session.view().feed.at(-1)).toMatchObject({ aside: true });
    expect(session.handle({ case: "userFinished", string: "" })).toEqual([]);
    session.handle({ case: "userStarted" });
    expect(session.view().stayingSilent).toBe(false);
    expect(session.handle({ case: "userFinished", string: "" })).toEqual([
      { case: "announce", string: "Done." },
    ]);
  });

  it("cuts the bot off when the user starts talking over it", () => {
    const session = active();
    speaking(session);
    expect(session.handle({ case: "userStarted" })).toEqual([{ case: "stopSpeaking" }]);
    expect(session.view()).toMatchObject({ activity: "hearing", caption: "Sure thing." });
    expect(session.handle({ case: "bargedIn" })).toEqual([{ case: "stopSpeaking" }]);
  });

  it.each([
    ["blank text after no reply, 0 ms", "", 0, []],
    [
      "blank text with 1,500 ms",
      "",
      1500,
      [{ case: "keepInterrupted", text: "", milliseconds: 1500 }],
    ],
  ])("answers an interruption with %s", (_what, text, milliseconds, effects) => {
    const session = active();
    expect(session.handle({ case: "interrupted", text, milliseconds })).toEqual(effects);
  });

  it("keeps the cut reply of a stop as a bot line after the call went inactive", () => {
    const session = active();
    speaking(session, "Let me tell you about");
    session.handle({ case: "stop" });
    expect(
      session.handle({ case: "interrupted", text: "Let me tell you", milliseconds: 800 }),
    ).toEqual([{ case: "keepInterrupted", text: "Let me tell you", milliseconds: 800 }]);
    expect(session.view().feed.at(-1)).toMatchObject({
      who: "bot",
      text: "Let me tell you",
      cut: true,
    });
    expect(session.view().activity).toBe("idle");
  });

  it.each([
    ["an unknown id", "job-9"],
    ["a card already done", "job-1"],
  ])("changes nothing on workFinished for %s", (_what, id) => {
    const session = active();
    session.handle({
      case: "delegated",
      work: { id: "job-1", who: "Ada", title: "Book", done: false },
    });
    session.handle({ case: "workFinished", id: "job-1", summary: "Booked." });
    const before = session.view();
    expect(session.handle({ case: "workFinished", id, summary: "Again." })).toEqual([]);
    expect(session.view()).toEqual(before);
  });

  it("holds news and ignores reconnecting while on the phone, then starts again after it", () => {
    const session = active();
    session.handle({ case: "phoneCallStarted", id: "call-1", to: "the dentist" });
    expect(session.handle({ case: "reconnecting", needs })).toEqual([]);
    expect(session.handle({ case: "userFinished", string: "" })).toEqual([]);
    session.handle({ case: "news", string: "Booked." });
    expect(session.handle({ case: "phoneCallEnded", id: "call-2", needs })).toEqual([]);
    expect(session.handle({ case: "phoneCallEnded", id: "call-1", needs: [] })).toEqual([
      { case: "sound", sound: "start" },
      { case: "announce", string: "Booked." },
    ]);
  });

  it("keeps at most 120 lines and counts ids past that", () => {
    const session = active();
    for (let line = 0; line < 125; line++) {
      session.handle({ case: "userFinished", string: `line ${line}` });
    }
    const feed = session.view().feed;
    expect(feed).toHaveLength(120);
    expect(feed[0]?.id).toBe(6);
    expect(feed.at(-1)).toMatchObject({ id: 125, text: "line 124" });
  });

  it("ends on a failure with the error sound and keeps the failure in the view", () => {
    const session = active();
    expect(session.handle({ case: "failed", string: "The voice connection ended." })).toEqual([
      { case: "stopSpeaking" },
      { case: "sound", sound: "error" },
      { case: "end" },
    ]);
    expect(session.view()).toMatchObject({ isOn: false, failure: "The voice connection ended." });
  });

  it("shows live words and captions only while they are live", () => {
    const session = active();
    session.handle({ case: "userHeard", string: " so I was " });
    expect(session.view().liveHeard).toBe("so I was");
    session.handle({ case: "userFinished", string: "so I was thinking" });
    expect(session.view().liveHeard).toBeUndefined();
    speaking(session, " Right. ");
    expect(session.view().liveCaption).toBe("Right.");
    session.handle({ case: "replyFinished" });
    expect(session.view().liveCaption).toBeUndefined();
  });

  it("mutes with a sound each way", () => {
    const session = active();
    expect(run(session, { case: "toggleMic" }, { case: "toggleMic" })).toEqual([
      [{ case: "sound", sound: "mute" }],
      [{ case: "sound", sound: "unmute" }],
    ]);
  });
});
