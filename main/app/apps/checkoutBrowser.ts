import { join } from "node:path";
import type { MerchantBrowser } from "../../../desktop/merchantWindow.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import { windowsHeadless } from "../../services/platform/windowsHeadless.ts";

/** What the checkout browser reads: the account of its partition, the data folders, the clock. */
export interface CheckoutBrowserHost {
  readonly cloudAccount: CloudAccount;
  readonly paths: AppPaths;
  now(): Date;
}

/** The browser partition the user signs in to sellers on, while the account is active. */
export function checkoutPartition(
  c: Pick<CheckoutBrowserHost, "cloudAccount">,
): string | undefined {
  const account = c.cloudAccount;
  return account.active ? `persist:orvo-checkout-${account.profileKey.slice(0, 32)}` : undefined;
}

const browsers = new Map<string, Promise<MerchantBrowser>>();

/**
 * The merchant window's browser of a partition, one per partition for the whole run. The
 * browser driver is loaded only when a seller is first reached.
 */
export function merchantBrowser(
  c: Pick<CheckoutBrowserHost, "paths">,
  partition: string,
): Promise<MerchantBrowser> {
  const folder = join(
    c.paths.local,
    "Cloud Chromium",
    "Checkout",
    partition.replace(/^persist:/, ""),
  );
  let browser = browsers.get(folder);
  if (browser === undefined) {
    browser = import("../../../desktop/merchantWindow.ts").then(
      ({ MerchantBrowser }) =>
        new MerchantBrowser({
          folder,
          headless: windowsHeadless(process.platform, process.env).headless,
        }),
    );
    browsers.set(folder, browser);
  }
  return browser;
}

/** Closes every merchant window's browser made this run, so none outlives the app. */
export async function closeMerchantBrowsers(): Promise<void> {
  const made = [...browsers.values()];
  browsers.clear();
  await Promise.all(made.map(async (browser) => (await browser.catch(() => undefined))?.close()));
}

/** The cookie header of the seller account for an address; none when the store can't be read. */
export async function sellerCookies(
  c: CheckoutBrowserHost,
  address: string,
): Promise<string | undefined> {
  const partition = checkoutPartition(c);
  if (!address.startsWith("https://") || partition === undefined) return undefined;
  try {
    const now = c.now().getTime() / 1000;
    const cookies = await (await merchantBrowser(c, partition)).cookies(address);
    const kept = cookies.filter(
      (cookie) => cookie.secure && (cookie.expires < 0 || cookie.expires > now),
    );
    return kept.length === 0
      ? undefined
      : kept.map((cookie) => `${cookie.name}=${cookie.value}`).join("; ");
  } catch {
    return undefined;
  }
}
