import { createHash } from "node:crypto";
import type { BoardStep } from "../../common/records/boardMessage.ts";

/** A step assignment's fingerprint: a new owner, title or brief makes a new one. */
export function boardJobKey(planId: string, step: BoardStep): string {
  return createHash("sha256")
    .update(JSON.stringify([planId, step]))
    .digest("hex");
}
