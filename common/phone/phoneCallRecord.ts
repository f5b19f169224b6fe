/*
 * Turns an ended call into the record that is kept, and back. `of` builds the record from a call,
 * `encode` gives its file form, `decode` checks and reads that form, and `snapshot` presents a
 * record as an ended call again. Optional fields without a value are left out as keys in each
 * form, so records compare equal after a round trip.
 */
import { type MakeUUID, randomUUID } from "../records/ids.ts";
import { PhoneCallRequest } from "../records/phoneCallRequest.ts";
import {
  compact,
  decodeRows,
  isObject,
  lenient,
  readDate,
  readNumber,
  readString,
} from "../records/readers.ts";
import type { PhoneCall } from "./phoneCall.ts";
import { PhoneCallClock } from "./phoneCallClock.ts";
import { PhoneCallEnding } from "./phoneCallEnding.ts";
import { PhoneCallLine } from "./phoneCallLine.ts";
import { PhoneCallResult } from "./phoneCallResult.ts";
import { PhoneKeyPress } from "./phoneKeyPress.ts";

/** What stays of an ended call: `Calls/<id>.json` in the data folder. */
export interface PhoneCallRecord {
  id: string;
  request: PhoneCallRequest;
  conversationId: string;
  ending: PhoneCallEnding;
  lines: PhoneCallLine[];
  result?: PhoneCallResult;
  startedAt?: Date;
  connectedAt?: Date;
  endedAt?: Date;
  problem?: string;
  /** Present only when not empty. */
  pressed?: PhoneKeyPress[];
  /** Present only when above 0. */
  heldSeconds?: number;
  chargedUsd?: number;
}

// The id names the record's file, so it is held to a plain file stem.
const idPattern = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Letters, digits, `_` and `-`, 1 to 100 of them; dots and slashes fail, so an id can't point
 * outside its folder.
 */
function isValidId(id: string): boolean {
  return idPattern.test(id);
}

/**
 * An empty list becomes undefined, which `compact` then leaves out.
 */
function nonEmpty<T>(list: T[] | undefined): T[] | undefined {
  return list && list.length > 0 ? list : undefined;
}

function above0(value: number | undefined): number | undefined {
  return value !== undefined && value > 0 ? value : undefined;
}

/**
 * Gives undefined for a live call, or for an ended phase that names no ending. `now` matters to
 * the hold total just when `endedAt` is missing.
 */
function of(call: PhoneCall, now = new Date()): PhoneCallRecord | undefined {
  const ending = PhoneCallClock.ending(call);
  if (ending === undefined) return undefined;
  // `holdTime` folds a hold still running at the end into the total: 12 s before plus 30 s last is
  // stored as 42.
  return compact({
    id: call.id,
    request: call.request,
    conversationId: call.conversationId,
    ending,
    lines: call.lines,
    result: call.result,
    startedAt: call.startedAt,
    connectedAt: call.connectedAt,
    endedAt: call.endedAt,
    problem: call.problem,
    pressed: nonEmpty(call.pressed),
    heldSeconds: above0(PhoneCallClock.holdTime(call, now)),
    chargedUsd: call.chargedUsd,
  });
}

/**
 * Needs a valid id, a conversation id, a known ending and a readable request; without one of them
 * there is no record. Other damage costs only the field or list row it is in.
 */
function decode(value: unknown, uuid: MakeUUID = randomUUID): PhoneCallRecord | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  const conversationId = readString(value.conversationId);
  const ending = PhoneCallEnding.decode(value.ending);
  const request = lenient(PhoneCallRequest.decode)(value.request);
  if (id === undefined || !isValidId(id) || conversationId === undefined) return undefined;
  if (ending === undefined || request === undefined) return undefined;
  return compact({
    id,
    request,
    conversationId,
    ending,
    lines: decodeRows(value.lines, (line) => PhoneCallLine.decode(line, uuid)),
    result: PhoneCallResult.decode(value.result),
    startedAt: readDate(value.startedAt),
    connectedAt: readDate(value.connectedAt),
    endedAt: readDate(value.endedAt),
    problem: readString(value.problem),
    pressed: nonEmpty(decodeRows(value.pressed, PhoneKeyPress.decode)),
    heldSeconds: readNumber(value.heldSeconds),
    chargedUsd: readNumber(value.chargedUsd),
  });
}

/** The file form: the record with its dates as ISO 8601 text. */
function encode(record: PhoneCallRecord): Record<string, unknown> {
  // The dates come after the spread so that their text replaces the Date objects; a missing date
  // stays undefined and is dropped.
  return compact({
    ...record,
    startedAt: record.startedAt?.toISOString(),
    connectedAt: record.connectedAt?.toISOString(),
    endedAt: record.endedAt?.toISOString(),
  });
}

/**
 * Sets no `lineState`, so `holdTime` returns the stored total without adding to it. `hearing` and
 * `isDryRun` are required on a call but have no place in a record, so they get fixed values.
 */
function snapshot(record: PhoneCallRecord): PhoneCall {
  return compact({
    id: record.id,
    request: record.request,
    conversationId: record.conversationId,
    lines: record.lines,
    result: record.result,
    startedAt: record.startedAt,
    connectedAt: record.connectedAt,
    endedAt: record.endedAt,
    problem: record.problem,
    phase: { case: "ended", phoneCallEnding: record.ending },
    hearing: "",
    isDryRun: false,
    pressed: record.pressed,
    heldSeconds: record.heldSeconds,
    chargedUsd: record.chargedUsd,
  });
}

export const PhoneCallRecord = { of, decode, encode, snapshot, isValidId };
