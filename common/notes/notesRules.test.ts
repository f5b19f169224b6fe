import { describe, expect, it } from "vitest";
import { audioLevel } from "../voice/audioLevel.ts";
import { clampSeconds, cleanText } from "./cleanText.ts";
import { mergeCaptionLines } from "./mergeCaptionLines.ts";
import { mixMicAndPc } from "./mixMicAndPc.ts";
import { notesClock } from "./notesClock.ts";
import { notesDayBound, recordingWhen } from "./notesDates.ts";
import { notesMarkdown } from "./notesMarkdown.ts";
import { changedNotesPreferences, defaultNotesPreferences } from "./notesPreferences.ts";
import { decodeMeetingNotes, type Recording } from "./recording.ts";
import { recordingWords } from "./recordingWords.ts";

function block(mic: number, pc: number, frames: number): Int16Array {
  const samples = new Int16Array(frames * 2);
  for (let frame = 0; frame < frames; frame++) {
    samples[frame * 2] = mic;
    samples[frame * 2 + 1] = pc;
  }
  return samples;
}

describe("mixMicAndPc", () => {
  it("keeps the microphone at full gain while the PC channel is silent", () => {
    const { mix, pcLevel } = mixMicAndPc(block(8192, 0, 1600), 2);
    expect(mix[0]).toBeCloseTo(0.25, 6);
    expect(pcLevel).toBe(0);
  });

  it("scales the microphone by 0.2 for the 0.1 s in which the PC plays at −40 dB", () => {
    const pc = Math.round(0.01 * 32_768);
    const samples = new Int16Array(3200 * 2);
    samples.set(block(8192, pc, 1600));
    samples.set(block(8192, 0, 1600), 3200);
    const { mix } = mixMicAndPc(samples, 2);
    expect(mix[0]).toBeCloseTo(0.25 * 0.2 + pc / 32_768, 6);
    expect(mix[1600]).toBeCloseTo(0.25, 6);
  });

  it("gives each channel's level as that channel alone would read, over runs and a short tail", () => {
    const frames = 3 * 1600 + 37;
    const samples = new Int16Array(frames * 2);
    for (let at = 0; at < samples.length; at++) samples[at] = ((at * 7919) % 20_001) - 10_000;
    const channel = (which: number) =>
      Float32Array.from({ length: frames }, (_, frame) => samples[frame * 2 + which]! / 32_768);
    const { micLevel, pcLevel } = mixMicAndPc(samples, 2);
    expect(micLevel).toBe(audioLevel(channel(0)));
    expect(pcLevel).toBe(audioLevel(channel(1)));
    expect(micLevel).toBeGreaterThan(0);
  });

  it("gives one channel as it is, with no PC level, and clamps a loud sum", () => {
    const single = mixMicAndPc(Int16Array.from([16384, -16384]), 1);
    expect([...single.mix]).toEqual([0.5, -0.5]);
    expect(single.pcLevel).toBe(0);
    expect(mixMicAndPc(block(32_767, 32_767, 4), 2).mix[0]).toBe(1);
  });
});

describe("the notes texts", () => {
  it.each([
    [59.9, "0:59"],
    [600, "10:00"],
    [3725, "1:02:05"],
    [-3, "0:00"],
  ])("writes %s seconds as %s", (seconds, text) => {
    expect(notesClock(seconds)).toBe(text);
  });

  it("cleans outside text of hidden characters and runs of space, cut in code points", () => {
    expect(cleanText("  a\u200Bb \n\t c\u{E0041}😀😀 ", 5)).toBe("ab c😀");
    expect(cleanText(42, 10)).toBe("");
    expect([clampSeconds(-4), clampSeconds(90_000), clampSeconds("3"), clampSeconds(2.5)]).toEqual([
      0, 86_400, 0, 2.5,
    ]);
  });

  it("joins caption pieces 1 s apart unless the line asks a question or spans 20 s", () => {
    expect(
      mergeCaptionLines([
        { text: "We start.", start: 0, end: 2 },
        { text: "Any news?", start: 3, end: 4 },
        { text: "Yes.", start: 5, end: 6 },
        { text: "Long one.", start: 7, end: 29 },
        { text: "After.", start: 29.5, end: 30 },
      ]),
    ).toEqual([
      { start: 0, end: 4, text: "We start. Any news?" },
      { start: 5, end: 29, text: "Yes. Long one." },
      { start: 29.5, end: 30, text: "After." },
    ]);
  });

  it("finds the search words of a text without stop words or single letters", () => {
    expect([...recordingWords("What did we decide about the Q3 budget, Ana? A résumé")]).toEqual([
      "q3",
      "budget",
      "ana",
      "résumé",
    ]);
  });

  it("bounds a day in local time, its end one second before the next day", () => {
    const start = notesDayBound("2025-03-04");
    const end = notesDayBound("2025-03-04", true);
    expect(start?.getTime()).toBe(new Date(2025, 2, 4).getTime());
    expect(end?.getTime()).toBe(new Date(2025, 2, 4, 23, 59, 59).getTime());
    expect(notesDayBound("March 4")).toBeUndefined();
    expect(recordingWhen(new Date("2025-03-04T15:05:00Z"), "UTC")).toBe(
      "Tuesday, March 4, 2025 at 3:05 PM",
    );
  });

  it("takes only preferences of the right type", () => {
    const next = changedNotesPreferences(defaultNotesPreferences(), {
      kind: "summary",
      keepAudio: "no",
      speakerLabels: false,
    });
    expect(next).toEqual({ ...defaultNotesPreferences(), speakerLabels: false });
  });
});

const recording = (fields: Partial<Recording> = {}): Recording => ({
  id: "rec-1",
  title: "Budget",
  createdAt: "2025-03-04T15:45:00.000Z",
  duration: 10,
  source: "microphone",
  channels: 1,
  kind: "auto",
  status: "ready",
  pauses: [],
  live: [],
  transcript: [],
  ...fields,
});

describe("notes as Markdown", () => {
  it("is the title and an empty transcript heading without notes or lines", () => {
    expect(notesMarkdown(recording())).toBe("# Budget\n\n## Transcript");
  });

  it("writes the notes' sections, leaves out an empty outline entry, and the clocked lines", () => {
    const notes = decodeMeetingNotes({
      title: "Budget",
      summary: "We agreed.",
      decisions: ["Keep it", 5],
      actionItems: [{ task: "Send", owner: "Ana" }, "not an item"],
      outline: [{ heading: "Empty" }, { heading: "Plan", points: ["Move"] }],
      concepts: [{ term: "Runway", definition: "Months of cash" }],
    });
    const text = notesMarkdown(
      recording({
        notes,
        transcript: [
          { start: 0, end: 2, text: "Hello", speaker: "You" },
          { start: 65, end: 70, text: "Bye" },
        ],
      }),
    );
    expect(text).toBe(
      [
        "# Budget",
        "We agreed.",
        "## Decisions\n\n- Keep it",
        "## Action items\n\n- Send — Ana",
        "## Plan\n\n- Move",
        "## Key concepts\n\n- Runway — Months of cash",
        "## Transcript\n\n[0:00] You: Hello\n\n[1:05] Bye",
      ].join("\n\n"),
    );
    expect(notesMarkdown(recording({ notes }), false)).not.toContain("Transcript");
  });

  it("refuses an answer without a title and summary", () => {
    expect(() => decodeMeetingNotes({ title: "x" })).toThrow(
      "The notes did not contain a title and summary.",
    );
    expect(decodeMeetingNotes({ title: "t", summary: "s", kind: "lecture" }).kind).toBe("lecture");
  });
});
