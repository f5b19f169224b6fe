import { messageOf } from "../../../common/records/messageOf.ts";
import { isObject, readKey, readNumber, readString } from "../../../common/records/readers.ts";
import {
  idleOwnVoice,
  type OwnVoiceRecord,
  type OwnVoiceView,
} from "../../../common/voice/ownVoiceView.ts";
import { CloudRequestError } from "../../services/cloud/cloudRequestError.ts";
import { Timers } from "../../services/platform/timers.ts";
import type { AudioLine } from "../audioLine.ts";
import type { VoiceAccess, VoiceFetch } from "../relay/voiceRelay.ts";
import { ownVoiceRate, ownVoiceWav } from "./ownVoiceWav.ts";

export const consentVersion = "2026-11-29";

export interface OwnVoiceDeps {
  access: VoiceAccess;
  fetch: VoiceFetch;
  /** No voice chat, no live phone call and no dictation listening. */
  canRecord(): boolean;
  /** A new line whose microphone runs at 24,000 Hz. */
  makeLine(): AudioLine;
  changed(): void;
  /** Keeps the voice's id in the settings; `useIt` makes it the relay voice too. */
  storeVoice(id: string | undefined, useIt: boolean): void;
  now(): Date;
  timers?: Timers;
}

const texts = {
  signIn: "Sign in to use your voice.",
  newSentence: "Request a new sentence and try again.",
  expired: "Your sentence expired. Request a new one.",
  wholeSentence: "Read the whole sentence, then choose Done.",
  notCreated: "Orvo could not create your voice.",
  invalidVoice: "Orvo returned an invalid voice.",
};

const shortestSamples = 6 * ownVoiceRate;
const longestSamples = 35 * ownVoiceRate;
const longestMs = 35_000;
// The view's clock moves every eighth of a second of audio, not every frame.
const reportEverySamples = 3000;
const requestMs = 30_000;
const uploadMs = 150_000;

interface Prompt {
  id: string;
  text: string;
  expiresAt: number;
  consent: string;
}

interface Recording {
  line: AudioLine;
  frames: Float32Array[];
  kept: number;
  reported: number;
  watchdog: unknown;
}

interface ServiceCall {
  method: "GET" | "POST" | "DELETE";
  path: string;
  body?: unknown;
  ms: number;
}

function readVoice(value: unknown): OwnVoiceRecord | undefined {
  if (value === undefined || value === null) return undefined;
  const id = readString(readKey(value, "id"));
  const createdAt = readNumber(readKey(value, "createdAt"));
  if (!isObject(value) || id === undefined || id.length < 1 || id.length > 256) {
    throw new Error(texts.invalidVoice);
  }
  if (createdAt === undefined) throw new Error(texts.invalidVoice);
  return { ...value, id, createdAt };
}

/**
 * The user's own voice: a sentence from the service, the user's reading of it at 24,000 Hz, and
 * the upload with their consent, from which the service makes a voice. One request at a time;
 * a reply that comes after a cancel, a newer request or another sign-in is dropped.
 */
export class OwnVoice {
  view: OwnVoiceView = idleOwnVoice();
  private generation = 0;
  private inFlight: AbortController | undefined;
  private prompt: Prompt | undefined;
  private recording: Recording | undefined;
  private readonly timers: Timers;

  constructor(private readonly deps: OwnVoiceDeps) {
    this.timers = deps.timers ?? Timers.system;
  }

  get isRecording(): boolean {
    return this.view.stage === "recording";
  }

  refresh(): Promise<void> {
    return this.request({ method: "GET", path: "/v1/voice/own", ms: requestMs }, (reply) =>
      this.receive(reply, false),
    );
  }

  begin(): void {
    const { stage, triesLeft } = this.view;
    if (this.inFlight !== undefined || stage !== "idle" || triesLeft === 0) return;
    if (!this.deps.canRecord()) return;
    this.show({ stage: "consent", error: undefined });
  }

  agree(): Promise<void> {
    if (this.view.stage !== "consent") return Promise.resolve();
    const call: ServiceCall = {
      method: "POST",
      path: "/v1/voice/own/prompt",
      body: {},
      ms: requestMs,
    };
    return this.request(call, (reply) => {
      const prompt: Prompt = {
        consent: readString(readKey(reply, "consent")) ?? "",
        id: readString(readKey(reply, "id")) ?? "",
        text: readString(readKey(reply, "text")) ?? "",
        expiresAt: readNumber(readKey(reply, "expiresAt")) ?? 0,
      };
      const current = prompt.consent === consentVersion && prompt.id !== "" && prompt.text !== "";
      if (!current || prompt.expiresAt * 1000 <= this.deps.now().getTime()) {
        throw new Error(texts.newSentence);
      }
      this.prompt = prompt;
      this.show({ stage: "reading", sentence: prompt.text });
    });
  }

  async record(): Promise<void> {
    if (this.view.stage !== "reading" || this.recording !== undefined) return;
    if (!this.deps.canRecord()) return;
    const prompt = this.prompt;
    if (prompt === undefined || prompt.expiresAt * 1000 <= this.deps.now().getTime()) {
      this.cancel();
      this.show({ error: texts.expired });
      return;
    }
    const recording: Recording = {
      line: this.deps.makeLine(),
      frames: [],
      kept: 0,
      reported: 0,
      watchdog: undefined,
    };
    this.recording = recording;
    try {
      await recording.line.start();
    } catch (error) {
      if (this.recording === recording) {
        this.cancel();
        this.show({ error: messageOf(error) });
      }
      return;
    }
    if (this.recording !== recording) {
      recording.line.stop();
      return;
    }
    this.show({ stage: "recording", seconds: 0, level: 0, error: undefined });
    recording.watchdog = this.timers.setTimeout(() => void this.finish(), longestMs);
    void this.collect(recording);
  }

  async finish(): Promise<void> {
    const recording = this.recording;
    const prompt = this.prompt;
    if (this.view.stage !== "recording" || recording === undefined || prompt === undefined) return;
    this.stopCollecting();
    const file = ownVoiceWav(recording.frames);
    recording.frames = [];
    try {
      if (recording.kept < shortestSamples || recording.kept > longestSamples) {
        this.show({ stage: "reading", seconds: 0, level: 0, error: texts.wholeSentence });
        return;
      }
      this.prompt = undefined;
      this.show({ stage: "sending", seconds: 0, level: 0 });
      const body = {
        prompt: prompt.id,
        audio: Buffer.from(file).toString("base64"),
        consent: consentVersion,
      };
      const call: ServiceCall = { method: "POST", path: "/v1/voice/own", body, ms: uploadMs };
      const tries = this.view.triesLeft;
      await this.request(call, (reply) => {
        if (readKey(reply, "voice") === undefined || readKey(reply, "voice") === null) {
          throw new Error(texts.notCreated);
        }
        this.receive(reply, true, tries === undefined ? undefined : Math.max(0, tries - 1));
      });
    } finally {
      file.fill(0);
    }
  }

  cancel(): void {
    this.generation += 1;
    this.inFlight?.abort();
    this.inFlight = undefined;
    this.prompt = undefined;
    this.stopCollecting();
    const { voice, triesLeft } = this.view;
    this.view = { ...idleOwnVoice(), busy: false };
    if (voice !== undefined) this.view.voice = voice;
    if (triesLeft !== undefined) this.view.triesLeft = triesLeft;
    this.deps.changed();
  }

  remove(): Promise<void> {
    if (this.view.stage !== "idle") return Promise.resolve();
    return this.request({ method: "DELETE", path: "/v1/voice/own", ms: requestMs }, () =>
      this.receive({}, false),
    );
  }

  private async collect(recording: Recording): Promise<void> {
    try {
      for await (const frame of recording.line.frames) {
        if (this.recording !== recording) return;
        const room = longestSamples - recording.kept;
        recording.frames.push(frame.samples.subarray(0, Math.min(room, frame.samples.length)));
        recording.kept += Math.min(room, frame.samples.length);
        if (recording.kept - recording.reported >= reportEverySamples) {
          recording.reported = recording.kept;
          this.show({ seconds: recording.kept / ownVoiceRate, level: frame.level });
        }
        if (recording.kept >= longestSamples) {
          void this.finish();
          return;
        }
      }
    } catch (error) {
      if (this.recording !== recording) return;
      this.cancel();
      this.show({ error: messageOf(error) });
    }
  }

  private stopCollecting(): void {
    const recording = this.recording;
    this.recording = undefined;
    if (recording === undefined) return;
    this.timers.clearTimeout(recording.watchdog);
    recording.line.stop();
  }

  private receive(reply: unknown, uploaded: boolean, triesLeft?: number): void {
    const voice = readVoice(readKey(reply, "voice"));
    const tries = triesLeft ?? readNumber(readKey(reply, "triesLeft")) ?? this.view.triesLeft;
    const next: OwnVoiceView = { ...this.view, stage: "idle" };
    delete next.sentence;
    delete next.voice;
    delete next.triesLeft;
    if (voice !== undefined) next.voice = voice;
    if (tries !== undefined) next.triesLeft = tries;
    this.view = next;
    this.deps.storeVoice(voice?.id, uploaded && voice !== undefined);
  }

  private async request(call: ServiceCall, handle: (reply: unknown) => void): Promise<void> {
    if (this.inFlight !== undefined) return;
    const token = this.deps.access.token;
    if (token === undefined || token === "") {
      if (this.view.stage === "sending") this.show({ stage: "idle", error: texts.signIn });
      throw new Error(texts.signIn);
    }
    const generation = ++this.generation;
    const controller = new AbortController();
    this.inFlight = controller;
    this.show({ busy: true, error: undefined });
    try {
      const reply = await this.send(call, token, controller);
      if (generation === this.generation && this.deps.access.token === token) handle(reply);
    } catch (error) {
      if (generation === this.generation) {
        this.view = { ...this.view, stage: "idle", error: messageOf(error) };
        delete this.view.sentence;
      }
    } finally {
      if (generation === this.generation) {
        this.inFlight = undefined;
        this.view = { ...this.view, busy: false };
      }
      this.deps.changed();
    }
  }

  private async send(
    call: ServiceCall,
    token: string,
    controller: AbortController,
  ): Promise<unknown> {
    const signal = controller.signal;
    const timer = this.timers.setTimeout(
      () =>
        this.inFlight?.abort(
          new DOMException("Orvo's servers didn't answer in time.", "TimeoutError"),
        ),
      call.ms,
    );
    try {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      const init: RequestInit = {
        method: call.method,
        headers,
        redirect: "error",
        cache: "no-store",
        signal,
      };
      if (call.body !== undefined) {
        headers["Content-Type"] = "application/json";
        init.body = JSON.stringify(call.body);
      }
      const response = await this.deps.fetch(`${this.deps.access.baseURL}${call.path}`, init);
      if (!response.ok) throw await CloudRequestError.from(response);
      const text = await response.text();
      return text === "" ? null : (JSON.parse(text) as unknown);
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  /** Changes fields of the view (an `undefined` removes one) and tells the windows. */
  private show(change: Partial<Record<keyof OwnVoiceView, unknown>>): void {
    const next: Record<string, unknown> = { ...this.view };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    this.view = next as unknown as OwnVoiceView;
    this.deps.changed();
  }
}
