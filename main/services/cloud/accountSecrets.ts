import { CloudAccountRecord } from "../../../common/records/cloudAccountRecord.ts";
import { isObject, readKey, readString } from "../../../common/records/readers.ts";
import { Log } from "../../records/log.ts";
import type { SecretsStore } from "../secrets/secretsStore.ts";
import { WebSignIn } from "./webSignIn.ts";

export type AccountVault = Pick<SecretsStore, "isAvailable" | "read" | "write" | "remove">;

export interface CloudIdentity {
  token: string;
  account: CloudAccountRecord;
}

/**
 * The cloud account's stored state, read back. A value stored for another service address, or
 * one that cannot be read, counts as absent, so accounts of different services never mix.
 */
export class AccountSecrets {
  constructor(
    private readonly vault: AccountVault | undefined,
    private readonly origin: string,
  ) {}

  identity(): CloudIdentity | undefined {
    return this.read("cloud-account", (stored) => {
      const identity = readKey(stored, "identity");
      const token = readString(readKey(identity, "token"));
      const account = readKey(identity, "account");
      if (token === undefined || readKey(account, "status") !== "active") return undefined;
      return { token, account: CloudAccountRecord.decode(account) };
    });
  }

  /** A browser sign-in begun before a restart, while its ten minutes last. */
  web(now: number): WebSignIn | undefined {
    return this.read("cloud-web-signin", (stored) => {
      const web = WebSignIn.decode(stored.web);
      return web !== undefined && web.expires > now ? web : undefined;
    });
  }

  draftName(profile: string): string | undefined {
    return this.read("cloud-draft-name", (stored) =>
      stored.profile === profile ? readString(stored.name) : undefined,
    );
  }

  installIds(): Record<string, unknown> {
    const text = this.vault?.read("cloud-install");
    if (text === undefined) return {};
    try {
      const ids: unknown = JSON.parse(text);
      return isObject(ids) ? ids : {};
    } catch {
      return {};
    }
  }

  private read<T>(
    key: string,
    decode: (stored: Record<string, unknown>) => T | undefined,
  ): T | undefined {
    try {
      const text = this.vault?.read(key);
      if (text === undefined) return undefined;
      const stored: unknown = JSON.parse(text);
      if (!isObject(stored) || stored.origin !== this.origin) return undefined;
      return decode(stored);
    } catch {
      // Not the failure's message: a parse error quotes the text it choked on, a secret here.
      Log.error("app", `account: ignored the stored ${key}, which could not be read`);
      return undefined;
    }
  }
}
