import { createHash } from "node:crypto";
import { join } from "node:path";
import { isObject } from "../../common/records/readers.ts";
import { JsonFile } from "../records/jsonFile.ts";

const liveLimit = 512;
export const friendPCTimeout = 600_000;

/**
 * The friend lines already put before the owner, kept by hash for ten minutes, so no line is
 * reviewed twice, even after a restart, and a flood of requests finds the ledger full.
 */
export class FriendPCLedger {
  private readonly file: JsonFile;

  constructor(
    dataFolder: string,
    private readonly now: () => number,
  ) {
    this.file = new JsonFile(join(dataFolder, "friend-pc-requests.json"));
  }

  private live(): Record<string, number> {
    let stored: unknown;
    try {
      stored = this.file.load();
    } catch {
      stored = undefined;
    }
    const now = this.now();
    const entries = isObject(stored) ? Object.entries(stored) : [];
    return Object.fromEntries(
      entries.filter(
        (entry): entry is [string, number] => typeof entry[1] === "number" && entry[1] > now,
      ),
    );
  }

  /** Takes the key, unless it was taken already or the ledger is full. */
  remember(key: string): boolean {
    const hash = createHash("sha256").update(key).digest("hex");
    const live = this.live();
    if (Object.hasOwn(live, hash) || Object.keys(live).length >= liveLimit) return false;
    live[hash] = this.now() + friendPCTimeout;
    this.file.save(live);
    return true;
  }
}
