/*
 * Carries MCP messages over HTTP: `request` posts a message and resolves with its answer, and
 * `close` ends the session with a DELETE. A request gets a token, goes out through `post`, may be
 * posted once more with a fresh token, and ends in `answer`, which throws the error built by
 * `refusal` or reads the body. Replies to initialize and server/discover may set the session id
 * that later calls send. The last token and version are kept for the DELETE, and the controllers
 * of running requests sit in a shared set so that `close` can abort them.
 */
import { checkServerUrl } from "../../../common/tools/checkServerUrl.ts";
import { isMcpToolName } from "../../../common/tools/mcpToolName.ts";
import { latestMcpVersion } from "../../../common/tools/mcpVersions.ts";
import { Timers } from "../../services/platform/timers.ts";
import { McpError } from "./mcpError.ts";
import type { McpWire } from "./mcpWire.ts";
import { readReplyBody } from "./readReplyBody.ts";

export type McpFetch = (url: string, init: RequestInit) => Promise<Response>;

/** The sign-in's current access token; `force` asks for a fresh one. None when signed out. */
export type McpTokenSource = (force: boolean) => Promise<string | undefined> | string | undefined;

export interface McpHttpWireOptions {
  /** Must pass `checkServerUrl`. */
  url: string;
  fetch: McpFetch;
  /** A fixed bearer token, or the sign-in's source of tokens. */
  token?: string | McpTokenSource;
  /** Gets the WWW-Authenticate text of every 401 or 403 reply. */
  challenge?: (text: string) => void;
  /** Sent with every POST: the user's headers for this server. */
  headers?: Readonly<Record<string, string>>;
  /**
   * `Timers.system` when left out; tests pass a clock they advance by hand.
   */
  timers?: Timers;
}

// Only these two come before the tools are known, when a stale token is the likely failure.
const retriedMethods = new Set(["server/discover", "tools/list"]);
/**
 * Replies to these may set the session id; one offered in reply to another method is ignored.
 */
const sessionMethods = new Set(["initialize", "server/discover"]);

/**
 * Given to `abort` as its reason, so a caller can tell a time-out (TimeoutError) from a `close`,
 * whose plain abort gives an AbortError.
 */
function timeout(): DOMException {
  return new DOMException("The operation was aborted due to timeout", "TimeoutError");
}

/**
 * Cancels a body that nobody will read, so that it doesn't hold its connection. The cancel isn't
 * awaited and its failure is swallowed, since the outcome of the request is already decided.
 */
function dropBody(response: Response): void {
  response.body?.cancel().catch(() => {});
}

/**
 * Text that fails the tool name rule gives undefined, as do null or missing params, so it doesn't
 * end up in a header.
 */
function paramsName(params: unknown): string | undefined {
  const name = (params as { name?: unknown } | undefined)?.name;
  return typeof name === "string" && isMcpToolName(name) ? name : undefined;
}

/** Streamable HTTP: one POST per message, answered with JSON or a stream of events. */
export class McpHttpWire implements McpWire {
  readonly url: string;
  #sessionId: string | undefined;
  /**
   * A POST without a version leaves this as it was, whereas `#lastToken` is overwritten by every
   * POST, even with undefined.
   */
  #lastVersion: string | undefined;
  #lastToken: string | undefined;
  readonly #inFlight = new Set<AbortController>();
  readonly #timers: Timers;

  constructor(private readonly options: McpHttpWireOptions) {
    // Throws on an address that breaks the rule. Later calls use this normalized form, not
    // `options.url`.
    this.url = checkServerUrl(options.url).href;
    this.#timers = options.timers ?? Timers.system;
  }

  /** The session id the server gave, sent with every later request. */
  get sessionId(): string | undefined {
    return this.#sessionId;
  }

  /**
   * An undefined `id` makes the message a notification, which resolves with undefined once the
   * server accepts it. One timer spans the whole exchange, so a second POST gets only the time
   * that the first left over.
   */
  async request(
    method: string,
    params: unknown,
    id: number | undefined,
    version: string | undefined,
    timeoutMs: number,
  ): Promise<unknown> {
    const controller = new AbortController();
    this.#inFlight.add(controller);
    const timer = this.#timers.setTimeout(() => controller.abort(timeout()), timeoutMs);
    try {
      const message = { method, params, id, version, signal: controller.signal };
      let token = await this.token(false);
      let response = await this.post(message, token);
      if (response.status === 401 && this.retries(method, token)) {
        const fresh = await this.token(true);
        // A missing or unchanged token would only earn the same 401, so the first response then
        // goes on to `answer`. There is no loop here: a 401 to the second POST is final.
        if (fresh !== undefined && fresh !== token) {
          dropBody(response);
          token = fresh;
          response = await this.post(message, token);
        }
      }
      // The `await` matters: without it `finally` would run while the body is still being read,
      // and neither the time-out nor `close` could stop that read any more.
      return await this.answer(response, method, id);
    } finally {
      this.#timers.clearTimeout(timer);
      this.#inFlight.delete(controller);
    }
  }

  async close(): Promise<void> {
    for (const controller of this.#inFlight) controller.abort();
    this.#inFlight.clear();
    const sessionId = this.#sessionId;
    // Cleared before the first await, so a second `close` finds no id and sends no second DELETE.
    this.#sessionId = undefined;
    if (sessionId === undefined) return;
    const headers: Record<string, string> = { "Mcp-Session-Id": sessionId };
    if (this.#lastToken !== undefined) headers.Authorization = `Bearer ${this.#lastToken}`;
    if (this.#lastVersion !== undefined) headers["MCP-Protocol-Version"] = this.#lastVersion;
    // Not added to `#inFlight`, so another `close` doesn't cut this DELETE off; its own 4 s timer
    // does.
    const controller = new AbortController();
    const timer = this.#timers.setTimeout(() => controller.abort(timeout()), 4000);
    try {
      const response = await this.options.fetch(this.url, {
        method: "DELETE",
        headers,
        ...this.bare(controller.signal),
      });
      dropBody(response);
    } catch {
      // The server forgets the session on its own in time; closing must not fail.
    } finally {
      this.#timers.clearTimeout(timer);
    }
  }

  /**
   * All three conditions must hold: the source can be asked again, a token was really sent, and
   * the method is one of the two. A 401 to tools/call therefore stands, whatever the source.
   */
  private retries(method: string, token: string | undefined): boolean {
    return (
      typeof this.options.token === "function" && token !== undefined && retriedMethods.has(method)
    );
  }

  private async token(force: boolean): Promise<string | undefined> {
    const source = this.options.token;
    const token = typeof source === "function" ? await source(force) : source;
    return token === "" ? undefined : token;
  }

  /** No redirects, no cache, no cookies: a request goes to this server and carries only ours. */
  private bare(signal: AbortSignal): RequestInit {
    return { redirect: "manual", cache: "no-store", credentials: "omit", signal };
  }

  private headers(method: string, params: unknown, version?: string, token?: string): Headers {
    // The user's headers go in first and `set` replaces a name in any case, so a user's
    // Authorization survives only when there is no token.
    const headers = new Headers(this.options.headers);
    headers.set("Content-Type", "application/json");
    headers.set("Accept", "application/json, text/event-stream");
    if (version !== undefined) {
      headers.set("MCP-Protocol-Version", version);
      this.#lastVersion = version;
    }
    if (this.#sessionId !== undefined) headers.set("Mcp-Session-Id", this.#sessionId);
    if (token !== undefined) headers.set("Authorization", `Bearer ${token}`);
    if (version === latestMcpVersion) {
      headers.set("Mcp-Method", method);
      const name = paramsName(params);
      if (name !== undefined) headers.set("Mcp-Name", name);
    }
    return headers;
  }

  private post(
    message: {
      method: string;
      params: unknown;
      id?: number;
      version?: string;
      signal: AbortSignal;
    },
    token: string | undefined,
  ): Promise<Response> {
    const { method, params, id, version, signal } = message;
    // JSON-RPC tells a notification from a request by the absence of `id`.
    const body =
      id === undefined
        ? { jsonrpc: "2.0", method, params }
        : { jsonrpc: "2.0", id, method, params };
    // Set before the fetch, so the DELETE carries the token of the latest attempt, even of one
    // that failed.
    this.#lastToken = token;
    return this.options.fetch(this.url, {
      method: "POST",
      headers: this.headers(method, params, version, token),
      body: JSON.stringify(body),
      ...this.bare(signal),
    });
  }

  private async answer(
    response: Response,
    method: string,
    id: number | undefined,
  ): Promise<unknown> {
    // Comes before the session id is read, so a refused initialize can't set one.
    if (!response.ok) throw this.refusal(response);
    const sessionId = response.headers.get("Mcp-Session-Id");
    // An id that fails a check is ignored without an error, and the one already held stays. The
    // value is sent back as a header, where a line break isn't allowed.
    if (
      sessionMethods.has(method) &&
      sessionId !== null &&
      sessionId !== "" &&
      sessionId.length <= 1024 &&
      !/[\r\n]/.test(sessionId)
    ) {
      this.#sessionId = sessionId;
    }
    if (id === undefined) {
      dropBody(response);
      return undefined;
    }
    if (response.body === null) throw new McpError("The tool server returned an empty response.");
    const type = response.headers.get("Content-Type") ?? "";
    // A prefix test, so parameters such as "; charset=utf-8" don't matter. Any other type, or
    // none, is read as a single JSON reply.
    return readReplyBody(response.body, type.toLowerCase().startsWith("text/event-stream"), id);
  }

  private refusal(response: Response): McpError {
    const status = response.status;
    if (status === 401 || status === 403) {
      // The callback runs even when the header is missing, and gets at most 8,192 characters.
      const challenge = response.headers.get("WWW-Authenticate") ?? "";
      this.options.challenge?.(challenge.slice(0, 8192));
    }
    // Dropped unread: the error's text is ours alone and holds nothing from the server's body.
    dropBody(response);
    const message =
      status === 401 ? "Sign in to this tool server." : `The tool server returned HTTP ${status}.`;
    return new McpError(message, { status });
  }
}
