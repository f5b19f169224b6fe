/*
 * Turns incoming audio chunks into text, one turn at a time. Each chunk is stored and moves an
 * audio clock forward; about every 0.3 s of audio a partial read refreshes the running text, and
 * ending a turn runs a last read under a time limit. Both kinds of read first settle a long turn
 * into finished pieces, then decode what remains, with decodings passing through one shared queue.
 * A turn counter ties the asynchronous work together: a result that comes back under an older
 * number is dropped. The recognizer must be loaded by `start` before speech can become text.
 */
import { join } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import { audioLevel } from "../../../common/voice/audioLevel.ts";
import { Log } from "../../records/log.ts";
import { Timers } from "../../services/platform/timers.ts";
import {
  type SpeechToolkitLoader,
  speechToolkit,
  type ToolkitRecognizer,
} from "../../services/speech/speechToolkit.ts";
import { SerialQueue } from "../serialQueue.ts";
import type { SpeechModelSource } from "./speechModels.ts";

const rate = 16_000;
const partialEvery = 0.3;
const longestRead = 9;
const soundLevel = 0.3;
// A final read waits this long past its own allowance before the partial text stands in.
const finalGrace = 800;

function seconds(samples: number): number {
  return samples / rate;
}

function samplesAt(time: number): number {
  return Math.round(time * rate);
}

export interface LocalTranscriberDeps {
  toolkit?: SpeechToolkitLoader;
  timers?: Timers;
}

/**
 * Hears 16,000 Hz audio on the device, keeping a running text of the current turn while the
 * person speaks. Times are seconds of audio received. Every decoding covers at most 9 s: a long
 * turn is cut at its quiet points into pieces that are read once and kept.
 */
export class LocalTranscriber {
  static readonly partialEvery = partialEvery;
  static readonly longestRead = longestRead;
  static readonly soundLevel = soundLevel;

  text = "";
  onText: ((text: string) => void) | undefined;
  private recognizer: ToolkitRecognizer | undefined;
  private loading: Promise<void> | undefined;
  private readonly queue = new SerialQueue();
  private readonly toolkit: SpeechToolkitLoader;
  private readonly timers: Timers;
  /**
   * Chunks are held by reference, not copied, so a caller must not reuse an array after passing it
   * to `append`.
   */
  private kept: Float32Array[] = [];
  /** The sample index where the first kept array starts. */
  private keptStart = 0;
  /**
   * Counts every accepted sample and is never reset, not even by `stop`, because all times in the
   * class derive from it.
   */
  private received = 0;
  private turnStart = 0;
  /**
   * Starts below zero so that a turn beginning at 0 counts as silent until a loud chunk arrives.
   */
  private lastSound = -1;
  private lastPartial = 0;
  private partialRunning = false;
  private turn = 0;
  private settled: string[] = [];
  /**
   * The time up to which `settled` covers the turn; the next decoding begins here.
   */
  private settledEnd = 0;
  private settling: Promise<void> | undefined;
  private stopped = false;

  constructor(
    private readonly models: SpeechModelSource,
    deps: LocalTranscriberDeps = {},
  ) {
    this.toolkit = deps.toolkit ?? speechToolkit;
    this.timers = deps.timers ?? Timers.system;
  }

  private get audioTime(): number {
    return seconds(this.received);
  }

  async start(): Promise<void> {
    this.stopped = false;
    if (this.recognizer !== undefined) return;
    // Concurrent callers share one load. A failure clears it, so a later `start` tries again
    // instead of getting the same rejection.
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    await this.loading;
  }

  append(samples: Float32Array): void {
    if (samples.length === 0 || this.stopped) return;
    this.kept.push(samples);
    this.received += samples.length;
    // Marks the end of the loud chunk, not the spot inside it where the sound was.
    if (audioLevel(samples) >= soundLevel) this.lastSound = this.audioTime;
    this.dropOldAudio();
    // Measured in received audio, not wall time: 4,800 new samples make 0.3 s. The mark moves even
    // if `partialRead` then declines to run.
    if (this.audioTime - this.lastPartial >= partialEvery) {
      this.lastPartial = this.audioTime;
      this.partialRead();
    }
  }

  newTurn(back = 0): void {
    // `back` lets a turn include audio already received: at 5 s, a `back` of 0.5 starts it at 4.5
    // s.
    this.turnStart = Math.max(0, this.audioTime - back);
    this.turn += 1;
    this.text = "";
    this.settled = [];
    this.settledEnd = this.turnStart;
  }

  async finishTurn(wait = 700): Promise<string> {
    const turn = this.turn;
    // Leaves out the newest 0.2 s of audio, but never ends before the turn began.
    const end = Math.max(this.turnStart, this.audioTime - 0.2);
    // With the default wait this allows 700 + 800 = 1,500 ms. On a timeout or failure the result
    // is undefined and the last partial text is the answer.
    const result = await this.withinTime(this.readTurn(end, turn), Math.max(wait, 0) + finalGrace);
    if (turn === this.turn && result !== undefined) this.setText(result);
    const answer = this.text;
    this.newTurn();
    return answer;
  }

  stop(): void {
    this.stopped = true;
    this.turn += 1;
    this.kept = [];
    // With nothing kept, the start index must equal the received count, or later chunks would be
    // placed at the wrong times.
    this.keptStart = this.received;
  }

  private async load(): Promise<void> {
    const folder = await this.models.ensure("moonshine");
    this.recognizer = await this.toolkit().makeRecognizer({
      featConfig: { sampleRate: rate, featureDim: 80 },
      modelConfig: {
        moonshine: {
          encoder: join(folder, "encoder_model.ort"),
          mergedDecoder: join(folder, "decoder_model_merged.ort"),
        },
        tokens: join(folder, "tokens.txt"),
        numThreads: 2,
        provider: "cpu",
        debug: 0,
      },
    });
  }

  /** The audio from a second before the turn's start is always kept, and never less than 60 s. */
  private dropOldAudio(): void {
    // At 130 s, a turn begun at 100 s keeps audio from 70 s, while one begun at 20 s keeps it from
    // 19 s.
    const keepFrom = samplesAt(Math.min(this.turnStart - 1, this.audioTime - 60));
    while (this.kept.length > 1) {
      const first = this.kept[0] as Float32Array;
      if (this.keptStart + first.length >= keepFrom) break;
      this.keptStart += first.length;
      this.kept.shift();
    }
  }

  private partialRead(): void {
    // One partial read runs at a time, and none before a loud chunk has ended after the turn's
    // start.
    if (
      this.partialRunning ||
      !(this.lastSound > this.turnStart) ||
      this.recognizer === undefined
    ) {
      return;
    }
    this.partialRunning = true;
    const turn = this.turn;
    void this.readTurn(this.audioTime, turn)
      .then((result) => {
        if (result !== undefined && turn === this.turn && !this.stopped) this.setText(result);
      })
      .finally(() => {
        this.partialRunning = false;
      });
  }

  private setText(result: string): void {
    // Strips leading spaces and punctuation, so “... hello” becomes “hello”; `onText` then fires
    // only if the text changed.
    const text = result.replace(/^[\s\p{P}]+/u, "");
    if (text === this.text) return;
    this.text = text;
    this.onText?.(text);
  }

  /**
   * Never rejects: failure and timeout both give undefined. The work itself isn't cancelled on a
   * timeout.
   */
  private withinTime<T>(work: Promise<T>, milliseconds: number): Promise<T | undefined> {
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => resolve(undefined), milliseconds);
      work.then(
        (value) => {
          this.timers.clearTimeout(timer);
          resolve(value);
        },
        () => {
          this.timers.clearTimeout(timer);
          resolve(undefined);
        },
      );
    });
  }

  private async readTurn(end: number, turn: number): Promise<string | undefined> {
    await this.settle(end, turn);
    if (turn !== this.turn) return undefined;
    const result = await this.read(this.settledEnd, end);
    if (result === undefined) return undefined;
    return [...this.settled, result].filter((piece) => piece !== "").join(" ");
  }

  private async settle(end: number, turn: number): Promise<void> {
    // A loop, since another waiter may resume first and start a new settling run.
    while (this.settling !== undefined) await this.settling;
    if (turn !== this.turn || end - this.settledEnd <= longestRead) return;
    const run = (async () => {
      while (turn === this.turn && end - this.settledEnd > longestRead) {
        // For a 20 s turn, a first cut at 7 s leaves 13 s, so a second falls between 12.4 and 16
        // s; cut at 14 s, the last 6 s stay for the live read.
        const point = this.quietestPoint(this.settledEnd + 5.4, this.settledEnd + longestRead);
        const text = await this.read(this.settledEnd, point);
        if (turn !== this.turn) return;
        // A failed decoding is stored as an empty piece, so the loop still moves forward.
        this.settled.push(text ?? "");
        this.settledEnd = point;
      }
    })();
    this.settling = run;
    try {
      await run;
    } finally {
      if (this.settling === run) this.settling = undefined;
    }
  }

  /** The middle of the quietest 20 ms window between the two times; the later one without any. */
  private quietestPoint(from: number, to: number): number {
    const window = 320;
    const audio = this.audio(from, to);
    let best: number | undefined;
    let bestEnergy = Number.POSITIVE_INFINITY;
    for (let at = 0; at + window <= audio.length; at += window) {
      let energy = 0;
      for (let index = at; index < at + window; index++) energy += (audio[index] ?? 0) ** 2;
      // The strict comparison keeps the earliest window on a tie.
      if (energy < bestEnergy) {
        bestEnergy = energy;
        best = at;
      }
    }
    // If the best window starts at sample 16,000 after 5.4 s, the cut is 5.4 + 16,160 / 16,000 =
    // 6.41 s.
    return best === undefined ? to : from + seconds(best + window / 2);
  }

  private audio(from: number, to: number): Float32Array {
    const start = Math.max(samplesAt(from), this.keptStart);
    const end = Math.min(samplesAt(to), this.received);
    const out = new Float32Array(Math.max(0, end - start));
    let offset = this.keptStart;
    for (const piece of this.kept) {
      const pieceEnd = offset + piece.length;
      const lo = Math.max(start, offset);
      const hi = Math.min(end, pieceEnd);
      // For a chunk covering samples 1,000 to 2,600 and a start of 1,600, it copies from the
      // chunk's index 600 to output index 0.
      if (hi > lo) out.set(piece.subarray(lo - offset, hi - offset), lo - start);
      offset = pieceEnd;
      if (offset >= end) break;
    }
    return out;
  }

  /**
   * An empty string means nothing to hear; undefined means no recognizer or a failed decoding,
   * which leaves the shown text alone.
   */
  private async read(from: number, to: number): Promise<string | undefined> {
    if (this.lastSound <= from) return "";
    const recognizer = this.recognizer;
    if (recognizer === undefined) return undefined;
    // Copied out before queueing, so audio dropped while the job waits can't change what is
    // decoded.
    const samples = this.audio(from, Math.min(to, from + longestRead));
    if (samples.length < 1_600) return "";
    return this.queue
      .run(async () => {
        const stream = recognizer.createStream();
        stream.acceptWaveform({ samples, sampleRate: rate });
        const result = await recognizer.decodeAsync(stream);
        return result.text.trim();
      })
      .catch((error: unknown) => {
        Log.error("voice", `transcriber: ${messageOf(error)}`);
        return undefined;
      });
  }
}
