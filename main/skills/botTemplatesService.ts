// The bot templates service of Orvo Cloud, where shared bots are published and read: every
// request carries the account's token and this install's id, follows no redirect, and refuses a
// reply too large to hold.

import { isObject } from "../../common/records/readers.ts";

const signIn = "Sign in to Orvo to share bots or add one from a link.";
const replyLimit = 4_194_304;

/** What the templates service needs of the app. */
export interface BotTemplatesHost {
  readonly cloudAccount: {
    readonly active: boolean;
    readonly token: string | undefined;
    readonly baseURL: string;
    readonly installId: string;
  };
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/** Requests to the bot templates service as the signed-in account. */
export class BotTemplatesService {
  constructor(private readonly host: BotTemplatesHost) {}

  requireSignIn(): string {
    const account = this.host.cloudAccount;
    if (!account.active || account.token === undefined) throw new Error(signIn);
    return account.token;
  }

  async request(method: string, path: string, body?: unknown): Promise<unknown> {
    const token = this.requireSignIn();
    const account = this.host.cloudAccount;
    const reply = await this.host.fetch(`${account.baseURL}/v1/bot-templates${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
        "X-Orvo-Install": account.installId,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      redirect: "error",
      signal: AbortSignal.timeout(25_000),
    });
    const text = await reply.text();
    if (!reply.ok) {
      let error: unknown;
      try {
        error = (JSON.parse(text) as { error?: unknown }).error;
      } catch {
        error = undefined;
      }
      const message = isObject(error) && typeof error.message === "string" ? error.message : "";
      throw new Error(
        message !== "" ? message : `Orvo could not open this link (${reply.status}).`,
      );
    }
    if (text.length > replyLimit) throw new Error("Orvo received too much data.");
    return text === "" ? undefined : JSON.parse(text);
  }
}
