/*
 * Places calls through the phone service and keeps a local `PhoneCall` in step with each one until
 * it is over. A reply from `start` or `restore` goes through `attach`, which puts an entry in the
 * shared `following` map and sets a polling loop going for it; commands, muting and take-overs
 * find the call through that entry. The loop drops a call once its record is saved, its recording
 * dealt with and the service told so. A take-over runs beside the polling with its own socket and
 * audio. `detach` stops everything for good, as nothing resets `detached`.
 */
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import WebSocket from "ws";
import { messageOf } from "../../common/records/messageOf.ts";
import { PhoneCallRequest } from "../../common/records/phoneCallRequest.ts";
import { isObject, readNumber, readString } from "../../common/records/readers.ts";
import { pcm16Bytes, pcm16Floats } from "../../common/voice/pcm16Base64.ts";
import { resampled } from "../../common/voice/resampled.ts";
import { Log } from "../records/log.ts";
import type { CloudFetch } from "../services/cloud/cloudRequest.ts";
import { Timers } from "../services/platform/timers.ts";
import { applyServerCall, PhoneCall } from "./phoneCall.ts";
import { parseReply } from "./phoneCloudClient.ts";

/** A failed request about a call that Orvo's server hosts. */
export class ServerCallFailure extends Error {
  override readonly name = "ServerCallFailure";

  constructor(
    message: string,
    readonly status: number,
    readonly type: string,
  ) {
    super(message);
  }

  /** The phone service can't host calls now, so this PC runs them itself. */
  get isPhoneUnavailable(): boolean {
    // The status alone doesn't decide: a 503 whose body names no type gets "api_error" in
    // `request` and counts as an ordinary failure.
    return this.status === 503 && this.type === "phone_unavailable";
  }
}

/** The cloud account as the follower reaches the phone service with it. */
export interface ServerCallAccess {
  baseURL(): string;
  token(): string | undefined;
  fetch: CloudFetch;
  /**
   * The take-over socket's address for a path on the service. The token goes with it, so it
   * must stay on the service's own origin, encrypted unless the service runs on this PC.
   */
  socketURL(path: string): string;
}

/** The PC's microphone and speakers, through the voice window. */
export interface TakeoverAudio {
  /** The microphone's 16,000 Hz frames until the line stops. */
  readonly frames: AsyncIterable<{ samples: Float32Array }>;
  start(): Promise<void>;
  stop(): void;
  /** 24,000 Hz samples to the speakers. */
  play(samples: Float32Array): void;
  /** A muted microphone sends silence. */
  setMicMuted(muted: boolean): void;
}

/**
 * The owner of the call list. `attach` asks `find` before `add`, so a call the owner has already
 * isn't added again.
 */
export interface ServerCallHooks {
  /** A call the manager already knows. */
  find(id: string): PhoneCall | undefined;
  add(call: PhoneCall): void;
  /** Saves an ended call; answers whether its record was written. */
  ended(call: PhoneCall): boolean;
  restored(call: PhoneCall): void;
}

export interface ServerCallParts {
  /** The PC's microphone and speakers through the voice window, for a take-over. */
  makeLine?: () => TakeoverAudio;
  timers?: Timers;
  now?: () => Date;
}

export type ServerCallAction = "answer" | "dtmf" | "hangup";

/**
 * What is kept for one followed call. `ended` turns true once the record is written, so a later
 * poll that repeats the collecting or acknowledging doesn't save it again.
 */
interface Following {
  call: PhoneCall;
  stop: AbortController;
  ended: boolean;
  /**
   * `socket` is missing while the microphone starts, and sound is dropped in both directions until
   * `ready` is true.
   */
  takeover?: { socket?: WebSocket; audio: TakeoverAudio; ready: boolean };
}

/**
 * Milliseconds from the end of one poll to the start of the next, so polls of one call don't
 * overlap.
 */
const pollEvery = 1_500;
const requestTime = 45_000;
const handshakeTime = 15_000;
const largestFrame = 262_144;
/**
 * In bytes: 48,000 is 1.5 seconds of 16-bit sound at 16,000 Hz. With that much unsent, new frames
 * are skipped so that speech doesn't fall further behind.
 */
const sendBacklog = 48_000;
/**
 * In samples, not bytes: 8,000 is half a second at the line's rate, or 16,000 bytes.
 */
const sendPiece = 8_000;
const lineRate = 16_000;
const smallestWav = 44;
const largestWav = 67_108_864;
/**
 * An id becomes part of a file name as well as of a request path, so dots and slashes are refused:
 * "../a" doesn't match.
 */
const callIdPattern = /^[A-Za-z0-9_-]{1,100}$/;

const texts = {
  signedOut: "Sign in to Orvo to use phone calls.",
  notConfirmed: "Confirm this is a business or someone who agreed to get this call.",
  noCall: "Orvo did not return the call. Check your calls before trying again.",
  notCollected: "The call is saved. Its recording could not be collected yet.",
  invalidRecording: "Orvo sent an invalid recording.",
  refused: "Orvo could not update this call.",
};

type Json = Record<string, unknown>;

/**
 * Calls Orvo's server places and runs itself: this PC starts them, mirrors each into its
 * `PhoneCall` by polling, passes the user's keys, answers and hang-up on, lets the user take
 * one over with the PC's microphone, and once a call is saved collects its recording.
 */
export class ServerCallFollower {
  private readonly following = new Map<string, Following>();
  private detached = false;
  private readonly timers: Timers;
  private readonly now: () => Date;

  constructor(
    private readonly access: ServerCallAccess,
    private readonly folder: string,
    private readonly hooks: ServerCallHooks,
    private readonly parts: ServerCallParts = {},
  ) {
    this.timers = parts.timers ?? Timers.system;
    this.now = parts.now ?? (() => new Date());
  }

  async start(
    request: PhoneCallRequest,
    conversationId: string,
    confirmed: boolean,
    voice: string | undefined,
    timeZone: string,
    afterHoursOk: boolean,
  ): Promise<PhoneCall> {
    // Checked before anything is sent, so an unconfirmed request places no call.
    if (confirmed !== true) throw new Error(texts.notConfirmed);
    const reply = await this.request("POST", "/v1/phone/calls", {
      mode: "server",
      confirmed: true,
      request,
      clientContext: conversationId,
      timeZone,
      ...(voice === undefined ? {} : { voice }),
      afterHoursOk,
    });
    const call = this.attach(reply, request, conversationId);
    // The service may have placed the call even though its reply held no usable id or `call`
    // object, so the message asks the user to check before trying again.
    if (call === undefined) throw new Error(texts.noCall);
    return call;
  }

  async restore(): Promise<void> {
    const reply = await this.request("GET", "/v1/phone/calls");
    if (this.detached) return;
    // A call in both lists is still followed once, because `attach` returns the one it follows
    // already.
    const rows = [...rowsOf(reply.live), ...rowsOf(reply.pending)];
    for (const row of rows) {
      const context = readString(row.clientContext);
      // Only an explicit false in `mine` skips a row; one without that field is kept.
      if (!isObject(row.request) || !context || row.mine === false) continue;
      // Caught row by row, so one request that can't be decoded doesn't keep the other calls from
      // coming back.
      try {
        const call = this.attach(row, PhoneCallRequest.decode(row.request), context);
        if (call !== undefined) this.hooks.restored(call);
      } catch (error) {
        Log.error("phone", `couldn't restore a hosted call: ${messageOf(error)}`);
      }
    }
  }

  has(id: string): boolean {
    return this.following.has(id);
  }

  async command(id: string, action: ServerCallAction, value?: string): Promise<void> {
    const entry = this.following.get(id);
    // A call that is unknown or over is ignored without an error; a failure of the request itself
    // reaches the caller.
    if (!callIdPattern.test(id) || entry === undefined || !entry.call.isLive) return;
    const path = `/v1/phone/calls/${encodeURIComponent(id)}/${action}`;
    if (action === "answer") await this.request("POST", path, { text: value ?? "" });
    else if (action === "dtmf") await this.request("POST", path, { keys: value ?? "" });
    else await this.request("POST", path);
  }

  async takeOver(id: string): Promise<void> {
    const entry = this.following.get(id);
    const token = this.access.token();
    const makeLine = this.parts.makeLine;
    if (entry === undefined || entry.takeover !== undefined || token === undefined) return;
    if (entry.call.phase.case !== "live" || makeLine === undefined) return;
    const audio = makeLine();
    const takeover: NonNullable<Following["takeover"]> = { audio, ready: false };
    // Set before the first await, so a second `takeOver` during the microphone's start finds it
    // and returns.
    entry.takeover = takeover;
    // Compared by identity, since this take-over may have ended, and another begun, during an
    // await.
    const current = () => !this.detached && entry.takeover === takeover && entry.call.isLive;
    try {
      await audio.start();
    } catch (error) {
      if (entry.takeover === takeover) delete entry.takeover;
      audio.stop();
      throw error;
    }
    // The call may have ended while the microphone started. `endTakeover` has then stopped the
    // audio already, so `stop` can run twice on one line.
    if (!current()) {
      audio.stop();
      if (entry.takeover === takeover) delete entry.takeover;
      return;
    }
    let url: string;
    try {
      url = this.access.socketURL(`/v1/phone/calls/${encodeURIComponent(id)}/takeover`);
    } catch (error) {
      this.endTakeover(entry);
      throw error;
    }
    // The handshake carries the token, so redirects aren't followed. A message above `maxPayload`
    // makes the socket fail instead of being buffered.
    const socket = new WebSocket(url, {
      headers: { Authorization: `Bearer ${token}` },
      followRedirects: false,
      handshakeTimeout: handshakeTime,
      maxPayload: largestFrame,
    });
    takeover.socket = socket;
    // A mute chosen before the take-over is known only to the call, so the new line has to be
    // told.
    audio.setMicMuted(entry.call.muted);
    socket.on("message", (data, binary) => {
      // Events can still arrive after `endTakeover` has cut the socket; they must not touch a
      // later take-over.
      if (entry.takeover !== takeover) return;
      if (!binary) {
        const message = parseReply(String(data));
        if (isObject(message) && message.type === "ready") takeover.ready = true;
        return;
      }
      if (!takeover.ready) return;
      const bytes = bufferOf(data);
      // A 16-bit sample takes two bytes, so an odd length can't be whole samples. Only the
      // take-over ends; the polling goes on.
      if (bytes.length % 2 !== 0) {
        this.endTakeover(entry);
        return;
      }
      // The speakers take 24,000 Hz: 100 milliseconds arrive as 1,600 samples and play as about
      // 2,400.
      audio.play(resampled(pcm16Floats(bytes), lineRate, 24_000));
    });
    // Only notes the problem. The socket emits "close" after an error, and that handler ends the
    // take-over; without a listener here the error would be thrown as uncaught.
    socket.on("error", (error) => {
      if (entry.takeover !== takeover) return;
      entry.call.update((call) => {
        call.problem = error.message;
      });
    });
    socket.on("close", () => {
      if (entry.takeover === takeover) this.endTakeover(entry);
    });
    // Not awaited, so `takeOver` returns before the service is ready; the loop catches its own
    // errors.
    void this.sendMicrophone(entry, takeover);
  }

  setMuted(id: string, muted: boolean): void {
    const entry = this.following.get(id);
    if (entry === undefined) return;
    entry.call.update((call) => {
      call.muted = muted;
    });
    entry.takeover?.audio.setMicMuted(muted);
  }

  detach(): void {
    // Set before the aborts, so work resuming from an await can neither send a request nor attach
    // a call.
    this.detached = true;
    for (const entry of this.following.values()) {
      entry.stop.abort();
      this.endTakeover(entry);
    }
    this.following.clear();
  }

  private async sendMicrophone(
    entry: Following,
    takeover: NonNullable<Following["takeover"]>,
  ): Promise<void> {
    try {
      for await (const frame of takeover.audio.frames) {
        if (entry.takeover !== takeover) return;
        const socket = takeover.socket;
        // Frames read too early are dropped rather than queued, so the other side hears current
        // speech, not a backlog.
        if (!takeover.ready || socket?.readyState !== WebSocket.OPEN) continue;
        if (socket.bufferedAmount >= sendBacklog) continue;
        // A frame of 20,000 samples goes out as 8,000, 8,000 and 4,000; `subarray` stops at the
        // frame's end by itself.
        for (let at = 0; at < frame.samples.length; at += sendPiece) {
          socket.send(pcm16Bytes(frame.samples.subarray(at, at + sendPiece)));
        }
      }
    } catch (error) {
      Log.error("phone", `the take-over's microphone stopped: ${messageOf(error)}`);
    }
    // Reached when the frames run out or fail. If `endTakeover` stopped the line, the entry no
    // longer holds this take-over and nothing is left to do.
    if (entry.takeover === takeover) this.endTakeover(entry);
  }

  private endTakeover(entry: Following): void {
    const takeover = entry.takeover;
    if (takeover === undefined) return;
    // Removed before the audio and socket stop, so handlers they set off see no take-over and
    // don't come back in here. A repeated call returns above.
    delete entry.takeover;
    takeover.audio.stop();
    takeover.socket?.terminate();
  }

  /**
   * Turns a reply into a followed call, or gives undefined when detached or when the id or the
   * `call` object is unusable. An id at the top level wins over the one inside `call`.
   */
  private attach(reply: Json, request: PhoneCallRequest, conversationId: string) {
    const nested = isObject(reply.call) ? reply.call : undefined;
    const id = readString(reply.id) ?? readString(reply.callId) ?? readString(nested?.id);
    if (this.detached || id === undefined || !callIdPattern.test(id) || nested === undefined) {
      return undefined;
    }
    const followed = this.following.get(id);
    if (followed !== undefined) return followed.call;
    const known = this.hooks.find(id);
    const call = known ?? new PhoneCall(request, conversationId, id);
    if (known === undefined) this.hooks.add(call);
    const entry: Following = {
      call,
      stop: new AbortController(),
      ended: known !== undefined && !known.isLive,
    };
    this.following.set(id, entry);
    applyServerCall(call, nested, reply.serverTime, this.now());
    void this.follow(id, entry);
    return call;
  }

  /**
   * Polls until the call is done or `detach` aborts. A failed poll doesn't end the loop: its
   * message goes into `problem` and the next try follows after the usual wait.
   */
  private async follow(id: string, entry: Following): Promise<void> {
    const path = `/v1/phone/calls/${encodeURIComponent(id)}`;
    while (!entry.stop.signal.aborted) {
      try {
        if (await this.poll(path, entry)) {
          this.following.delete(id);
          return;
        }
      } catch (error) {
        // An abort comes from `detach` and isn't a problem of the call.
        if (entry.stop.signal.aborted) return;
        entry.call.update((call) => {
          call.problem = messageOf(error);
        });
      }
      await this.wait(pollEvery, entry.stop.signal);
    }
  }

  /** One look at the call; answers whether it is done with: saved, collected, acknowledged. */
  private async poll(path: string, entry: Following): Promise<boolean> {
    const reply = await this.request("GET", path, undefined, entry.stop.signal);
    const { call } = entry;
    if (isObject(reply.call)) applyServerCall(call, reply.call, reply.serverTime, this.now());
    const charged = isObject(reply.billing) ? readNumber(reply.billing.chargedUsd) : undefined;
    // Compared first, so an unchanged charge doesn't update the call at every poll.
    if (charged !== undefined && charged !== call.chargedUsd) {
      call.update((c) => {
        c.chargedUsd = charged;
      });
    }
    if (call.isLive) return false;
    this.endTakeover(entry);
    if (!entry.ended) entry.ended = this.hooks.ended(call);
    // Without a written record nothing is acknowledged; the next poll asks the hook again.
    if (!entry.ended) return false;
    if (reply.recording !== undefined && reply.recording !== null && reply.recording !== false) {
      if (await this.collectRecording(call.id, path, entry.stop.signal)) {
        call.update((c) => {
          c.hasRecording = true;
        });
      }
    }
    // Comes last, so a failure in any step before it leaves the call unacknowledged and the next
    // poll retries. If this request itself fails, the recording is fetched again and replaces the
    // same file.
    await this.request("POST", `${path}/ack`, undefined, entry.stop.signal);
    return true;
  }

  /** Answers whether a recording was saved; none at the service is no failure. */
  private async collectRecording(id: string, path: string, signal: AbortSignal): Promise<boolean> {
    const response = await this.send("GET", `${path}/recording`, undefined, signal);
    if (response.status === 404) {
      await response.body?.cancel();
      return false;
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new Error(texts.notCollected);
    }
    const bytes = await cappedBytes(response, largestWav);
    // Undefined means the body passed the limit; an empty body comes back with length 0 and fails
    // the check.
    if (bytes === undefined || !isWav(bytes)) throw new Error(texts.invalidRecording);
    mkdirSync(this.folder, { recursive: true });
    // Written under another name and then renamed within the folder, so a file ending in `.wav` is
    // never half written.
    const partial = join(this.folder, `${id}.wav.partial`);
    try {
      writeFileSync(partial, bytes);
      renameSync(partial, join(this.folder, `${id}.wav`));
    } catch (error) {
      rmSync(partial, { force: true });
      throw error;
    }
    return true;
  }

  private async request(
    method: string,
    path: string,
    body?: Json,
    signal?: AbortSignal,
  ): Promise<Json> {
    const response = await this.send(method, path, body, signal);
    const text = await response.text();
    const parsed = parseReply(text);
    if (response.status < 200 || response.status > 299) {
      const error = isObject(parsed) && isObject(parsed.error) ? parsed.error : {};
      throw new ServerCallFailure(
        readString(error.message) || texts.refused,
        response.status,
        readString(error.type) || "api_error",
      );
    }
    // A successful reply that isn't an object becomes an empty one, so callers simply find their
    // fields missing.
    return isObject(parsed) ? parsed : {};
  }

  private async send(
    method: string,
    path: string,
    body: Json | undefined,
    signal: AbortSignal | undefined,
  ): Promise<Response> {
    // Read anew for each request, so a changed token is used from the next poll on.
    const token = this.access.token();
    if (token === undefined || this.detached) throw new Error(texts.signedOut);
    const timeout = AbortSignal.timeout(requestTime);
    return this.access.fetch(new URL(path, this.access.baseURL()).href, {
      method,
      cache: "no-store",
      redirect: "error",
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: signal === undefined ? timeout : AbortSignal.any([timeout, signal]),
    });
  }

  /**
   * Resolves on abort too instead of rejecting, so `follow` wakes at once and leaves by its loop
   * condition.
   */
  private wait(milliseconds: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal.aborted) {
        resolve();
        return;
      }
      const done = () => {
        this.timers.clearTimeout(timer);
        signal.removeEventListener("abort", done);
        resolve();
      };
      const timer = this.timers.setTimeout(done, milliseconds);
      signal.addEventListener("abort", done, { once: true });
    });
  }
}

function rowsOf(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function isWav(bytes: Uint8Array): boolean {
  if (bytes.length < smallestWav || bytes.length > largestWav) return false;
  // The four bytes between the two marks hold a size and aren't checked.
  const text = (at: number) => Buffer.from(bytes.subarray(at, at + 4)).toString("latin1");
  return text(0) === "RIFF" && text(8) === "WAVE";
}

/** The reply's body, or nothing once it grows past the limit. */
async function cappedBytes(response: Response, limit: number): Promise<Uint8Array | undefined> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    // Counts the bytes that really arrive and stops before keeping the chunk that passes the
    // limit.
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * The socket may deliver a Buffer, an ArrayBuffer or a list of fragments, which are joined here.
 */
function bufferOf(data: WebSocket.RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data);
}
