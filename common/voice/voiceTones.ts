import { pcm16, wav } from "./wavWriter.ts";

/** A note of a tone: frequency in Hz, duration in seconds. */
export type ToneNote = readonly [frequency: number, seconds: number];

export type ToneName = "start" | "end" | "mute" | "unmute" | "error";

const toneNotes: Record<ToneName, readonly ToneNote[]> = {
  start: [
    [659.25, 0.11],
    [987.77, 0.18],
  ],
  end: [
    [987.77, 0.11],
    [659.25, 0.2],
  ],
  mute: [[440, 0.09]],
  unmute: [[659.25, 0.09]],
  error: [
    [311.13, 0.14],
    [261.63, 0.22],
  ],
};

export const toneRate = 44_100;

function notes(name: ToneName): readonly ToneNote[] {
  return toneNotes[name];
}

/** The notes one after the other as 16-bit samples: a quick attack, an exponential decay. */
function tones(list: readonly ToneNote[], rate = toneRate, gain = 0.22): Int16Array {
  const lengths = list.map(([, seconds]) => Math.floor(seconds * rate));
  const out = new Int16Array(lengths.reduce((sum, length) => sum + length, 0));
  let at = 0;
  list.forEach(([frequency, seconds], index) => {
    const length = lengths[index] ?? 0;
    for (let sample = 0; sample < length; sample++) {
      const time = sample / rate;
      const attack = Math.min(1, time / 0.006);
      const decay = Math.exp((-time * 5.5) / seconds);
      const wave =
        Math.sin(2 * Math.PI * frequency * time) + 0.18 * Math.sin(4 * Math.PI * frequency * time);
      const value = Math.min(1, Math.max(-1, wave * attack * decay * gain));
      out[at++] = Math.trunc(value * 32767);
    }
  });
  return out;
}

function floats(name: ToneName, rate = toneRate): Float32Array {
  const ints = tones(notes(name), rate);
  const out = new Float32Array(ints.length);
  for (let index = 0; index < ints.length; index++) out[index] = (ints[index] ?? 0) / 32767;
  return out;
}

/** The short tones that mark a voice chat's moments, and the WAV writing they share. */
export const VoiceTones = { notes, tones, floats, wav, pcm16 };
