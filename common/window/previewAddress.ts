// Build previews are addressed as `orvo-preview://<slug>/<path>`. Chromium has no such scheme,
// so the preview server serves each project at an origin of its own, http://<slug>.localhost:<port>,
// where root-relative links (`/style.css`) stay inside the project as they would under the scheme.

const previewScheme = /^orvo-preview:\/\//i;
const slugShape = /^[a-z0-9-]+$/;
const loopbackAddress = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/i;

/** The project a preview address names, when it is one that can be served. */
export function previewSlug(address: string): string | undefined {
  if (!previewScheme.test(address)) return undefined;
  const rest = address.replace(previewScheme, "");
  const host = /^[^/?#]*/.exec(rest)?.[0] ?? "";
  return slugShape.test(host) ? host : undefined;
}

/**
 * Where an embedded or offscreen preview may go: a preview address, or a development server on
 * this PC's loopback address (any port, then `/` or nothing).
 */
export function isAllowedPreviewAddress(address: string): boolean {
  return previewScheme.test(address) || loopbackAddress.test(address);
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
    const rest = address.replace(previewScheme, "").slice(slug.length);
    return `${this.origin(slug)}${rest.startsWith("/") ? rest : `/${rest}`}`;
  }

  /** The preview address of a request to this server: its path and query under the slug. */
  scheme(slug: string, pathAndQuery: string): string {
    return `orvo-preview://${slug}${pathAndQuery.startsWith("/") ? "" : "/"}${pathAndQuery}`;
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
