import { replyWords } from "./replyWords.ts";

export type TurnEvent =
  "userStarted" | "endOfTurn" | "backchannel" | "duck" | "restore" | "bargeIn";

/** Last words after which a sentence is plainly unfinished, whatever its punctuation says. */
export const hangingWords: ReadonlySet<string> = new Set([
  "and",
  "but",
  "or",
  "so",
  "because",
  "um",
  "uh",
  "like",
  "then",
  "the",
  "a",
  "an",
  "to",
  "with",
  "of",
  "for",
  "if",
  "that",
  "which",
  "my",
  "your",
  "i",
  "we",
  "is",
  "are",
  "was",
  "it's",
  "maybe",
]);

const settings = {
  minSpeech: 0.18,
  endSilence: 0.9,
  maxSilence: 1.8,
  duckAfter: 0.25,
  bargeInAfter: 0.6,
  restoreAfter: 0.5,
  backchannelPause: 0.55,
  backchannelEvery: 4,
};

// Frame times are sums of float durations: 5 + 0.18 − 5 falls just short of 0.18.
const slack = 1e-9;

function reached(elapsed: number, limit: number): boolean {
  return elapsed >= limit - slack;
}

/**
 * Turns a stream of speech-or-not frames into the moments of turn taking on a call: the person
 * started, finished, earned a nod, spoke over the reply (lower it, or let them take over).
 */
export class TurnDetector {
  static readonly settings = settings;

  inTurn = false;
  private speechStart: number | undefined;
  private silenceStart: number | undefined;
  private overlapStart: number | undefined;
  private quietSince: number | undefined;
  private ducked = false;
  private lastBackchannel: number | undefined;
  private backchanneledThisPause = false;

  /** A finished-sounding text: a final stop whose last word leaves nothing hanging. */
  static soundsComplete(text: string): boolean {
    const trimmed = text.trim();
    if (!/[.?!]$/.test(trimmed)) return false;
    const last = replyWords(trimmed).at(-1);
    return last === undefined || !hangingWords.has(last);
  }

  /** The events of one frame: whether it is speech, its time, the text so far, whether the reply plays. */
  frame(speech: boolean, at: number, text: string, replyPlaying: boolean): TurnEvent[] {
    if (replyPlaying && !this.inTurn) return this.overlap(speech, at);
    const events: TurnEvent[] = this.ducked ? ["restore"] : [];
    this.overlapStart = undefined;
    this.quietSince = undefined;
    this.ducked = false;
    events.push(...this.turnStep(speech, at, text));
    return events;
  }

  private turnStep(speech: boolean, at: number, text: string): TurnEvent[] {
    if (speech) {
      this.silenceStart = undefined;
      this.backchanneledThisPause = false;
      if (this.inTurn) return [];
      this.speechStart ??= at;
      if (!reached(at - this.speechStart, settings.minSpeech)) return [];
      this.enterTurn(this.speechStart);
      return ["userStarted"];
    }
    this.speechStart = undefined;
    if (!this.inTurn) return [];
    this.silenceStart ??= at;
    const silence = at - this.silenceStart;
    const complete = TurnDetector.soundsComplete(text);
    if (
      reached(silence, settings.maxSilence) ||
      (complete && reached(silence, settings.endSilence))
    ) {
      this.reset();
      return ["endOfTurn"];
    }
    if (complete || this.backchanneledThisPause || !reached(silence, settings.backchannelPause)) {
      return [];
    }
    const last = this.lastBackchannel;
    if (last !== undefined && !reached(at - last, settings.backchannelEvery)) return [];
    this.backchanneledThisPause = true;
    this.lastBackchannel = at;
    return ["backchannel"];
  }

  private overlap(speech: boolean, at: number): TurnEvent[] {
    if (!speech) {
      this.overlapStart = undefined;
      if (!this.ducked) return [];
      this.quietSince ??= at;
      if (!reached(at - this.quietSince, settings.restoreAfter)) return [];
      this.ducked = false;
      this.quietSince = undefined;
      return ["restore"];
    }
    this.quietSince = undefined;
    this.overlapStart ??= at;
    const overlap = at - this.overlapStart;
    if (reached(overlap, settings.bargeInAfter)) {
      const start = this.overlapStart;
      this.overlapStart = undefined;
      this.ducked = false;
      this.enterTurn(start);
      this.silenceStart = undefined;
      return ["bargeIn", "userStarted"];
    }
    if (reached(overlap, settings.duckAfter) && !this.ducked) {
      this.ducked = true;
      return ["duck"];
    }
    return [];
  }

  private enterTurn(start: number): void {
    this.inTurn = true;
    this.lastBackchannel = start;
  }

  /** Back to waiting; the time of the last nod is kept, so a new turn can't nod too soon. */
  private reset(): void {
    this.inTurn = false;
    this.speechStart = undefined;
    this.silenceStart = undefined;
    this.overlapStart = undefined;
    this.quietSince = undefined;
    this.ducked = false;
    this.backchanneledThisPause = false;
  }
}
