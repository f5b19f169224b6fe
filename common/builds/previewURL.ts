// Preview addresses, `orvo-preview://<slug>/<path>`: a project's files under its folder name,
// so that its relative links work exactly as they will once the site is published.

const scheme = "orvo-preview";
const schemePrefix = /^orvo-preview:\/\//i;

// RFC 3986 lets these stand in a path segment; writing them back keeps addresses readable.
const keptLiteral = /%(21|24|26|27|28|29|2A|2B|2C|3A|3B|3D|40)/gi;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** One path segment percent-encoded as a URI component, with the sub-delimiters kept. */
export function encodePathSegment(segment: string): string {
  // A lone surrogate has no UTF-8 form: it is sent as the replacement character.
  const encoded = encodeURIComponent(segment.replace(loneSurrogate, "\uFFFD"));
  return encoded.replace(keptLiteral, (escaped) => decodeURIComponent(escaped));
}

function url(slug: string, path = "index.html"): string {
  const segments = path.split("/").filter((segment) => segment !== "");
  return `${scheme}://${slug}/${segments.map(encodePathSegment).join("/")}`;
}

/** The address of a project's file; its start page when the path names none. */
function fileAddress(slug: string, path = ""): string {
  return url(slug, path.split("/").some((segment) => segment !== "") ? path : "index.html");
}

function isPreview(address: string): boolean {
  return address.startsWith(`${scheme}:`);
}

function decodedOrAsIs(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The name of the page an address shows: its last path segment, decoded, or "/" for a root. */
function lastPathComponent(address: string): string {
  // The query goes first, since a host may be followed by one that holds slashes.
  const path = address
    .replace(/[?#].*$/s, "")
    .replace(/^[a-z][a-z0-9+.-]*:/i, "")
    .replace(/^\/\/[^/]*/, "");
  const last = path
    .split("/")
    .filter((segment) => segment !== "")
    .at(-1);
  return last === undefined ? "/" : decodedOrAsIs(last);
}

/**
 * The project and the decoded path segments of an `orvo-preview:` address, or none for one that
 * can't be served: a folder's address means its index.html, and no segment may climb out, hold
 * a backslash or a NUL.
 */
function parts(address: string): { host: string; segments: string[] } | undefined {
  if (!schemePrefix.test(address)) return undefined;
  const rest = address.replace(schemePrefix, "").replace(/[?#].*$/s, "");
  const slash = rest.indexOf("/");
  const host = slash < 0 ? rest : rest.slice(0, slash);
  if (host === "" || host === "." || host === ".." || /[\\:]/.test(host)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(slash < 0 ? "" : rest.slice(slash));
  } catch {
    return undefined;
  }
  if (path === "" || path.endsWith("/")) path += "index.html";
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.some((s) => s === ".." || s.includes("\\") || s.includes("\0"))) return undefined;
  return { host, segments };
}

export const PreviewURL = { scheme, url, fileAddress, isPreview, lastPathComponent, parts };

// Chromium has no `orvo-preview:` scheme, so the preview server serves each project at an origin
// of its own, http://<slug>.localhost:<port>, where root-relative links (`/style.css`) stay inside
// the project as they would under the scheme.

const slugShape = /^[a-z0-9-]+$/;
const loopbackAddress = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/i;

/** The project a preview address names, when it is one that can be served. */
export function previewSlug(address: string): string | undefined {
  if (!schemePrefix.test(address)) return undefined;
  const rest = address.replace(schemePrefix, "");
  const host = /^[^/?#]*/.exec(rest)?.[0] ?? "";
  return slugShape.test(host) ? host : undefined;
}

/**
 * Where an embedded or offscreen preview may go: a preview address, or a development server on
 * this PC's loopback address (any port, then `/` or nothing).
 */
export function isAllowedPreviewAddress(address: string): boolean {
  return schemePrefix.test(address) || loopbackAddress.test(address);
}

/** The two forms of a preview address on one preview server's port. */
export class PreviewAddresses {
  private readonly servedHost: RegExp;

  constructor(readonly port: number) {
    this.servedHost = new RegExp(`^([a-z0-9-]+)\\.localhost:${port}$`);
  }

  origin(slug: string): string {
    return `http://${slug}.localhost:${this.port}`;
  }

  /** The project named by a request's Host header, when the host is one of this server's. */
  slugOfHost(host: string | undefined): string | undefined {
    return this.servedHost.exec((host ?? "").toLowerCase())?.[1];
  }

  /** The address Chromium loads for a preview address; other addresses stay as they are. */
  served(address: string): string {
    const slug = previewSlug(address);
    if (slug === undefined) return address;
    const rest = address.replace(schemePrefix, "").slice(slug.length);
    return `${this.origin(slug)}${rest.startsWith("/") ? rest : `/${rest}`}`;
  }

  /** The preview address of a request to this server: its path and query under the slug. */
  scheme(slug: string, pathAndQuery: string): string {
    return `${scheme}://${slug}${pathAndQuery.startsWith("/") ? "" : "/"}${pathAndQuery}`;
  }

  /** Whether an address is one this server serves. */
  isServed(address: string): boolean {
    try {
      return this.slugOfHost(new URL(address).host) !== undefined && address.startsWith("http:");
    } catch {
      return false;
    }
  }
}
