import type { CloudContext } from "./cloudContext.ts";
import type { CloudState, EmailCode } from "./cloudState.ts";
import { keptMail } from "./keptMail.ts";

export interface StoredAttachment {
  name: string;
  type: string;
  data: Uint8Array;
  /** The service drops files it won't keep (too large, unsafe) and keeps only their entry. */
  kept: boolean;
}

/** One mail in a box: one the bot received (`in`) or one it sent (`out`). */
export interface StoredMail {
  id: string;
  bot: string;
  thread: string;
  direction: "in" | "out";
  from: string;
  fromName: string;
  to: string[];
  subject: string;
  text: string;
  /** How far the sender was checked: `you`, `unchecked` or `checked`. */
  origin: string;
  receivedAt: number;
  read: boolean;
  hiddenText: boolean;
  unreadable: boolean;
  /** The box's address stood among the recipients, not only in a copy or a list. */
  addressed: boolean;
  attachments: StoredAttachment[];
}

export interface StoredBox {
  bot: string;
  name: string;
  address: string;
  displayName: string;
  paused: boolean;
}

export interface StoredSite {
  bot: string;
  origin: string;
  domain: string;
  status: string;
}

export interface MailForwardingState {
  /** `on` or `paused`. */
  state: string;
  message?: string;
  canSendAgain: boolean;
}

/** A copy of a received mail forwarded to the owner's sign-in address. */
export interface ForwardedCopy {
  to: string;
  mail: string;
}

/** One account's bot mail. */
export interface MailAccount {
  /** By bot id. */
  boxes: Map<string, StoredBox>;
  /** By mail id, oldest first. */
  mail: Map<string, StoredMail>;
  ownAddresses: string[];
  /** Codes mailed to addresses waiting to be verified, by address. */
  ownCodes: Map<string, EmailCode>;
  forwarding: MailForwardingState;
  copies: ForwardedCopy[];
  sendingPaused?: { reason: string; message: string };
  sites: StoredSite[];
  /** Replies of sends by their key, so an approved mail that is sent twice goes once. */
  sends: Map<string, Record<string, unknown>>;
}

/** The stand-in's mail service, open to tests through `MailState.of(cloud.state)`. */
export interface MailState {
  domain: string;
  limits: { boxes: number; keepDays: number; maxMessageBytes: number };
  /** By account code. */
  accounts: Map<string, MailAccount>;
  /** Mail that went to addresses off the bots' domain, which the stand-in delivers nowhere. */
  outside: StoredMail[];
  now: () => number;
  nextId: number;
}

const states = new WeakMap<CloudState, MailState>();

/** Made once per stand-in, when its mail endpoints are added. */
function attach(context: CloudContext): MailState {
  const state: MailState = {
    domain: "bots.orvo.test",
    limits: { boxes: 5, keepDays: 30, maxMessageBytes: 10_000_000 },
    accounts: new Map(),
    outside: [],
    now: context.now,
    nextId: 1,
  };
  states.set(context.state, state);
  context.store.keep("mail", keptMail(state));
  return state;
}

function of(cloud: CloudState): MailState {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no mail service.");
  return state;
}

function account(state: MailState, code: string): MailAccount {
  let found = state.accounts.get(code);
  if (found === undefined) {
    found = {
      boxes: new Map(),
      mail: new Map(),
      ownAddresses: [],
      ownCodes: new Map(),
      forwarding: { state: "on", canSendAgain: false },
      copies: [],
      sites: [],
      sends: new Map(),
    };
    state.accounts.set(code, found);
  }
  return found;
}

/** Ids in UUID form, counted so that a test run gives the same ids every time. */
function newId(state: MailState): string {
  const serial = (state.nextId++).toString(16).padStart(12, "0");
  return `00000000-0000-4000-8000-${serial}`;
}

export const MailState = { attach, of, account, newId };
