const privateEndings = [".local", ".localhost", ".internal"];
const hostCharacters = /^[a-z0-9.-]+$/;

function publicHost(host: string): boolean {
  if (host.length > 253 || host.endsWith(".") || !host.includes(".")) return false;
  if (privateEndings.some((ending) => host.endsWith(ending))) return false;
  if (host.includes(":") || !hostCharacters.test(host)) return false;
  const last = host.slice(host.lastIndexOf(".") + 1);
  return /[a-z]/.test(last) && !last.startsWith("0x");
}

/** The seller's origin of a checkout address, only for a public HTTPS host on the usual port. */
export function checkoutOrigin(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return undefined;
  if (url.port !== "" && url.port !== "443") return undefined;
  const host = url.hostname.toLowerCase();
  return publicHost(host) ? `https://${host}` : undefined;
}

const sessionId = /^[A-Za-z0-9_-]{1,180}$/;

/** A seller's checkout session id: letters, digits, "_" and "-", at most 180 of them. */
export function isCheckoutSessionId(id: string): boolean {
  return sessionId.test(id);
}
