/*
 * Sends a code or refresh form to the token endpoint and builds the next grant from the reply. The
 * request goes through `SignInRequests`, so its address check and time limit apply here too. A
 * refusal or unusable reply throws `TokenRefused`, and the grant passed in is left unchanged.
 */
import { readNumber, readString } from "../../../common/records/readers.ts";
import type { ToolServerGrant } from "../../../common/tools/toolServerGrant.ts";
import type { SignInRequests } from "./signInRequests.ts";
import { TokenRefused } from "./tokenRefused.ts";

const finalErrors = new Set(["invalid_grant", "invalid_client", "unauthorized_client"]);
/**
 * In seconds: 366 days of 86,400.
 */
const longestLife = 31_622_400;

function basicCredentials(id: string, secret: string): string {
  // Encoding each part keeps a colon in the ID from being taken for the separator.
  const pair = `${encodeURIComponent(id)}:${encodeURIComponent(secret)}`;
  return `Basic ${Buffer.from(pair, "utf8").toString("base64")}`;
}

function usableToken(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length > 0 &&
    value.length <= 32_768 &&
    !/[\r\n\0]/.test(value)
  );
}

function expiry(value: unknown, now: number): number | undefined {
  const seconds = readNumber(value);
  if (seconds === undefined) return undefined;
  // A negative life counts as 0, so the token has run out at once; the result is in milliseconds.
  return now + Math.min(Math.max(seconds, 0), longestLife) * 1000;
}

/** Trades a form at the grant's token endpoint for the grant with its new tokens. */
export async function tokenExchange(
  requests: SignInRequests,
  form: Record<string, string>,
  grant: ToolServerGrant,
  now: () => number,
  signal?: AbortSignal,
): Promise<ToolServerGrant> {
  const body = new URLSearchParams(form);
  body.set("resource", grant.resource);
  const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
  if (grant.basic && grant.secret !== undefined) {
    headers.Authorization = basicCredentials(grant.clientId, grant.secret);
  } else {
    body.set("client_id", grant.clientId);
    if (grant.secret !== undefined) body.set("client_secret", grant.secret);
  }
  const reply = await requests.request(grant.endpoint, {
    method: "POST",
    headers,
    body: body.toString(),
    ...(signal && { signal }),
  });
  const json = reply.json ?? {};
  if (!reply.ok) {
    const error = readString(json.error) ?? "";
    // Both must fit: `invalid_grant` with status 500 is not final, so the grant may be tried
    // again.
    throw new TokenRefused(
      (reply.status === 400 || reply.status === 401) && finalErrors.has(error),
    );
  }
  const access = json.access_token;
  if (!usableToken(access) || readString(json.token_type)?.toLowerCase() !== "bearer") {
    throw new TokenRefused(false);
  }
  // The old expiry is dropped, or a reply without `expires_in` would give the new token the old
  // one's end.
  const { refresh: _refresh, expires: _expires, ...kept } = grant;
  // A server may renew without a new refresh token; the old one then stays in use.
  const refresh = readString(json.refresh_token) ?? grant.refresh;
  const expires = expiry(json.expires_in, now());
  return {
    ...kept,
    access,
    ...(refresh === undefined ? {} : { refresh }),
    scope: readString(json.scope) ?? grant.scope,
    ...(expires === undefined ? {} : { expires }),
  };
}
