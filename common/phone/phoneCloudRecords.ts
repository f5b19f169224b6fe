import { PhoneNumber } from "../records/phoneNumber.ts";
import {
  compact,
  isObject,
  readBool,
  readNumber,
  readString,
  readStrings,
} from "../records/readers.ts";
import { PhoneCard } from "./phoneCard.ts";
import { UsNumberPolicy } from "./usNumberPolicy.ts";

/** The user's phone account as the phone service reports it. */
export interface PhoneAccount {
  /** The user's verified number; absent until one is verified. */
  callerId?: string;
  /** Present only when the service said; true when the service hosts the user's calls. */
  serverCalls?: boolean;
  blockedStates?: string[];
  /** The number waiting for its texted code. */
  pending?: string;
  perMinuteUsd: number;
  maxSeconds: number;
  limitUsd?: number;
  usedUsd?: number;
  minutesLeft?: number;
  callsPerDay?: number;
  doNotCall?: string[];
}

/** What the phone service hands over to let this PC run one call. */
export interface CallCredential {
  callId: string;
  loginToken: string;
  callerNumber: string;
  to: string;
  maxSeconds: number;
  expiresAt?: Date;
  /**
   * The phone service's own line gateway (a WebSocket address), when it carries the call rather
   * than the telephony provider; the line page picks its client by it.
   */
  lineURL?: string;
}

const defaultPerMinuteUsd = 0.0075;
const defaultMaxSeconds = 480;

/** The phone service's own address, for a phone client given none. */
const defaultBaseURL = "https://cloud.orvo.invalid";

function text(value: unknown): string | undefined {
  return readString(value) || undefined;
}

function account(json: unknown): PhoneAccount {
  const source = isObject(json) ? json : {};
  return compact({
    callerId: text(source.callerId),
    serverCalls: readBool(source.serverCalls),
    blockedStates: readStrings(source.blockedStates),
    pending: text(source.pending),
    perMinuteUsd: readNumber(source.perMinuteUsd) ?? defaultPerMinuteUsd,
    maxSeconds: readNumber(source.maxSeconds) ?? defaultMaxSeconds,
    limitUsd: readNumber(source.limitUsd) ?? readNumber(source.monthlyLimitUsd),
    usedUsd: readNumber(source.usedUsd) ?? readNumber(source.spentUsd),
    minutesLeft: readNumber(source.minutesLeft),
    callsPerDay: readNumber(source.callsPerDay),
    doNotCall: readStrings(source.doNotCall),
  });
}

function codeNumber(typed: string): { number: string } | { problem: string } {
  const number = PhoneNumber.dialable(typed);
  if (number === undefined || !UsNumberPolicy.isUsNumber(number) || PhoneNumber.refusal(number)) {
    return { problem: "Enter your own US mobile number, including its area code." };
  }
  return { number };
}

function limits(account: PhoneAccount): string {
  const perDay = account.callsPerDay === undefined ? "" : `, ${account.callsPerDay} a day`;
  const first = `Up to ${PhoneCard.callLength(account.maxSeconds)} a call${perDay}, between 8 AM and 9 PM.`;
  const blocked = account.blockedStates ?? [];
  if (blocked.length === 0) return first;
  return `${first} Not to numbers in ${UsNumberPolicy.stateList(blocked)}; call those from your own phone.`;
}

function expiry(value: unknown): Date | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return new Date(value * 1000);
  const written = text(value);
  if (written === undefined) return undefined;
  const date = new Date(written);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A gateway address the service gave, read against its own address; only ws: and wss:. */
function lineAddress(value: unknown, base: string | undefined): string | undefined {
  const written = text(value);
  if (written === undefined) return undefined;
  try {
    const url = new URL(written, base);
    if (url.protocol === "http:" || url.protocol === "https:") {
      url.protocol = url.protocol === "http:" ? "ws:" : "wss:";
    }
    return url.protocol === "ws:" || url.protocol === "wss:" ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

function call(json: unknown, base?: string): CallCredential | undefined {
  if (!isObject(json)) return undefined;
  const callId = text(json.callId);
  const loginToken = text(json.loginToken);
  const callerNumber = text(json.callerNumber);
  const to = text(json.to);
  if (!callId || !loginToken || !callerNumber || !to) return undefined;
  return compact({
    callId,
    loginToken,
    callerNumber,
    to,
    maxSeconds: readNumber(json.maxSeconds) ?? defaultMaxSeconds,
    expiresAt: expiry(json.expiresAt),
    lineURL: lineAddress(json.lineURL, base),
  });
}

function minutesLeft(account: PhoneAccount): number | undefined {
  const floor = (value: number) => Math.max(0, Math.floor(value));
  if (account.minutesLeft !== undefined) return floor(account.minutesLeft);
  const { limitUsd, usedUsd, perMinuteUsd } = account;
  if (limitUsd === undefined || usedUsd === undefined || !(perMinuteUsd > 0)) return undefined;
  return floor((limitUsd - usedUsd) / perMinuteUsd);
}

export const PhoneCloudRecords = { defaultBaseURL, account, codeNumber, limits, call, minutesLeft };
