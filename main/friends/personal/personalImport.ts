// The import's steps outside the window: preparing writes only a pending record; the next start
// applies it before the profile is opened, and later moves held schedules when asked. Each
// record names its account by a hash of the account's code, so a second account signed in on
// this PC never applies another's import.
import { createHash } from "node:crypto";
import { mkdirSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import { mergePersonalProfile, sameOrNested } from "./mergePersonalProfile.ts";
import { failureDetail, personalImportFailure } from "./personalImportFailure.ts";
import { readReceipt } from "./personalImportReceipt.ts";
import { receiptName, recoverPersonalSwap } from "./personalSwap.ts";
import { readProfileChats } from "./profileChats.ts";
import {
  asList,
  asRecord,
  type JsonRecord,
  lstatOrNone,
  readJsonFile,
  recordKey,
  resolveInsideProfile,
  writeJsonAtomic,
} from "./profileFiles.ts";

export const pendingName = ".personal-import-pending.json";
export const errorName = ".personal-import-error.txt";
export const scheduleSourceName = ".personal-schedule-source.json";
export const scheduleRequestName = ".personal-schedule-request";
const inputCopy = /^\.orvo-personal-input-[0-9a-f-]{36}$/i;

export interface PendingImport {
  source: string;
  owner: string;
  staged: boolean;
  personalChatsOnly: boolean;
  original?: string;
}

export function ownerHash(code: string): string {
  return createHash("sha256").update(code.trim().toLowerCase(), "utf8").digest("hex");
}

export function readPending(root: string): PendingImport | undefined {
  const value = readJsonFile(join(root, pendingName), undefined);
  if (value === undefined) return undefined;
  const record = asRecord(value);
  if (typeof record.source !== "string" || typeof record.owner !== "string") {
    throw new Error("A Personal record could not be read.");
  }
  return {
    source: record.source,
    owner: record.owner,
    staged: record.staged === true,
    personalChatsOnly: record.personalChatsOnly === true,
    ...(typeof record.original === "string" && { original: record.original }),
  };
}

/** An owner-named record of the profile root, or none when missing or not an object. */
export function readOwned(root: string, name: string): JsonRecord | undefined {
  const value = readJsonFile(join(root, name), undefined);
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

/**
 * Removes a decrypted input copy a pending import was staged from. Only a folder of the input
 * copies' own name, directly beside the profile, is ever removed this way.
 */
export function removeInputCopy(source: string, root: string): void {
  if (dirname(source) !== dirname(root) || !inputCopy.test(basename(source))) return;
  rmSync(source, { recursive: true, force: true });
}

/** Writes the pending record that the next start applies. */
export function stagePersonalImport(
  source: string,
  root: string,
  code: string,
  staged: boolean,
  chatsOnly: boolean,
  original?: string,
): void {
  if (code.trim() === "") {
    throw new Error("Sign in to the Orvo account that should receive the profile.");
  }
  const from = realpathSync(source);
  mkdirSync(root, { recursive: true, mode: 0o700 });
  const to = realpathSync(root);
  if (sameOrNested(from, to)) throw new Error("Choose two separate profile folders.");
  const { lead } = readProfileChats(from);
  const receipt = readReceipt(to);
  const secondPass =
    receipt?.sourceMain === lead && chatsOnly && receipt.cloudChatsArchived === undefined;
  if (receipt !== undefined && !secondPass) {
    throw new Error("A Personal profile has already been imported here.");
  }
  const pending: PendingImport = {
    source: from,
    owner: ownerHash(code),
    staged,
    personalChatsOnly: chatsOnly,
    ...(original !== undefined && { original }),
  };
  writeJsonAtomic(join(to, pendingName), pending);
}

/**
 * Run by start-up before the profile's folders are prepared: finishes or undoes an interrupted
 * swap, then applies this account's pending import and schedule move. A failure of those is kept
 * for the window to show, and start-up goes on with the profile as it was.
 */
export async function applyPendingPersonalImport(
  root: string,
  code?: string,
  report: (detail: string) => void = () => {},
): Promise<void> {
  try {
    recoverPersonalSwap(root);
  } catch (error) {
    // The swap's state is unknown: nothing more is applied until the user has looked.
    keepFailure(root, personalImportFailure(error, [root]), report);
    return;
  }
  if (code === undefined) return;
  const owner = ownerHash(code);
  let source: string | undefined;
  try {
    const pending = readPending(root);
    source = pending?.source;
    if (pending?.owner === owner) {
      mergePersonalProfile(pending.source, root, pending.personalChatsOnly);
      if (!pending.staged || pending.original !== undefined) {
        writeJsonAtomic(join(root, scheduleSourceName), {
          source: pending.original ?? pending.source,
          owner,
        });
      }
      rmSync(join(root, pendingName), { force: true });
      removeInputCopy(pending.source, root);
      rmSync(join(root, errorName), { force: true });
    }
    const request = readOwned(root, scheduleRequestName);
    if (request?.owner === owner) moveSchedules(root, owner, request);
  } catch (error) {
    const roots = source === undefined ? [root] : [source, root];
    keepFailure(root, personalImportFailure(error, roots), report);
  }
}

function keepFailure(root: string, error: unknown, report: (detail: string) => void): void {
  report(failureDetail(error));
  mkdirSync(root, { recursive: true, mode: 0o700 });
  const text = messageOf(error);
  rmSync(join(root, errorName), { force: true });
  writeFileSync(join(root, errorName), text, { mode: 0o600, flag: "wx" });
}

function routinesOf(folder: string): JsonRecord[] {
  return asList(readJsonFile(resolveInsideProfile(folder, "routines.json"), []));
}

/** Switches the held routines off in the original Personal folder and on here. */
function moveSchedules(root: string, owner: string, request: JsonRecord): void {
  const source = asRecord(readJsonFile(join(root, scheduleSourceName)));
  readJsonFile(join(root, receiptName));
  const receipt = readReceipt(root)!;
  if (source.owner !== owner) throw new Error("Sign in to the account that imported this profile.");
  const original = realpathSync(String(source.source));
  if (readProfileChats(original).lead !== receipt.sourceMain) {
    throw new Error("The original Personal profile is unavailable.");
  }
  const here = routinesOf(root);
  const hereKeys = new Set(here.map(recordKey));
  const held = new Set(receipt.heldSchedules);
  const theirs = routinesOf(original);
  const asked = Array.isArray(request.ids)
    ? request.ids.filter((id): id is string => typeof id === "string")
    : undefined;
  const ids =
    asked ??
    theirs
      .filter((routine) => {
        const key = recordKey(routine);
        const on = routine.isEnabled !== false && routine.pausedReason === undefined;
        return held.has(key) && hereKeys.has(key) && on;
      })
      .map(recordKey);
  writeJsonAtomic(join(root, scheduleRequestName), { owner, ids });
  const moving = new Set(ids);
  const switched = (list: JsonRecord[], on: boolean) =>
    list.map((routine) =>
      moving.has(recordKey(routine)) ? { ...routine, isEnabled: on } : routine,
    );
  writeJsonAtomic(resolveInsideProfile(original, "routines.json"), switched(theirs, false));
  writeJsonAtomic(resolveInsideProfile(root, "routines.json"), switched(here, true));
  receipt.heldSchedules = receipt.heldSchedules.filter((id) => !moving.has(id));
  writeJsonAtomic(join(root, receiptName), receipt);
  rmSync(join(root, scheduleRequestName), { force: true });
  rmSync(join(root, errorName), { force: true });
}

/** Whether the profile root holds an import or a schedule move waiting for the next start. */
export function hasPending(root: string): boolean {
  return (
    lstatOrNone(join(root, pendingName)) !== undefined ||
    lstatOrNone(join(root, scheduleRequestName)) !== undefined
  );
}
