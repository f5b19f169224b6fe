import { describe, expect, it } from "vitest";
import { TurnDetector, type TurnEvent } from "./turnDetector.ts";

const step = 0.01;

/** Drives the detector frame by frame; each stretch is speech or not for a number of seconds. */
function drive(
  detector: TurnDetector,
  stretches: { speech: boolean; seconds: number; text?: string; playing?: boolean }[],
  start = 0,
) {
  const heard: { at: number; event: TurnEvent }[] = [];
  let frame = Math.round(start / step);
  for (const stretch of stretches) {
    const count = Math.round(stretch.seconds / step);
    for (let index = 0; index < count; index++) {
      const at = frame * step;
      for (const event of detector.frame(
        stretch.speech,
        at,
        stretch.text ?? "",
        stretch.playing ?? false,
      )) {
        heard.push({ at: Number(at.toFixed(2)), event });
      }
      frame += 1;
    }
  }
  return heard;
}

describe("TurnDetector", () => {
  it.each([
    { seconds: 0.17, starts: false },
    { seconds: 0.18, starts: true },
  ])("takes $seconds s of speech as a turn: $starts", ({ seconds, starts }) => {
    const detector = new TurnDetector();
    // One frame more than the stretch: its last frame comes `seconds` after its first.
    const heard = drive(
      detector,
      [
        { speech: true, seconds: seconds + step },
        { speech: false, seconds: 0.5 },
      ],
      3,
    );
    expect(heard.some((item) => item.event === "userStarted")).toBe(starts);
  });

  it.each([
    { started: 5, backchannels: [0.55] },
    { started: 2, backchannels: [] },
  ])(
    "nods once in an unfinished pause of a turn $started s old and ends the turn only at 1.8 s",
    ({ started, backchannels }) => {
      const detector = new TurnDetector();
      const speechStart = 10;
      const heard = drive(
        detector,
        [
          { speech: true, seconds: started, text: "I was thinking about" },
          { speech: false, seconds: 2, text: "I was thinking about the" },
        ],
        speechStart,
      );
      const pauseStart = speechStart + started;
      const sincePause = (event: TurnEvent) =>
        heard
          .filter((item) => item.event === event)
          .map((item) => Number((item.at - pauseStart).toFixed(2)));
      expect(sincePause("userStarted")).toEqual([Number((0.18 - started).toFixed(2))]);
      expect(sincePause("backchannel")).toEqual(backchannels);
      expect(sincePause("endOfTurn")).toEqual([1.8]);
    },
  );

  it("ends a turn whose text sounds complete after 0.9 s of silence", () => {
    const detector = new TurnDetector();
    const heard = drive(detector, [
      { speech: true, seconds: 1, text: "Book it for Tuesday." },
      { speech: false, seconds: 1, text: "Book it for Tuesday." },
    ]);
    expect(heard.map((item) => item.event)).toEqual(["userStarted", "endOfTurn"]);
    expect(heard[1]?.at).toBe(1.9);
  });

  it("lowers the reply after 0.25 s over it and restores it after 0.5 s of quiet", () => {
    const detector = new TurnDetector();
    const heard = drive(detector, [
      { speech: true, seconds: 0.3, playing: true },
      { speech: false, seconds: 0.6, playing: true },
    ]);
    expect(heard).toEqual([
      { at: 0.25, event: "duck" },
      { at: 0.8, event: "restore" },
    ]);
  });

  it("lets the person take over after 0.6 s over the reply", () => {
    const detector = new TurnDetector();
    const heard = drive(detector, [{ speech: true, seconds: 0.61, playing: true }]);
    expect(heard).toEqual([
      { at: 0.25, event: "duck" },
      { at: 0.6, event: "bargeIn" },
      { at: 0.6, event: "userStarted" },
    ]);
    expect(detector.inTurn).toBe(true);
  });

  it("starts the first frame outside overlap after a duck with restore", () => {
    const detector = new TurnDetector();
    drive(detector, [{ speech: true, seconds: 0.3, playing: true }]);
    expect(detector.frame(false, 0.3, "", false)).toEqual(["restore"]);
    expect(detector.frame(false, 0.31, "", false)).toEqual([]);
  });

  it("needs 4 s between two nods of a turn and never nods twice in one pause", () => {
    const detector = new TurnDetector();
    const unfinished = "so I was going to";
    const heard = drive(detector, [
      { speech: true, seconds: 5, text: unfinished },
      { speech: false, seconds: 1.2, text: unfinished },
      { speech: true, seconds: 1, text: unfinished },
      { speech: false, seconds: 1, text: unfinished },
      { speech: true, seconds: 2, text: unfinished },
      { speech: false, seconds: 1, text: unfinished },
    ]);
    expect(heard.filter((item) => item.event === "backchannel").map((item) => item.at)).toEqual([
      5.55, 10.75,
    ]);
  });

  it.each([
    { text: "Book it for Tuesday.", complete: true },
    { text: "  Really?  ", complete: true },
    { text: "I was thinking about the.", complete: false },
    { text: "It's fine, it's.", complete: false },
    { text: "Maybe we could", complete: false },
    { text: "", complete: false },
  ])("hears “$text” as complete: $complete", ({ text, complete }) => {
    expect(TurnDetector.soundsComplete(text)).toBe(complete);
  });
});
