/*
 * Carries out work on cloud computers by sending HTTP requests to two places: the sandbox API,
 * which lists, creates, wakes and pauses sandboxes, and envd inside each sandbox, which runs
 * commands and moves files. API calls pass through apiWithStatus, which picks the credentials, and
 * envd calls pass through envd, which asks host for the address. The two halves meet in the shared
 * memory: API replies leave the access data there that envd requests need, and host looks a
 * sandbox up when that data is missing. Desktop actions are handed to SandboxDesktop, which is
 * given this client.
 */
import { randomInt, randomUUID } from "node:crypto";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import { isObject } from "../../common/records/readers.ts";
import { Log } from "../records/log.ts";
import type { BackgroundStatus } from "./backgroundStatus.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import { ConnectFrame } from "./connectFrame.ts";
import { type DesktopLeaseOperation, desktopLeaseRequest } from "./desktopLeaseRequest.ts";
import { meetingDomainAllowed } from "./meetingComputer.ts";
import { multipartFile } from "./multipartFile.ts";
import { type ExecResult, processOutput } from "./processOutput.ts";
import { readLimited } from "./readLimited.ts";
import { SandboxMemory } from "./sandboxAccess.ts";
import { SandboxDesktop } from "./sandboxDesktop.ts";
import { ownedSandbox, type SandboxMachine, sandboxMachine } from "./sandboxMachine.ts";
import { formQuery, sandboxQuery } from "./sandboxQuery.ts";
import { sandboxTimeout } from "./sandboxTimeout.ts";
import {
  apiFailure,
  replyValue,
  type SandboxFetch,
  serviceMessage,
  timedRequest,
} from "./serviceReply.ts";

/** What the client reads of the signed-in account in managed mode. */
export interface SandboxAccount {
  /**
   * Undefined when nobody is signed in; API calls then fail before anything is sent.
   */
  readonly token: string | undefined;
  /**
   * Sent with each managed API call and written into new sandboxes as their owner, so a changed id
   * no longer matches the sandboxes made under the old one.
   */
  readonly installId: string;
  /**
   * Joined directly with /v1/e2b, so it is expected without a slash at the end.
   */
  readonly baseURL: string;
  /**
   * Checked by host, which stops envd calls on an inactive account even when the sandbox's access
   * is still in memory.
   */
  readonly active: boolean;
}

/** E2B's own addresses, for direct mode and for the sandboxes it hosts. */
export interface E2BAddresses {
  api: string;
  /**
   * Used for a sandbox whose own domain isn't known, and together with webDomain as the allowed
   * domains of handed-over computers.
   */
  sandboxDomain: string;
  webDomain: string;
}

export const e2bAddresses: E2BAddresses = {
  api: "https://api.e2b.app",
  sandboxDomain: "e2b.app",
  webDomain: "e2b.dev",
};

export interface E2BClientOptions {
  fetch?: SandboxFetch;
  /**
   * Asked again for each API call in direct mode, so a changed key takes effect with the next
   * request.
   */
  apiKey?: () => string | undefined;
  /** Present: managed mode, through the account's sandbox proxy. */
  cloud?: SandboxAccount;
  /**
   * Merged over the defaults, so a single address can be replaced.
   */
  addresses?: Partial<E2BAddresses>;
  now?: () => number;
  wait?: (milliseconds: number) => Promise<void>;
  random32?: () => number;
  uuid?: () => string;
  /** The PC's IANA time zone, which new computers take. */
  timeZone?: () => string;
  /** Debug lines of the `e2b` area. */
  log?: (text: string) => void;
}

export interface CreateRequest {
  agentId: string;
  name: string;
  idleMinutes: number;
  /**
   * Missing or empty, the default template is used.
   */
  image?: string;
}

/**
 * "running" means that the sandbox was still up, "resumed" that it was paused and has been woken,
 * and "gone" that neither the time-out call nor connect could find it.
 */
export type KeepAliveResult = "running" | "resumed" | "gone";

export interface FolderEntry {
  name: string;
  isDirectory: boolean;
  size: number;
}

interface ApiOptions {
  query?: Record<string, string>;
  body?: unknown;
  /**
   * In seconds, 60 when left out; the same holds for envd requests.
   */
  timeout?: number;
}

interface EnvdOptions {
  query?: Record<string, string>;
  body?: Uint8Array<ArrayBuffer> | string;
  contentType?: string;
  headers?: Record<string, string>;
  timeout?: number;
  /**
   * Applies to successful replies only; the body of a failure is read whole for its message.
   */
  maxBytes?: number;
}

const envdPort = 49983;
const unavailable = "Cloud computers are unavailable on this account.";

/**
 * The one component that talks to E2B: the sandbox API (through the account's proxy in managed
 * mode, at E2B's API with an own key in direct mode) and envd, the agent inside each sandbox.
 */
export class E2BClient {
  /**
   * Holds three things by sandbox id: access for envd requests, startedAt for computing time-outs,
   * and running, which lets untilRunning return without asking the service.
   */
  readonly memory = new SandboxMemory();
  readonly desktop: SandboxDesktop;
  private readonly fetch: SandboxFetch;
  private readonly apiKey: () => string | undefined;
  private readonly cloud: SandboxAccount | undefined;
  private readonly addresses: E2BAddresses;
  readonly now: () => number;
  private readonly wait: (milliseconds: number) => Promise<void>;
  readonly random32: () => number;
  readonly uuid: () => string;
  private readonly timeZone: () => string;
  private readonly log: (text: string) => void;

  constructor(options: E2BClientOptions = {}) {
    // Looks up the global fetch at each call, so a later replacement of it takes effect.
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.apiKey = options.apiKey ?? (() => undefined);
    this.cloud = options.cloud;
    this.addresses = { ...e2bAddresses, ...options.addresses };
    this.now = options.now ?? Date.now;
    this.wait =
      options.wait ?? ((milliseconds) => new Promise((done) => setTimeout(done, milliseconds)));
    // The upper bound is exclusive, so the results run from 0 to 4294967295, the full range of 32
    // unsigned bits.
    this.random32 = options.random32 ?? (() => randomInt(0, 2 ** 32));
    this.uuid = options.uuid ?? randomUUID;
    this.timeZone = options.timeZone ?? (() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    this.log = options.log ?? ((text) => Log.debug("e2b", text));
    // Comes last because the desktop receives this client, whose fields should all be set by then.
    this.desktop = new SandboxDesktop(this);
  }

  get managed(): boolean {
    return this.cloud !== undefined;
  }

  // ── The sandbox API ──

  async computers(): Promise<SandboxMachine[]> {
    // The filter only narrows what the service sends; each row is still checked by owns below.
    const metadata = this.managed ? `rerezeviv=1&orvoOwner=${this.cloud?.installId}` : "velm=1";
    const reply = await this.api("GET", "v2/sandboxes", {
      query: { metadata, state: "running,paused", limit: "100" },
    });
    // A reply that isn't a list counts as no computers, not as an error.
    const rows = Array.isArray(reply) ? reply : [];
    const machines: SandboxMachine[] = [];
    for (const row of rows) {
      if (!this.owns(row)) continue;
      // A row that can't be read is skipped, so it doesn't hide the others.
      const machine = sandboxMachine(row);
      if (machine !== undefined) machines.push(machine);
    }
    return machines;
  }

  /**
   * Fetches the record of one sandbox and refreshes what memory holds about it. Ownership is
   * checked before anything is remembered, so this lookup can't store access to a foreign sandbox.
   * host relies on it for both the access data and that refusal.
   */
  async machine(id: string): Promise<SandboxMachine> {
    const reply = await this.api("GET", `sandboxes/${encodeURIComponent(id)}`);
    if (!this.owns(reply)) throw CloudComputerError.notFound();
    this.memory.remember(id, reply);
    const machine = sandboxMachine(reply);
    if (machine === undefined) throw CloudComputerError.decoding();
    // Fills in a start time only when none is known, so the one set by create or connect survives.
    // The clock steps in when the record names no start.
    if (machine.state === "running" && !this.memory.startedAt.has(id)) {
      this.memory.startedAt.set(id, machine.runningSince?.getTime() ?? this.now());
    }
    return machine;
  }

  async create(request: CreateRequest): Promise<SandboxMachine> {
    // Taken once, before the request, so the time-out, the remembered start and the returned
    // runningSince all rest on the same moment.
    const now = this.now();
    const owner = this.managed
      ? { rerezeviv: "1", orvoOwner: this.cloud?.installId ?? "" }
      : { velm: "1" };
    // Start and current time are the same here because the computer hasn't run yet; 20 idle
    // minutes give 1200 seconds.
    const body = {
      templateID: request.image || CloudComputerLimits.defaultTemplate,
      timeout: sandboxTimeout(request.idleMinutes, now, now),
      autoPause: true,
      autoResume: { enabled: false },
      envVars: { DISPLAY: ":0", TZ: this.timeZone() },
      metadata: { ...owner, velmAgent: request.agentId, velmName: request.name },
    };
    const reply = await this.api("POST", "v2/sandboxes", { body, timeout: 120 });
    const id = isObject(reply) ? reply.sandboxID : undefined;
    if (typeof id !== "string") throw CloudComputerError.decoding();
    // Stored at once, so the first envd request can use the token and domain from this reply.
    this.memory.remember(id, reply);
    this.memory.startedAt.set(id, now);
    this.memory.running.add(id);
    return { id, state: "running", agentId: request.agentId, runningSince: new Date(now) };
  }

  /** True when the call resumed a paused sandbox. */
  async connect(id: string, idleMinutes: number): Promise<boolean> {
    const now = this.now();
    const [status, reply] = await this.apiWithStatus(
      "POST",
      `v2/sandboxes/${encodeURIComponent(id)}/connect`,
      { body: { timeout: sandboxTimeout(idleMinutes, now, now) }, timeout: 120 },
    );
    // A 201 stands for a sandbox that was paused and has been resumed; another success status
    // means that it was already running.
    const resumed = status === 201;
    this.memory.remember(id, reply);
    // A resume begins a new run and replaces the old start time. A sandbox that was already
    // running keeps the start that is known.
    if (resumed || !this.memory.startedAt.has(id)) this.memory.startedAt.set(id, now);
    this.memory.running.add(id);
    return resumed;
  }

  wake(id: string, idleMinutes: number): Promise<boolean> {
    return this.connect(id, idleMinutes);
  }

  /**
   * Tries to extend the time-out first and falls back to connect only when the service answers
   * "not found". Other failures pass through, so a network or key problem is never reported as
   * "gone".
   */
  async keepAlive(id: string, idleMinutes: number): Promise<KeepAliveResult> {
    // Counts from the remembered start of the run, which may be undefined for a sandbox this
    // client hasn't seen running yet.
    const timeout = sandboxTimeout(idleMinutes, this.memory.startedAt.get(id), this.now());
    try {
      await this.api("POST", `sandboxes/${encodeURIComponent(id)}/timeout`, { body: { timeout } });
      return "running";
    } catch (error) {
      // A paused sandbox has no time-out to extend: it is woken instead.
      if (!CloudComputerError.is(error, "notFound")) throw error;
    }
    try {
      return (await this.connect(id, idleMinutes)) ? "resumed" : "running";
    } catch (error) {
      if (CloudComputerError.is(error, "notFound")) return "gone";
      throw error;
    }
  }

  async sleep(id: string): Promise<void> {
    // Cleared before the request, so untilRunning asks the service again from this point on, even
    // if the pause fails.
    this.memory.running.delete(id);
    try {
      await this.api("POST", `sandboxes/${encodeURIComponent(id)}/pause`, { timeout: 120 });
    } catch (error) {
      // Either way there is nothing left to pause: the sandbox is gone or already paused.
      if (CloudComputerError.is(error, "notFound") || CloudComputerError.is(error, "http", 409)) {
        return;
      }
      throw error;
    }
  }

  async delete(id: string): Promise<void> {
    try {
      await this.api("DELETE", `sandboxes/${encodeURIComponent(id)}`);
    } catch (error) {
      if (!CloudComputerError.is(error, "notFound")) throw error;
    }
    // Reached after a delete or when the sandbox was already gone. Another failure keeps the
    // memory, since the computer may still exist.
    this.memory.forget(id);
  }

  async untilRunning(id: string): Promise<void> {
    if (this.memory.running.has(id)) return;
    // Up to 60 lookups with a second's wait before each but the first: about 59 seconds of waiting
    // plus the time of the requests. A failed lookup ends the loop at once.
    for (let attempt = 0; attempt < 60; attempt += 1) {
      if (attempt > 0) await this.wait(1000);
      if ((await this.machine(id)).state === "running") return;
    }
    throw CloudComputerError.http(504, "The computer took too long to wake.");
  }

  async api(method: string, path: string, options: ApiOptions = {}): Promise<unknown> {
    return (await this.apiWithStatus(method, path, options))[1];
  }

  /**
   * The common path of the API calls: choose credentials and base, check the address, send, log,
   * then return the status with the parsed reply or throw. The status is part of the result
   * because connect has to tell a 201 from other successes.
   */
  async apiWithStatus(
    method: string,
    path: string,
    options: ApiOptions = {},
  ): Promise<[number, unknown]> {
    const headers: Record<string, string> = { Accept: "application/json" };
    let base: string;
    if (this.cloud !== undefined) {
      const token = this.cloud.token;
      if (token === undefined) throw new Error(unavailable);
      headers.Authorization = `Bearer ${token}`;
      headers["X-Orvo-Install"] = this.cloud.installId;
      base = `${this.cloud.baseURL}/v1/e2b`;
    } else {
      const key = this.apiKey();
      if (key === undefined || key === "") throw CloudComputerError.noKey();
      headers["X-API-Key"] = key;
      base = this.addresses.api.replace(/\/+$/, "");
    }
    // The check below compares resolved addresses, so dots in the path have already taken effect:
    // from /v1/e2b, sandboxes/../../mail becomes /v1/mail and is refused. The slash after the base
    // keeps a neighbour such as /v1/e2bx from matching.
    const address = `${base}/${path}${sandboxQuery(options.query)}`;
    // An id that walks out of the API's folder never leaves this PC.
    if (!new URL(address).href.startsWith(new URL(`${base}/`).href)) {
      throw CloudComputerError.notFound();
    }
    const init: RequestInit = { method, headers };
    if (options.body !== undefined) {
      // init refers to the same headers object, so a header added here still goes out.
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(options.body);
    }
    const [status, bytes] = await timedRequest(
      this.fetch,
      address,
      init,
      options.timeout ?? 60,
      async (response) => [response.status, new Uint8Array(await response.arrayBuffer())] as const,
    );
    // Written before the status is judged, so failures leave a line too. The query, headers and
    // body stay out of it.
    this.log(`${method} ${path} → ${status}`);
    if (status >= 200 && status <= 299) return [status, replyValue(bytes)];
    throw apiFailure(status, serviceMessage(bytes));
  }

  /**
   * In direct mode there is no install id, and ownedSandbox gets undefined.
   */
  private owns(record: unknown): boolean {
    return ownedSandbox(record, this.cloud?.installId);
  }

  // ── envd, the agent inside each sandbox ──

  /** The sandbox's own address for a port. */
  async host(id: string, port: number): Promise<string> {
    if (this.cloud !== undefined && !this.cloud.active) throw new Error(unavailable);
    // The id becomes part of a host name, so a dot, slash or colon in it could lead the request,
    // with its token, to another host.
    if (!/^[A-Za-z0-9-]+$/.test(id) || !Number.isInteger(port) || port < 1 || port > 65535) {
      throw CloudComputerError.notFound();
    }
    // Without stored access the record is fetched first, which also refuses a sandbox that isn't
    // the account's own.
    if (!this.memory.access.has(id)) await this.machine(id);
    const domain = this.memory.access.get(id)?.domain ?? this.addresses.sandboxDomain;
    return `https://${port}-${id}.${domain}`;
  }

  /**
   * Sends one request to envd and returns the bytes of a successful reply. The loop runs at most
   * twice: only a 401 on the first pass goes round again, and the second pass either returns or
   * throws.
   */
  async envd(
    id: string,
    method: string,
    path: string,
    options: EnvdOptions = {},
  ): Promise<Uint8Array> {
    for (let attempt = 0; ; attempt += 1) {
      // Built anew on each pass: after a 401 the stored access is gone, so host fetches the record
      // again and a changed domain is picked up along with the token.
      const address = `${await this.host(id, envdPort)}/${path}${formQuery(options.query)}`;
      const access = this.memory.access.get(id);
      const headers: Record<string, string> = {
        Authorization: `Basic ${Buffer.from("user:").toString("base64")}`,
      };
      if (access?.token !== undefined) headers["X-Access-Token"] = access.token;
      if (access?.traffic !== undefined) headers["e2b-traffic-access-token"] = access.traffic;
      if (options.contentType !== undefined) headers["Content-Type"] = options.contentType;
      // The caller's headers come last and win over one of exactly the same name above.
      Object.assign(headers, options.headers);
      const init: RequestInit = { method, headers };
      if (options.body !== undefined) init.body = options.body;
      const [status, bytes] = await timedRequest(
        this.fetch,
        address,
        init,
        options.timeout ?? 60,
        async (response) => {
          const ok = response.status >= 200 && response.status <= 299;
          const body =
            ok && options.maxBytes !== undefined
              ? await readLimited(response, options.maxBytes)
              : new Uint8Array(await response.arrayBuffer());
          return [response.status, body] as const;
        },
      );
      this.log(`envd ${method} ${path} → ${status}`);
      if (status >= 200 && status <= 299) return bytes;
      // A token goes stale when the sandbox restarts; the service's record holds the new one.
      if (status === 401 && attempt === 0 && access?.handed !== true) {
        // Forces the new lookup in host. A handed-over sandbox is left out, because its access
        // came from another service and can't be renewed here.
        this.memory.access.delete(id);
        continue;
      }
      const message = serviceMessage(bytes);
      // Both the status and the words must match, in any case of letters; a 502 with another text
      // stays an ordinary HTTP error.
      if (status === 502 && message.toLowerCase().includes("not found")) {
        throw CloudComputerError.asleep();
      }
      throw CloudComputerError.http(status, message);
    }
  }

  /**
   * Runs a command in bash inside the sandbox and reads the result from the framed reply. The HTTP
   * request may last 30 seconds longer than the command: by default envd is told 60000
   * milliseconds and the request gets 90 seconds, so the command's own limit comes first.
   */
  async exec(
    id: string,
    command: string,
    options: { timeout?: number; login?: boolean } = {},
  ): Promise<ExecResult> {
    const timeout = options.timeout ?? 60;
    // The whole command is one argument after -c, so bash does the splitting and quoting. The
    // login flag has to stand before it.
    const args = [...(options.login ? ["-l"] : []), "-c", command];
    const call = {
      process: { cmd: "/bin/bash", args, envs: { DISPLAY: ":0" } },
      stdin: false,
    };
    const reply = await this.envd(id, "POST", "process.Process/Start", {
      body: ConnectFrame.encode(new TextEncoder().encode(JSON.stringify(call))),
      contentType: "application/connect+json",
      headers: {
        "Connect-Protocol-Version": "1",
        "Connect-Timeout-Ms": String(timeout * 1000),
        "Keepalive-Ping-Interval": "50",
      },
      timeout: timeout + 30,
    });
    return processOutput(reply, timeout);
  }

  async upload(id: string, path: string, bytes: Uint8Array): Promise<void> {
    // The form part is named after the last part of the path; where the file goes is decided by
    // the path in the query.
    const { body, contentType } = multipartFile(path, bytes, this.uuid);
    await this.envd(id, "POST", "files", {
      query: { path, username: "user" },
      body,
      contentType,
      timeout: 120,
    });
  }

  async download(id: string, path: string, maxBytes: number): Promise<Uint8Array> {
    try {
      return await this.envd(id, "GET", "files", {
        query: { path, username: "user" },
        maxBytes,
      });
    } catch (error) {
      // Only a missing file gets the clearer text with its path; other failures keep theirs.
      if (CloudComputerError.is(error, "http", 404)) {
        throw CloudComputerError.http(404, `There's no file at ${path}.`);
      }
      throw error;
    }
  }

  /**
   * Lists the direct children of a folder, since the depth is 1. A reply of an unexpected shape
   * gives an empty list, and an entry without a text name is skipped.
   */
  async listFiles(id: string, path: string): Promise<FolderEntry[]> {
    const reply = replyValue(
      await this.envd(id, "POST", "filesystem.Filesystem/ListDir", {
        body: JSON.stringify({ path, depth: 1 }),
        contentType: "application/json",
        headers: { "Connect-Protocol-Version": "1" },
      }),
    );
    const entries = isObject(reply) && Array.isArray(reply.entries) ? reply.entries : [];
    const found: FolderEntry[] = [];
    for (const entry of entries) {
      if (!isObject(entry) || typeof entry.name !== "string") continue;
      found.push({
        name: entry.name,
        isDirectory: entry.type === "FILE_TYPE_DIRECTORY",
        size: entrySize(entry.size),
      });
    }
    return found;
  }

  previewURL(id: string, port: number): Promise<string> {
    return this.host(id, port);
  }

  // ── The desktop, through the shell texts ──

  ensureDesktop(id: string): Promise<void> {
    // This and the desktop methods below pass straight through, so callers need just this one
    // object; the waiting and the shell commands are the desktop's business.
    return this.desktop.ensureDesktop(id);
  }

  screenshot(id: string, quality: number): ReturnType<SandboxDesktop["screenshot"]> {
    return this.desktop.screenshot(id, quality);
  }

  click(id: string, x: number, y: number, button = "left", double = false): Promise<void> {
    return this.desktop.click(id, x, y, button, double);
  }

  move(id: string, x: number, y: number): Promise<void> {
    return this.desktop.move(id, x, y);
  }

  drag(
    id: string,
    from: { x: number; y: number },
    to: { x: number; y: number },
    button = "left",
  ): Promise<void> {
    return this.desktop.drag(id, from, to, button);
  }

  scroll(
    id: string,
    x: number,
    y: number,
    direction: "up" | "down",
    amount: number,
  ): Promise<void> {
    return this.desktop.scroll(id, x, y, direction, amount);
  }

  type(id: string, text: string): Promise<void> {
    return this.desktop.type(id, text);
  }

  key(id: string, key: string, modifiers: readonly string[] = []): Promise<void> {
    return this.desktop.key(id, key, modifiers);
  }

  act(id: string, script: string, timeout = 30): Promise<ExecResult> {
    return this.desktop.act(id, script, timeout);
  }

  runCommand(
    id: string,
    command: string,
    timeout: number,
  ): Promise<{ exitCode: number; output: string }> {
    return this.desktop.runCommand(id, command, timeout);
  }

  startCommand(id: string, command: string): Promise<string> {
    return this.desktop.startCommand(id, command);
  }

  commandStatus(
    id: string,
    handle: string,
    offset: number,
    wait: number,
  ): Promise<BackgroundStatus | undefined> {
    return this.desktop.commandStatus(id, handle, offset, wait);
  }

  commandLogs(id: string, handle: string): Promise<string> {
    return this.desktop.commandLogs(id, handle);
  }

  desktopLease(id: string, token: string, operation: DesktopLeaseOperation): Promise<boolean> {
    return desktopLeaseRequest(this, id, token, operation);
  }

  streamURL(id: string): Promise<string> {
    return this.desktop.streamURL(id);
  }

  viewURL(id: string, password: string): Promise<string> {
    return this.desktop.viewURL(id, password);
  }

  // ── A sandbox handed over by the meeting-notes service ──

  useMeetingComputer(id: string, token: string, domain: string, traffic?: string): void {
    // Lower-cased before the check and the storing, so Sandbox.E2B.app is accepted and kept as
    // sandbox.e2b.app.
    const lower = domain.toLowerCase();
    const allowed = [this.addresses.sandboxDomain, this.addresses.webDomain];
    // All checks come before the first write to memory, so a refused address changes nothing.
    if (
      !/^[A-Za-z0-9-]{1,120}$/.test(id) ||
      token === "" ||
      !meetingDomainAllowed(lower, allowed)
    ) {
      throw new Error("Invalid meeting computer address.");
    }
    // With access in place, host skips the record lookup, which would need an account or key of
    // its own. The handed mark keeps envd from dropping this access after a 401.
    this.memory.access.set(id, {
      token,
      domain: lower,
      handed: true,
      ...(traffic === undefined ? {} : { traffic }),
    });
    // Lets untilRunning return at once, without asking the sandbox API about a computer it may not
    // know.
    this.memory.running.add(id);
    this.memory.startedAt.set(id, this.now());
  }
}

/**
 * Takes a whole number or a string of digits, because the JSON form of protobuf writes 64-bit
 * integers as strings. "5000" gives 5000, while 1.5, "12 KB" and a missing size give 0.
 */
function entrySize(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}
