import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { isObject } from "../../../common/records/readers.ts";
import { OwnerOnly } from "../../records/ownerOnly.ts";
import { Timers } from "../../services/platform/timers.ts";
import { checkReply } from "./checkReply.ts";
import { McpError } from "./mcpError.ts";
import { mcpStdioHelper } from "./mcpStdioHelper.ts";
import type { McpWire } from "./mcpWire.ts";
import { StdioLines } from "./stdioLines.ts";
import { stdioProfile } from "./stdioProfile.ts";

export interface McpStdioWireOptions {
  /** The helper executable's path. */
  helper: string;
  /** The server's own folder: its working folder and the only place it may write. */
  folder: string;
  /** The program's full path. */
  command: string;
  args: readonly string[];
  /** The server's environment variables. */
  settings: Readonly<Record<string, string>>;
  platform?: NodeJS.Platform;
  /** The app's own environment, from which the helper gets the few variables it needs. */
  env?: NodeJS.ProcessEnv;
  /** Where our stand-in for the helper lies off Windows. */
  standIn?: string;
  timers?: Timers;
}

interface Waiting {
  resolve(result: unknown): void;
  reject(error: unknown): void;
  timer: unknown;
}

// The helper itself needs nothing else; the server gets only the settings, through the helper.
const passedOn = ["SystemRoot", "WINDIR", "TEMP", "TMP", "PATH"];
const problemPrefix = "Orvo MCP: ";

function helperEnvironment(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of passedOn) {
    // Windows names its variables in any case (Path, windir).
    const key = Object.keys(env).find((each) => each.toUpperCase() === name.toUpperCase());
    const value = key === undefined ? undefined : env[key];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/** A program on this PC, started through the helper, speaking JSON-RPC one line at a time. */
export class McpStdioWire implements McpWire {
  readonly #child: ChildProcessWithoutNullStreams;
  readonly #waiting = new Map<number, Waiting>();
  readonly #lines = new StdioLines();
  readonly #timers: Timers;
  #stopped = false;
  #problem: string | undefined;

  constructor(options: McpStdioWireOptions) {
    const helper = mcpStdioHelper(options.helper, options.platform, options.standIn);
    const folder = resolve(options.folder);
    mkdirSync(folder, { recursive: true, mode: OwnerOnly.folderMode });
    this.#timers = options.timers ?? Timers.system;
    this.#child = spawn(helper.command, [...helper.args, "--mcp-stdio"], {
      cwd: folder,
      env: helperEnvironment(options.env ?? process.env),
      stdio: "pipe",
      shell: false,
      windowsHide: true,
    });
    this.listen();
    const { command, args, settings } = options;
    this.write({ profile: stdioProfile(folder), command, args, settings });
  }

  /** The helper's own account of what went wrong, once it gave one. */
  get problem(): string | undefined {
    return this.#problem;
  }

  request(
    method: string,
    params: unknown,
    id: number | undefined,
    _version: string | undefined,
    timeoutMs: number,
  ): Promise<unknown> {
    if (this.#stopped) {
      return Promise.reject(new McpError(this.#problem ?? "The local server has stopped."));
    }
    if (id === undefined) {
      this.write({ jsonrpc: "2.0", method, params });
      return Promise.resolve(undefined);
    }
    return new Promise((resolve_, reject) => {
      // The server goes on running; only this request stops waiting.
      const timer = this.#timers.setTimeout(() => {
        this.#waiting.delete(id);
        reject(new McpError("The local tool server timed out."));
      }, timeoutMs);
      this.#waiting.set(id, { resolve: resolve_, reject, timer });
      this.write({ jsonrpc: "2.0", id, method, params });
    });
  }

  close(): Promise<void> {
    this.stop(new McpError("The local tool server was closed."));
    return Promise.resolve();
  }

  private listen(): void {
    const child = this.#child;
    child.on("error", (error) => this.stop(error));
    child.stdin.on("error", (error) => this.stop(error));
    child.on("close", () => this.stop(new McpError(this.#problem ?? "The tool server closed.")));
    child.stdout.on("data", (chunk: Buffer) => this.output(chunk));
    child.stderr.on("data", (chunk: Buffer) => {
      const text = chunk.toString("utf8");
      if (text.startsWith(problemPrefix)) this.#problem = text.trim().slice(0, 400);
    });
  }

  private output(chunk: Buffer): void {
    if (this.#stopped) return;
    let lines: Buffer[];
    try {
      lines = this.#lines.push(chunk);
    } catch (error) {
      this.stop(error);
      return;
    }
    for (const line of lines) this.line(line.toString("utf8"));
  }

  private line(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    if (typeof message.method === "string") {
      this.answerServer(message);
      return;
    }
    if (typeof message.id !== "number") return;
    const waiting = this.#waiting.get(message.id);
    if (waiting === undefined) return;
    this.#waiting.delete(message.id);
    this.#timers.clearTimeout(waiting.timer);
    try {
      waiting.resolve(checkReply(message, message.id));
    } catch (error) {
      waiting.reject(error);
    }
  }

  /** The server's own requests: a ping is answered, nothing else is offered; notifications pass. */
  private answerServer(message: Record<string, unknown>): void {
    const id = message.id;
    if (id === undefined || id === null) return;
    if (message.method === "ping") {
      this.write({ jsonrpc: "2.0", id, result: {} });
    } else {
      this.write({
        jsonrpc: "2.0",
        id,
        error: { code: -32601, message: "Unsupported client method" },
      });
    }
  }

  private write(message: unknown): void {
    if (this.#stopped) return;
    this.#child.stdin.write(`${JSON.stringify(message)}\n`);
  }

  /** Once: every waiting request fails with why, the process ends, later requests fail at once. */
  private stop(failure: unknown): void {
    if (this.#stopped) return;
    this.#stopped = true;
    for (const waiting of this.#waiting.values()) {
      this.#timers.clearTimeout(waiting.timer);
      waiting.reject(failure);
    }
    this.#waiting.clear();
    this.#child.stdin.end();
    this.#child.kill();
  }
}
