import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Observable } from "../../../common/records/observable.ts";
import { CallVoiceCatalog, type CallVoiceEntry } from "../../../common/voice/callVoiceCatalog.ts";
import { kokoroSpeaker } from "../../../common/voice/kokoroSpeakers.ts";
import { PocketSettings } from "../../../common/voice/pocketSettings.ts";
import { resampled } from "../../../common/voice/resampled.ts";
import { SpeechAudio } from "../../../common/voice/speechAudio.ts";
import type { CallVoiceState } from "../../../common/voice/voiceCatalogView.ts";
import { VoiceFilter } from "../../../common/voice/voiceFilter.ts";
import { readWav, type WavAudio } from "../../../common/voice/wavReader.ts";
import { pcm16, wav } from "../../../common/voice/wavWriter.ts";
import { Log } from "../../records/log.ts";
import {
  type SpeechToolkitLoader,
  speechToolkit,
  type ToolkitTts,
  type TtsRequest,
} from "../../services/speech/speechToolkit.ts";
import { VoiceEngineError } from "../../services/speech/voiceEngineError.ts";
import { AsyncFeed } from "../asyncFeed.ts";
import { SerialQueue } from "../serialQueue.ts";
import type { VoiceWindowPort } from "../voiceWindowPort.ts";
import type { SpeechModels } from "./speechModels.ts";
import { type SystemSpeech, SystemVoice } from "./systemVoice.ts";

export type { CallVoiceState };

export type CallVoicePort = Pick<VoiceWindowPort, "open" | "send" | "listen">;
export type CallVoiceModels = Pick<SpeechModels, "ensure" | "voiceClip">;

export interface CallVoiceDeps {
  toolkit?: SpeechToolkitLoader;
  systemVoice?: SystemSpeech;
}

const rate = SpeechAudio.sampleRate;
const referenceSeconds = 30;
const customSeconds = 10;
const notConfigured = "CallVoice is used before Orvo configured it";

function isWav(bytes: Uint8Array): boolean {
  const tag = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  return bytes.length >= 12 && tag(0) === "RIFF" && tag(8) === "WAVE";
}

let shared: CallVoice | undefined;

/**
 * The voices bots speak with on phone calls, made on this PC: Kokoro's fixed speakers and
 * Pocket's imitations of a short reference recording. Takes stream out as they are made; a
 * Pocket take that comes out silent or too faint is tried again, and a line with no audible
 * take falls back to the system's own voice. All synthesis runs one line at a time.
 */
export class CallVoice extends Observable {
  state: CallVoiceState = { case: "idle" };
  customVoices: CallVoiceEntry[] = [];
  private kokoro: { tts: ToolkitTts; british: boolean } | undefined;
  private pocket: ToolkitTts | undefined;
  private readonly references = new Map<string, WavAudio>();
  private readonly loads = new Map<string, Promise<void>>();
  private readonly queue = new SerialQueue();
  private nextDecodeId = 1;
  private readonly toolkit: SpeechToolkitLoader;
  private readonly systemVoice: SystemSpeech;

  constructor(
    private readonly models: CallVoiceModels,
    readonly voicesFolder: string,
    private readonly port: CallVoicePort,
    deps: CallVoiceDeps = {},
  ) {
    super();
    this.toolkit = deps.toolkit ?? speechToolkit;
    this.systemVoice = deps.systemVoice ?? SystemVoice;
    void this.readCustomVoices();
  }

  static configure(
    models: CallVoiceModels,
    voicesFolder: string,
    port: CallVoicePort,
    deps: CallVoiceDeps = {},
  ): CallVoice {
    shared = new CallVoice(models, voicesFolder, port, deps);
    return shared;
  }

  static get shared(): CallVoice {
    if (shared === undefined) throw new Error(notConfigured);
    return shared;
  }

  static get isConfigured(): boolean {
    return shared !== undefined;
  }

  /** Every catalog and custom voice that could speak this moment. */
  get readyVoices(): string[] {
    return [...CallVoiceCatalog.all, ...this.customVoices]
      .filter((entry) => this.isReady(entry))
      .map((entry) => entry.id);
  }

  isReady(entry: CallVoiceEntry): boolean {
    if (entry.model === "kokoro") return this.kokoro?.british === entry.british;
    return this.pocket !== undefined && this.references.has(entry.voice);
  }

  /** Prepares the engine and reference for a voice; a failure shows in `state`, never as a throw. */
  load(id: string): Promise<void> {
    const entry = CallVoiceCatalog.named(id);
    if (this.isReady(entry)) {
      this.setState({ case: "ready" });
      return Promise.resolve();
    }
    const key = entry.model === "kokoro" ? `kokoro:${entry.british}` : `pocket:${entry.voice}`;
    const running = this.loads.get(key);
    if (running !== undefined) return running;
    const job = (async () => {
      this.setState({ case: "loading" });
      try {
        if (entry.model === "kokoro") await this.loadKokoro(entry.british);
        else await this.loadPocket(entry);
        this.setState({ case: "ready" });
      } catch (error) {
        const reason = messageOf(error);
        Log.error("voice", `call voice: ${reason}`);
        this.setState({ case: "failed", reason });
      } finally {
        this.loads.delete(key);
      }
    })();
    this.loads.set(key, job);
    return job;
  }

  /** The line's audio as it is made, until `cancelled` says so or the consumer stops. */
  stream(
    text: string,
    voice: CallVoiceEntry | string,
    cancelled: () => boolean = () => false,
  ): AsyncFeed<Float32Array> {
    const entry = typeof voice === "string" ? CallVoiceCatalog.named(voice) : voice;
    const out = new AsyncFeed<Float32Array>();
    let stoppedEarly = false;
    out.onCancel = () => {
      stoppedEarly = true;
    };
    const isCancelled = () => stoppedEarly || cancelled();
    const made = this.generate(text, entry, isCancelled);
    void (async () => {
      try {
        for await (const chunk of made) {
          if (isCancelled()) break;
          out.yield(chunk);
        }
        out.finish();
      } catch (error) {
        out.fail(error);
      }
    })();
    return out;
  }

  /** The whole line; the system voice speaks it when the call voice made nothing audible. */
  async synthesize(text: string, voice: CallVoiceEntry | string): Promise<Float32Array> {
    const entry = typeof voice === "string" ? CallVoiceCatalog.named(voice) : voice;
    const chunks: Float32Array[] = [];
    for await (const chunk of this.generate(text, entry, () => false)) chunks.push(chunk);
    const samples = SpeechAudio.joined(chunks);
    if (!SpeechAudio.isAllQuiet(samples)) return samples;
    const region = entry.british ? SystemVoice.bestVoiceId("GB") : undefined;
    const fallback = SpeechAudio.tightened(await this.systemVoice.render(text, region), 0);
    if (SpeechAudio.isAllQuiet(fallback)) {
      throw VoiceEngineError.modelUnavailable(
        "Orvo couldn't make that line audible. Try another voice.",
      );
    }
    return fallback;
  }

  async preview(id: string, text: string): Promise<void> {
    await this.load(id);
    const state = this.state;
    if (state.case === "failed") throw VoiceEngineError.modelUnavailable(state.reason);
    const samples = await this.synthesize(text, id);
    await this.port.open();
    this.port.send({ case: "sound", samples, sampleRate: rate });
  }

  /** Makes a custom voice from a recording of a few seconds or more; gives its id. */
  async makeVoice(file: string, name: string): Promise<string> {
    const cleanName = name.replace(/[/:\\]/g, " ").trim();
    if (cleanName === "") throw VoiceEngineError.modelUnavailable("The voice needs a name.");
    const id = `${CallVoiceCatalog.customPrefix}${cleanName}`;
    const samples = await this.decode(file);
    if (samples.length <= 3 * rate) {
      throw VoiceEngineError.modelUnavailable(
        "That recording is too short: it needs a few seconds of speech.",
      );
    }
    await mkdir(this.voicesFolder, { recursive: true });
    const kept = samples.subarray(0, customSeconds * rate);
    await writeFile(join(this.voicesFolder, `${cleanName}.wav`), wav(pcm16(kept), rate));
    this.references.delete(id);
    await this.readCustomVoices();
    await this.load(id);
    return id;
  }

  /** Any recording as 24,000 Hz samples: WAV here, anything else through the voice window. */
  async decode(file: string): Promise<Float32Array> {
    const bytes = new Uint8Array(await readFile(file));
    if (isWav(bytes)) {
      const audio = readWav(bytes);
      return resampled(audio.samples, audio.sampleRate, rate);
    }
    await this.port.open();
    const id = this.nextDecodeId++;
    return new Promise((resolve, reject) => {
      const stop = this.port.listen((event) => {
        if (event.case !== "decoded" || event.id !== id) return;
        stop();
        if (event.samples !== undefined) resolve(event.samples);
        else {
          reject(
            VoiceEngineError.modelUnavailable(
              `Orvo couldn't read that recording: ${event.error || "unknown format"}`,
            ),
          );
        }
      });
      this.port.send({ case: "decode", id, data: bytes });
    });
  }

  private setState(state: CallVoiceState): void {
    this.state = state;
    this.changed();
  }

  private async readCustomVoices(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.voicesFolder);
    } catch {
      names = [];
    }
    this.customVoices = names
      .filter((name) => name.endsWith(".wav"))
      .sort()
      .map((name) =>
        CallVoiceCatalog.named(`${CallVoiceCatalog.customPrefix}${name.slice(0, -4)}`),
      );
    this.changed();
  }

  private async loadKokoro(british: boolean): Promise<void> {
    if (this.kokoro?.british === british) return;
    const folder = await this.models.ensure("kokoro");
    const gb = join(folder, "lexicon-gb-en.txt");
    const lexicon = british && existsSync(gb) ? gb : join(folder, "lexicon-us-en.txt");
    const tts = await this.toolkit().makeTts({
      model: {
        kokoro: {
          model: join(folder, "model.int8.onnx"),
          voices: join(folder, "voices.bin"),
          tokens: join(folder, "tokens.txt"),
          dataDir: join(folder, "espeak-ng-data"),
          lexicon,
        },
        numThreads: 2,
        provider: "cpu",
        debug: 0,
      },
      maxNumSentences: 1,
    });
    this.kokoro = { tts, british };
  }

  private async loadPocket(entry: CallVoiceEntry): Promise<void> {
    if (this.pocket === undefined) {
      const folder = await this.models.ensure("pocket");
      this.pocket = await this.toolkit().makeTts({
        model: {
          pocket: {
            lmFlow: join(folder, "lm_flow.int8.onnx"),
            lmMain: join(folder, "lm_main.int8.onnx"),
            encoder: join(folder, "encoder.onnx"),
            decoder: join(folder, "decoder.int8.onnx"),
            textConditioner: join(folder, "text_conditioner.onnx"),
            vocabJson: join(folder, "vocab.json"),
            tokenScoresJson: join(folder, "token_scores.json"),
            voiceEmbeddingCacheCapacity: 8,
          },
          numThreads: 2,
          provider: "cpu",
          debug: 0,
        },
        maxNumSentences: 1,
      });
    }
    if (this.references.has(entry.voice)) return;
    const file = entry.voice.startsWith(CallVoiceCatalog.customPrefix)
      ? join(this.voicesFolder, `${entry.name}.wav`)
      : await this.models.voiceClip(entry.voice);
    if (!existsSync(file)) {
      throw VoiceEngineError.modelUnavailable(
        `The voice “${entry.name}” is missing. Pick it again in Settings › Voice.`,
      );
    }
    const audio = readWav(new Uint8Array(await readFile(file)));
    this.references.set(entry.voice, {
      samples: audio.samples.slice(0, referenceSeconds * audio.sampleRate),
      sampleRate: audio.sampleRate,
    });
  }

  private request(entry: CallVoiceEntry, text: string, attempt: number): TtsRequest {
    if (entry.model === "kokoro") {
      return { text, sid: kokoroSpeaker(entry.voice), speed: entry.speed };
    }
    const reference = this.references.get(entry.voice) as WavAudio;
    return {
      text: PocketSettings.text(text),
      sid: 0,
      speed: 1,
      generationConfig: {
        referenceAudio: reference.samples,
        referenceSampleRate: reference.sampleRate,
        extra: PocketSettings.extra(text, attempt),
      },
    };
  }

  private generate(
    text: string,
    entry: CallVoiceEntry,
    cancelled: () => boolean,
  ): AsyncFeed<Float32Array> {
    const feed = new AsyncFeed<Float32Array>();
    this.queue
      .run(() => this.takes(text, entry, cancelled, feed))
      .then(
        () => feed.finish(),
        (error: unknown) => feed.fail(error),
      );
    return feed;
  }

  private async takes(
    text: string,
    entry: CallVoiceEntry,
    cancelled: () => boolean,
    feed: AsyncFeed<Float32Array>,
  ): Promise<void> {
    if (cancelled()) return;
    const pocket = entry.model === "pocket";
    const engine = pocket ? this.pocket : this.kokoro?.tts;
    if (engine === undefined || !this.isReady(entry)) {
      throw VoiceEngineError.modelUnavailable("Orvo's voice is still downloading.");
    }
    const attempts = pocket ? PocketSettings.attempts : 1;
    const short = pocket && PocketSettings.words(text) <= 4;
    for (let attempt = 1; attempt <= attempts && !cancelled(); attempt++) {
      let audible = false;
      let streamed = false;
      const collected: Float32Array[] = [];
      const filter = new VoiceFilter();
      const handle = (chunk: Float32Array, from: number) => {
        let samples = resampled(chunk, from, rate);
        if (pocket) samples = filter.apply(samples);
        if (!SpeechAudio.isAllQuiet(samples)) audible = true;
        if (short) collected.push(samples);
        else feed.yield(samples);
      };
      const result = await engine.generateAsync({
        ...this.request(entry, text, attempt),
        onProgress: (info) => {
          if (cancelled()) return 0;
          if (info.samples.length > 0) {
            streamed = true;
            handle(info.samples.slice(), engine.sampleRate);
          }
          return 1;
        },
      });
      if (cancelled()) return;
      if (!streamed) handle(result.samples, result.sampleRate);
      if (short) {
        const take = SpeechAudio.joined(collected);
        audible = PocketSettings.usableShortTake(take);
        if (audible) feed.yield(take);
      }
      if (audible) return;
      const kind = short ? "short or faint" : "silent";
      Log.info(
        "voice",
        `call voice: rejected ${kind} take of “${text}” (try ${attempt} of ${attempts})`,
      );
    }
  }
}
