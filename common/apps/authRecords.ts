import { isObject, readBool, readKey, readList, readString } from "../records/readers.ts";
import { ToolkitRecord } from "./toolkitRecord.ts";

/** One sign-in setup of the provider project. */
export interface AuthConfigRecord {
  id: string;
  name: string;
  toolkit: string;
  /** Upper case; empty when the provider gave none. */
  scheme: string;
  /** The provider's own shared sign-in app. */
  isManaged: boolean;
  isEnabled: boolean;
  scopes: string[];
}

/** One way an app can sign in, with the fields only an own setup could fill. */
export interface AuthMethod {
  scheme: string;
  requiredConfigFields: string[];
}

/** How an app can sign in. */
export interface ToolkitAuthDetails {
  methods: AuthMethod[];
  isEnabled: boolean;
  isNoAuth: boolean;
  managedSchemes: string[];
  defaultScopes?: string[];
}

export interface ConnectedAccountState {
  status: string;
  reason?: string;
}

/** A list gives its non-empty text entries; a text is split at commas and spaces. */
function scopeList(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.filter((item): item is string => typeof item === "string" && item !== "");
  }
  if (typeof value === "string") return value.split(/[\s,]+/u).filter((piece) => piece !== "");
  return [];
}

function authConfig(value: unknown): AuthConfigRecord | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  const toolkit = readString(readKey(value.toolkit, "slug"));
  if (!id || !toolkit) return undefined;
  const status = readString(value.status);
  return {
    id,
    name: readString(value.name) ?? id,
    toolkit,
    scheme: (readString(value.auth_scheme) ?? "").toUpperCase(),
    isManaged: readBool(value.is_composio_managed) ?? false,
    isEnabled: status === undefined || status.toUpperCase() === "ENABLED",
    scopes: scopeList(readKey(value.credentials, "scopes")),
  };
}

function method(value: unknown): AuthMethod | undefined {
  const mode = readString(readKey(value, "mode"));
  const required = readList(
    readKey(readKey(readKey(value, "fields"), "auth_config_creation"), "required"),
  );
  if (mode === undefined || required === undefined) return undefined;
  const names = required.map((field) => {
    const name = readString(readKey(field, "displayName")) ?? readString(readKey(field, "name"));
    return name ?? "";
  });
  if (names.some((name) => name === "")) return undefined;
  return { scheme: mode.toUpperCase(), requiredConfigFields: names };
}

// The optional creation fields come first: that is where the provider puts a default scope list.
function defaultScopes(details: unknown[]): string[] | undefined {
  for (const entry of details) {
    const creation = readKey(readKey(entry, "fields"), "auth_config_creation");
    const fields = [
      ...(readList(readKey(creation, "optional")) ?? []),
      ...(readList(readKey(creation, "required")) ?? []),
    ];
    for (const field of fields) {
      if (readKey(field, "name") !== "scopes") continue;
      const scopes = scopeList(readKey(field, "default"));
      if (scopes.length > 0) return scopes;
    }
  }
  return undefined;
}

function authDetails(value: unknown): ToolkitAuthDetails {
  const details = readList(readKey(value, "auth_config_details")) ?? [];
  const methods = details.map(method).filter((found) => found !== undefined);
  const noAuth =
    readBool(readKey(value, "is_no_auth")) ??
    readBool(readKey(value, "no_auth")) ??
    readBool(readKey(readKey(value, "meta"), "isNoAuth")) ??
    false;
  const read: ToolkitAuthDetails = {
    methods,
    isEnabled: readBool(readKey(value, "enabled")) ?? true,
    isNoAuth: noAuth,
    managedSchemes: ToolkitRecord.texts(readKey(value, "composio_managed_auth_schemes")) ?? [],
  };
  const scopes = defaultScopes(details);
  if (scopes !== undefined) read.defaultScopes = scopes;
  return read;
}

function accountState(value: unknown): ConnectedAccountState {
  const status = readString(readKey(value, "status")) ?? "UNKNOWN";
  const reason = readString(readKey(value, "status_reason"))?.trim();
  return reason ? { status, reason } : { status };
}

const grantedPlaces: readonly (readonly string[])[] = [
  ["state", "val", "scope"],
  ["state", "val", "scopes"],
  ["data", "scope"],
  ["data", "scopes"],
  ["params", "scope"],
];

/** The scopes a connected-account reply says were granted, or no value when it says none. */
function grantedScopes(reply: unknown): string[] | undefined {
  for (const path of grantedPlaces) {
    const value = path.reduce<unknown>((at, key) => readKey(at, key), reply);
    const found = Array.isArray(value)
      ? value.filter((item): item is string => typeof item === "string")
      : typeof value === "string"
        ? scopeList(value)
        : [];
    if (found.length > 0) return found;
  }
  return undefined;
}

export const AuthRecords = { scopeList, authConfig, authDetails, accountState, grantedScopes };
