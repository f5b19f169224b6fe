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

/**
 * Decides whether a request to the page server came from one of our own pages: the exact Host
 * (a rebound DNS name carries its own), the exact Origin where a browser sends one (always on
 * socket upgrades and on anything but GET and HEAD), no cross-site fetch, and the launch secret
 * as the first path segment.
 */
export class RequestCheck {
  readonly host: string;
  readonly origin: string;

  constructor(
    private readonly secret: LaunchSecret,
    port: number,
  ) {
    this.host = `127.0.0.1:${port}`;
    this.origin = `http://${this.host}`;
  }

  admit(request: RequestHead, upgrade: boolean): AdmittedPath | undefined {
    return this.fromOurPages(request, upgrade) ? this.secretPath(request.url ?? "") : undefined;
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

  private secretPath(url: string): AdmittedPath | undefined {
    const match = /^\/([^/?#]*)\/([^?#]*)(\?[^#]*)?$/.exec(url);
    if (!match || !this.secret.matches(match[1] ?? "")) return undefined;
    return { path: match[2] ?? "", search: match[3] ?? "" };
  }
}
