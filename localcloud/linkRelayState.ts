/*
 * Holds the link relay's state per account and saves and restores the part that outlives a
 * restart. A relay is attached to a cloud state once, which also registers it with the store;
 * later callers look it up by that same state and fetch accounts by code. Reading checks every
 * account before the returned function replaces the whole map.
 */
import type { WebSocket } from "ws";
import { decodeWhole, isObject, readKey, readNumber } from "../common/records/readers.ts";
import type { CloudContext } from "./cloudContext.ts";
import type { CloudState } from "./cloudState.ts";
import type { KeptPart } from "./cloudStore.ts";
import { texts } from "./keptMail.ts";

// The phone link's relay: it knows each account's devices and forwards sealed texts between
// them, keeping what waits and the sync store's operations and snapshot. It opens nothing.

export interface LinkDevice {
  id: string;
  /** The device's session token, known only by its hash. */
  tokenHash: string;
  kind: string;
  name: string;
  identityKey: string;
  capabilities: string[];
  lastSeen: number;
}

export interface LinkWaiting {
  id: string;
  from: string;
  sealed: string;
}

export interface LinkOp {
  seq: number;
  id: string;
  device: string;
  sealed: string;
}

export interface LinkSnapshot {
  id: string;
  seq: number;
  parts: string[];
}

export interface LinkAccount {
  devices: Map<string, LinkDevice>;
  /** Pairing codes (without hyphens) to the PC that asked and when they lapse. */
  codes: Map<string, { device: string; expiresAt: number }>;
  /** Per recipient, what waits for its acknowledgement, oldest first. */
  waiting: Map<string, LinkWaiting[]>;
  ops: LinkOp[];
  /** The lowest seq still held; a reader asking from before it is behind. */
  floor: number;
  /**
   * Starts at 1; a saved 0 is refused on reading.
   */
  nextSeq: number;
  snapshot?: LinkSnapshot;
  /** Parts of snapshots still being written, by id. */
  partial: Map<string, LinkSnapshot & { count: number }>;
  /** Open sockets by device id: not kept, as a restart closes them all. */
  sockets: Map<string, Set<WebSocket>>;
}

export interface LinkRelayState {
  /**
   * Keyed by account code.
   */
  accounts: Map<string, LinkAccount>;
  /** Most operations the store holds before posts answer "sync_full". */
  opLimit: number;
}

/**
 * Keyed by the cloud's state, so two clouds in one process keep separate relays, and a relay
 * doesn't keep a dropped state alive.
 */
const states = new WeakMap<CloudState, LinkRelayState>();

/**
 * Builds new collections on each call, since sharing one would mix two accounts' data.
 */
export function emptyLinkAccount(): LinkAccount {
  return {
    devices: new Map(),
    codes: new Map(),
    waiting: new Map(),
    ops: [],
    floor: 0,
    nextSeq: 1,
    partial: new Map(),
    sockets: new Map(),
  };
}

function deviceRow(value: unknown): LinkDevice | undefined {
  const row = texts(value, ["id", "tokenHash", "kind", "name", "identityKey"] as const);
  const capabilities = readKey(value, "capabilities");
  const lastSeen = readNumber(readKey(value, "lastSeen"));
  if (row === undefined || lastSeen === undefined || !Array.isArray(capabilities)) return undefined;
  // One entry that isn't a string refuses the device; an empty list is fine.
  if (!capabilities.every((word) => typeof word === "string")) return undefined;
  return { ...row, capabilities: capabilities as string[], lastSeen };
}

function waitingRow(value: unknown): LinkWaiting | undefined {
  return texts(value, ["id", "from", "sealed"] as const);
}

function opRow(value: unknown): LinkOp | undefined {
  const row = texts(value, ["id", "device", "sealed"] as const);
  const seq = readNumber(readKey(value, "seq"));
  return row === undefined || seq === undefined ? undefined : { ...row, seq };
}

function snapshotRow(value: unknown): LinkSnapshot | undefined {
  const id = readKey(value, "id");
  const seq = readNumber(readKey(value, "seq"));
  const parts = readKey(value, "parts");
  if (typeof id !== "string" || seq === undefined || !Array.isArray(parts)) return undefined;
  if (!parts.every((part) => typeof part === "string")) return undefined;
  return { id, seq, parts: parts as string[] };
}

function accountRow(value: unknown): [string, LinkAccount] | undefined {
  const code = readKey(value, "code");
  const devices = decodeWhole(readKey(value, "devices"), deviceRow);
  const ops = decodeWhole(readKey(value, "ops"), opRow);
  const floor = readNumber(readKey(value, "floor"));
  const nextSeq = readNumber(readKey(value, "nextSeq"));
  const waitingValue = readKey(value, "waiting");
  const snapshotValue = readKey(value, "snapshot");
  // A floor of 0 is normal for a new account, so it is compared with undefined, while nextSeq is
  // tested for truthiness and may not be 0.
  if (typeof code !== "string" || !devices || !ops || floor === undefined || !nextSeq) return;
  if (!isObject(waitingValue)) return undefined;
  const waiting = new Map<string, LinkWaiting[]>();
  // Saved as an object from device id to list. One unreadable list refuses the whole account, so
  // waiting messages are not dropped silently.
  for (const [device, list] of Object.entries(waitingValue)) {
    const rows = decodeWhole(list, waitingRow);
    if (rows === undefined) return undefined;
    waiting.set(device, rows);
  }
  const snapshot = snapshotValue === undefined ? undefined : snapshotRow(snapshotValue);
  // A missing snapshot is fine, but one that is present and malformed refuses the account.
  if (snapshotValue !== undefined && snapshot === undefined) return undefined;
  // The empty account comes first and the saved fields override it. Pairing codes, partly written
  // snapshots and sockets therefore start out empty.
  const account: LinkAccount = {
    ...emptyLinkAccount(),
    devices: new Map(devices.map((device) => [device.id, device])),
    waiting,
    ops,
    floor,
    nextSeq,
    ...(snapshot === undefined ? {} : { snapshot }),
  };
  return [code, account];
}

/**
 * Reads state.accounts at the time of each save, which matters because a restore puts a new map
 * there.
 */
function keptLink(state: LinkRelayState): KeptPart {
  return {
    save: () =>
      [...state.accounts].map(([code, account]) => ({
        code,
        devices: [...account.devices.values()],
        waiting: Object.fromEntries(account.waiting),
        ops: account.ops,
        floor: account.floor,
        nextSeq: account.nextSeq,
        ...(account.snapshot === undefined ? {} : { snapshot: account.snapshot }),
      })),
    read: (value) => {
      const accounts = decodeWhole(value, accountRow);
      if (accounts === undefined) return undefined;
      return () => {
        // Only the accounts are replaced; opLimit is not saved and keeps its current value.
        state.accounts = new Map(accounts);
      };
    },
  };
}

/**
 * Shares its name with the interface above, so one import serves as both the type and these
 * functions.
 */
export const LinkRelayState = {
  // Has to run before the lookup below for the same state. Attaching again would replace the relay
  // that lookups find.
  attach(context: CloudContext): LinkRelayState {
    const made: LinkRelayState = { accounts: new Map(), opLimit: 50_000 };
    states.set(context.state, made);
    context.store.keep("link", keptLink(made));
    return made;
  },

  of(state: CloudState): LinkRelayState {
    const found = states.get(state);
    if (found === undefined) throw new Error("This local cloud has no link relay.");
    return found;
  },

  // Creates the account on first use, so even a lookup for a new code adds an empty one, which the
  // next save includes.
  account(relay: LinkRelayState, code: string): LinkAccount {
    let account = relay.accounts.get(code);
    if (account === undefined) {
      account = emptyLinkAccount();
      relay.accounts.set(code, account);
    }
    return account;
  },
};
