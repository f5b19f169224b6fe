import { randomUUID } from "node:crypto";
import type WebSocket from "ws";
import { readKey, readList, readString } from "../../../common/records/readers.ts";
import { pcm16FromBase64, pcm16ToBase64 } from "../../../common/voice/pcm16Base64.ts";
import { Timers } from "../../services/platform/timers.ts";
import {
  turnDetection,
  type VoiceClientEvent,
  type VoiceFunctionSpec,
  type VoiceRelayConfig,
  type VoiceServerEvent,
} from "./voiceRelayEvents.ts";
import { voiceSocketURL } from "./voiceSocketURL.ts";

/** What the relay reads of the account: the token when signed in and the service's address. */
export interface VoiceAccess {
  readonly token: string | undefined;
  readonly baseURL: string;
}

export type VoiceFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface VoiceRelayDeps {
  access: VoiceAccess;
  fetch: VoiceFetch;
  timers?: Timers;
  uuid?: () => string;
}

const texts = {
  closed: "The voice connection is closed.",
  signIn: "Sign in to Orvo before starting voice.",
  invalid: "Orvo returned an invalid voice connection.",
  cancelled: "The voice connection was cancelled.",
  timedOut: "The voice connection timed out.",
  unexpectedModel: "The voice server selected an unexpected model.",
  reported: "The voice service reported an error.",
  ended: "The voice connection ended.",
  notReady: "The voice connection is not ready.",
  tooLong: "That voice message is too long.",
  tooSlow: "The connection is too slow to carry voice audio.",
  tooSlowForDictation: "The connection is too slow for dictation.",
  textRefused: "That text cannot be sent to the voice session.",
};

const sessionRequestMs = 30_000;
const sessionDeleteMs = 10_000;
const handshakeMs = 20_000;
const maxIncomingBytes = 1_048_576;
const maxOutgoingBytes = 262_144;
const maxFrameSamples = 16_000;
// Two frames' worth of backlog: more means the link can't keep up with a live call.
const maxBacklogBytes = 85_336;
const dictationSlice = 8000;
const dictationBacklogBytes = 48_000;
const dictationPollMs = 10;
const dictationSliceWaitMs = 10_000;
const maxTextUnits = 64_000;
const transcriptionModel = "qwen3-asr-flash-realtime";

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A session the service handed out, deleted when the relay stops. */
interface Allocated {
  url: string;
  token: string;
}

/**
 * One realtime voice session with the cloud service: asks for it over HTTPS, opens its socket,
 * configures it for its purpose and carries audio and text both ways. It plays nothing itself.
 * A relay is used once; every failure reaches the owner once, through `start` before the session
 * is ready and through `onFailure` after.
 */
export class VoiceRelay {
  private socket: WebSocket | undefined;
  private allocated: Allocated | undefined;
  private closed = false;
  private ready = false;
  private updateSent = false;
  private created = false;
  private handshake: ((error?: Error) => void) | undefined;
  private handshakeTimer: unknown;
  private allowedTools: string[] | undefined;
  private expectedModel: string | undefined;
  private readonly timers: Timers;
  private readonly uuid: () => string;

  constructor(
    private readonly config: VoiceRelayConfig,
    private readonly deps: VoiceRelayDeps,
  ) {
    this.timers = deps.timers ?? Timers.system;
    this.uuid = deps.uuid ?? randomUUID;
  }

  get isReady(): boolean {
    return this.ready && !this.closed;
  }

  async start(): Promise<void> {
    if (this.closed || this.socket !== undefined || this.allocated !== undefined) {
      throw new Error(texts.closed);
    }
    try {
      await this.connect();
    } catch (error) {
      this.stop();
      throw asError(error);
    }
  }

  send(event: VoiceClientEvent): void {
    const socket = this.socket;
    if (this.closed || socket === undefined || socket.readyState !== socket.OPEN) {
      throw new Error(texts.notReady);
    }
    const text = JSON.stringify({ ...event, event_id: `orvo_${this.uuid().toLowerCase()}` });
    if (Buffer.byteLength(text, "utf8") > maxOutgoingBytes) throw new Error(texts.tooLong);
    socket.send(text, (error) => {
      if (error) this.fail(error);
    });
  }

  audio(samples: Float32Array): void {
    if (samples.length === 0 || !this.ready || this.closed) return;
    const socket = this.socket;
    if (samples.length > maxFrameSamples || (socket?.bufferedAmount ?? 0) > maxBacklogBytes) {
      this.fail(new Error(texts.tooSlow));
      return;
    }
    this.send({ type: "input_audio_buffer.append", audio: pcm16ToBase64(samples) });
  }

  /** A long stretch at the pace the socket drains, for dictation's backlog. */
  async bufferedAudio(samples: Float32Array): Promise<void> {
    for (let at = 0; at < samples.length; at += dictationSlice) {
      let waited = 0;
      while ((this.socket?.bufferedAmount ?? 0) > dictationBacklogBytes && this.isReady) {
        if (waited >= dictationSliceWaitMs) throw new Error(texts.tooSlowForDictation);
        await new Promise<void>((resolve) => this.timers.setTimeout(resolve, dictationPollMs));
        waited += dictationPollMs;
      }
      if (!this.isReady) return;
      this.audio(samples.subarray(at, at + dictationSlice));
    }
  }

  /** Adds a message to the conversation and, unless told not to, asks for a reply. */
  text(text: string, respond = true, role: "user" | "assistant" = "user"): void {
    const trimmed = text.trim();
    if (trimmed === "") return;
    if (!this.isReady || trimmed.length > maxTextUnits) throw new Error(texts.textRefused);
    const type = role === "assistant" ? "text" : "input_text";
    this.send({
      type: "conversation.item.create",
      item: { type: "message", role, content: [{ type, text: trimmed }] },
    });
    if (respond) this.send({ type: "response.create" });
  }

  stop(): void {
    this.closed = true;
    this.ready = false;
    this.endHandshake(new Error(texts.cancelled));
    const socket = this.socket;
    this.socket = undefined;
    if (socket !== undefined) {
      socket.removeAllListeners();
      // A late error of the dropped socket must not go unhandled.
      socket.on("error", () => undefined);
      if (socket.readyState !== socket.CLOSING && socket.readyState !== socket.CLOSED) {
        socket.terminate();
      }
    }
    const allocated = this.allocated;
    this.allocated = undefined;
    if (allocated !== undefined) void this.deleteSession(allocated);
  }

  private get sessionsURL(): string {
    return `${this.deps.access.baseURL}/v1/voice/sessions`;
  }

  private async connect(): Promise<void> {
    const token = this.deps.access.token;
    if (token === undefined || token === "") throw new Error(texts.signIn);
    const reply = await this.requestSession(token);
    const sessionId = readString(readKey(reply, "sessionId"));
    if (sessionId === undefined || sessionId === "") throw new Error(texts.invalid);
    this.allocated = {
      url: `${this.sessionsURL}/${encodeURIComponent(sessionId)}`,
      token,
    };
    if (this.closed) {
      // Stopped while the service answered: the session it named is given back now.
      this.stop();
      throw new Error(texts.cancelled);
    }
    const path = readString(readKey(reply, "websocketURL"));
    if (path === undefined || path === "") throw new Error(texts.invalid);
    this.expectedModel = readString(readKey(reply, "model"));
    const tools = readList(readKey(reply, "tools"));
    this.allowedTools = tools?.filter((name): name is string => typeof name === "string");
    const url = voiceSocketURL(path, this.sessionsURL);
    // The socket library loads with the first voice session, not with every start.
    const { default: WebSocketClient } = await import("ws");
    if (this.closed) throw new Error(texts.cancelled);
    await this.openSocket(WebSocketClient, url, token);
  }

  private async requestSession(token: string): Promise<unknown> {
    const body = JSON.stringify({ purpose: this.config.purpose, voice: this.config.voice });
    const response = await this.timed(sessionRequestMs, (signal) =>
      this.deps.fetch(this.sessionsURL, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body,
        redirect: "error",
        cache: "no-store",
        signal,
      }),
    );
    const reply: unknown = JSON.parse(await response.text());
    if (!response.ok) {
      const message = readString(readKey(readKey(reply, "error"), "message"));
      throw new Error(message ?? `Orvo’s voice service answered ${response.status}.`);
    }
    return reply;
  }

  private openSocket(WebSocketClient: typeof WebSocket, url: string, token: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.handshake = (error) => {
        this.handshake = undefined;
        this.timers.clearTimeout(this.handshakeTimer);
        if (error === undefined) resolve();
        else reject(error);
      };
      this.handshakeTimer = this.timers.setTimeout(
        () => this.fail(new Error(texts.timedOut)),
        handshakeMs,
      );
      const socket = new WebSocketClient(url, {
        headers: { Authorization: `Bearer ${token}` },
        maxPayload: maxIncomingBytes,
        followRedirects: false,
        handshakeTimeout: handshakeMs,
      });
      this.socket = socket;
      socket.on("message", (data, isBinary) => this.receive(data, isBinary));
      socket.on("error", (error) => this.fail(error));
      socket.on("close", () => this.fail(new Error(texts.ended)));
    });
  }

  private receive(data: WebSocket.RawData, isBinary: boolean): void {
    if (this.closed) return;
    try {
      const text = isBinary ? "" : String(data);
      const event = JSON.parse(text) as unknown;
      if (typeof event !== "object" || event === null || Array.isArray(event)) return;
      this.handle(event as VoiceServerEvent);
    } catch (error) {
      this.fail(asError(error));
    }
  }

  private handle(event: VoiceServerEvent): void {
    switch (event.type) {
      case "session.created":
        this.sessionCreated(event);
        return;
      case "session.updated":
        if (this.updateSent && !this.ready) {
          this.ready = true;
          this.endHandshake();
        }
        return;
      case "error":
        this.serverError(event);
        return;
    }
    if (!this.ready) return;
    this.config.onEvent(event);
    if (event.type !== "response.audio.delta" || this.closed) return;
    const delta = readString(event.delta);
    if (delta !== undefined && delta !== "") this.config.onAudio?.(pcm16FromBase64(delta));
  }

  private sessionCreated(event: VoiceServerEvent): void {
    if (this.created) return;
    this.created = true;
    const model = readString(readKey(event.session, "model"));
    if (this.expectedModel !== undefined && model !== undefined && model !== this.expectedModel) {
      this.fail(new Error(texts.unexpectedModel));
      return;
    }
    this.send({ type: "session.update", session: this.sessionSettings() });
    this.updateSent = true;
  }

  private sessionSettings(): Record<string, unknown> {
    const { purpose, voice, instructions } = this.config;
    const allowed = this.allowedTools;
    const tools = (this.config.tools ?? []).filter(
      (tool: VoiceFunctionSpec) => allowed === undefined || allowed.includes(tool.function.name),
    );
    return {
      modalities: purpose === "dictation" ? ["text"] : ["text", "audio"],
      voice,
      instructions,
      input_audio_format: "pcm",
      output_audio_format: "pcm",
      input_audio_transcription: { model: transcriptionModel },
      enable_search: false,
      tools,
      turn_detection: turnDetection(purpose),
    };
  }

  private serverError(event: VoiceServerEvent): void {
    const error = readKey(event, "error");
    const code = readString(readKey(error, "code"));
    if (code === "response_cancel_not_active") return;
    if (code === "invalid_value" && this.ready && this.config.purpose === "companion") return;
    this.fail(new Error(readString(readKey(error, "message")) ?? texts.reported));
  }

  private fail(error: Error): void {
    if (this.closed) return;
    const wasReady = this.ready;
    this.endHandshake(error);
    this.stop();
    if (wasReady) this.config.onFailure(error);
  }

  private endHandshake(error?: Error): void {
    this.handshake?.(error);
  }

  private async deleteSession(allocated: Allocated): Promise<void> {
    try {
      await this.timed(sessionDeleteMs, (signal) =>
        this.deps.fetch(allocated.url, {
          method: "DELETE",
          headers: { Authorization: `Bearer ${allocated.token}` },
          redirect: "error",
          cache: "no-store",
          signal,
        }),
      );
    } catch {
      // The service ends a session it hears nothing more from; a failed delete costs nothing.
    }
  }

  /** A request cut off after `ms` on the relay's own timers, so tests can drive the limit. */
  private async timed(ms: number, run: (signal: AbortSignal) => Promise<Response>) {
    const controller = new AbortController();
    const timer = this.timers.setTimeout(
      () =>
        controller.abort(new DOMException("Orvo's servers didn't answer in time.", "TimeoutError")),
      ms,
    );
    try {
      return await run(controller.signal);
    } finally {
      this.timers.clearTimeout(timer);
    }
  }
}
