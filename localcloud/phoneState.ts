import { isObject, readString, readStrings } from "../common/records/readers.ts";
import type { CloudContext } from "./cloudContext.ts";
import type { KeptPart } from "./cloudStore.ts";
import type { HostedCall } from "./hostedCall.ts";

/** What the stand-in bills a started minute of a call. */
export const perMinuteUsd = 0.0075;

/** A texted code waiting for its number's owner to type it. */
export interface PendingCode {
  number: string;
  code: string;
  sentAt: number;
  /** Wrong tries of this code so far. */
  tries: number;
}

/** One account's phone line at the stand-in: its verified number and who asked not to be called. */
export interface PhoneLineAccount {
  callerId?: string;
  /** The number waiting for its texted code, with the code; kept in memory only. */
  pending?: PendingCode;
  doNotCall: string[];
}

/** A call this PC runs on a line the stand-in handed out. */
export interface HandedOutCall {
  id: string;
  owner: string;
  to: string;
  callerNumber: string;
  loginToken: string;
  expiresAt: number;
  /** Set once a line logged in with it: one credential places one call. */
  dialled?: boolean;
  chargedUsd?: number;
}

export interface PhoneState {
  accounts: Map<string, PhoneLineAccount>;
  calls: Map<string, HandedOutCall>;
  /** Calls the stand-in places and runs itself, kept in memory only. */
  hosted: Map<string, HostedCall>;
}

const states = new WeakMap<object, PhoneState>();

function keptPhone(state: PhoneState): KeptPart {
  return {
    save: () =>
      Object.fromEntries(
        [...state.accounts].map(([code, account]) => [
          code,
          { callerId: account.callerId, doNotCall: account.doNotCall },
        ]),
      ),
    read: (value) => {
      if (!isObject(value)) return undefined;
      const read: Array<[string, PhoneLineAccount]> = [];
      for (const [code, entry] of Object.entries(value)) {
        const doNotCall = isObject(entry) ? readStrings(entry.doNotCall) : undefined;
        if (!isObject(entry) || doNotCall === undefined) return undefined;
        const callerId = readString(entry.callerId);
        read.push([code, { ...(callerId === undefined ? {} : { callerId }), doNotCall }]);
      }
      return () => {
        for (const [code, account] of read) state.accounts.set(code, account);
      };
    },
  };
}

function attach(context: CloudContext): PhoneState {
  const state: PhoneState = { accounts: new Map(), calls: new Map(), hosted: new Map() };
  states.set(context.state, state);
  context.store.keep("phone", keptPhone(state));
  return state;
}

function of(cloud: object): PhoneState {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no phone lines.");
  return state;
}

function account(state: PhoneState, owner: string): PhoneLineAccount {
  let found = state.accounts.get(owner);
  if (found === undefined) {
    found = { doNotCall: [] };
    state.accounts.set(owner, found);
  }
  return found;
}

export const PhoneState = { attach, of, account };
