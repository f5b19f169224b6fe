/*
 * Words the engine's permission request as one line, file access before network access, with
 * general phrases where no detail can be read.
 */
import { readKey } from "../records/readers.ts";
import { readTexts } from "../records/readTexts.ts";

/**
 * Only null and undefined count as absent; an empty object is still a request.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function fileAccess(fileSystem: unknown): string[] {
  const write = readTexts(readKey(fileSystem, "write")) ?? [];
  const read = readTexts(readKey(fileSystem, "read")) ?? [];
  const parts: string[] = [];
  if (write.length > 0) parts.push(`Write access to ${write.join(", ")}`);
  if (read.length > 0) parts.push(`Read access to ${read.join(", ")}`);
  // File access was asked for but names no readable path, so the card still mentions it.
  return parts.length > 0 ? parts : ["Extra file access"];
}

/** The short line an approval card shows for extra permissions the engine asks for. */
export function permissionsSummary(permissions: unknown): string {
  const parts: string[] = [];
  const fileSystem = readKey(permissions, "fileSystem");
  if (present(fileSystem)) parts.push(...fileAccess(fileSystem));
  if (present(readKey(permissions, "network"))) parts.push("Network access");
  return parts.length > 0 ? parts.join(" · ") : "Extra permissions for this task";
}
