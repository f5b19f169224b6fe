import { isObject } from "../../../common/records/readers.ts";
import { latestMcpVersion, mcpMeta } from "../../../common/tools/mcpVersions.ts";
import type { LeftOutTool, ServerTool } from "../../../common/tools/serverTool.ts";
import { agreeVersion } from "./agreeVersion.ts";
import { listServerTools } from "./listServerTools.ts";
import type { McpWire } from "./mcpWire.ts";
import { type ToolCallReply, toolCallReply } from "./toolCallReply.ts";

/** One session with one tool server: the agreed version, its tools and their calls. */
export class McpSession {
  #version: string | undefined;
  #opening: Promise<void> | undefined;
  #nextId = 1;
  #stopped = false;
  /** The entries the last listing refused, for the user. */
  leftOut: LeftOutTool[] = [];

  constructor(
    readonly wire: McpWire,
    readonly appVersion: string,
  ) {}

  /** The protocol version agreed with the server; none until `open` succeeds. */
  get version(): string | undefined {
    return this.#version;
  }

  /** Agrees on a version once; callers at the same time share one attempt, a failure is retried. */
  open(): Promise<void> {
    if (this.#stopped) return Promise.reject(new Error("This tool server has been closed."));
    if (this.#version !== undefined) return Promise.resolve();
    this.#opening ??= this.agree().finally(() => {
      this.#opening = undefined;
    });
    return this.#opening;
  }

  async call(method: string, params: unknown, timeoutMs = 30_000): Promise<unknown> {
    await this.open();
    const version = this.#version;
    if (this.#stopped || version === undefined)
      throw new Error("This tool server has been closed.");
    const sent =
      version === latestMcpVersion
        ? { ...(isObject(params) ? params : {}), _meta: mcpMeta(this.appVersion) }
        : params;
    return this.wire.request(method, sent, this.#nextId++, version, timeoutMs);
  }

  async list(): Promise<ServerTool[]> {
    this.leftOut = [];
    const listing = await listServerTools((method, params) => this.call(method, params));
    this.leftOut = listing.leftOut;
    return listing.tools;
  }

  async execute(name: string, args: unknown): Promise<ToolCallReply> {
    const result = await this.call("tools/call", { name, arguments: args }, 120_000);
    return toolCallReply(result);
  }

  /** Stops the session for good; the manager makes a new one when it needs the server again. */
  close(): Promise<void> {
    this.#stopped = true;
    return this.wire.close();
  }

  private async agree(): Promise<void> {
    const version = await agreeVersion(
      {
        request: (method, params, announced, timeoutMs) =>
          this.wire.request(method, params, this.#nextId++, announced, timeoutMs),
        notify: async (method, params, announced, timeoutMs) => {
          await this.wire.request(method, params, undefined, announced, timeoutMs);
        },
      },
      this.appVersion,
    );
    if (!this.#stopped) this.#version = version;
  }
}
