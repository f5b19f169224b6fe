// Tests only: a local update service on 127.0.0.1 with its own Ed25519 key, serving a signed
// feed and an installer that each test shapes as it needs.
import { createHash, generateKeyPairSync, sign } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { UpdateConfig } from "../updateConfig.ts";

export interface ServedManifest {
  version?: unknown;
  build?: unknown;
  url?: unknown;
  size?: unknown;
  sha256?: unknown;
  [other: string]: unknown;
}

type Route = (request: IncomingMessage, response: ServerResponse) => void;

export class UpdateFeedFixture {
  readonly requests: string[] = [];
  /** The bytes served at the installer's address. */
  installer = new Uint8Array(
    Buffer.from("MZ pretend installer, version 2.0.0 build 7\n".repeat(40)),
  );
  /** Bytes the server sends after the installer, as a server that lies about the length would. */
  trailing = new Uint8Array(0);
  /** When set, the feed's body as served, in place of the signed one. */
  feedBody: string | undefined;
  /** Replaces the answer of a path. */
  readonly routes = new Map<string, Route>();
  private readonly keys = generateKeyPairSync("ed25519");
  private manifestText = "";
  private signatureText = "";

  private constructor(private readonly server: Server) {}

  static async start(): Promise<UpdateFeedFixture> {
    let fixture: UpdateFeedFixture | undefined;
    const server = createServer((request, response) => fixture?.answer(request, response));
    fixture = new UpdateFeedFixture(server);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    fixture.publish({});
    return fixture;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get feed(): string {
    return `${this.origin}/windows/appcast.json`;
  }

  get installerPath(): string {
    return "/windows/releases/Orvo-Setup-2.0.0.exe";
  }

  /** The maker's public key as the build setting holds it. */
  get publicKey(): string {
    const jwk = this.keys.publicKey.export({ format: "jwk" });
    return Buffer.from(jwk.x ?? "", "base64url").toString("base64");
  }

  config(fields: Partial<UpdateConfig> = {}): UpdateConfig {
    return { version: "1.0.0", build: 5, feed: this.feed, publicKey: this.publicKey, ...fields };
  }

  /** A correct manifest of the served installer, with the given members changed. */
  manifest(changes: ServedManifest = {}): ServedManifest {
    return {
      version: "2.0.0",
      build: 7,
      url: `${this.origin}${this.installerPath}`,
      size: this.installer.byteLength,
      sha256: createHash("sha256").update(this.installer).digest("hex"),
      ...changes,
    };
  }

  /** Signs and serves a manifest (a text is served as it is). */
  publish(changes: ServedManifest | string): void {
    this.manifestText =
      typeof changes === "string" ? changes : JSON.stringify(this.manifest(changes));
    this.signatureText = this.sign(this.manifestText);
  }

  sign(text: string): string {
    return sign(null, Buffer.from(text, "utf8"), this.keys.privateKey).toString("base64");
  }

  /** The feed object as served. */
  feedObject(): { manifest: string; signature: string } {
    return { manifest: this.manifestText, signature: this.signatureText };
  }

  installerRequests(): number {
    return this.requests.filter((path) => path.endsWith(".exe")).length;
  }

  feedRequests(): number {
    return this.requests.filter((path) => path.endsWith("appcast.json")).length;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const path = request.url ?? "";
    this.requests.push(path);
    const route = this.routes.get(path);
    if (route !== undefined) {
      route(request, response);
      return;
    }
    if (path === "/windows/appcast.json") {
      response.setHeader("Content-Type", "application/json");
      response.end(this.feedBody ?? JSON.stringify(this.feedObject()));
      return;
    }
    if (path === this.installerPath) {
      response.write(this.installer);
      response.end(this.trailing);
      return;
    }
    response.statusCode = 404;
    response.end();
  }
}
