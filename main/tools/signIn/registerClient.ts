import { readNumber, readString } from "../../../common/records/readers.ts";
import type { SignInRequests } from "./signInRequests.ts";

/** The client the app uses with an authorization server. */
export interface SignInClient {
  clientId: string;
  secret?: string;
  /** When a registered client's secret runs out, in milliseconds. */
  registrationExpiry?: number;
}

/** Registers the app as a public native client with the one loopback redirect it listens on. */
export async function registerClient(
  requests: SignInRequests,
  endpoint: string,
  redirect: string,
  signal: AbortSignal,
): Promise<SignInClient> {
  const reply = await requests.request(endpoint, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      client_name: "Orvo",
      application_type: "native",
      redirect_uris: [redirect],
      grant_types: ["authorization_code", "refresh_token"],
      response_types: ["code"],
      token_endpoint_auth_method: "none",
    }),
    signal,
  });
  if (!reply.ok || reply.json === undefined) {
    throw new Error("The sign-in server couldn't register Orvo.");
  }
  const clientId = readString(reply.json.client_id);
  if (clientId === undefined || clientId.length === 0 || clientId.length > 2048) {
    throw new Error("The sign-in server gave an invalid client ID.");
  }
  const secret = readString(reply.json.client_secret);
  const expiresAt = readNumber(reply.json.client_secret_expires_at);
  return {
    clientId,
    ...(secret === undefined ? {} : { secret }),
    ...(expiresAt !== undefined && expiresAt > 0 ? { registrationExpiry: expiresAt * 1000 } : {}),
  };
}
