/** A cookie a sign-up site set; `expires` is a time in ms, never sent at or after it. */
interface HeldCookie {
  name: string;
  value: string;
  path: string;
  expires: number;
}

const maxCookies = 64;
const maxSetCookies = 32;
const maxValue = 4096;
const tokenName = /^[A-Za-z0-9!#$%&'*+.^_|-]+$/;
// Control characters, spaces and ";".
const badValue = /[\u0000-\u0020;\u007f-\u009f]/;

function attributesOf(parts: readonly string[]): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const part of parts) {
    const equals = part.indexOf("=");
    const name = (equals < 0 ? part : part.slice(0, equals)).trim().toLowerCase();
    attributes.set(name, equals < 0 ? "" : part.slice(equals + 1).trim());
  }
  return attributes;
}

function defaultPath(requestPath: string): string {
  const slash = requestPath.lastIndexOf("/");
  return slash <= 0 ? "/" : requestPath.slice(0, slash);
}

// An attribute given but unreadable leaves a cookie that is never sent.
function expiryOf(attributes: Map<string, string>, now: number): number {
  const maxAge = attributes.get("max-age");
  if (maxAge !== undefined) {
    return /^-?\d+$/.test(maxAge) ? now + Number(maxAge) * 1000 : Number.NEGATIVE_INFINITY;
  }
  const expires = attributes.get("expires");
  if (expires === undefined) return Number.POSITIVE_INFINITY;
  const time = Date.parse(expires);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function readCookie(header: string, requestPath: string, now: number): HeldCookie | undefined {
  const [pair = "", ...rest] = header.split(";");
  const equals = pair.indexOf("=");
  if (equals <= 0) return undefined;
  const name = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  if (!tokenName.test(name) || value.length > maxValue || badValue.test(value)) return undefined;
  const attributes = attributesOf(rest);
  const given = attributes.get("path");
  const path = given?.startsWith("/") ? given : defaultPath(requestPath);
  return { name, value, path, expires: expiryOf(attributes, now) };
}

function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (cookiePath === requestPath) return true;
  const prefix = cookiePath.endsWith("/") ? cookiePath : `${cookiePath}/`;
  return requestPath.startsWith(prefix);
}

/**
 * The small cookie jar of one sign-up attempt, in memory only. Cookies are kept by name and
 * path; domain and security attributes don't matter, as the client talks to one origin only.
 */
export class SignUpCookies {
  private readonly held = new Map<string, HeldCookie>();

  get count(): number {
    return this.held.size;
  }

  /** Takes the Set-Cookie headers of one answer to a request for `requestPath`. */
  store(setCookies: readonly string[], requestPath: string, now: number): void {
    for (const header of setCookies.slice(0, maxSetCookies)) {
      const cookie = readCookie(header, requestPath, now);
      if (cookie === undefined) continue;
      const key = `${cookie.name} ${cookie.path}`;
      if (this.held.size < maxCookies || this.held.has(key)) this.held.set(key, cookie);
    }
  }

  /** The Cookie header for a request, or no value when no cookie goes with it. */
  header(requestPath: string, now: number): string | undefined {
    const sent = [...this.held.values()]
      .filter((cookie) => cookie.expires > now && pathMatches(cookie.path, requestPath))
      .map((cookie) => `${cookie.name}=${cookie.value}`);
    return sent.length === 0 ? undefined : sent.join("; ");
  }
}
