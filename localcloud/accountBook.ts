import type { CloudContext } from "./cloudContext.ts";
import type { CloudUser } from "./cloudState.ts";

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

function remove(context: CloudContext, code: string): void {
  context.state.accounts.delete(code);
  for (const [token, session] of context.state.sessions) {
    if (session.code === code) context.state.sessions.delete(token);
  }
}

/** The account as the service's replies carry it. */
function record(account: CloudUser): Record<string, unknown> {
  const user: Record<string, unknown> = { providers: [...account.providers] };
  if (account.email !== undefined) user.email = account.email;
  if (account.name !== undefined) user.name = account.name;
  return { status: "active", code: account.code, user };
}

export const AccountBook = { signInAs, openSession, remove, record };
