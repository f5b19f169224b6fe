import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { InvalidTokenError } from "@modelcontextprotocol/sdk/server/auth/errors.js";
import { requireBearerAuth } from "@modelcontextprotocol/sdk/server/auth/middleware/bearerAuth.js";
import type { AuthInfo } from "@modelcontextprotocol/sdk/server/auth/types.js";
import { StreamableHTTPServerTransport } from "@modelcontextprotocol/sdk/server/streamableHttp.js";
import { makeToolServer } from "../../mcp/testing/sdkToolServer.mjs";

type Check = (request: never, response: never, next: () => void) => Promise<void>;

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

/** The few answer methods of the web framework that the package's bearer check calls. */
function framed(response: ServerResponse): ServerResponse {
  const shaped = response as ServerResponse & Record<string, unknown>;
  shaped.set = (name: string, value: string) => {
    response.setHeader(name, value);
    return shaped;
  };
  shaped.status = (code: number) => {
    response.statusCode = code;
    return {
      json: (value: unknown) => {
        response.setHeader("Content-Type", "application/json");
        response.end(JSON.stringify(value));
      },
    };
  };
  return response;
}

/**
 * The protocol package's Streamable HTTP server behind the package's own bearer-token check, with
 * its protected-resource metadata, on 127.0.0.1. Tokens are valid while `accepts` says so.
 */
export class ProtectedSdkServer {
  readonly #sessions = new Map<string, StreamableHTTPServerTransport>();

  private constructor(
    private readonly http: Server,
    private readonly issuer: string,
    private readonly accepts: (token: string) => boolean,
  ) {}

  static async start(
    issuer: string,
    accepts: (token: string) => boolean,
  ): Promise<ProtectedSdkServer> {
    const http = createServer();
    const server = new ProtectedSdkServer(http, issuer, accepts);
    http.on("request", (request, response) => {
      server.handle(request, response).catch(() => response.writeHead(500).end());
    });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  get url(): string {
    return `${this.origin}/mcp`;
  }

  get metadataUrl(): string {
    return `${this.origin}/.well-known/oauth-protected-resource/mcp`;
  }

  async close(): Promise<void> {
    for (const transport of this.#sessions.values()) await transport.close();
    this.http.closeAllConnections();
    await new Promise((resolve) => this.http.close(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.url === "/.well-known/oauth-protected-resource/mcp") {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ resource: this.url, authorization_servers: [this.issuer] }));
      return;
    }
    const check = requireBearerAuth({
      verifier: { verifyAccessToken: async (token: string) => this.verify(token) },
      resourceMetadataUrl: this.metadataUrl,
    }) as unknown as Check;
    let allowed = false;
    await check(request as never, framed(response) as never, () => {
      allowed = true;
    });
    if (!allowed) return;
    const message = request.method === "POST" ? await body(request) : undefined;
    const sessionId = request.headers["mcp-session-id"];
    const known = typeof sessionId === "string" ? this.#sessions.get(sessionId) : undefined;
    if (known !== undefined) return await known.handleRequest(request, response, message);
    const transport = new StreamableHTTPServerTransport({
      sessionIdGenerator: randomUUID,
      onsessioninitialized: (id) => {
        this.#sessions.set(id, transport);
      },
    });
    await makeToolServer().connect(transport);
    await transport.handleRequest(request, response, message);
  }

  private async verify(token: string): Promise<AuthInfo> {
    if (!this.accepts(token)) throw new InvalidTokenError("Unknown token");
    return { token, clientId: "any", scopes: [], expiresAt: Date.now() / 1000 + 3600 };
  }
}
