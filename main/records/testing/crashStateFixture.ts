// What the crash test's writer saves, shared with the test that reads it back. Every round has
// its own payload size, from a few bytes to a few megabytes, and its own filler letter, so a
// file that reads back whole and decodes names exactly one round.
import { isObject, readInt, readString } from "../../../common/records/readers.ts";

export interface CrashState {
  round: number;
  padding: string;
}

const stateSizes = [2, 800, 50_000, 700_000, 3_000_000];
const lineSizes = [1, 400, 20_000, 150_000];
const linePrefix = /^round ([1-9]\d*) /;

function pick(sizes: readonly number[], round: number): number {
  // A multiplicative hash, so neighbouring rounds get unlike sizes.
  return sizes[(Math.imul(round, 0x9e3779b1) >>> 0) % sizes.length] ?? 0;
}

function filler(round: number, size: number): string {
  return String.fromCharCode(97 + (round % 26)).repeat(size);
}

export const CrashState = {
  make(round: number): CrashState {
    return { round, padding: filler(round, pick(stateSizes, round)) };
  },

  decode(value: unknown): CrashState | undefined {
    if (!isObject(value)) return undefined;
    const round = readInt(value.round);
    const padding = readString(value.padding);
    if (round === undefined || round < 1 || padding === undefined) return undefined;
    return padding === filler(round, pick(stateSizes, round)) ? { round, padding } : undefined;
  },

  /** A chat line's text: its round, then that round's payload. */
  lineText(round: number): string {
    return `round ${round} ${filler(round, pick(lineSizes, round))}`;
  },

  /** The round a chat line was written in; none for a line that isn't whole. */
  lineRound(text: string | undefined): number | undefined {
    const round = Number(linePrefix.exec(text ?? "")?.[1]);
    if (!Number.isSafeInteger(round)) return undefined;
    return text === CrashState.lineText(round) ? round : undefined;
  },
};
