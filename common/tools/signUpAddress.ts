import { ipv4Parse } from "./ipv4Parse.ts";
import { ipv6Parse } from "./ipv6Parse.ts";
import { isPrivateHostName } from "./isPrivateHostName.ts";

export const signUpTexts = {
  notAnAddress: "Enter the full HTTPS sign-up address.",
  notPublic: "Choose a public HTTPS sign-up site.",
} as const;

function isAddressLiteral(host: string): boolean {
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  return ipv4Parse(bare) !== undefined || ipv6Parse(bare) !== undefined;
}

/**
 * A sign-up address a bot may use: HTTPS to a named public site, never an address literal, a
 * local name or a URL carrying credentials. Read against `base` when given; the fragment goes.
 * Throws the user's sentence.
 */
export function signUpAddress(text: string, base?: string | URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new Error(signUpTexts.notAnAddress);
  }
  const host = url.hostname.toLowerCase();
  const refused =
    url.protocol !== "https:" ||
    url.username !== "" ||
    url.password !== "" ||
    isPrivateHostName(host) ||
    isAddressLiteral(host) ||
    !host.includes(".");
  if (refused) throw new Error(signUpTexts.notPublic);
  url.hash = "";
  return url;
}
