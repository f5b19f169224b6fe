import { describe, expect, it } from "vitest";
import { bridgedState } from "../../../testing/bridgedState.ts";
import { audioSources } from "./audioSources.ts";
import { meetingBotStates } from "./meetingBotStates.ts";
import { noteDate } from "./noteDate.ts";
import { noteDuration } from "./noteDuration.ts";
import { noteKinds } from "./noteKinds.ts";
import { defaultNotePreferences, emptyNotesView } from "./notePreferences.ts";
import { notesScreenState } from "./notesScreenState.ts";
import { noteText } from "./noteText.ts";
import { RecordingStatus } from "./recordingStatus.ts";

describe("notes tables", () => {
  it("starts from every preference on and automatic notes", () => {
    expect(defaultNotePreferences).toEqual({
      captureMacAudio: true,
      kind: "auto",
      keepAudio: true,
      speakerLabels: true,
      holdToTalk: true,
    });
    expect(emptyNotesView).toEqual({
      preferences: defaultNotePreferences,
      recordings: [],
      progress: {},
      modelReady: false,
    });
  });

  it("names the kinds, the meeting bot's states and the sources", () => {
    expect(noteKinds.map((kind) => kind.title)).toEqual(["Auto", "Meeting", "Lecture"]);
    expect(meetingBotStates.waiting).toEqual({ status: "running", text: "Waiting to be let in" });
    expect(meetingBotStates.live).toEqual({ status: "done", text: "In the meeting" });
    expect(meetingBotStates.ended).toEqual({ status: "neutral", text: "Ended" });
    expect(audioSources.microphoneAndMac).toBe("Microphone + PC audio");
    expect(audioSources.meetTranscript).toBe("From Google Meet’s transcript");
  });

  it.each([
    ["recording", true, false],
    ["paused", true, false],
    ["transcribing", false, true],
    ["writingNotes", false, true],
    ["done", false, false],
    ["failed", false, false],
  ])("counts %j as capturing %s and working %s", (status, capturing, working) => {
    expect(RecordingStatus.isCapturing(status)).toBe(capturing);
    expect(RecordingStatus.isWorking(status)).toBe(working);
  });

  it("reads a note from its transcript, or its live lines while it has none", () => {
    const said = { start: 0, end: 1, text: "Hello" };
    const live = { start: 0, end: 1, text: "Hel" };
    expect(noteText({ transcript: [said], live: [live] })).toEqual([said]);
    expect(noteText({ transcript: [], live: [live] })).toEqual([live]);
  });

  it.each([
    [3725, "1:02:05"],
    [59, "0:59"],
    [59.9, "0:59"],
    [600, "10:00"],
    [3600, "1:00:00"],
    [-4, "0:00"],
    [Number.NaN, "0:00"],
  ])("writes %s seconds as %j", (seconds, text) => {
    expect(noteDuration(seconds)).toBe(text);
  });

  it("writes a date as a medium date with a short time", () => {
    expect(noteDate(new Date("2025-03-04T15:45:00Z"), "en-US", "UTC")).toBe("Mar 4, 2025, 3:45 PM");
  });

  it("falls back to the empty view and the name Orvo when the state lacks them", () => {
    expect(notesScreenState(undefined)).toEqual({
      notes: emptyNotesView,
      live: undefined,
      companionName: "Orvo",
    });
    const notes = { recordings: [{ id: "rec-1" }] };
    const live = { id: "rec-1", recorded: 3 };
    expect(
      notesScreenState(
        bridgedState({ notes, notesLive: live, settings: { companion: { name: "Pip" } } }),
      ),
    ).toEqual({ notes, live, companionName: "Pip" });
  });
});
