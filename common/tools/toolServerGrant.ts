import { compact, isObject, readBool, readNumber, readString } from "../records/readers.ts";

/** A tool server's sign-in, kept only in the secrets store. Times are in milliseconds. */
export interface ToolServerGrant {
  /** The authorization server's issuer, as the protected-resource metadata names it. */
  issuer: string;
  /** The token endpoint. */
  endpoint: string;
  clientId: string;
  /** The client secret that registration issued, when it did. */
  secret?: string;
  /** The protected resource's identifier. */
  resource: string;
  /** The granted scopes, separated by spaces. */
  scope: string;
  /** The app registered the client itself. */
  registered: boolean;
  registrationExpiry?: number;
  /** The token endpoint takes the client's credentials by HTTP Basic. */
  basic: boolean;
  /** The loopback redirect URI used with this client. */
  redirect: string;
  access: string;
  refresh?: string;
  expires?: number;
}

function decode(value: unknown): ToolServerGrant | undefined {
  if (!isObject(value)) return undefined;
  const issuer = readString(value.issuer);
  const endpoint = readString(value.endpoint);
  const clientId = readString(value.clientId);
  const resource = readString(value.resource);
  const redirect = readString(value.redirect);
  const access = readString(value.access);
  if (
    issuer === undefined ||
    endpoint === undefined ||
    clientId === undefined ||
    resource === undefined ||
    redirect === undefined ||
    access === undefined
  ) {
    return undefined;
  }
  return compact({
    issuer,
    endpoint,
    clientId,
    secret: readString(value.secret),
    resource,
    scope: readString(value.scope) ?? "",
    registered: readBool(value.registered) ?? false,
    registrationExpiry: readNumber(value.registrationExpiry),
    basic: readBool(value.basic) ?? false,
    redirect,
    access,
    refresh: readString(value.refresh),
    expires: readNumber(value.expires),
  });
}

/** The granted scopes as a list. */
function scopes(grant: ToolServerGrant): string[] {
  return grant.scope.split(" ").filter((scope) => scope !== "");
}

export const ToolServerGrant = { decode, scopes };
