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

const types: Readonly<Record<string, string>> = {
  html: "text/html",
  htm: "text/html",
  css: "text/css",
  js: "text/javascript",
  mjs: "text/javascript",
  cjs: "text/javascript",
  json: "application/json",
  map: "application/json",
  webmanifest: "application/manifest+json",
  xml: "application/xml",
  txt: "text/plain",
  md: "text/markdown",
  csv: "text/csv",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  ico: "image/x-icon",
  bmp: "image/bmp",
  woff: "font/woff",
  woff2: "font/woff2",
  ttf: "font/ttf",
  otf: "font/otf",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
  m4a: "audio/mp4",
  mp4: "video/mp4",
  webm: "video/webm",
  mov: "video/quicktime",
  pdf: "application/pdf",
  wasm: "application/wasm",
  glb: "model/gltf-binary",
  gltf: "model/gltf+json",
};

const textual = new Set(["application/json", "image/svg+xml", "application/xml"]);

/** The extension of a path's file name, lower-cased; a name like `.gitignore` has none. */
export function fileExtension(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : undefined;
}

/** The content type a preview serves a file with; text types say they are UTF-8. */
export function previewMimeType(path: string): string {
  const extension = fileExtension(path);
  const type =
    (extension !== undefined && Object.hasOwn(types, extension) && types[extension]) ||
    "application/octet-stream";
  return type.startsWith("text/") || textual.has(type) ? `${type}; charset=utf-8` : type;
}

export const previewMimeTypes = types;

const outputFolders = new Set(["node_modules", ".build", "Build", "dist", ".next", ".velm"]);

/**
 * Whether a project-relative path lies in what builds and installs write: such changes never
 * reload a preview, never enter the code log and are never listed.
 */
export function isBuildOutputPath(path: string): boolean {
  const first = path.split(/[/\\]/).find((part) => part !== "");
  return first !== undefined && outputFolders.has(first);
}
