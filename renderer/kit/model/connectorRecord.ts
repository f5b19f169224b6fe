import {
  compact,
  decodeRows,
  isObject,
  readBool,
  readKey,
  readList,
  readString,
} from "../../../common/records/readers.ts";

/** One app of the connected-apps catalogue, as the connections screen's rules read it. */
export interface ConnectorRecord {
  slug: string;
  name: string;
  description: string;
  logo?: string;
  connectedAccountId?: string;
  connectionStatus?: string;
  /** Present, as false, only when the provider switched the app off. */
  isEnabled?: false;
  /** Present, as true, only for apps that need no sign-in. */
  isNoAuth?: true;
  managedAuthSchemes?: string[];
  /** The sign-in setup the connection was made with. */
  authConfigID?: string;
}

function id(record: ConnectorRecord): string {
  return record.slug;
}

// An account whose status the provider left out was made active by the provider's own flow.
function isConnected(record: ConnectorRecord): boolean {
  if (!record.connectedAccountId) return false;
  return (record.connectionStatus ?? "ACTIVE").toUpperCase() === "ACTIVE";
}

function titleWords(text: string): string {
  return text.replace(/\S+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

function nonEmpty(value: unknown): string | undefined {
  const text = readString(value);
  return text === "" ? undefined : text;
}

function absoluteURL(value: unknown): string | undefined {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  try {
    new URL(text);
    return text;
  } catch {
    return undefined;
  }
}

function schemes(value: unknown): string[] | undefined {
  const texts = (readList(value) ?? []).filter((item) => typeof item === "string");
  return texts.length > 0 ? texts : undefined;
}

/** A toolkit object of the provider; nothing for one without a slug. */
function decode(value: unknown): ConnectorRecord | undefined {
  if (!isObject(value)) return undefined;
  const slug = nonEmpty(value.slug);
  if (slug === undefined) return undefined;
  const { meta, connected_account: account } = value;
  const noAuth = readBool(value.is_no_auth) ?? readBool(readKey(meta, "isNoAuth"));
  return compact<ConnectorRecord>({
    slug,
    name: nonEmpty(value.name) ?? titleWords(slug),
    description: readString(readKey(meta, "description")) ?? readString(value.description) ?? "",
    logo: absoluteURL(readKey(meta, "logo")) ?? absoluteURL(value.logo),
    connectedAccountId: readString(readKey(account, "id")),
    connectionStatus: readString(readKey(account, "status")),
    isEnabled: value.enabled === false ? false : undefined,
    isNoAuth: noAuth === true ? true : undefined,
    managedAuthSchemes: schemes(value.composio_managed_auth_schemes),
    authConfigID: readString(readKey(readKey(account, "auth_config"), "id")),
  });
}

function decodeAll(value: unknown): ConnectorRecord[] {
  return decodeRows(value, decode);
}

export const ConnectorRecord = { id, isConnected, decode, decodeAll, titleWords };
