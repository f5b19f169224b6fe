import { createHash } from "node:crypto";

/** The sandbox a local server runs in: one per server folder, the same on every start. */
export function stdioProfile(folder: string): string {
  const digest = createHash("sha256").update(folder.toLowerCase(), "utf8").digest("hex");
  return `Orvo.Tools.${digest.slice(0, 32)}`;
}
