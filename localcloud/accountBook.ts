import { createHash } from "node:crypto";
import type { CloudContext } from "./cloudContext.ts";
import type { CloudSession, CloudState, CloudUser } from "./cloudState.ts";

// No 0/O or 1/I, so a code read aloud or retyped from the screen survives.
const codeLetters = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function newCode(context: CloudContext): string {
  const letters = [...context.random(8)].map((byte) => codeLetters[byte % codeLetters.length]);
  return `ORV-${letters.join("")}`;
}

/** The account of an e-mail address, made on its first sign-in; the provider is added to it. */
function signInAs(
  context: CloudContext,
  email: string,
  provider: string,
  name?: string,
): CloudUser {
  const { accounts } = context.state;
  let account = [...accounts.values()].find((known) => known.email === email);
  if (account === undefined) {
    let code = newCode(context);
    while (accounts.has(code)) code = newCode(context);
    account = { code, email, providers: [] };
    accounts.set(code, account);
  }
  if (account.name === undefined && name !== undefined) account.name = name;
  if (!account.providers.includes(provider)) account.providers.push(provider);
  return account;
}

function openSession(context: CloudContext, account: CloudUser, device: string): string {
  const token = `oct_${context.random(32).toString("base64url")}`;
  context.state.sessions.set(token, { token, code: account.code, device });
  return token;
}

/** The stored form of a token: the file of sessions never holds one that could be used. */
function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** The session of a bearer token, this start's or an earlier one's. */
function session(state: CloudState, token: string): CloudSession | undefined {
  const known = state.sessions.get(token);
  if (known !== undefined) return known;
  const hash = tokenHash(token);
  const kept = state.keptSessions.get(hash);
  if (kept === undefined) return undefined;
  state.keptSessions.delete(hash);
  const resumed = { token, code: kept.code, device: kept.device };
  state.sessions.set(token, resumed);
  return resumed;
}

function remove(context: CloudContext, code: string): void {
  const { accounts, sessions, keptSessions } = context.state;
  accounts.delete(code);
  for (const [token, session] of sessions) {
    if (session.code === code) sessions.delete(token);
  }
  for (const [hash, kept] of keptSessions) {
    if (kept.code === code) keptSessions.delete(hash);
  }
}

/** The account as the service's replies carry it. */
function record(account: CloudUser): Record<string, unknown> {
  const user: Record<string, unknown> = { providers: [...account.providers] };
  if (account.email !== undefined) user.email = account.email;
  if (account.name !== undefined) user.name = account.name;
  return { status: "active", code: account.code, user };
}

export const AccountBook = { signInAs, openSession, session, tokenHash, remove, record };
