import { randomUUID } from "node:crypto";
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { StreamableHTTPServerTransport } from "@modelcontextprotocol/sdk/server/streamableHttp.js";
import { makeToolServer } from "./sdkToolServer.mjs";

/** One HTTP request the server got, as the client sent it. */
export interface SeenRequest {
  verb: string;
  method?: string;
  headers: IncomingHttpHeaders;
}

export interface SdkHttpServerOptions {
  /** Answers `server/discover` in place of the package, which doesn't know it: a JSON-RPC reply. */
  discover?: (id: unknown) => Record<string, unknown>;
  /** Answers with one JSON body instead of an event stream. */
  json?: boolean;
  pageSize?: number;
  /**
   * Runs first on every request: false when it answered the request itself (a refusal, a
   * document of its own), and the protocol never sees it.
   */
  admit?: (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;
}

function body(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      resolve(text === "" ? undefined : JSON.parse(text));
    });
    request.on("error", reject);
  });
}

function reply(response: ServerResponse, status: number, message: unknown): void {
  response.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(message));
}

/**
 * The protocol package's Streamable HTTP server on 127.0.0.1 with one session per client, as
 * its documentation sets it up; unknown or expired sessions get 404 as the protocol asks.
 */
export class SdkHttpServer {
  readonly requests: SeenRequest[] = [];
  readonly #sessions = new Map<string, StreamableHTTPServerTransport>();

  private constructor(
    private readonly http: Server,
    private readonly options: SdkHttpServerOptions,
  ) {}

  static async start(options: SdkHttpServerOptions = {}): Promise<SdkHttpServer> {
    const http = createServer();
    const server = new SdkHttpServer(http, options);
    http.on("request", (request, response) => {
      server
        .handle(request, response)
        .catch((error: unknown) => reply(response, 500, { error: String(error) }));
    });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}/mcp`;
  }

  get sessions(): string[] {
    return [...this.#sessions.keys()];
  }

  /** Ends a session on the server's side, as a restart or an idle limit would. */
  async expire(sessionId: string): Promise<void> {
    const transport = this.#sessions.get(sessionId);
    this.#sessions.delete(sessionId);
    await transport?.close();
  }

  async close(): Promise<void> {
    for (const id of this.sessions) await this.expire(id);
    this.http.closeAllConnections();
    await new Promise((resolve) => this.http.close(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (this.options.admit !== undefined && !(await this.options.admit(request, response))) return;
    const message = request.method === "POST" ? await body(request) : undefined;
    const method = (message as { method?: string } | undefined)?.method;
    this.requests.push({ verb: request.method ?? "", method, headers: request.headers });
    if (method === "server/discover" && this.options.discover !== undefined) {
      reply(response, 200, this.options.discover((message as { id?: unknown }).id));
      return;
    }
    const sessionId = request.headers["mcp-session-id"];
    if (typeof sessionId === "string") {
      const transport = this.#sessions.get(sessionId);
      if (transport === undefined) {
        reply(response, 404, {
          jsonrpc: "2.0",
          id: null,
          error: { code: -32001, message: "Session not found" },
        });
        return;
      }
      await transport.handleRequest(request, response, message);
      return;
    }
    await this.fresh(request, response, message);
  }

  private async fresh(
    request: IncomingMessage,
    response: ServerResponse,
    message: unknown,
  ): Promise<void> {
    const transport = new StreamableHTTPServerTransport({
      sessionIdGenerator: randomUUID,
      enableJsonResponse: this.options.json === true,
      onsessioninitialized: (id) => {
        this.#sessions.set(id, transport);
      },
    });
    transport.onclose = () => {
      if (transport.sessionId !== undefined) this.#sessions.delete(transport.sessionId);
    };
    await makeToolServer({ pageSize: this.options.pageSize }).connect(transport);
    await transport.handleRequest(request, response, message);
  }
}
