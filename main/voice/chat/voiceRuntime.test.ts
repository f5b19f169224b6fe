/*
 * Pins the wording of interruptionNote: positive playback time is given in seconds to one decimal,
 * so 2345 ms reads 2.3, while a caption of only spaces adds no caption lines.
 */
import { describe, expect, it } from "vitest";
import { interruptionNote } from "./voiceRuntime.ts";

describe("the note kept for a reply the user cut off", () => {
  it.each([
    [{ text: "", milliseconds: 2345 }, "Interrupted after 2.3 seconds of playback."],
    [{ text: "  ", milliseconds: 0 }, "Reply interrupted before delivery was confirmed."],
    [
      { text: "The ferry leaves at", milliseconds: 800 },
      "Interrupted after 0.8 seconds of playback.\nUnfinished generated caption (may include unspoken words):\nThe ferry leaves at",
    ],
  ])("for %j reads %j", (cut, note) => {
    expect(interruptionNote(cut)).toBe(note);
  });
});
