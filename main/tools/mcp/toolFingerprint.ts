import { createHash } from "node:crypto";
import { canonicalJson } from "../../../common/tools/canonicalJson.ts";
import type { ServerTool } from "../../../common/tools/serverTool.ts";

/** Tells whether a tool changed since the user approved it, whatever order its keys come in. */
export function toolFingerprint(tool: Omit<ServerTool, "fingerprint">): string {
  const { name, title, description, readOnly, schema } = tool;
  const text = canonicalJson({ name, title, description, readOnly, schema });
  return createHash("sha256").update(text, "utf8").digest("hex");
}
