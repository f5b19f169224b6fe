import { addressText } from "../../common/tools/addressText.ts";
import { ipv4Parse } from "../../common/tools/ipv4Parse.ts";
import { ipv6Parse } from "../../common/tools/ipv6Parse.ts";
import { isPrivateHostName } from "../../common/tools/isPrivateHostName.ts";
import { isPublicAddress, isPublicIPv4 } from "../../common/tools/isPublicIp.ts";
import type { PageGetter } from "./pageGetter.ts";
import { PageReadError } from "./pageReadError.ts";

function hostOf(url: URL): string {
  let host = url.hostname;
  if (host.startsWith("[") && host.endsWith("]")) host = host.slice(1, -1);
  if (host.endsWith(".")) host = host.slice(0, -1);
  return host.toLowerCase();
}

async function addressesOf(host: string, getter: PageGetter): Promise<string[]> {
  if (ipv4Parse(host) !== undefined || ipv6Parse(host) !== undefined) return [host];
  if (isPrivateHostName(host)) throw PageReadError.privateAddress(host);
  let found: string[];
  try {
    found = await getter.resolve(host);
  } catch {
    throw PageReadError.notFound(host);
  }
  if (found.length === 0) throw PageReadError.notFound(host);
  return found;
}

/** The bytes of a public address literal, or no value for anything else. */
function publicBytes(address: string): Uint8Array | undefined {
  const v4 = ipv4Parse(address);
  if (v4 !== undefined) return isPublicIPv4(v4) ? v4 : undefined;
  const v6 = ipv6Parse(address);
  return v6 !== undefined && isPublicAddress(v6) ? v6 : undefined;
}

/**
 * The address to connect to for a URL, after every address of its host passed as public: one
 * private answer refuses the whole name, since the connection might otherwise use it. The
 * address comes back as the plain text of the bytes that were tested.
 */
export async function resolvePublic(url: URL, getter: PageGetter): Promise<string> {
  if (url.protocol !== "http:" && url.protocol !== "https:") throw PageReadError.scheme();
  if (url.username !== "" || url.password !== "") throw PageReadError.credentials();
  const host = hostOf(url);
  if (host === "") throw PageReadError.noHost();
  const tested: Uint8Array[] = [];
  for (const address of await addressesOf(host, getter)) {
    const bytes = publicBytes(address);
    if (bytes === undefined) throw PageReadError.privateAddress(host);
    tested.push(bytes);
  }
  return addressText(tested.find((bytes) => bytes.length === 4) ?? tested[0]!);
}
