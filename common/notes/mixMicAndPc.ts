import { audioLevel, levelFromSquares } from "../voice/audioLevel.ts";

export interface MicAndPcMix {
  /** One channel at the block's rate, −1…1. */
  mix: Float32Array;
  micLevel: number;
  pcLevel: number;
}

/** 0.1 s at 16,000 Hz: ducking is decided per run of this many frames. */
const runFrames = 1600;
const duckedGain = 0.2;
const scale = 1 / 32_768;

/**
 * One block of interleaved PCM (channel 0 the microphone, channel 1 this PC's sound) as one
 * channel: while the PC plays, the microphone drops to a fifth so the far side isn't drowned
 * out by its own echo in the room.
 */
export function mixMicAndPc(samples: Int16Array, channels: number, threshold = -45): MicAndPcMix {
  const width = Math.max(1, Math.floor(channels));
  const frames = Math.floor(samples.length / width);
  const mix = new Float32Array(frames);
  if (width === 1) {
    for (let frame = 0; frame < frames; frame++) mix[frame] = (samples[frame] ?? 0) * scale;
    return { mix, micLevel: audioLevel(mix), pcLevel: 0 };
  }
  // Both levels are summed in the same passes, frame by frame in order, as the level of each
  // channel on its own would be.
  let micSquares = 0;
  let pcSquares = 0;
  for (let start = 0; start < frames; start += runFrames) {
    const end = Math.min(frames, start + runFrames);
    let square = 0;
    for (let frame = start; frame < end; frame++) {
      const pc = (samples[frame * width + 1] ?? 0) * scale;
      square += pc * pc;
      pcSquares += pc * pc;
    }
    const decibels = 10 * Math.log10(Math.max(square / (end - start), 1e-12));
    const gain = decibels > threshold ? duckedGain : 1;
    for (let frame = start; frame < end; frame++) {
      const at = frame * width;
      const mic = (samples[at] ?? 0) * scale;
      micSquares += mic * mic;
      const value = mic * gain + (samples[at + 1] ?? 0) * scale;
      mix[frame] = Math.min(1, Math.max(-1, value));
    }
  }
  return {
    mix,
    micLevel: levelFromSquares(micSquares, frames),
    pcLevel: levelFromSquares(pcSquares, frames),
  };
}
