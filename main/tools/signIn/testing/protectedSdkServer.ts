/*
 * Runs a real MCP server that asks for a bearer token, so a client can be tested against the
 * package's own check. `start` hands the inner server a hook that leads each request to `admit`.
 * That answers the metadata path itself and puts other requests through the check, giving true
 * only when the check lets them pass.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { InvalidTokenError } from "@modelcontextprotocol/sdk/server/auth/errors.js";
import { requireBearerAuth } from "@modelcontextprotocol/sdk/server/auth/middleware/bearerAuth.js";
import type { AuthInfo } from "@modelcontextprotocol/sdk/server/auth/types.js";
import { SdkHttpServer } from "../../mcp/testing/sdkHttpServer.ts";

type Check = (request: never, response: never, next: () => void) => Promise<void>;

/** The few answer methods of the web framework that the package's bearer check calls. */
function framed(response: ServerResponse): ServerResponse {
  // The methods are added to the response itself, so what the check sets goes out on the real
  // connection.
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
 * The protocol package's Streamable HTTP server (`SdkHttpServer`) behind the package's own
 * bearer-token check, with its protected-resource metadata. Tokens are valid while `accepts`
 * says so.
 */
export class ProtectedSdkServer {
  private constructor(
    private readonly inner: SdkHttpServer,
    private readonly issuer: string,
    private readonly accepts: (token: string) => boolean,
  ) {}

  static async start(
    issuer: string,
    accepts: (token: string) => boolean,
  ): Promise<ProtectedSdkServer> {
    let server: ProtectedSdkServer | undefined;
    const inner = await SdkHttpServer.start({
      // The hook and the instance need each other, so the hook reads `server` when a request
      // comes; it is set once `start` of the inner server has returned.
      admit: (request, response) => server!.admit(request, response),
    });
    server = new ProtectedSdkServer(inner, issuer, accepts);
    return server;
  }

  get origin(): string {
    return new URL(this.inner.url).origin;
  }

  get url(): string {
    return this.inner.url;
  }

  get metadataUrl(): string {
    return `${this.origin}/.well-known/oauth-protected-resource/mcp`;
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  private async admit(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    // Answered before the check, because a client without a token needs this document to find the
    // issuer.
    if (request.url === "/.well-known/oauth-protected-resource/mcp") {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ resource: this.url, authorization_servers: [this.issuer] }));
      return false;
    }
    const check = requireBearerAuth({
      verifier: { verifyAccessToken: async (token: string) => this.verify(token) },
      resourceMetadataUrl: this.metadataUrl,
    }) as unknown as Check;
    let allowed = false;
    // The check calls on only for an accepted token; otherwise `allowed` stays false.
    await check(request as never, framed(response) as never, () => {
      allowed = true;
    });
    return allowed;
  }

  private async verify(token: string): Promise<AuthInfo> {
    if (!this.accepts(token)) throw new InvalidTokenError("Unknown token");
    // Counted in seconds, not milliseconds: one hour from now.
    return { token, clientId: "any", scopes: [], expiresAt: Date.now() / 1000 + 3600 };
  }
}
