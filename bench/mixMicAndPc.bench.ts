import { mixMicAndPc } from "../common/notes/mixMicAndPc.ts";
import type { Bench } from "./bench.ts";

// A minute of a two-channel recording on its way to the live captions: the microphone with
// speech-like noise and the PC's channel playing half of the time, so that ducking switches on
// and off. The baseline copies the same samples into one float channel, the least any mix must
// do; the goal says mixing, ducking and both levels cost at most ten such copies.

const seconds = 60;
const frames = seconds * 16_000;
const samples = new Int16Array(frames * 2);
let seed = 7;
const noise = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648 - 0.5;
};
for (let frame = 0; frame < frames; frame++) {
  samples[frame * 2] = Math.round(noise() * 12_000);
  const pcPlays = Math.floor(frame / 16_000) % 2 === 0;
  samples[frame * 2 + 1] = pcPlays ? Math.round(noise() * 6_000) : 0;
}

function copy(): Float32Array {
  const out = new Float32Array(frames);
  for (let frame = 0; frame < frames; frame++) out[frame] = (samples[frame * 2] ?? 0) / 32_768;
  return out;
}

export const benches: Bench[] = [
  {
    name: "mixMicAndPc over 60 s of two-channel audio",
    goal: 10,
    setup: () => {
      const { mix } = mixMicAndPc(samples, 2);
      if (mix.length !== frames) throw new Error(`The mix has ${mix.length} frames.`);
    },
    ours: () => mixMicAndPc(samples, 2).mix[frames - 1],
    baseline: () => copy()[frames - 1],
  },
];
