// What the phone link keeps of its own: the state it stores (peers, grants, cursor, outbox,
// what it has seen), the records it keeps in step, the devices the relay lists, and the
// sentences it fails with. Its parts all read these, so they sit below all of them.

import { isObject } from "../../../common/records/readers.ts";
import { isLinkId } from "./linkCrypto.ts";

export interface PairAsk {
  name: string;
  phoneKey: string;
  commit: string;
  nonce: string;
  at: number;
  digits?: string;
}

export interface LinkState {
  me: string;
  peers: Record<string, string>;
  grants: Record<string, string>;
  cursor: number;
  outbox: { id: string; sealed: string }[];
  hashes: Record<string, string>;
  seen: string[];
  /** The phones' hand-overs placed here, each "<device>:<message id>", oldest first. */
  handed: string[];
  asks: Record<string, PairAsk>;
  draws: number[];
  profileGeneration?: string;
}

export function defaultLinkState(): LinkState {
  return {
    me: "",
    peers: {},
    grants: {},
    cursor: 0,
    outbox: [],
    hashes: {},
    seen: [],
    handed: [],
    asks: {},
    draws: [],
  };
}

export interface LinkRecord {
  key: string;
  hash: string;
  op: Record<string, unknown>;
}

export interface LinkDeviceInfo {
  id: string;
  kind: string;
  name: string;
  identityKey?: string;
  capabilities: string[];
  lastSeen: number;
}

export const linkTexts = {
  closed: "This device link has closed.",
  noCode: "Orvo did not send a valid pairing code.",
  noKey: "This PC could not save the private pairing key.",
  tooLarge: "A change is too large to send to your iPhone.",
  snapshotTooLarge: "Your chats are too large to copy to your iPhone in one go.",
};

export const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

export function readDevice(value: unknown): LinkDeviceInfo | undefined {
  if (!isObject(value) || !isLinkId(value.id)) return undefined;
  const capabilities = Array.isArray(value.capabilities)
    ? value.capabilities.filter((word): word is string => typeof word === "string")
    : [];
  return {
    id: value.id,
    kind: text(value.kind) ?? "",
    name: text(value.name) ?? "",
    ...(typeof value.identityKey === "string" ? { identityKey: value.identityKey } : {}),
    capabilities,
    lastSeen: typeof value.lastSeen === "number" ? value.lastSeen : 0,
  };
}
