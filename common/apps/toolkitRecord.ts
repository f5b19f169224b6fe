import { compact, isObject, readBool, readKey, readList, readString } from "../records/readers.ts";

/** One app of the connected-apps catalogue, as the provider describes it. */
export interface ToolkitRecord {
  slug: string;
  name: string;
  description: string;
  /** Only an absolute address is kept. */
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

/** Every run of non-space characters with an upper-case first letter: google calendar → Google Calendar. */
function titleWords(text: string): string {
  return text.replace(/\S+/gu, (word) => {
    const [first = "", ...rest] = Array.from(word);
    return first.toUpperCase() + rest.join("").toLowerCase();
  });
}

function nonEmpty(value: unknown): string | undefined {
  const text = readString(value);
  return text === undefined || text === "" ? undefined : text;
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

/** The text entries of a list, or no value when none is there. */
function texts(value: unknown): string[] | undefined {
  const found = (readList(value) ?? []).filter((item): item is string => typeof item === "string");
  return found.length > 0 ? found : undefined;
}

/** A toolkit object of the provider; no value for one without a slug. */
function decode(value: unknown): ToolkitRecord | undefined {
  if (!isObject(value)) return undefined;
  const slug = nonEmpty(value.slug);
  if (slug === undefined) return undefined;
  const { meta, connected_account: account } = value;
  const noAuth = readBool(value.is_no_auth) ?? readBool(readKey(meta, "isNoAuth"));
  return compact<ToolkitRecord>({
    slug,
    name: nonEmpty(value.name) ?? titleWords(slug),
    description: readString(readKey(meta, "description")) ?? readString(value.description) ?? "",
    logo: absoluteURL(readKey(meta, "logo")) ?? absoluteURL(value.logo),
    connectedAccountId: readString(readKey(account, "id")),
    connectionStatus: readString(readKey(account, "status")),
    isEnabled: value.enabled === false ? false : undefined,
    isNoAuth: noAuth === true ? true : undefined,
    managedAuthSchemes: texts(value.composio_managed_auth_schemes),
    authConfigID: readString(readKey(readKey(account, "auth_config"), "id")),
  });
}

// An account whose status the provider left out was made active by the provider's own flow.
function isConnected(record: ToolkitRecord): boolean {
  if (!record.connectedAccountId) return false;
  return (record.connectionStatus ?? "ACTIVE").toUpperCase() === "ACTIVE";
}

export const ToolkitRecord = { decode, isConnected, titleWords, texts };
