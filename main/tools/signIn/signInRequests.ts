import { Timers } from "../../services/platform/timers.ts";
import type { McpFetch } from "../mcp/mcpHttpWire.ts";
import { readSignInJson } from "./readSignInJson.ts";
import { signInCancelled } from "./signInCancelled.ts";
import type { SignInGuard } from "./signInGuard.ts";

export interface SignInRequest {
  method: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
  /** Gives the run's own end, besides the sign-in's. */
  signal?: AbortSignal;
}

/** A reply: a success's JSON object, or a refusal's status with the JSON it carried, if any. */
export interface SignInReply {
  ok: boolean;
  status: number;
  json?: Record<string, unknown>;
}

const timeLimit = 20_000;

function timeout(): DOMException {
  return new DOMException("The operation was aborted due to timeout", "TimeoutError");
}

/**
 * The sign-in's requests: each through the guard, carrying only what the sign-in gives it (no
 * cookies, no stored credentials, no cache, no redirects), ended after 20 s or when stopped.
 */
export class SignInRequests {
  constructor(
    private readonly guard: SignInGuard,
    private readonly fetch: McpFetch,
    private readonly life: AbortSignal,
    private readonly timers: Timers = Timers.system,
  ) {}

  /** A success's body must read as a JSON object; a refusal's is read only when it does. */
  async request(url: string, given: SignInRequest): Promise<SignInReply> {
    const { signal } = given;
    if (this.life.aborted || signal?.aborted === true) throw signInCancelled();
    const target = await this.guard.allowed(url);
    const controller = new AbortController();
    const timer = this.timers.setTimeout(() => controller.abort(timeout()), timeLimit);
    const signals = [controller.signal, this.life, ...(signal === undefined ? [] : [signal])];
    try {
      const response = await this.fetch(target.href, {
        method: given.method,
        headers: { ...given.headers, Accept: "application/json" },
        ...(given.body === undefined ? {} : { body: given.body }),
        redirect: "manual",
        credentials: "omit",
        cache: "no-store",
        signal: AbortSignal.any(signals),
      });
      if (response.ok)
        return { ok: true, status: response.status, json: await readSignInJson(response) };
      const json = await readSignInJson(response).catch(() => undefined);
      return { ok: false, status: response.status, ...(json === undefined ? {} : { json }) };
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  /** A metadata document; a reply that is not a success is no document. */
  async metadata(url: string, signal?: AbortSignal): Promise<Record<string, unknown> | undefined> {
    const reply = await this.request(url, { method: "GET", ...(signal && { signal }) });
    return reply.ok ? reply.json : undefined;
  }
}
