import { messageOf } from "../../../common/records/messageOf.ts";
import { CallVoiceCatalog } from "../../../common/voice/callVoiceCatalog.ts";
import { SpeechAudio } from "../../../common/voice/speechAudio.ts";
import { SpokenText } from "../../../common/voice/spokenText.ts";
import { Log } from "../../records/log.ts";
import type { CallVoice } from "./callVoice.ts";
import type { SystemSpeech } from "./systemVoice.ts";

/** Where a queue's audio goes: the phone audio, or anything that plays clips and can stop. */
export interface SpeechPlayer {
  play(samples: Float32Array, done?: (heard: boolean) => void): void;
  stopPlayback(): void;
}

export interface SpeechQueueDeps {
  callVoice: () => CallVoice | undefined;
  systemVoice: SystemSpeech;
  /** Milliseconds, for how fast a voice makes audio. */
  now?: () => number;
}

const rate = SpeechAudio.sampleRate;
const prebuffer = 7_200;
const slowPrebuffer = 28_800;
const longestPause = 10_800;
const piece = 480;

/**
 * Speaks one reply sentence by sentence while it is still being written: each clip starts once
 * enough of it is buffered, sentences are spaced by natural pauses, silences inside them are
 * kept short, and a sentence's caption shows when its audio starts. `stop` drops everything at
 * once by moving to a new generation; work of an older one is ignored when it comes back.
 */
export class SpeechQueue {
  static readonly prebuffer = prebuffer;
  static readonly slowPrebuffer = slowPrebuffer;
  static readonly longestPause = longestPause;

  onSentence: ((text: string) => void) | undefined;
  onFinished: (() => void) | undefined;
  private waiting: string[] = [];
  private synthesizing = false;
  private replyOpen = false;
  private replyPending = false;
  private generation = 0;
  private queued = 0;
  private heard = 0;
  private captions: { after: number; text: string }[] = [];
  private lastClip: string | undefined;
  private quietRun = 0;
  private backchannelClip: Float32Array | undefined;
  private readonly now: () => number;

  constructor(
    private readonly player: SpeechPlayer,
    readonly voiceId: string,
    readonly systemVoiceId: string | undefined,
    private readonly deps: SpeechQueueDeps,
  ) {
    this.now = deps.now ?? (() => performance.now());
  }

  get isSpeaking(): boolean {
    return this.queued > this.heard;
  }

  get isBusy(): boolean {
    return this.isSpeaking || this.synthesizing || this.waiting.length > 0 || this.replyOpen;
  }

  begin(): void {
    this.replyOpen = true;
    this.replyPending = true;
    this.lastClip = undefined;
    this.quietRun = 0;
  }

  say(text: string): void {
    const cleaned = SpokenText.clean(text);
    if (cleaned === "") return;
    this.waiting.push(cleaned);
    void this.pump();
  }

  finish(): void {
    this.replyOpen = false;
    this.doneCheck();
  }

  stop(): void {
    this.generation += 1;
    this.waiting = [];
    this.captions = [];
    this.queued = 0;
    this.heard = 0;
    this.lastClip = undefined;
    this.quietRun = 0;
    this.synthesizing = false;
    this.replyOpen = false;
    this.replyPending = false;
    this.player.stopPlayback();
  }

  /** A short "Mhm." while the other side talks, only when nothing else is going on. */
  backchannel(): void {
    if (this.isBusy || this.backchannelClip === undefined) return;
    this.player.play(this.backchannelClip);
  }

  async prepare(): Promise<void> {
    await this.cacheBackchannel();
    const voice = this.deps.callVoice();
    if (voice === undefined) return;
    await voice.load(this.voiceId);
    if (voice.isReady(CallVoiceCatalog.named(this.voiceId))) await this.cacheBackchannel();
  }

  private async cacheBackchannel(): Promise<void> {
    const chunks: Float32Array[] = [];
    for await (const chunk of this.clipAudio("Mhm.", this.generation)) chunks.push(chunk);
    const stretch = SpeechAudio.firstStretch(SpeechAudio.joined(chunks));
    this.backchannelClip = stretch.map((value) => value * 0.45);
  }

  private async pump(): Promise<void> {
    if (this.synthesizing || this.waiting.length === 0) return;
    this.synthesizing = true;
    const text = this.waiting.join(" ");
    this.waiting = [];
    const generation = this.generation;
    const started = this.now();
    let firstChunkAt: number | undefined;
    let buffer: Float32Array[] = [];
    let buffered = 0;
    let playing = false;
    let made = 0;
    let firstSound: number | undefined;
    const start = () => {
      playing = true;
      firstSound = (this.now() - started) / 1000;
      this.startClip(text, generation);
      this.playSamples(SpeechAudio.joined(buffer), generation);
      buffer = [];
    };
    for await (const chunk of this.clipAudio(text, generation)) {
      if (generation !== this.generation) return;
      made += chunk.length;
      if (playing) {
        this.playSamples(chunk, generation);
        continue;
      }
      // Leading silence goes, so the first sound comes as early as it can.
      const kept = buffered === 0 ? SpeechAudio.leadTrimmed(chunk) : chunk;
      firstChunkAt ??= this.now();
      buffer.push(kept);
      buffered += kept.length;
      const seconds = (this.now() - firstChunkAt) / 1000;
      if (
        buffered >= prebuffer &&
        (SpeechAudio.canStart(buffered, seconds) || buffered >= slowPrebuffer)
      ) {
        start();
      }
    }
    if (generation !== this.generation) return;
    const taken = Math.max(0.001, (this.now() - started) / 1000);
    const audio = made / rate;
    Log.info(
      "voice",
      `VOICEPERF clip ${audio.toFixed(2)}s made in ${taken.toFixed(2)}s (${(audio / taken).toFixed(1)}x), first sound ${(firstSound ?? taken).toFixed(2)}s`,
    );
    if (!playing && buffered > 0) start();
    if (playing) this.lastClip = text;
    this.synthesizing = false;
    void this.pump();
    this.doneCheck();
  }

  /** The call voice's audio for the text, or the system voice's when the call voice made no sound. */
  private async *clipAudio(text: string, generation: number): AsyncGenerator<Float32Array> {
    const entry = CallVoiceCatalog.named(this.voiceId);
    const voice = this.deps.callVoice();
    const cancelled = () => generation !== this.generation;
    let audible = false;
    if (voice?.isReady(entry) === true) {
      try {
        for await (const chunk of voice.stream(text, entry, cancelled)) {
          if (!SpeechAudio.isAllQuiet(chunk)) audible = true;
          yield chunk;
        }
      } catch (error) {
        Log.error("voice", `call voice: ${messageOf(error)}`);
      }
    }
    if (audible || cancelled()) return;
    const rendered = await this.deps.systemVoice.render(text, this.systemVoiceId);
    yield SpeechAudio.tightened(rendered, 0);
  }

  /** The pause after the last clip counts the silence already played towards it. */
  private startClip(text: string, generation: number): void {
    if (this.lastClip !== undefined) {
      const pause = Math.floor(SpeechAudio.pause(this.lastClip) * rate) - this.quietRun;
      if (pause > 0) this.queueAudio(new Float32Array(pause), generation);
    }
    this.quietRun = 0;
    this.caption(text);
  }

  /** Silences inside speech are cut to 0.45 s, plus at most one piece. */
  private playSamples(samples: Float32Array, generation: number): void {
    const kept: Float32Array[] = [];
    for (let at = 0; at < samples.length; at += piece) {
      const part = samples.subarray(at, at + piece);
      if (!SpeechAudio.isQuiet(part)) {
        this.quietRun = 0;
        kept.push(part);
      } else if (this.quietRun < longestPause) {
        this.quietRun += part.length;
        kept.push(part);
      }
    }
    this.queueAudio(SpeechAudio.joined(kept), generation);
  }

  private queueAudio(samples: Float32Array, generation: number): void {
    if (samples.length === 0) return;
    this.queued += 1;
    this.player.play(samples, () => {
      queueMicrotask(() => {
        if (generation === this.generation) this.clipHeard();
      });
    });
  }

  private caption(text: string): void {
    if (this.isSpeaking) this.captions.push({ after: this.queued, text });
    else this.onSentence?.(text);
  }

  private clipHeard(): void {
    this.heard += 1;
    while (this.captions.length > 0 && (this.captions[0]?.after ?? 0) <= this.heard) {
      const caption = this.captions.shift();
      if (caption !== undefined) this.onSentence?.(caption.text);
    }
    this.doneCheck();
  }

  private doneCheck(): void {
    if (!this.replyPending || this.replyOpen || this.synthesizing) return;
    if (this.waiting.length > 0 || this.isSpeaking) return;
    this.replyPending = false;
    this.onFinished?.();
  }
}
