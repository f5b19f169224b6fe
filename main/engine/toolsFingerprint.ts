import { createHash } from "node:crypto";
import { threadToolSpec } from "../../common/engine/threadToolSpec.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

/**
 * Names a tool list by its exact wire form: any change of a tool, its order, description or
 * schema gives another fingerprint, so a stored thread is resumed only with the tools it knows.
 */
export function toolsFingerprint(tools: readonly ToolSpec[]): string {
  const text = JSON.stringify(tools.map(threadToolSpec));
  return createHash("sha256").update(text).digest("hex").slice(0, 16);
}
