import { type MakeUUID, randomUUID } from "../records/ids.ts";
import {
  compact,
  decodeWhole,
  isObject,
  readBool,
  readString,
  readStrings,
} from "../records/readers.ts";
import { ToolServerEndpoint } from "./toolServerEndpoint.ts";

export type ToolPermission = "allow" | "ask" | "never";

/** The definition of a tool as the user last approved it. */
export interface ApprovedTool {
  fingerprint: string;
  readOnly: boolean;
}

/** One of the user's tool servers, kept in `tool-servers.json` in the user's order. */
export interface ToolServer {
  id: string;
  name: string;
  clientId?: string;
  endpoint: ToolServerEndpoint;
  enabled: boolean;
  instructions: string;
  /** The names of its settings; their values are secrets and live in the secrets store. */
  settingNames: string[];
  permissions: Record<string, ToolPermission>;
  approved: Record<string, ApprovedTool>;
}

const idPattern = /^[0-9a-f]{10}$/;
const fingerprintPattern = /^[0-9a-f]{64}$/;

function isId(text: string): boolean {
  return idPattern.test(text);
}

/** The first 10 hexadecimal characters of a random UUID. */
function newId(uuid: MakeUUID = randomUUID): string {
  return uuid().toLowerCase().replaceAll("-", "").slice(0, 10);
}

function isPermission(value: unknown): value is ToolPermission {
  return value === "allow" || value === "ask" || value === "never";
}

// Tables are read into objects without a prototype, so a tool named `__proto__` stays a name.
function readTable<T>(value: unknown, read: (item: unknown) => T | undefined): Record<string, T> {
  const table: Record<string, T> = Object.create(null);
  if (!isObject(value)) return table;
  for (const [key, item] of Object.entries(value)) {
    const found = read(item);
    if (found !== undefined) table[key] = found;
  }
  return table;
}

function readApproved(value: unknown): ApprovedTool | undefined {
  if (!isObject(value)) return undefined;
  const fingerprint = readString(value.fingerprint);
  const readOnly = readBool(value.readOnly);
  if (fingerprint === undefined || !fingerprintPattern.test(fingerprint)) return undefined;
  return { fingerprint, readOnly: readOnly ?? false };
}

function decode(value: unknown): ToolServer | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  const name = readString(value.name);
  const endpoint = ToolServerEndpoint.decode(value.endpoint);
  if (id === undefined || !isId(id) || name === undefined || endpoint === undefined) {
    return undefined;
  }
  return compact({
    id,
    name,
    clientId: readString(value.clientId),
    endpoint,
    enabled: readBool(value.enabled) ?? true,
    instructions: readString(value.instructions) ?? "",
    settingNames: [...(readStrings(value.settingNames) ?? [])],
    permissions: readTable(value.permissions, (item) => (isPermission(item) ? item : undefined)),
    approved: readTable(value.approved, readApproved),
  });
}

/** Whole or nothing, so a damaged file is set aside rather than saved again with servers lost. */
function decodeAll(value: unknown): ToolServer[] | undefined {
  return decodeWhole(value, decode);
}

export const ToolServer = { decode, decodeAll, isId, newId };
