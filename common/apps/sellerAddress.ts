import { ShoppingError } from "./shoppingError.ts";

const privateEndings = [".local", ".localhost", ".internal"];
const hostCharacters = /^[a-z0-9.-]+$/;
const checkoutId = /^[A-Za-z0-9_-]{1,180}$/;

function publicName(host: string): boolean {
  if (host.length > 253 || host.endsWith(".") || !host.includes(".")) return false;
  if (privateEndings.some((ending) => host.endsWith(ending))) return false;
  if (host.includes(":") || !hostCharacters.test(host)) return false;
  const last = host.slice(host.lastIndexOf(".") + 1);
  return /[a-z]/.test(last) && !last.startsWith("0x");
}

/**
 * "https://" and the seller's host for a public HTTPS address on the usual port, else nothing.
 * The name is only a name here: whether it resolves to a public address is the request's check.
 */
function sellerCheckoutURL(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return undefined;
  // A URL drops the scheme's own port, so only another port is left after the host name.
  const port = url.host.slice(url.hostname.length + 1);
  if (port !== "" && port !== "443") return undefined;
  const host = url.hostname.toLowerCase();
  return publicName(host) ? `https://${host}` : undefined;
}

function sellerOrigin(text: string): string {
  const origin = sellerCheckoutURL(text);
  if (origin === undefined) throw new ShoppingError("invalidMerchant");
  return origin;
}

/** The address as given when it lies on the seller's origin, else nothing. */
function sameSellerURL(url: unknown, origin: string): string | undefined {
  return typeof url === "string" && sellerCheckoutURL(url) === origin ? url : undefined;
}

function isCheckoutId(value: unknown): value is string {
  return typeof value === "string" && checkoutId.test(value);
}

export const SellerAddress = { sellerCheckoutURL, sellerOrigin, sameSellerURL, isCheckoutId };
