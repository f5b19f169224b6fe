import { messageOf } from "../records/messageOf.ts";
import { isObject } from "../records/readers.ts";
import type { ImportItem } from "./importItem.ts";
import { readServerEntry } from "./readServerEntry.ts";
import { readServerToml } from "./readServerToml.ts";

/** The largest configuration file read, in bytes of UTF-8. */
export const configSizeLimit = 1_000_000;

const notAConfig = "Choose an MCP JSON file with an mcpServers object, or a Codex config.toml.";

function jsonServers(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(notAConfig);
  }
  if (!isObject(value) || !isObject(value.mcpServers)) throw new Error(notAConfig);
  return value.mcpServers;
}

function isEnabled(definition: unknown): boolean {
  if (!isObject(definition)) return false;
  if (Object.hasOwn(definition, "enabled") && definition.enabled !== true) return false;
  return definition.disabled !== true;
}

function readItem(name: string, definition: unknown): ImportItem {
  try {
    return { name, draft: readServerEntry(name, definition), enabled: isEnabled(definition) };
  } catch (error) {
    const issue = messageOf(error);
    return { name, issue, enabled: false };
  }
}

/**
 * The servers of a configuration file another MCP client uses (JSON `mcpServers`, or TOML
 * `mcp_servers` tables), sorted by name. A whole-file problem fails; a server that can't be
 * imported becomes a row with its issue, and the others still come.
 */
export function parseToolServerConfig(text: string, isToml: boolean): ImportItem[] {
  if (new TextEncoder().encode(text).length > configSizeLimit) {
    throw new Error("Choose a configuration file under 1 MB.");
  }
  const servers = isToml ? readServerToml(text) : jsonServers(text);
  const names = Object.keys(servers).sort();
  if (names.length === 0) throw new Error("No MCP servers were found.");
  return names.map((name) => readItem(name, servers[name]));
}
