import { isObject } from "../records/readers.ts";

type Table = Record<string, unknown>;

// Tables without a prototype, so that a server or key named `__proto__` stays a plain name.
function table(): Table {
  return Object.create(null) as Table;
}

/** The line up to a `#` that stands outside every quoted string. */
function withoutComment(line: string): string {
  let quote: string | undefined;
  for (let at = 0; at < line.length; at++) {
    const char = line[at];
    if (quote === undefined) {
      if (char === "#") return line.slice(0, at);
      if (char === "'" || char === '"') quote = char;
    } else if (quote === '"' && char === "\\") {
      at += 1;
    } else if (char === quote) {
      quote = undefined;
    }
  }
  return line;
}

function readValue(text: string, place: string): unknown {
  if (text.length >= 2 && text.startsWith("'") && text.endsWith("'")) return text.slice(1, -1);
  const refusal = `Use a quoted string, boolean or JSON-style single-line array for ${place}.`;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(refusal);
  }
  // Inline tables and the other forms JSON and TOML share only by accident stay unread.
  if (value === null || isObject(value)) throw new Error(refusal);
  return value;
}

/** The key before the first `=`, without the quotes a TOML key may carry. */
function readKey(text: string): string {
  return text.trim().replace(/^["']+|["']+$/g, "");
}

interface Cursor {
  server: string;
  into: Table;
}

function openTable(header: string, servers: Table): Cursor | undefined {
  const inside = header.slice(1, -1).trim();
  if (!inside.startsWith("mcp_servers.")) return undefined;
  const parts = inside.slice("mcp_servers.".length).split(".");
  const [server, inner] = parts;
  if (parts.length > 2 || server === undefined || server === "" || /["']/.test(server)) {
    throw new Error("Use simple MCP table names, or import JSON.");
  }
  if (!isObject(servers[server])) servers[server] = table();
  const definition = servers[server] as Table;
  if (inner === undefined) return { server, into: definition };
  if (!isObject(definition[inner])) definition[inner] = table();
  return { server, into: definition[inner] as Table };
}

function assign(line: string, cursor: Cursor): void {
  const equals = line.indexOf("=");
  if (equals === -1) throw new Error("Use one assignment per line, or import JSON.");
  const key = readKey(line.slice(0, equals));
  const place = `${cursor.server}.${key}`;
  if (Object.hasOwn(cursor.into, key)) throw new Error(`Duplicate setting ${place}.`);
  cursor.into[key] = readValue(line.slice(equals + 1).trim(), place);
}

/**
 * The `mcp_servers` tables of a TOML configuration: server name → definition. Only the simple
 * form that tool-server configurations use is read; anything richer is refused with a sentence
 * that asks for JSON instead, never guessed at.
 */
export function readServerToml(text: string): Record<string, unknown> {
  const servers = table();
  let cursor: Cursor | undefined;
  for (const raw of text.split(/\r\n|\n|\r/)) {
    const line = withoutComment(raw).trim();
    if (line === "") continue;
    if (line.startsWith("[") && line.endsWith("]")) {
      cursor = openTable(line, servers);
    } else if (cursor !== undefined) {
      assign(line, cursor);
    }
  }
  return servers;
}
