import { createHash, randomBytes } from "node:crypto";
import { WebsiteAccountError } from "../../common/apps/websiteAccountError.ts";
import { isObject } from "../../common/records/readers.ts";
import type { AccountSecrets } from "./websiteAccountsHost.ts";

export type WebsiteEntryStatus = "pending" | "yourself" | "ready";

/** One saved account: only this PC's secure storage ever holds its password. */
export interface WebsiteAccountEntry {
  password: string;
  /** The sign-up page's address as given. */
  signup: string;
  /** The last page that showed the result. */
  check: string;
  status: WebsiteEntryStatus;
}

/** Who an account is for: the profile, the bot and the address it signs up with. */
export interface WebsiteIdentity {
  profile: string;
  bot: string;
  email: string;
  name: string;
}

const storeKey = "website-accounts";
// Sites ask for a mark, a lower-case and an upper-case letter and a digit; random base64url
// gives no promise of any of them, so the password ends with one of each.
const suffix = "!kR7";

function key(identity: WebsiteIdentity, origin: string): string {
  const text = JSON.stringify([identity.profile, identity.bot, identity.email, origin]);
  return createHash("sha256").update(text, "utf8").digest("hex");
}

function newPassword(): string {
  return `${randomBytes(30).toString("base64url")}${suffix}`;
}

/** Every saved account of this PC in the secrets store, by account key. */
export class WebsiteAccountStore {
  constructor(
    private readonly secrets: AccountSecrets,
    private readonly available: () => boolean,
  ) {}

  entries(): Record<string, WebsiteAccountEntry> {
    if (!this.secrets.isAvailable() || !this.available()) {
      throw new WebsiteAccountError("locked");
    }
    const text = this.secrets.read(storeKey);
    if (text === undefined) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error("Windows could not read these saved website accounts.");
    }
    return isObject(parsed) ? (parsed as Record<string, WebsiteAccountEntry>) : {};
  }

  entry(accountKey: string): WebsiteAccountEntry | undefined {
    const entries = this.entries();
    return Object.hasOwn(entries, accountKey) ? entries[accountKey] : undefined;
  }

  /** No entry removes the account; a new one may not replace a password already kept. */
  save(accountKey: string, entry: WebsiteAccountEntry | undefined, isNew = false): void {
    const entries = this.entries();
    if (isNew && Object.hasOwn(entries, accountKey)) {
      throw new Error(
        "This account already has a password on this PC. Check its status before trying again.",
      );
    }
    const kept = Object.fromEntries(
      Object.entries(entries).filter(([known]) => known !== accountKey),
    );
    if (entry !== undefined) kept[accountKey] = entry;
    this.secrets.write(storeKey, JSON.stringify(kept));
  }
}

export const WebsiteAccountKeys = { key, newPassword, storeKey };
