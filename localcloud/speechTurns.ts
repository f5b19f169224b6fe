import { audioLevel } from "../common/voice/audioLevel.ts";

// Speech arrives at 16,000 Hz; the stand-in counts a pause of 0.7 s as the end of a turn.
const inputRate = 16_000;
const speechLevel = 0.3;
export const pauseSeconds = 0.7;
const pauseSamples = Math.round(pauseSeconds * inputRate);
// What one turn may hold for hearing: ten minutes, some 38 MB of samples.
const longestTurn = 10 * 60 * inputRate;

/** What a speaker's turns tell their listener as the samples come. */
export interface TurnListener {
  /** Speech began after a quiet spell. */
  started?(): void;
  /** A pause ended the turn under way; `take` gives its samples. */
  ended?(): void;
  /** The turn outgrew what is kept of it; told once per turn. */
  tooLong(): void;
}

/**
 * One speaker's speech at 16,000 Hz, kept for hearing turn by turn: found by its loudness and
 * ended by a pause (`listen`), or kept whole until the listener takes it (`keep`).
 */
export class SpeechTurns {
  // While nobody speaks only the latest frame is kept: it holds the onset of the first word.
  private audio: Float32Array[] = [];
  private length = 0;
  private overlong = false;
  private speaking = false;
  private quiet = 0;

  constructor(private readonly listener: TurnListener) {}

  listen(samples: Float32Array): void {
    const loud = audioLevel(samples) > speechLevel;
    if (loud && !this.speaking) {
      this.speaking = true;
      this.listener.started?.();
    }
    if (!this.speaking) {
      this.audio = [samples];
      this.length = samples.length;
      return;
    }
    this.keep(samples);
    this.quiet = loud ? 0 : this.quiet + samples.length;
    if (this.quiet >= pauseSamples) {
      this.speaking = false;
      this.quiet = 0;
      this.listener.ended?.();
    }
  }

  /** The line went quiet without carrying the quiet: a turn under way ends there. */
  silence(): void {
    if (!this.speaking) return;
    this.speaking = false;
    this.quiet = 0;
    this.listener.ended?.();
  }

  keep(samples: Float32Array): void {
    if (this.length + samples.length > longestTurn) {
      if (!this.overlong) this.listener.tooLong();
      this.overlong = true;
      return;
    }
    this.audio.push(samples);
    this.length += samples.length;
  }

  /** Whether a turn is under way: speech began and no pause has ended it yet. */
  get underWay(): boolean {
    return this.speaking;
  }

  /** How many samples the turn under way holds so far. */
  get held(): number {
    return this.length;
  }

  /** The turn's samples so far, left in place for the rest of the turn. */
  peek(): Float32Array {
    return joined(this.audio, this.length);
  }

  /** The turn's samples, taken so that the next turn starts empty. */
  take(): Float32Array {
    const audio = joined(this.audio, this.length);
    this.audio = [];
    this.length = 0;
    this.overlong = false;
    return audio;
  }
}

function joined(pieces: Float32Array[], length: number): Float32Array {
  const audio = new Float32Array(length);
  let at = 0;
  for (const piece of pieces) {
    audio.set(piece, at);
    at += piece.length;
  }
  return audio;
}
