import { type AddressRank, addressRank } from "../../../common/tools/addressRank.ts";
import { checkServerUrl } from "../../../common/tools/checkServerUrl.ts";
import type { Resolver } from "./systemResolver.ts";

const closer =
  "This sign-in points to a service closer to your private network than the tool server.";
const unchecked = "The sign-in server's address could not be checked.";

function bare(host: string): string {
  return host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
}

/**
 * Holds every address a sign-in reaches to the tool server's own place on the network, so that
 * nothing a server or its metadata names can lead the app nearer the user's private network.
 */
export class SignInGuard {
  constructor(
    private readonly server: URL,
    private readonly resolve: Resolver,
  ) {}

  /** The URL parsed, when it may be reached; otherwise a failure that says why not. */
  async allowed(text: string): Promise<URL> {
    const url = checkServerUrl(text);
    if (url.hostname === this.server.hostname) return url;
    if (url.protocol === "http:" && this.server.protocol !== "http:") throw new Error(closer);
    const [target, own] = await Promise.all([this.ranks(url), this.ranks(this.server)]);
    if (Math.max(...target) > Math.min(...own)) throw new Error(closer);
    return url;
  }

  private async ranks(url: URL): Promise<AddressRank[]> {
    const host = bare(url.hostname);
    const literal = addressRank(host);
    if (literal !== undefined) return [literal];
    let addresses: string[];
    try {
      addresses = await this.resolve(host);
    } catch {
      throw new Error(unchecked);
    }
    const ranks = addresses.map(addressRank).filter((rank) => rank !== undefined);
    if (ranks.length === 0) throw new Error(unchecked);
    return ranks;
  }
}
