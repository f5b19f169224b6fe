import { createHash } from "node:crypto";
import {
  type AuthConfigRecord,
  AuthRecords,
  type ConnectedAccountState,
  type ToolkitAuthDetails,
} from "../../common/apps/authRecords.ts";
import { jsonTypeShape } from "../../common/apps/jsonTypeShape.ts";
import { ToolkitRecord } from "../../common/apps/toolkitRecord.ts";
import { ToolkitToolRecord } from "../../common/apps/toolkitToolRecord.ts";
import { isObject, readKey, readList, readString } from "../../common/records/readers.ts";
import { secureWebLink } from "../../common/records/secureWebLink.ts";
import { abortError } from "../../common/records/sleep.ts";
import { Log } from "../records/log.ts";
import { ClientError } from "./clientError.ts";

/** The signed-in account the managed mode works for. */
export interface ComposioAccount {
  readonly baseURL: string;
  readonly token: string | undefined;
  readonly installId: string;
}

export type ComposioFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ComposioClientOptions {
  fetch: ComposioFetch;
  /** Managed mode: every request goes through the account's cloud service. */
  account?: ComposioAccount;
  /** Direct mode: the provider key, when there is one. */
  key?: () => string | undefined;
  /** Direct mode: the provider's public API base, ending before the version path. */
  directBase?: string;
  /** Milliseconds before a request is abandoned. */
  timeout?: number;
}

export type ExecuteKind = "completed" | "failed" | "input_required";

export interface ExecuteResult {
  kind: ExecuteKind;
  data: unknown;
  error?: string;
}

export interface SignInLink {
  redirectURL: string;
  connectedAccountId: string;
}

interface Credentials {
  headers: Record<string, string>;
  scope: string;
}

interface RequestOptions {
  query?: [string, string][];
  body?: unknown;
  expectedScope?: string;
}

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

// The direct mode's provider; the application never enables that mode.
const defaultDirectBase = "https://backend.composio.dev";

function serviceMessage(reply: unknown): string | undefined {
  const error = readKey(reply, "error");
  return (
    readString(readKey(error, "message")) ??
    readString(error) ??
    readString(readKey(reply, "message"))
  );
}

function firstBytes(bytes: Uint8Array, count: number): string {
  return new TextDecoder("utf-8").decode(bytes.subarray(0, count));
}

function parsed(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function pageEntries(reply: unknown): unknown[] {
  const entries =
    readList(readKey(reply, "items")) ?? readList(readKey(reply, "data")) ?? readList(reply);
  if (entries === undefined) throw ClientError.decoding();
  return entries;
}

/**
 * The only component that talks to the connected-apps provider, through the cloud service's
 * proxy. It keeps nothing but a cache of tool descriptions, which belongs to one account.
 */
export class ComposioClient {
  private readonly fetcher: ComposioFetch;
  private readonly account: ComposioAccount | undefined;
  private readonly key: () => string | undefined;
  private readonly directBase: string;
  private readonly timeout: number;
  private toolCache = new Map<string, ToolkitToolRecord>();
  private toolCacheScope: string | undefined;

  constructor(options: ComposioClientOptions) {
    this.fetcher = options.fetch;
    this.account = options.account;
    this.key = options.key ?? (() => undefined);
    this.directBase = options.directBase ?? defaultDirectBase;
    this.timeout = options.timeout ?? 60_000;
  }

  get isManaged(): boolean {
    return this.account !== undefined;
  }

  private credentials(): Credentials | undefined {
    const account = this.account;
    if (account !== undefined) {
      const token = account.token;
      if (token === undefined) return undefined;
      const install = account.installId;
      return {
        headers: { Authorization: `Bearer ${token}`, "X-Orvo-Install": install },
        scope: sha256(`orvo-cloud ${account.baseURL} ${install}`),
      };
    }
    const key = this.key()?.trim();
    if (!key) return undefined;
    return { headers: { "x-api-key": key }, scope: sha256(key) };
  }

  private get base(): string {
    if (this.account !== undefined) return `${this.account.baseURL}/v1/composio`;
    return `${this.directBase.replace(/\/+$/u, "")}/api/v3.1`;
  }

  /** The account and project the requests act for; signed out is the `noKey` error. */
  credentialScope(): string {
    const found = this.credentials();
    if (found === undefined) throw ClientError.noKey();
    return found.scope;
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    const found = this.credentials();
    if (found === undefined) throw ClientError.noKey();
    if (options.expectedScope !== undefined && options.expectedScope !== found.scope) {
      throw abortError();
    }
    const base = this.base;
    const url = new URL(`${base}/${path}`);
    for (const [name, value] of options.query ?? []) url.searchParams.append(name, value);
    if (!url.href.startsWith(`${base}/`)) throw new Error("Invalid connected-app route.");
    const headers: Record<string, string> = { ...found.headers, Accept: "application/json" };
    const init: RequestInit = { method, headers, redirect: "error" };
    if (options.body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(options.body);
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeout);
    init.signal = controller.signal;
    let status: number;
    let bytes: Uint8Array;
    try {
      const response = await this.fetcher(url.href, init);
      status = response.status;
      bytes = new Uint8Array(await response.arrayBuffer());
    } finally {
      clearTimeout(timer);
    }
    const text = new TextDecoder("utf-8").decode(bytes);
    const reply = parsed(text);
    Log.debug("composio", `${method} ${path} → ${status} ${jsonTypeShape(reply)}`);
    return ComposioClient.answer(status, reply, bytes);
  }

  private static answer(status: number, reply: unknown, bytes: Uint8Array): unknown {
    const message = serviceMessage(reply);
    const error = readKey(reply, "error");
    if (status === 429 && readKey(error, "type") === "cap_reached") {
      const said = readString(readKey(error, "message")) ?? "";
      throw ClientError.refused(
        said !== "" ? said : "Orvo is at its limit for this right now. Try again later.",
      );
    }
    if (status >= 200 && status <= 299) return reply;
    if (status === 401 || status === 403) throw ClientError.unauthorized(message ?? "");
    if (status === 404) throw ClientError.notFound();
    throw ClientError.http(status, message ?? firstBytes(bytes, 300));
  }

  /** Every entry of a paged listing; a change of account on the way cancels it. */
  async pages(path: string, query: [string, string][]): Promise<unknown[]> {
    const scope = this.credentialScope();
    const entries: unknown[] = [];
    const used = new Set<string>();
    let cursor: string | undefined;
    for (;;) {
      const pageQuery: [string, string][] =
        cursor === undefined ? query : [...query, ["cursor", cursor]];
      const reply = await this.request("GET", path, { query: pageQuery, expectedScope: scope });
      entries.push(...pageEntries(reply));
      const next = readString(readKey(reply, "next_cursor"));
      if (next === undefined || next === "") return entries;
      if (used.has(next)) throw ClientError.decoding();
      used.add(next);
      cursor = next;
    }
  }

  async createSession(
    userId: string,
    timeZone: string,
    mapping: Record<string, string>,
  ): Promise<string> {
    const body: Record<string, unknown> = {
      user_id: userId,
      workbench: { enable: false },
      manage_connections: { enable: false },
      experimental: {
        permissions: { default: "allow_all" },
        assistive_prompt_config: { user_timezone: timeZone },
      },
    };
    if (Object.keys(mapping).length > 0) body.auth_configs = mapping;
    const reply = await this.request("POST", "tool_router/session", { body });
    const id = readString(readKey(reply, "session_id"));
    if (!id) throw ClientError.decoding();
    return id;
  }

  async toolkits(sessionId: string, search?: string, limit = 50): Promise<ToolkitRecord[]> {
    const query: [string, string][] = [["limit", String(Math.min(50, Math.max(1, limit)))]];
    if (search !== undefined && search !== "") query.push(["search", search]);
    const entries = await this.pages(`tool_router/session/${segment(sessionId)}/toolkits`, query);
    const seen = new Set<string>();
    const records: ToolkitRecord[] = [];
    for (const entry of entries) {
      const record = ToolkitRecord.decode(entry);
      if (record === undefined || seen.has(record.slug)) continue;
      seen.add(record.slug);
      records.push(record);
    }
    return records;
  }

  async authConfigs(): Promise<AuthConfigRecord[]> {
    const entries = await this.pages("auth_configs", [
      ["limit", "200"],
      ["show_disabled", "true"],
    ]);
    return entries.map(AuthRecords.authConfig).filter((config) => config !== undefined);
  }

  async authentication(slug: string): Promise<ToolkitAuthDetails> {
    return AuthRecords.authDetails(await this.request("GET", `toolkits/${segment(slug)}`));
  }

  async sessionMatches(
    sessionId: string,
    userId: string,
    mapping: Record<string, string>,
  ): Promise<boolean> {
    const reply = await this.request("GET", `tool_router/session/${segment(sessionId)}`);
    const config = readKey(reply, "config");
    if (readKey(config, "user_id") !== userId) return false;
    const given = readKey(config, "auth_configs");
    const held = Object.entries(isObject(given) ? given : {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    );
    const wanted = Object.entries(mapping);
    return held.length === wanted.length && held.every(([slug, id]) => mapping[slug] === id);
  }

  async link(sessionId: string, slug: string): Promise<SignInLink> {
    const reply = await this.request("POST", `tool_router/session/${segment(sessionId)}/link`, {
      body: { toolkit: slug },
    });
    const redirect = readString(readKey(reply, "redirect_url"));
    const account = readString(readKey(reply, "connected_account_id"));
    // The page opens in the user's browser.
    if (!redirect || !account || secureWebLink(redirect) === undefined) {
      throw ClientError.decoding();
    }
    return { redirectURL: redirect, connectedAccountId: account };
  }

  async accountState(accountId: string): Promise<ConnectedAccountState> {
    return AuthRecords.accountState(
      await this.request("GET", `connected_accounts/${segment(accountId)}`),
    );
  }

  async accountStatus(accountId: string): Promise<string> {
    return (await this.accountState(accountId)).status;
  }

  async createManagedAuthConfig(slug: string, name: string): Promise<string> {
    const reply = await this.request("POST", "auth_configs", {
      body: { toolkit: { slug }, auth_config: { type: "use_composio_managed_auth", name } },
    });
    const id =
      readString(readKey(readKey(reply, "auth_config"), "id")) ?? readString(readKey(reply, "id"));
    if (!id) throw ClientError.decoding();
    return id;
  }

  async setAuthConfig(configId: string, enabled: boolean): Promise<void> {
    await this.request(
      "PATCH",
      `auth_configs/${segment(configId)}/${enabled ? "ENABLED" : "DISABLED"}`,
    );
  }

  async grantedScopes(accountId: string): Promise<string[] | undefined> {
    return AuthRecords.grantedScopes(
      await this.request("GET", `connected_accounts/${segment(accountId)}`),
    );
  }

  async disconnect(accountId: string): Promise<void> {
    await this.request("DELETE", `connected_accounts/${segment(accountId)}`);
  }

  search(sessionId: string, useCase: string): Promise<unknown> {
    return this.request("POST", `tool_router/session/${segment(sessionId)}/search`, {
      body: { queries: [{ use_case: useCase }] },
    });
  }

  /** A tool's description, fetched once per slug and account. */
  async tool(slug: string): Promise<ToolkitToolRecord> {
    const scope = this.credentialScope();
    if (scope !== this.toolCacheScope) {
      this.toolCache = new Map();
      this.toolCacheScope = scope;
    }
    const cached = this.toolCache.get(slug);
    if (cached !== undefined) return cached;
    const reply = await this.request("GET", `tools/${segment(slug)}`, { expectedScope: scope });
    if (this.credentials()?.scope !== scope) throw abortError();
    const record = ToolkitToolRecord.decode(reply, slug);
    this.toolCache.set(slug, record);
    return record;
  }

  async execute(sessionId: string, slug: string, args: unknown): Promise<ExecuteResult> {
    const reply = await this.request("POST", `tool_router/session/${segment(sessionId)}/execute`, {
      body: { tool_slug: slug, arguments: args },
    });
    const error = readString(readKey(reply, "error"));
    const type = readKey(reply, "result_type");
    const kind: ExecuteKind =
      type === "completed" || type === "failed" || type === "input_required"
        ? type
        : error === undefined
          ? "completed"
          : "failed";
    const data = readKey(reply, "data");
    const result: ExecuteResult = { kind, data: data === undefined ? null : data };
    if (error !== undefined) result.error = error;
    return result;
  }

  /** The scopes a connected-account reply says were granted. */
  static scopes(reply: unknown): string[] | undefined {
    return AuthRecords.grantedScopes(reply);
  }
}

function segment(id: string): string {
  return encodeURIComponent(id);
}
