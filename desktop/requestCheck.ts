import { duplicateHost } from "./duplicateHost.ts";
import type { LaunchSecret } from "./launchSecret.ts";

export interface RequestHead {
  method?: string | undefined;
  url?: string | undefined;
  headers: Record<string, string | string[] | undefined>;
  /** Every header line as sent; where given, a second Host refuses the request. */
  rawHeaders?: readonly string[];
}

/** The part of an admitted request's address below the secret's folder. */
export interface AdmittedPath {
  /** Still percent-encoded, without the leading slash. */
  path: string;
  search: string;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}

/** Whether a path below the pages' root names a file the build named after its contents. */
export function isHashedAsset(path: string): boolean {
  return /^assets\/[\w.-]+-[\w-]{8}\.\w+$/.test(path);
}

/** The values of every cookie named `name` in a request's Cookie header. */
function cookieValues(header: string | string[] | undefined, name: string): string[] {
  const lines = Array.isArray(header) ? header : header === undefined ? [] : [header];
  return lines
    .flatMap((line) => line.split(";"))
    .map((pair) => pair.trim())
    .filter((pair) => pair.startsWith(`${name}=`))
    .map((pair) => pair.slice(name.length + 1));
}

/**
 * Decides whether a request to the page server came from one of our own pages: the exact Host
 * (a rebound DNS name carries its own), the exact Origin where a browser sends one (always on
 * socket upgrades and on anything but GET and HEAD), no cross-site fetch, and the launch secret
 * as the first path segment. The build's content-named files alone are also admitted at one
 * address for every launch, `/assets/<file>`, so that Chromium's caches of them outlive the
 * launch; there the secret comes in a cookie the page sets, and is one made from the launch
 * secret for these files only, since cookies of 127.0.0.1 reach every port of it.
 */
export class RequestCheck {
  readonly host: string;
  readonly origin: string;
  /** The cookie that admits the build's content-named files at their lasting address. */
  readonly assetCookie: string;
  private readonly assetSecret: LaunchSecret;

  constructor(
    private readonly secret: LaunchSecret,
    port: number,
  ) {
    this.host = `127.0.0.1:${port}`;
    this.origin = `http://${this.host}`;
    this.assetSecret = secret.derive("orvo page assets");
    // Named after the port: the cookie jar of 127.0.0.1 is one for all its ports.
    this.assetCookie = `orvo-assets-${port}`;
  }

  admit(request: RequestHead, upgrade: boolean): AdmittedPath | undefined {
    if (!this.fromOurPages(request, upgrade)) return undefined;
    const url = request.url ?? "";
    return this.secretPath(url) ?? (upgrade ? undefined : this.assetPath(request, url));
  }

  /** The Set-Cookie header a page of this launch sends, which its content-named files need. */
  assetCookieHeader(): string {
    return `${this.assetCookie}=${this.assetSecret.text}; Path=/assets/; HttpOnly; SameSite=Strict`;
  }

  /**
   * Whether a request is a window's start on the bare origin (`/`, which its command line
   * names): a GET or HEAD meeting every check but the secret, which the address lacks.
   */
  isWindowStart(request: RequestHead): boolean {
    const method = request.method ?? "GET";
    return (
      request.url === "/" &&
      (method === "GET" || method === "HEAD") &&
      this.fromOurPages(request, false)
    );
  }

  private fromOurPages(request: RequestHead, upgrade: boolean): boolean {
    if (single(request.headers.host) !== this.host) return false;
    if (request.rawHeaders !== undefined && duplicateHost({ rawHeaders: request.rawHeaders })) {
      return false;
    }
    if (!this.originFits(request, upgrade)) return false;
    const site = request.headers["sec-fetch-site"];
    return site === undefined || site === "same-origin" || site === "none";
  }

  private originFits(request: RequestHead, upgrade: boolean): boolean {
    const origin = request.headers.origin;
    if (origin !== undefined) return origin === this.origin;
    const method = request.method ?? "GET";
    return !upgrade && (method === "GET" || method === "HEAD");
  }

  private assetPath(request: RequestHead, url: string): AdmittedPath | undefined {
    const match = /^\/(assets\/[^?#]*)$/.exec(url);
    const path = match?.[1];
    if (path === undefined || !isHashedAsset(path)) return undefined;
    const sent = cookieValues(request.headers.cookie, this.assetCookie);
    // Every value is compared, so which of several cookies matched takes no less time.
    const matched = sent.map((value) => this.assetSecret.matches(value));
    return matched.includes(true) ? { path, search: "" } : undefined;
  }

  private secretPath(url: string): AdmittedPath | undefined {
    const match = /^\/([^/?#]*)\/([^?#]*)(\?[^#]*)?$/.exec(url);
    if (!match || !this.secret.matches(match[1] ?? "")) return undefined;
    return { path: match[2] ?? "", search: match[3] ?? "" };
  }
}
