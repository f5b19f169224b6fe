/*
 * Turns phone actions into authorised JSON requests and their replies into typed values. Each
 * public method that talks to the service goes through `request`, which reads the token, sends,
 * parses and throws a `PhoneCloudError` for whatever fails. The methods above it only pick the
 * path and body and read the fields they need. The token and base URL are asked for again on each
 * request, so a change applies from the next one.
 */
import {
  type CallCredential,
  type PhoneAccount,
  PhoneCloudRecords,
} from "../../common/phone/phoneCloudRecords.ts";
import { isObject, readNumber, readString } from "../../common/records/readers.ts";
import type { CloudFetch } from "../services/cloud/cloudRequest.ts";

/**
 * `type` is the service's own word for a refusal, or one set here, such as `signed_out` or
 * `offline`. `status` is 0 when no full reply came, and the errors thrown before sending borrow
 * 400 or 401, so a status alone doesn't prove that the service answered.
 */
export class PhoneCloudError extends Error {
  override readonly name = "PhoneCloudError";

  constructor(
    message: string,
    readonly type: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Where the client's bearer token comes from; `remove` runs when the service answers 401. */
export interface PhoneTokens {
  read(): string | undefined;
  remove(): void;
}

/**
 * In milliseconds, for one request including the reading of its reply.
 */
const requestTime = 30_000;

type Json = Record<string, unknown>;

/** The phone part of Orvo Cloud: the account, its caller ID and do-not-call list, call lines. */
export class PhoneCloudClient {
  constructor(
    private readonly tokens: PhoneTokens,
    private readonly baseURL: () => string,
    private readonly fetcher: CloudFetch,
  ) {}

  get signedIn(): boolean {
    return this.tokens.read() !== undefined;
  }

  async account(): Promise<PhoneAccount> {
    // Settled rather than `Promise.all`, because only the phone reply is essential: a failed
    // `/v1/me` just leaves the spending fields as they were.
    const [phone, me] = await Promise.allSettled([
      this.request("GET", "/v1/phone"),
      this.request("GET", "/v1/me"),
    ]);
    if (phone.status === "rejected") throw phone.reason;
    const account = PhoneCloudRecords.account(phone.value);
    // A limit in the phone reply wins. Without one, a `/v1/me` reply with limit 20 and used 3
    // supplies both figures; a field it lacks is left out of the spread, so no `undefined`
    // overwrites a value already there.
    if (account.limitUsd !== undefined || me.status !== "fulfilled") return account;
    const spending = PhoneCloudRecords.account(me.value);
    return {
      ...account,
      ...(spending.limitUsd === undefined ? {} : { limitUsd: spending.limitUsd }),
      ...(spending.usedUsd === undefined ? {} : { usedUsd: spending.usedUsd }),
    };
  }

  async verifyNumber(number: string): Promise<{ pending?: string; callerId?: string }> {
    const reply = await this.request("POST", "/v1/phone/caller-id", { number });
    const pending = readString(reply.pending);
    const callerId = readString(reply.callerId);
    // An empty string is dropped like a missing field, so a key that is present holds text.
    return { ...(pending ? { pending } : {}), ...(callerId ? { callerId } : {}) };
  }

  async confirmNumber(number: string, code: string): Promise<string> {
    const reply = await this.request("POST", "/v1/phone/caller-id/verify", { number, code });
    return readString(reply.callerId) || number;
  }

  async removeNumber(): Promise<void> {
    await this.request("DELETE", "/v1/phone/caller-id");
  }

  async setDoNotCall(number: string, on: boolean): Promise<string[]> {
    // The method alone tells adding from removing; path and body are the same.
    const reply = await this.request(on ? "POST" : "DELETE", "/v1/phone/do-not-call", { number });
    return PhoneCloudRecords.account(reply).doNotCall ?? [];
  }

  async placeCall(to: string, confirmed: boolean): Promise<CallCredential> {
    // Compared with `true` itself, so a merely truthy value arriving at run time doesn't count as
    // consent.
    if (confirmed !== true) {
      throw new PhoneCloudError(
        "Confirm this is a business or someone who agreed to get this call.",
        "needs_confirmation",
        400,
      );
    }
    const reply = await this.request("POST", "/v1/phone/calls", { to, confirmed: true });
    const credential = PhoneCloudRecords.call(reply, this.baseURL());
    if (credential === undefined) {
      throw new PhoneCloudError(
        "Orvo's server didn't give the call a line. Try again in a moment.",
        "bad_response",
        200,
      );
    }
    return credential;
  }

  async endCall(callId: string, seconds: number): Promise<number | undefined> {
    // Whole seconds, never below zero: 12.5 is sent as 13 and -3 as 0.
    const whole = Math.max(0, Math.round(seconds));
    const path = `/v1/phone/calls/${encodeURIComponent(callId)}/end`;
    const reply = await this.request("POST", path, { seconds: whole });
    return readNumber(reply.chargedUsd);
  }

  private async request(method: string, path: string, body?: Json): Promise<Json> {
    const token = this.tokens.read();
    if (token === undefined) {
      throw new PhoneCloudError(
        "Sign in to Orvo under Settings › Phone calls first.",
        "signed_out",
        401,
      );
    }
    const headers: Record<string, string> = {
      accept: "application/json",
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    };
    let response: Response;
    let text: string;
    // Reading the text belongs inside the `try`: a connection lost halfway through the body, a
    // timeout and a refused redirect all become the same `offline` error.
    try {
      response = await this.fetcher(this.baseURL() + path, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        redirect: "error",
        signal: AbortSignal.timeout(requestTime),
      });
      text = await response.text();
    } catch {
      throw new PhoneCloudError(
        "Orvo couldn't reach its server. Check your internet connection.",
        "offline",
        0,
      );
    }
    // Parsed before the status is checked, because a refusal may carry its own message and type in
    // the body.
    const parsed = parseReply(text);
    if (response.status < 200 || response.status > 299) {
      // Only a 401 drops the token; a 403, for instance, keeps the user signed in.
      if (response.status === 401) this.tokens.remove();
      const error = isObject(parsed) && isObject(parsed.error) ? parsed.error : {};
      throw new PhoneCloudError(
        readString(error.message) || `Orvo's server said no (${response.status}).`,
        readString(error.type) || "error",
        response.status,
      );
    }
    // Unreadable text in a successful reply becomes an empty object, so callers see missing fields
    // and decide themselves: `placeCall` throws, `setDoNotCall` gives an empty list.
    return isObject(parsed) ? parsed : {};
  }
}

/** A reply's text: empty counts as `{}`, text that isn't JSON as nothing. */
export function parseReply(text: string): unknown {
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
