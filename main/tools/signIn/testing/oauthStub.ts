/*
 * Plays the authorization server's part from memory, so a test can run a whole sign-in and then
 * read what was sent. A test first publishes the metadata; requests then go through `fetch`, which
 * records them and passes them to `answer` for a document, a registration or a token. `visit`
 * stands for the browser: it ties a code to the page's challenge, client, redirect and resource,
 * and `token` later checks the exchange against that entry. The endpoints are matched against the
 * current `issuer`, so a changed issuer must be in place before `publish` is called.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request the stub got, as the sign-in sent it. */
export interface StubRequest {
  method: string;
  url: string;
  /**
   * Names are in lower case, because `fetch` passes them through `Headers` first.
   */
  headers: Record<string, string>;
  body: string;
  /**
   * Over HTTP this holds just the method, headers and body that `listen` passes on.
   */
  init?: RequestInit;
}

interface StubReply {
  status: number;
  json?: unknown;
  /**
   * Wins over `json` when both are set; with neither, the response has no body.
   */
  text?: string;
}

/**
 * What the sign-in page was asked for, kept until the code is redeemed so that the exchange can be
 * held to the same values.
 */
interface IssuedCode {
  clientId: string;
  redirect: string;
  challenge: string;
  resource: string;
  scope: string;
}

/**
 * An OAuth authorization server with the tool server's protected-resource metadata, for tests:
 * reached through `fetch` in process, or over loopback HTTP after `listen`.
 */
export class OAuthStub {
  /**
   * Filled before the abort check and before the answer, so requests that then fail are listed
   * too.
   */
  readonly requests: StubRequest[] = [];
  /** GET documents by URL: metadata of the resource and of the authority. */
  readonly documents = new Map<string, unknown>();
  readonly registered: Record<string, unknown>[] = [];
  /** Replaces the token endpoint's own answer when set. */
  tokenReply: ((form: URLSearchParams) => StubReply) | undefined;
  /** Gives the next registration's extra fields (a secret, an expiry). */
  registration: Record<string, unknown> = {};
  /** Leaves `iss` out of the browser's return. */
  omitIssuer = false;
  /**
   * Numbers access and refresh tokens together: the first issue gives `access-1` and `refresh-1`.
   */
  accessCount = 0;
  /** Every access token it gave out. */
  readonly issued = new Set<string>();
  readonly #codes = new Map<string, IssuedCode>();
  /**
   * The scope by refresh token. Entries stay after use, so the same refresh token can renew more
   * than once.
   */
  readonly #refresh = new Map<string, string>();
  #http: Server | undefined;

  constructor(
    public issuer: string,
    public resource: string,
  ) {}

  /** Issuer metadata at the well-known place, with the given fields laid over the usual ones. */
  authority(extra: Record<string, unknown> = {}): Record<string, unknown> {
    // The extra fields come last, so they win. One set to `undefined` disappears from the reply,
    // since JSON leaves such members out; that is how a test takes an endpoint away.
    return {
      issuer: this.issuer,
      authorization_endpoint: `${this.issuer}/authorize`,
      token_endpoint: `${this.issuer}/token`,
      registration_endpoint: `${this.issuer}/register`,
      code_challenge_methods_supported: ["S256"],
      scopes_supported: ["tools.read", "tools.write", "offline_access"],
      authorization_response_iss_parameter_supported: true,
      ...extra,
    };
  }

  /** Publishes the usual documents: the resource's metadata at `place` and the authority's. */
  publish(place: string, resourceExtra: Record<string, unknown> = {}, authorityExtra = {}): void {
    this.documents.set(place, {
      resource: this.resource,
      authorization_servers: [this.issuer],
      scopes_supported: ["tools.read"],
      ...resourceExtra,
    });
    const path = new URL(this.issuer).pathname.replace(/\/+$/, "");
    const at = new URL(`/.well-known/oauth-authorization-server${path}`, this.issuer).href;
    this.documents.set(at, this.authority(authorityExtra));
  }

  /**
   * An arrow function held in a field, so it can be handed over as a plain `fetch` and still reach
   * the stub's state.
   */
  readonly fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const body = typeof init.body === "string" ? init.body : "";
    const method = init.method ?? "GET";
    this.requests.push({ method, url, headers, body, init });
    // Rejects with the signal's own reason, as the platform's `fetch` does for a signal that has
    // already ended.
    init.signal?.throwIfAborted();
    const reply = this.answer(method, new URL(url), headers, body);
    const text = reply.text ?? (reply.json === undefined ? "" : JSON.stringify(reply.json));
    // An empty text becomes null because `Response` refuses even an empty string as the body of a
    // status such as 204.
    return new Response(text === "" ? null : text, {
      status: reply.status,
      headers: { "Content-Type": "application/json" },
    });
  };

  /** What the browser does on the sign-in page: the address it is sent back to. */
  visit(page: string): string {
    const query = new URL(page).searchParams;
    const redirect = query.get("redirect_uri") ?? "";
    if (query.get("code_challenge_method") !== "S256") throw new Error("no S256 challenge");
    const code = `code-${this.#codes.size + 1}`;
    this.#codes.set(code, {
      clientId: query.get("client_id") ?? "",
      redirect,
      challenge: query.get("code_challenge") ?? "",
      resource: query.get("resource") ?? "",
      scope: query.get("scope") ?? "",
    });
    // Throws when the page had no `redirect_uri`, since an empty string is no URL.
    const back = new URL(redirect);
    back.searchParams.set("code", code);
    back.searchParams.set("state", query.get("state") ?? "");
    if (!this.omitIssuer) back.searchParams.set("iss", this.issuer);
    return back.href;
  }

  /** The token requests it got. */
  get tokenForms(): URLSearchParams[] {
    return this.requests
      .filter((request) => request.url === `${this.issuer}/token`)
      .map((request) => new URLSearchParams(request.body));
  }

  /**
   * Port 0 lets the system pick a free one. The returned address is not written to `issuer`, so
   * the caller must set that for the registration and token endpoints to match here.
   */
  async listen(): Promise<string> {
    const http = createServer((request, response) => {
      void readBody(request).then(async (body) => {
        // Node gives only the path and query in `request.url`; the Host header completes the
        // absolute URL that `answer` compares.
        const url = `http://${request.headers.host}${request.url}`;
        const headers = request.headers as Record<string, string>;
        const reply = await this.fetch(url, { method: request.method ?? "GET", headers, body });
        response.writeHead(reply.status, { "Content-Type": "application/json" });
        response.end(await reply.text());
      });
    });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    this.#http = http;
    return `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    const http = this.#http;
    if (http === undefined) return;
    // Open connections, kept alive ones included, would hold back the callback of `close`.
    http.closeAllConnections();
    await new Promise((resolve) => http.close(resolve));
  }

  private answer(
    method: string,
    url: URL,
    headers: Record<string, string>,
    body: string,
  ): StubReply {
    // Documents are matched by the full URL with its query, while the two endpoints ignore a
    // query.
    const at = `${url.origin}${url.pathname}`;
    if (method === "GET" && this.documents.has(url.href))
      return { status: 200, json: this.documents.get(url.href) };
    if (method === "POST" && at === `${this.issuer}/register`) return this.register(body);
    if (method === "POST" && at === `${this.issuer}/token`)
      return this.token(new URLSearchParams(body), headers);
    return { status: 404, json: { error: "not_found" } };
  }

  private register(body: string): StubReply {
    const asked = JSON.parse(body) as Record<string, unknown>;
    this.registered.push(asked);
    // The number is taken after the push, so the first client is `client-1`. `registration` is
    // laid over it and may replace even the ID; it stays set for later registrations.
    return {
      status: 201,
      json: { client_id: `client-${this.registered.length}`, ...this.registration },
    };
  }

  private token(form: URLSearchParams, headers: Record<string, string>): StubReply {
    // Comes before the checks below, so a set reply leaves codes unspent and hands out no token of
    // the stub's own.
    if (this.tokenReply !== undefined) return this.tokenReply(form);
    if (form.get("grant_type") === "refresh_token") {
      const refresh = form.get("refresh_token") ?? "";
      if (!this.#refresh.has(refresh)) return { status: 400, json: { error: "invalid_grant" } };
      return this.issue(this.#refresh.get(refresh) ?? "");
    }
    const code = this.#codes.get(form.get("code") ?? "");
    // Deleted before it is checked, so a failed exchange spends the code as well.
    this.#codes.delete(form.get("code") ?? "");
    const verifier = form.get("code_verifier") ?? "";
    // The S256 rule: the challenge is the SHA-256 of the verifier in base64url without padding.
    const proof = createHash("sha256").update(verifier).digest("base64url");
    const client = form.get("client_id") ?? basicClient(headers.authorization);
    if (
      code === undefined ||
      code.challenge !== proof ||
      code.redirect !== form.get("redirect_uri") ||
      code.clientId !== client ||
      code.resource !== form.get("resource")
    ) {
      return { status: 400, json: { error: "invalid_grant" } };
    }
    return this.issue(code.scope);
  }

  private issue(scope: string): StubReply {
    this.accessCount += 1;
    const refresh = `refresh-${this.accessCount}`;
    this.#refresh.set(refresh, scope);
    this.issued.add(`access-${this.accessCount}`);
    return {
      status: 200,
      json: {
        access_token: `access-${this.accessCount}`,
        token_type: "Bearer",
        expires_in: 3600,
        refresh_token: refresh,
        scope,
      },
    };
  }
}

function basicClient(header: string | undefined): string | undefined {
  if (header === undefined || !header.startsWith("Basic ")) return undefined;
  const pair = Buffer.from(header.slice(6), "base64").toString("utf8");
  // The ID was percent-encoded before joining, so the first plain colon ends it: `a%3Ab%20c:p%2Fw`
  // gives `a:b c`.
  return decodeURIComponent(pair.slice(0, pair.indexOf(":")));
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Decoded once at the end, so a character split between two chunks stays whole.
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
  });
}
