import { siteKey } from "../../common/records/siteKey.ts";
import { acceptedPicture } from "../kit/acceptedPicture.ts";

export type FetchSiteIcon = (url: string, domain: string) => Promise<string | undefined>;

/**
 * Sites' icons for the page's lifetime. A site whose icon could not be had is not asked for
 * again; requests for one site in flight are shared.
 */
export class SiteIconCache {
  private readonly icons = new Map<string, string>();
  private readonly failed = new Set<string>();
  private readonly inFlight = new Map<string, Promise<string | undefined>>();

  known(domain: string): string | undefined {
    return this.icons.get(siteKey(domain));
  }

  request(url: string, domain: string, fetch?: FetchSiteIcon): Promise<string | undefined> {
    const key = siteKey(domain);
    const known = this.icons.get(key);
    if (known !== undefined) return Promise.resolve(known);
    if (key === "" || this.failed.has(key) || fetch === undefined)
      return Promise.resolve(undefined);
    const asked = this.inFlight.get(key);
    if (asked !== undefined) return asked;
    const request = fetch(url, domain)
      .then(acceptedPicture, () => undefined)
      .then((icon) => {
        if (icon === undefined) this.failed.add(key);
        else this.icons.set(key, icon);
        return icon;
      })
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, request);
    return request;
  }
}

export const siteIconCache = new SiteIconCache();
