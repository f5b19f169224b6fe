import { createHash } from "node:crypto";
import { isObject } from "../../common/records/readers.ts";
import { JsonFile } from "../records/jsonFile.ts";

/** One checkout's key: the order journal's entry and the seller's idempotency key alike. */
export function orderKey(origin: string, checkoutId: string): string {
  const digest = createHash("sha256").update(`${origin}\n${checkoutId}`, "utf8").digest("hex");
  return `orvo-${digest}`;
}

/**
 * `shopping-orders.json`: the orders this PC sent, written before each order leaves, so an
 * order goes at most once per checkout, across restarts too.
 */
export class OrderJournal {
  private readonly file: JsonFile;

  constructor(path: string) {
    this.file = new JsonFile(path);
  }

  private read(): Record<string, string> {
    const value = this.file.loadOr(() => ({}));
    return isObject(value) ? (value as Record<string, string>) : {};
  }

  has(key: string): boolean {
    return Object.hasOwn(this.read(), key);
  }

  /** Throws when the journal can't be written: no order may leave unrecorded. */
  add(key: string): void {
    this.file.save({ ...this.read(), [key]: "submitted" });
  }

  remove(key: string): void {
    const kept = Object.fromEntries(Object.entries(this.read()).filter(([known]) => known !== key));
    this.file.save(kept);
  }
}
