// Records of a Personal profile name its bots by their chat ids and its files by absolute
// paths into the Personal folder; after the merge they must name the account's bots and files.

import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { isWindowsName } from "./windowsNames.ts";

const idKeys = new Set([
  "agentId",
  "ownerId",
  "conversationId",
  "fromAgentId",
  "replyTo",
  "members",
  "createdBy",
  "pinnedIds",
  "leadId",
  "botId",
  "fromSharedBot",
]);

export interface Remap {
  /** Account chat id to the paired Personal chat id. */
  readonly pairs: ReadonlyMap<string, string>;
  /** The Personal folder's path as its records wrote it, forward slashes, "/" in front. */
  readonly original: string;
  readonly target: string;
}

/** A path under the original folder, as the same parts under the target; else none. */
function remapPath(text: string, remap: Remap): string | undefined {
  let path = text.replaceAll("\\", "/");
  if (/^[A-Za-z]:\//.test(path)) path = `/${path}`;
  const original = remap.original.replace(/\/+$/, "");
  if (!path.startsWith(`${original}/`)) return undefined;
  const parts = path.slice(original.length + 1).split("/");
  if (!parts.every(isWindowsName)) return undefined;
  return join(remap.target, ...parts);
}

function remapText(text: string, key: string | undefined, remap: Remap): string {
  if (key !== undefined && idKeys.has(key)) {
    const paired = remap.pairs.get(text);
    if (paired !== undefined) return paired;
  }
  if (text.startsWith("file://")) {
    let path: string;
    try {
      path = fileURLToPath(text);
    } catch {
      return text;
    }
    const moved = remapPath(path, remap);
    return moved === undefined ? text : pathToFileURL(moved).href;
  }
  return remapPath(text, remap) ?? text;
}

/** The value with paired bots' ids and the Personal folder's paths rewritten. */
export function remapProfileIds(value: unknown, remap: Remap, key?: string): unknown {
  if (typeof value === "string") return remapText(value, key, remap);
  if (Array.isArray(value)) return value.map((item) => remapProfileIds(item, remap, key));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [name, remapProfileIds(item, remap, name)]),
    );
  }
  return value;
}
