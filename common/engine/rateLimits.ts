import { readKey, readNumber } from "../records/readers.ts";

/** The usage windows of the engine's account. */
export interface RateLimits {
  usedPercent?: number;
  resetsAt?: Date;
  /** Of the fuller window: the one the account runs out of first. */
  limitUsedPercent?: number;
  limitResetsAt?: Date;
  isSpent: boolean;
}

interface UsageWindow {
  usedPercent?: number;
  resetsAt?: Date;
}

/** Seconds since 1970; a number too far out to be a date counts as absent. */
function readResetTime(value: unknown): Date | undefined {
  const seconds = readNumber(value);
  if (seconds === undefined) return undefined;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function readWindow(raw: unknown): UsageWindow {
  return {
    usedPercent: readNumber(readKey(raw, "usedPercent")),
    resetsAt: readResetTime(readKey(raw, "resetsAt")),
  };
}

function fullerWindow(windows: UsageWindow[]): UsageWindow | undefined {
  let fuller: UsageWindow | undefined;
  for (const window of windows) {
    if (window.usedPercent === undefined || window.resetsAt === undefined) continue;
    // Strictly higher only, so on a tie the primary window, read first, stays.
    if (fuller === undefined || window.usedPercent > (fuller.usedPercent ?? 0)) fuller = window;
  }
  return fuller;
}

function fromSnapshot(raw: unknown): RateLimits {
  const primary = readWindow(readKey(raw, "primary"));
  const fuller = fullerWindow([primary, readWindow(readKey(raw, "secondary"))]);
  const limits: RateLimits = { isSpent: (fuller?.usedPercent ?? 0) >= 100 };
  if (primary.usedPercent !== undefined) limits.usedPercent = primary.usedPercent;
  if (primary.resetsAt !== undefined) limits.resetsAt = primary.resetsAt;
  if (fuller !== undefined) {
    limits.limitUsedPercent = fuller.usedPercent;
    limits.limitResetsAt = fuller.resetsAt;
  }
  return limits;
}

export const RateLimits = { fromSnapshot };
