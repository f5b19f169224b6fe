/*
 * Keeps each owner's mail account, the outside mail and the id counter as plain values, and reads
 * them back. Maps are saved as lists and attachment bytes as base64, and the readers undo both.
 * Small readers for boxes, mail, sites and the like feed the one for an account, where one part
 * that does not read refuses the account. The state is changed only by the function that a
 * successful read returns, so a refused value leaves it untouched.
 */
import {
  decodeWhole,
  isObject,
  readBool,
  readInt,
  readKey,
  readList,
  readString,
  readStrings,
} from "../common/records/readers.ts";
import type { KeptPart } from "./cloudStore.ts";
import type {
  ForwardedCopy,
  MailAccount,
  MailForwardingState,
  MailState,
  StoredAttachment,
  StoredBox,
  StoredMail,
  StoredSite,
} from "./mailState.ts";

// Codes mailed to an owner's new address are not kept: they last minutes, and a restart asks
// for a new one, as a sign-in code does.

type Fields = Record<string, unknown>;

/** Every named key a text, or the row does not read. */
export function texts<K extends string>(
  value: unknown,
  keys: readonly K[],
): Record<K, string> | undefined {
  if (!isObject(value)) return undefined;
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const text = readString(value[key]);
    if (text === undefined) return undefined;
    out[key] = text;
  }
  return out;
}

/**
 * The counterpart of texts for booleans. It takes a value already known to be an object, so
 * callers check that first.
 */
function flags<K extends string>(
  value: Fields,
  keys: readonly K[],
): Record<K, boolean> | undefined {
  const out = {} as Record<K, boolean>;
  for (const key of keys) {
    const flag = readBool(value[key]);
    if (flag === undefined) return undefined;
    out[key] = flag;
  }
  return out;
}

function readAttachment(value: unknown): StoredAttachment | undefined {
  const named = texts(value, ["name", "type", "data"] as const);
  const kept = readBool(readKey(value, "kept"));
  if (named === undefined || kept === undefined) return undefined;
  // Undoes the base64 that savedMail writes, giving the bytes back as a Buffer.
  return { name: named.name, type: named.type, kept, data: Buffer.from(named.data, "base64") };
}

/**
 * These two lists drive both the checks and the types in readMail: a key added here becomes
 * required in every mail that is read.
 */
const mailTexts = ["id", "bot", "thread", "from", "fromName", "subject", "text", "origin"] as const;
const mailFlags = ["read", "hiddenText", "unreadable", "addressed"] as const;

function readMail(value: unknown): StoredMail | undefined {
  const named = texts(value, mailTexts);
  // texts has already refused anything but an object; the second test lets the compiler allow the
  // direct property reads below.
  if (named === undefined || !isObject(value)) return undefined;
  const marks = flags(value, mailFlags);
  const direction = value.direction;
  const to = readStrings(value.to);
  const receivedAt = readInt(value.receivedAt);
  const attachments = decodeWhole(value.attachments, readAttachment);
  // Comparing with both literals also narrows direction from unknown to the two values a stored
  // mail may have.
  if (marks === undefined || (direction !== "in" && direction !== "out")) return undefined;
  if (to === undefined || receivedAt === undefined || attachments === undefined) return undefined;
  return { ...named, ...marks, direction, to, receivedAt, attachments };
}

/**
 * Bytes have no plain text form, so each attachment's data is written as base64. The mail and its
 * files are copied by spreading, which leaves the stored mail with its own bytes.
 */
function savedMail(mail: StoredMail): unknown {
  const attachments = mail.attachments.map((file) => ({
    ...file,
    data: Buffer.from(file.data).toString("base64"),
  }));
  return { ...mail, attachments };
}

function readBox(value: unknown): StoredBox | undefined {
  const named = texts(value, ["bot", "name", "address", "displayName"] as const);
  const paused = readBool(readKey(value, "paused"));
  return named === undefined || paused === undefined ? undefined : { ...named, paused };
}

function readSite(value: unknown): StoredSite | undefined {
  return texts(value, ["bot", "origin", "domain", "status"] as const);
}

function readCopy(value: unknown): ForwardedCopy | undefined {
  return texts(value, ["to", "mail"] as const);
}

function readForwarding(value: unknown): MailForwardingState | undefined {
  const state = readString(readKey(value, "state"));
  const canSendAgain = readBool(readKey(value, "canSendAgain"));
  const message = readKey(value, "message");
  if (state === undefined || canSendAgain === undefined) return undefined;
  // Without a message the key is left off; with one that is not a string, the forwarding state
  // does not read.
  if (message === undefined) return { state, canSendAgain };
  return typeof message === "string" ? { state, canSendAgain, message } : undefined;
}

/**
 * A send is kept as a [key, reply] pair, the form that spreading a Map gives and that new Map
 * takes back. A value that is not a list falls back to an empty one, whose missing key then fails
 * the string test.
 */
function readSend(value: unknown): [string, Record<string, unknown>] | undefined {
  const [key, reply] = readList(value) ?? [];
  return typeof key === "string" && isObject(reply) ? [key, reply] : undefined;
}

/**
 * Three outcomes need telling apart: undefined means sending is not paused, an object says why it
 * is, and "unreadable" marks a value that is there but wrong. Returning undefined for the last
 * would quietly lift the pause.
 */
function readPaused(value: unknown): MailAccount["sendingPaused"] | "unreadable" {
  if (value === undefined) return undefined;
  return texts(value, ["reason", "message"] as const) ?? "unreadable";
}

function readAccount(value: unknown): [string, MailAccount] | undefined {
  const code = readString(readKey(value, "code"));
  const boxes = decodeWhole(readKey(value, "boxes"), readBox);
  const mail = decodeWhole(readKey(value, "mail"), readMail);
  const ownAddresses = readStrings(readKey(value, "ownAddresses"));
  const forwarding = readForwarding(readKey(value, "forwarding"));
  const copies = decodeWhole(readKey(value, "copies"), readCopy);
  const sites = decodeWhole(readKey(value, "sites"), readSite);
  const sends = decodeWhole(readKey(value, "sends"), readSend);
  const sendingPaused = readPaused(readKey(value, "sendingPaused"));
  if (!code || !boxes || !mail || !ownAddresses || !forwarding || !copies || !sites || !sends) {
    return undefined;
  }
  if (sendingPaused === "unreadable") return undefined;
  // Boxes are keyed by their bot and mail by its id, so a later row with the same key replaces an
  // earlier one. The address codes start empty, as they are not saved.
  const account: MailAccount = {
    boxes: new Map(boxes.map((box) => [box.bot, box])),
    mail: new Map(mail.map((one) => [one.id, one])),
    ownAddresses,
    ownCodes: new Map(),
    forwarding,
    copies,
    sites,
    sends: new Map(sends),
  };
  // Set only when there is a pause, so an account that may send has no such key.
  if (sendingPaused !== undefined) account.sendingPaused = sendingPaused;
  return [code, account];
}

/**
 * The saved form of one account, with its code written inside since the map key is lost in a list.
 * Its keys must match those readAccount asks for.
 */
function savedAccount(code: string, account: MailAccount): unknown {
  return {
    code,
    boxes: [...account.boxes.values()],
    mail: [...account.mail.values()].map(savedMail),
    ownAddresses: account.ownAddresses,
    forwarding: account.forwarding,
    copies: account.copies,
    sites: account.sites,
    sends: [...account.sends],
    sendingPaused: account.sendingPaused,
  };
}

function save(state: MailState): unknown {
  return {
    nextId: state.nextId,
    accounts: [...state.accounts].map(([code, account]) => savedAccount(code, account)),
    outside: state.outside.map(savedMail),
  };
}

function read(state: MailState, value: unknown): (() => void) | undefined {
  const nextId = readInt(readKey(value, "nextId"));
  const accounts = decodeWhole(readKey(value, "accounts"), readAccount);
  const outside = decodeWhole(readKey(value, "outside"), readMail);
  if (nextId === undefined || nextId < 1 || !accounts || !outside) return undefined;
  // Accounts and outside mail are emptied and refilled in place, so whoever holds the same map or
  // array sees the restored content. What was there before is dropped, not merged.
  return () => {
    state.nextId = nextId;
    state.accounts.clear();
    for (const [code, account] of accounts) state.accounts.set(code, account);
    state.outside.splice(0, state.outside.length, ...outside);
  };
}

/** The bots' mailboxes, their mail, and what the owner set up around them. */
export function keptMail(state: MailState): KeptPart {
  return { save: () => save(state), read: (value) => read(state, value) };
}
