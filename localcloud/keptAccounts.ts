/*
 * Turns the accounts and sessions in the cloud's state into plain rows for keeping, and rows back
 * into state. Saving draws on two session maps, the live ones holding tokens and the ones already
 * held by hash, and writes both in one hashed form. Reading checks all rows first and hands back a
 * function that makes the changes, so input that does not read leaves the state as it was.
 */
import { decodeWhole, readKey, readString, readStrings } from "../common/records/readers.ts";
import { AccountBook } from "./accountBook.ts";
import type { CloudState, CloudUser, KeptSession } from "./cloudState.ts";
import type { KeptPart } from "./cloudStore.ts";

// Sign-in codes and browser tickets are not kept: they last minutes, and a restart asks anew.

function readAccount(value: unknown): CloudUser | undefined {
  const code = readString(readKey(value, "code"));
  const providers = readStrings(readKey(value, "providers"));
  if (!code || providers === undefined) return undefined;
  const account: CloudUser = { code, providers };
  const email = readKey(value, "email");
  const name = readKey(value, "name");
  // Email and name may be absent, and then stay absent on the account; present with another type,
  // they refuse the row.
  if (email !== undefined) {
    if (typeof email !== "string") return undefined;
    account.email = email;
  }
  if (name !== undefined) {
    if (typeof name !== "string") return undefined;
    account.name = name;
  }
  return account;
}

type KeptRow = KeptSession & { tokenHash: string };

function readSession(value: unknown): KeptRow | undefined {
  const tokenHash = readString(readKey(value, "tokenHash"));
  const code = readString(readKey(value, "code"));
  const device = readString(readKey(value, "device"));
  // A SHA-256 is 32 bytes, so its hex form is 64 digits, lowercase here. The hash becomes a map
  // key, so another spelling would be another key.
  if (!tokenHash || !/^[0-9a-f]{64}$/.test(tokenHash) || !code || device === undefined) {
    return undefined;
  }
  return { tokenHash, code, device };
}

function save(state: CloudState): unknown {
  const sessions: KeptRow[] = [
    ...[...state.sessions.values()].map(({ token, code, device }) => ({
      tokenHash: AccountBook.tokenHash(token),
      code,
      device,
    })),
    ...[...state.keptSessions].map(([tokenHash, { code, device }]) => ({
      tokenHash,
      code,
      device,
    })),
  ];
  return { accounts: [...state.accounts.values()], sessions };
}

function read(state: CloudState, value: unknown): (() => void) | undefined {
  const accounts = decodeWhole(readKey(value, "accounts"), readAccount);
  const sessions = decodeWhole(readKey(value, "sessions"), readSession);
  if (accounts === undefined || sessions === undefined) return undefined;
  // Restored sessions go to keptSessions because their tokens cannot be had back from the hashes.
  // Entries already in the maps stay unless a row has the same key.
  return () => {
    for (const account of accounts) state.accounts.set(account.code, account);
    for (const { tokenHash, code, device } of sessions) {
      state.keptSessions.set(tokenHash, { code, device });
    }
  };
}

/** The accounts and their sessions, each session by its token's SHA-256 only. */
export function keptAccounts(state: CloudState): KeptPart {
  return { save: () => save(state), read: (value) => read(state, value) };
}
