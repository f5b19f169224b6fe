// The merged profile takes the account's folder's place by two renames. A record beside the
// folder says a swap is under way, so a start after a crash between them finishes it (when the
// staged copy is whole, which its receipt shows) or puts the former folder back.
import { existsSync, readdirSync, renameSync, rmSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { syncFolder } from "../../records/jsonFile.ts";
import { asRecord, lstatOrNone, readJsonFile, writeJsonAtomic } from "./profileFiles.ts";

export const receiptName = "personal-import.json";
const uuidPattern = /^[0-9a-f-]{36}$/;

/** The places of one merge beside the account's profile folder. */
export function swapPlaces(target: string, id: string) {
  const parent = dirname(target);
  const name = basename(target);
  return {
    stage: join(parent, `.${name}.personal-stage-${id}`),
    backup: join(parent, `.${name}.before-personal-${id}`),
    record: transactionRecord(target),
  };
}

function transactionRecord(target: string): string {
  return join(dirname(target), `.${basename(target)}.personal-transaction.json`);
}

/** Finishes or undoes a swap of `target` that a crash interrupted; nothing when none was. */
export function recoverPersonalSwap(target: string): void {
  finishSwap(target);
  removeLeftovers(target);
}

function finishSwap(target: string): void {
  const record = transactionRecord(target);
  if (lstatOrNone(record) === undefined) return;
  let id: unknown;
  try {
    id = asRecord(readJsonFile(record)).id;
  } catch {
    id = undefined;
  }
  if (typeof id !== "string" || !uuidPattern.test(id)) {
    throw new Error("Invalid Personal recovery record.");
  }
  const { stage, backup } = swapPlaces(target, id);
  if (!existsSync(target)) {
    if (!existsSync(backup)) throw new Error("The import backup is unavailable.");
    renameSync(existsSync(join(stage, receiptName)) ? stage : backup, target);
    syncFolder(dirname(target));
  }
  rmSync(stage, { recursive: true, force: true });
  rmSync(record, { force: true });
}

/**
 * A merge killed before its swap began leaves its staged copy, and perhaps a half-written
 * transaction record, with nothing naming them; no merge runs while this does, so they go.
 */
function removeLeftovers(target: string): void {
  const parent = dirname(target);
  const name = basename(target);
  if (!existsSync(parent)) return;
  for (const entry of readdirSync(parent)) {
    if (!entry.startsWith(`.${name}.`)) continue;
    const rest = entry.slice(name.length + 2);
    if (
      /^personal-stage-[0-9a-f-]{36}$/.test(rest) ||
      /^personal-transaction\.json\.[0-9a-f-]{36}\.partial$/.test(rest)
    ) {
      rmSync(join(parent, entry), { recursive: true, force: true });
    }
  }
}

/** Puts the staged copy in the target's place, keeping the target as the backup. */
export function swapIn(target: string, id: string): void {
  const { stage, backup, record } = swapPlaces(target, id);
  writeJsonAtomic(record, { id });
  renameSync(target, backup);
  try {
    renameSync(stage, target);
  } catch (error) {
    renameSync(backup, target);
    rmSync(record, { force: true });
    throw error;
  }
  syncFolder(dirname(target));
  rmSync(record, { force: true });
}
