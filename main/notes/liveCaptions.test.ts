import { describe, expect, it, vi } from "vitest";
import { LiveCaptions, noPcSoundNotice } from "./liveCaptions.ts";
import { FakeCaptionTranscriber, FakeModels } from "./testing/notesFixture.ts";

const blockFrames = 4096;
const blockSeconds = blockFrames / 16_000;

function captions(source: "microphone" | "microphoneAndMac" = "microphone") {
  const transcriber = new FakeCaptionTranscriber();
  const live = new LiveCaptions({
    source,
    changed: () => {},
    models: new FakeModels(),
    makeTranscriber: () => transcriber,
  });
  return { live, transcriber };
}

/** Feeds blocks of 0.256 s; each gives the microphone `mic` and the PC `pc`, from `start` s. */
function feed(
  live: LiveCaptions,
  blocks: number,
  mic: number,
  pc: number,
  start: number,
  channels = 2,
) {
  let at = start;
  for (let index = 0; index < blocks; index++) {
    const samples = new Int16Array(blockFrames * channels);
    for (let frame = 0; frame < blockFrames; frame++) {
      samples[frame * channels] = mic;
      if (channels === 2) samples[frame * channels + 1] = pc;
    }
    live.heard(samples, channels, at);
    at += blockSeconds;
  }
  return at;
}

const loud = 16_000;

describe("live captions", () => {
  it("notices after 60 s that no PC sound came, and drops it at the first loud PC block", async () => {
    const { live } = captions("microphoneAndMac");
    await live.begin();
    let at = feed(live, Math.floor(59 / blockSeconds), 100, 0, 0);
    expect(live.notice).toBeUndefined();
    at = feed(live, 8, 100, 0, at);
    expect(live.notice).toBe(noPcSoundNotice);
    feed(live, 1, 0, loud, at);
    expect(live.notice).toBeUndefined();
  });

  it("settles a piece after 0.8 s of quiet, and joins the two pieces of one thought", async () => {
    const { live, transcriber } = captions();
    await live.begin();
    transcriber.heard.push("We start", "with the budget.");
    let at = feed(live, 4, loud, 0, 0, 1);
    at = feed(live, 4, 0, 0, at, 1);
    await vi.waitFor(() => expect(live.lines).toHaveLength(1));
    at = feed(live, 4, loud, 0, at, 1);
    feed(live, 4, 0, 0, at, 1);
    await vi.waitFor(() => expect(live.lines[0]?.text).toBe("We start with the budget."));
    expect(live.lines).toHaveLength(1);
    expect(live.lines[0]?.end).toBeCloseTo(3.072, 9);
  });

  it("cuts continuous speech at 25 s", async () => {
    const { live, transcriber } = captions();
    await live.begin();
    transcriber.heard.push("a long speech");
    feed(live, Math.ceil(26 / blockSeconds), loud, 0, 0, 1);
    await vi.waitFor(() => expect(live.lines).toHaveLength(1));
    expect(live.lines[0]?.end).toBeGreaterThanOrEqual(25);
    expect(live.lines[0]?.end).toBeLessThan(25.3);
  });

  it("keeps levels and the recording going when the transcriber fails to start", async () => {
    const { live, transcriber } = captions();
    transcriber.startFailure = new Error("Moonshine couldn't download (404).");
    await live.begin();
    feed(live, 3, loud, 0, 0, 1);
    expect(live.levels).toHaveLength(3);
    expect(transcriber.appended).toBe(0);
    expect(live.view("rec-1", 1)).toMatchObject({ id: "rec-1", recorded: 1, lines: [], tail: "" });
  });

  it("keeps at most 200 levels, the newest last", async () => {
    const { live } = captions();
    feed(live, 210, loud, 0, 0, 1);
    expect(live.levels).toHaveLength(200);
    live.close();
    expect(await live.finish()).toEqual([]);
  });
});
