import { isObject } from "../../../common/records/readers.ts";
import { readCapped } from "../platform/readCapped.ts";
import type { CloudAccount } from "./cloudAccount.ts";
import { type CloudFetch, cloudRequest } from "./cloudRequest.ts";
import { CloudRequestError } from "./cloudRequestError.ts";

export interface MailCall {
  /** Sent after `?` when it has entries. */
  query?: Record<string, string>;
  body?: unknown;
  /** The token the call must go out under; the account's current one unless given. */
  token?: string;
}

export interface MailDataCall extends MailCall {
  /** Bytes the reply may have. */
  cap?: number;
}

const defaultCap = 3_000_000;
const postTimeout = 40_000;
const otherTimeout = 20_000;

/**
 * The road of every call of the mail service. A client belongs to the profile it was made
 * on: after a sign-out or another account's sign-in it refuses to work, and a reply that
 * comes back after such a change is dropped, never used for the new account.
 */
export class MailTransport {
  readonly profile: string;

  constructor(
    readonly account: CloudAccount,
    private readonly fetch: CloudFetch,
  ) {
    this.profile = account.profileKey;
  }

  get usable(): boolean {
    return this.account.active && this.account.profileKey === this.profile;
  }

  async data(method: string, path: string, call: MailDataCall = {}): Promise<Uint8Array> {
    const token = call.token ?? this.account.token;
    if (!this.usable || token === undefined || this.account.token !== token) {
      throw new Error("Sign in to a Orvo account with bot email.");
    }
    const bytes = await this.exchange(method, this.address(path, call.query), call, token);
    if (!this.usable || this.account.token !== token) {
      throw new Error("Your Orvo account changed.");
    }
    return bytes;
  }

  async json(method: string, path: string, call: MailCall = {}): Promise<Record<string, unknown>> {
    const bytes = await this.data(method, path, call);
    if (bytes.byteLength === 0) return {};
    const reply: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!isObject(reply)) throw new Error("Orvo sent an unreadable email response.");
    return reply;
  }

  private address(path: string, query: Record<string, string> = {}): string {
    const search = new URLSearchParams(query).toString();
    const base = `${this.account.baseURL}/v1/mail${path}`;
    return search === "" ? base : `${base}?${search}`;
  }

  /**
   * The shared request sends the call (its headers, the refused redirects, the time limit,
   * the service's errors); the body is read here, under the same time limit, so that its cap
   * holds while it streams.
   */
  private async exchange(
    method: string,
    url: string,
    call: MailDataCall,
    token: string,
  ): Promise<Uint8Array> {
    let bytes: Uint8Array | undefined;
    const capped: CloudFetch = async (address, init) => {
      const reply = await this.fetch(address, { ...init, cache: "no-store", credentials: "omit" });
      if (!reply.ok) return reply;
      bytes = await readCapped(reply, call.cap ?? defaultCap);
      return new Response(null, { status: 204 });
    };
    const timeout = method === "POST" ? postTimeout : otherTimeout;
    try {
      await cloudRequest(capped, url, { method, body: call.body, token, timeout });
    } catch (error) {
      if (error instanceof CloudRequestError && error.status === 401) this.account.revoke(token);
      throw error;
    }
    if (bytes === undefined) throw new Error("Orvo returned no email data.");
    return bytes;
  }
}
