import type { Writable } from "node:stream";
import { messageOf } from "../common/records/messageOf.ts";
import { jsonBytes } from "../main/records/jsonBytes.ts";
import type { CloudReply } from "./router.ts";

export interface ModelServiceSetting {
  /** The service's base address, or its whole `/v1/messages` address. */
  url: string;
  /** Absent for a service that takes no key. */
  key?: string;
  /** Added to each call, which itself names no model. */
  model?: string;
}

export type ModelFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Passes model calls on to a real service with the Messages wire format, and its answer
 * back as it streams. The key goes only to that service: never into a log or an answer.
 */
export class ModelForwarder {
  readonly url: string;
  readonly model: string | undefined;
  readonly #key: string | undefined;

  constructor(
    setting: ModelServiceSetting,
    private readonly fetch: ModelFetch = (url, init) => globalThis.fetch(url, init),
  ) {
    this.url = messagesAddress(setting.url);
    this.model = setting.model || undefined;
    this.#key = setting.key || undefined;
  }

  /** The service the environment names, when it names one. */
  static fromEnv(env: Record<string, string | undefined>): ModelForwarder | undefined {
    const url = env.ORVO_MODEL_URL?.trim();
    if (!url) return undefined;
    return new ModelForwarder({
      url,
      key: env.ORVO_MODEL_KEY?.trim(),
      model: env.ORVO_MODEL_NAME?.trim(),
    });
  }

  /** Where calls go, without any query or user part an address may carry. */
  get shownAddress(): string {
    const address = new URL(this.url);
    return `${address.origin}${address.pathname}`;
  }

  async answer(body: Record<string, unknown>, log: (line: string) => void): Promise<CloudReply> {
    const stop = new AbortController();
    const reply = await this.reach(body, "text/event-stream", stop.signal, log);
    if (typeof reply === "string") return failure(502, reply);
    const headers = { "Content-Type": reply.headers.get("content-type") ?? "application/json" };
    if (reply.status < 200 || reply.status > 299 || reply.body === null) {
      log(`model service ${this.shownAddress} answered ${reply.status}`);
      return { status: reply.status, headers, body: new Uint8Array(await reply.arrayBuffer()) };
    }
    const stream = reply.body;
    const shown = this.shownAddress;
    return {
      status: reply.status,
      headers,
      stream: (response) =>
        relay(stream, response, stop, (why) => log(`model service ${shown} broke off: ${why}`)),
    };
  }

  /**
   * One whole reply, not streamed, for the stand-in's own use (the voice service's turns);
   * a failure throws its sentence.
   */
  async message(
    body: Record<string, unknown>,
    log: (line: string) => void,
    signal: AbortSignal,
  ): Promise<Record<string, unknown>> {
    const reply = await this.reach({ ...body, stream: false }, "application/json", signal, log);
    if (typeof reply === "string") throw new Error(reply);
    const answered = await reply.json().catch(() => undefined);
    if (reply.status < 200 || reply.status > 299) {
      log(`model service ${this.shownAddress} answered ${reply.status}`);
      const said = (answered as { error?: { message?: unknown } } | undefined)?.error?.message;
      const why = typeof said === "string" && said.trim() !== "" ? ` ${said.trim()}` : "";
      throw new Error(`The model service at ${this.shownAddress} answered ${reply.status}.${why}`);
    }
    if (typeof answered !== "object" || answered === null) {
      throw new Error(`The model service at ${this.shownAddress} didn't answer with a message.`);
    }
    return answered as Record<string, unknown>;
  }

  /** The service's answer, or the sentence that says why there is none to pass on. */
  private async reach(
    body: Record<string, unknown>,
    accept: string,
    signal: AbortSignal,
    log: (line: string) => void,
  ): Promise<Response | string> {
    let reply: Response;
    try {
      reply = await this.fetch(this.url, this.requestInit(body, accept, signal));
    } catch (error) {
      log(`model service ${this.shownAddress} unreachable: ${reason(error)}`);
      return `The local cloud couldn't reach the model service at ${this.shownAddress}.`;
    }
    if (reply.status === 401 || reply.status === 403) {
      log(`model service ${this.shownAddress} refused the key (${reply.status})`);
      // Passed on as it came, the refusal would sign the user out of Orvo itself.
      return `The model service at ${this.shownAddress} refused the key in ORVO_MODEL_KEY.`;
    }
    return reply;
  }

  private requestInit(
    body: Record<string, unknown>,
    accept: string,
    signal: AbortSignal,
  ): RequestInit {
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      Accept: accept,
      "anthropic-version": "2023-06-01",
    };
    // Services of this format take the key under one name or the other.
    if (this.#key !== undefined) {
      headers["x-api-key"] = this.#key;
      headers.Authorization = `Bearer ${this.#key}`;
    }
    const sent = this.model === undefined ? body : { ...body, model: this.model };
    return { method: "POST", headers, body: jsonBytes(sent), redirect: "error", signal };
  }
}

async function relay(
  stream: ReadableStream<Uint8Array>,
  response: Writable,
  stop: AbortController,
  brokeOff: (why: string) => void,
): Promise<void> {
  // The app gave up on the call: the service should stop writing it too.
  response.once("close", () => stop.abort());
  const reader = stream.getReader();
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done || response.destroyed) return;
      response.write(chunk.value);
    }
  } catch (error) {
    // Ended rather than cut, the app reads a reply without its end and says so.
    if (!stop.signal.aborted) brokeOff(reason(error));
  } finally {
    reader.cancel().catch(() => {});
  }
}

function messagesAddress(text: string): string {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    throw new Error("ORVO_MODEL_URL must be an http or https address.");
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") {
    throw new Error("ORVO_MODEL_URL must be an http or https address.");
  }
  if (address.pathname.endsWith("/messages")) return address.href;
  address.pathname = `${address.pathname.replace(/\/+$/, "")}/v1/messages`;
  return address.href;
}

function failure(status: number, message: string): CloudReply {
  return { status, body: { error: { type: "api_error", message } } };
}

function reason(error: unknown): string {
  const cause = error instanceof Error ? (error.cause ?? error) : error;
  return messageOf(cause);
}
