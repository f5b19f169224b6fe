import { type AuthConfigRecord, AuthRecords, type ToolkitAuthDetails } from "./authRecords.ts";
import { ToolkitRecord } from "./toolkitRecord.ts";

/** Whether an app can be connected now, and if not, why. */
export type Readiness =
  | { case: "connected" }
  | { case: "unavailable" }
  | { case: "available" }
  | { case: "chooseConfig" }
  | { case: "connect" }
  | { case: "unknown" }
  | { case: "setupRequired"; fields: string[] }
  | { case: "needsOwnKey" };

export type ReadinessCase = Readiness["case"];

/** Apps whose tools need every scope they list, not one of them. */
const requiresEveryScope: ReadonlySet<string> = new Set(["twitter"]);

const googleScopePrefix = "https://www.googleapis.com/auth/";

const identityScopes: ReadonlySet<string> = new Set([
  "openid",
  "email",
  "profile",
  `${googleScopePrefix}userinfo.email`,
  `${googleScopePrefix}userinfo.profile`,
]);

/** The scopes that let an app write, for the apps whose grants can leave writing out. */
const writeScopes: Readonly<Record<string, readonly string[]>> = {
  twitter: [
    "tweet.write",
    "like.write",
    "follows.write",
    "dm.write",
    "bookmark.write",
    "list.write",
    "media.write",
  ],
};

function candidates(
  configs: readonly AuthConfigRecord[],
  slug: string,
  details?: ToolkitAuthDetails,
): AuthConfigRecord[] {
  const schemes = new Set(details?.methods.map((method) => method.scheme) ?? []);
  return configs.filter(
    (config) =>
      config.isEnabled &&
      config.toolkit === slug &&
      (schemes.size === 0 || schemes.has(config.scheme)),
  );
}

function selection(
  preferred: string | undefined,
  own: string | undefined,
  found: readonly Pick<AuthConfigRecord, "id">[],
): string | undefined {
  const ids = new Set(found.map((config) => config.id));
  for (const id of [preferred, own]) if (id !== undefined && ids.has(id)) return id;
  return found.length === 1 ? found[0]?.id : undefined;
}

function readiness(
  toolkit: ToolkitRecord | undefined,
  details: ToolkitAuthDetails | undefined,
  found: readonly unknown[],
  selected: string | undefined,
): Readiness {
  if (toolkit !== undefined && ToolkitRecord.isConnected(toolkit)) return { case: "connected" };
  if (toolkit?.isEnabled === false || details?.isEnabled === false) return { case: "unavailable" };
  if (toolkit?.isNoAuth === true || details?.isNoAuth === true) return { case: "available" };
  if (selected !== undefined) return { case: "connect" };
  if (found.length > 1) return { case: "chooseConfig" };
  const managed = [...(toolkit?.managedAuthSchemes ?? []), ...(details?.managedSchemes ?? [])];
  if (managed.length > 0) return { case: "connect" };
  if (details === undefined || details.methods.length === 0) return { case: "unknown" };
  if (details.methods.some((method) => method.requiredConfigFields.length === 0)) {
    return { case: "connect" };
  }
  const fields = new Set(details.methods.flatMap((method) => method.requiredConfigFields));
  return { case: "setupRequired", fields: [...fields].sort() };
}

const isURLStyle = (scope: string) => scope.includes("://");

/** The scopes a tool needs that the connection lacks; empty where the lists can't tell. */
function missingScopes(
  required: readonly string[],
  granted: readonly string[] | undefined,
  slug: string,
): string[] {
  if (granted === undefined || granted.length === 0 || required.length === 0) return [];
  const grantedLower = new Set(granted.map((scope) => scope.toLowerCase()));
  const has = (scope: string) => grantedLower.has(scope.toLowerCase());
  if (required.every(has)) return [];
  const someGranted = required.some(has);
  if (someGranted && !requiresEveryScope.has(slug)) return [];
  // Plain names against scope URLs can't be compared: nothing is known to be missing.
  const plain = (list: readonly string[]) => list.every((scope) => !isURLStyle(scope));
  if (!someGranted && plain(required) !== plain(granted)) return [];
  const missing: string[] = [];
  const seen = new Set<string>();
  for (const scope of required) {
    const key = scope.toLowerCase();
    if (has(scope) || seen.has(key)) continue;
    seen.add(key);
    missing.push(scope);
  }
  return missing;
}

function isGoogleScope(scope: string): boolean {
  return scope.includes("googleapis.com/") || scope.includes("mail.google.com");
}

/** The extra Google scopes a shared-sign-in setup asks for beyond the app's defaults. */
function customScopes(
  config: AuthConfigRecord | undefined,
  defaults: readonly string[] | undefined,
): string[] | undefined {
  if (config === undefined || !config.isManaged || config.scopes.length === 0) return undefined;
  if (defaults === undefined || defaults.length === 0) return undefined;
  const known = new Set(defaults.map((scope) => scope.toLowerCase()));
  const extra = config.scopes.filter((scope) => {
    const lower = scope.toLowerCase();
    return isGoogleScope(lower) && !identityScopes.has(lower) && !known.has(lower);
  });
  return extra.length > 0 ? extra : undefined;
}

function shortScope(scope: string): string {
  return scope.startsWith(googleScopePrefix) ? scope.slice(googleScopePrefix.length) : scope;
}

/** True only when the grant is known, not empty, and holds none of the app's write scopes. */
function isReadOnly(slug: string, granted: readonly string[] | undefined): boolean {
  const writes = writeScopes[slug];
  if (writes === undefined || granted === undefined || granted.length === 0) return false;
  const grantedLower = new Set(granted.map((scope) => scope.toLowerCase()));
  return !writes.some((scope) => grantedLower.has(scope.toLowerCase()));
}

const defaultSetupMessage = "Orvo signs in to this app for you.";

/** The app's name as the setup texts give it. */
function appName(slug: string, catalogueName: string | undefined): string {
  if (catalogueName !== undefined && catalogueName !== "") return catalogueName;
  return slug === "twitter" ? "X" : ToolkitRecord.titleWords(slug);
}

/** What the user is told about an app's sign-in, by its readiness. */
function setupMessage(readiness: Readiness, name: string, detailsError?: string): string {
  switch (readiness.case) {
    case "setupRequired":
      return "Orvo doesn't offer sign-in for this app yet, so it can't be connected.";
    case "chooseConfig":
      return "This app can sign in more than one way. Choose the one Orvo should use.";
    case "unavailable":
      return "This app is turned off for now.";
    case "needsOwnKey":
      return `${name} isn't included with Orvo yet, so it can't be connected.`;
    case "unknown":
      return detailsError ?? "Checking this app's sign-in requirements…";
    case "connected":
    case "available":
    case "connect":
      return defaultSetupMessage;
  }
}

export const ConnectorReadiness = {
  candidates,
  selection,
  readiness,
  missingScopes,
  customScopes,
  isGoogleScope,
  shortScope,
  scopeList: AuthRecords.scopeList,
  isReadOnly,
  requiresEveryScope,
  identityScopes,
  writeScopes,
  defaultSetupMessage,
  appName,
  setupMessage,
};
