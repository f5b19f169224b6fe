import { isObject, readString } from "../../common/records/readers.ts";

/**
 * The address a shared-bot web link starts with, as the paste form shows it: the service's own
 * web address, which the account slice tells once the main process has published it.
 */
export function linkAddress(cloudAccount: unknown): string {
  const address = isObject(cloudAccount) ? readString(cloudAccount.webAddress) : undefined;
  return address === undefined || address === "" ? "https://bots.orvo.app/" : `${address}/`;
}
