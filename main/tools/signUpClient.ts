/*
 * Sends single GET or POST requests to a sign-up site and hands back the URL, status, redirect
 * target and HTML of each answer. `read` runs the checks in a fixed order: origin, addresses, then
 * permission, and a failed one throws before anything is sent. The cookie jar is the state carried
 * between requests: `headers` reads it, and the callback given to `pinnedExchange` fills it from
 * `set-cookie`. A redirect is returned as `location` for the caller to act on.
 */
import type { IncomingHttpHeaders } from "node:http";
import { isPublicIp } from "../../common/tools/isPublicIp.ts";
import { signUpAddress, signUpTexts } from "../../common/tools/signUpAddress.ts";
import { SignUpCookies } from "../../common/tools/signUpCookies.ts";
import type { SignUpResponse } from "../../common/tools/signUpResponse.ts";
import { Timers } from "../services/platform/timers.ts";
import { PinnedConnection, type PinnedConnectionOptions } from "./pinnedConnection.ts";
import { pinnedExchange } from "./pinnedExchange.ts";

export interface SignUpClientOptions extends PinnedConnectionOptions {
  now?: () => Date;
  timers?: Timers;
}

export const signUpClientTexts = {
  otherOrigin: "This website sends the form to another origin.",
  changed: "The owner or account changed.",
  tooLarge: "This sign-up page is too large.",
  tooSlow: "The sign-up site didn't answer in time.",
} as const;

const timeLimit = 20_000;
const bodyLimit = 1_048_576;
const htmlTypes: ReadonlySet<string> = new Set(["text/html", "application/xhtml+xml"]);

/**
 * Parameters after the semicolon are dropped, so `Text/HTML; charset=x` matches as `text/html`,
 * and the body is read as UTF-8 whatever charset was named. Another type, or no header, gives an
 * empty string.
 */
function htmlOf(headers: IncomingHttpHeaders, body: Buffer): string {
  const type = headers["content-type"]?.split(";")[0]?.trim().toLowerCase() ?? "";
  return htmlTypes.has(type) ? body.toString("utf8") : "";
}

/**
 * The HTTPS client of one website sign-up: it talks to its site's origin alone, only over
 * public addresses with the connection pinned to the one it tested, keeps its own cookies,
 * and asks before every request whether the owner and account are still the same.
 */
export class SignUpClient {
  readonly origin: string;
  private readonly cookies = new SignUpCookies();
  private readonly pinned: PinnedConnection;
  private readonly now: () => Date;
  private readonly timers: Timers;

  constructor(
    origin: string,
    private readonly authorized: () => boolean | Promise<boolean>,
    options: SignUpClientOptions = {},
  ) {
    this.origin = new URL(origin).origin;
    this.pinned = new PinnedConnection(options);
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? Timers.system;
  }

  async read(url: string, method: "GET" | "POST", body?: string): Promise<SignUpResponse> {
    const target = this.sameOrigin(url);
    const address = await this.publicAddress(target.hostname);
    // Asked after the address lookup, which takes time, so the answer is still fresh when the
    // request goes out.
    if (!(await this.authorized())) throw new Error(signUpClientTexts.changed);
    return await this.send(url, target, address, method, body);
  }

  private sameOrigin(url: string): URL {
    let target: URL | undefined;
    try {
      target = signUpAddress(url);
    } catch {
      // An unreadable address has no origin to match, so it fails with the same error as a foreign
      // one.
      target = undefined;
    }
    if (target?.origin !== this.origin) throw new Error(signUpClientTexts.otherOrigin);
    return target;
  }

  // Every address of the name must be public, as the connection could otherwise use one.
  private async publicAddress(host: string): Promise<string> {
    const addresses = await this.pinned.resolve(host);
    // The length needs its own test because `every` is true for an empty list, and `addresses[0]`
    // would then be undefined.
    if (addresses.length === 0 || !addresses.every(isPublicIp)) {
      throw new Error(signUpTexts.notPublic);
    }
    return addresses[0]!;
  }

  private headers(target: URL, method: string, body: string | undefined) {
    const headers: Record<string, string> = {
      host: target.host,
      accept: "text/html",
      "accept-encoding": "identity",
      "user-agent": "Orvo",
    };
    const cookie = this.cookies.header(target.pathname, this.now().getTime());
    if (cookie !== undefined) headers.cookie = cookie;
    if (method === "POST") {
      headers.origin = this.origin;
      headers["content-type"] = "application/x-www-form-urlencoded";
      // Counts bytes, not characters: "é" counts as 2. A missing body counts as 0, matching the
      // empty body `send` passes on.
      headers["content-length"] = String(Buffer.byteLength(body ?? ""));
    }
    return headers;
  }

  private async send(
    url: string,
    target: URL,
    address: string,
    method: "GET" | "POST",
    body: string | undefined,
  ): Promise<SignUpResponse> {
    // TLS whatever the scheme: the address was held to HTTPS when it was read.
    const answer = await pinnedExchange(
      this.pinned,
      this.timers,
      target,
      address,
      {
        method,
        headers: this.headers(target, method, body),
        ...(method === "POST" ? { body: body ?? "" } : {}),
      },
      {
        timeLimit,
        bodyLimit,
        tooLarge: () => new Error(signUpClientTexts.tooLarge),
        tooSlow: () => new Error(signUpClientTexts.tooSlow),
      },
      (headers) =>
        this.cookies.store(headers["set-cookie"] ?? [], target.pathname, this.now().getTime()),
    );
    return {
      url,
      status: answer.status,
      location: answer.headers.location,
      html: htmlOf(answer.headers, answer.body),
    };
  }
}
