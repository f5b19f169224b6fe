// A watched chat that is also shown reaches the windows twice: as its lines (`laneMessages`) and
// as its stream's rows (`transcripts`). A streamed reply's text would then travel in both, a
// token and the whole reply in every patch and snapshot; a line whose row holds the very same
// text is sent without it, and the page takes the text from the row again.
import type { Message } from "../records/message.ts";
import { PatchedLists } from "./statePatch.ts";

/** A line of `laneMessages` whose text is its row's, the row of the same id in `transcripts`. */
export type LineByRow = Omit<Message, "text"> & { textInRow: true };

/** What `laneMessages` holds of a line: the message, or the message without its row's text. */
export type LaneLine = Message | LineByRow;

function isByRow(line: LaneLine): line is LineByRow {
  return (line as Partial<LineByRow>).textInRow === true;
}

interface LineMemo<To> {
  row: Message;
  to: To;
}

interface ListMemo<To> {
  rows: readonly Message[];
  to: readonly To[];
}

const rowIndexes = new WeakMap<readonly Message[], Map<string, number>>();

/**
 * Where each row stands by its id. A token patches one row of a long list in place, keeping its
 * id, so the rows it was patched from lend their index instead of a new one being made.
 */
function rowPlaces(rows: readonly Message[]): Map<string, number> {
  let found = rowIndexes.get(rows);
  if (found !== undefined) return found;
  const patch = PatchedLists.of(rows);
  const lent = patch === undefined ? undefined : rowIndexes.get(patch.from as readonly Message[]);
  const sameIds = (at: number) => rows[at]?.id === (patch!.from[at] as Message | undefined)?.id;
  if (lent !== undefined && patch!.at.every(sameIds)) {
    found = lent;
  } else {
    found = new Map();
    for (const [at, row] of rows.entries()) found.set(row.id, at);
  }
  rowIndexes.set(rows, found);
  return found;
}

/**
 * Maps each line that has a row, keeping the very same results while a line and its row stay
 * the same objects: a token changes one line, and the state diff then walks that line alone.
 */
function mapWithRows<From extends { id: string }, To>(
  lists: WeakMap<readonly From[], ListMemo<From | To>>,
  lines: WeakMap<From, LineMemo<To>>,
  from: readonly From[],
  rows: readonly Message[],
  map: (line: From, row: Message | undefined) => From | To,
): readonly (From | To)[] {
  const last = lists.get(from);
  if (last !== undefined && last.rows === rows) return last.to;
  const places = rowPlaces(rows);
  let changed = false;
  const to = from.map((line) => {
    const at = places.get(line.id);
    const row = at === undefined ? undefined : rows[at];
    const memo = lines.get(line);
    if (row !== undefined && memo?.row === row) {
      changed = true;
      return memo.to;
    }
    const mapped = map(line, row);
    if (mapped === line) return line;
    changed = true;
    if (row !== undefined) lines.set(line, { row, to: mapped as To });
    return mapped;
  });
  const result = changed ? to : from;
  lists.set(from, { rows, to: result });
  return result;
}

const sentLists = new WeakMap<readonly Message[], ListMemo<LaneLine>>();
const sentLines = new WeakMap<Message, LineMemo<LaneLine>>();
const wholeLists = new WeakMap<readonly LaneLine[], ListMemo<LaneLine | Message>>();
const wholeLines = new WeakMap<LaneLine, LineMemo<Message>>();
const noRows: readonly Message[] = Object.freeze([]);

function withoutText(line: Message, row: Message | undefined): LaneLine {
  if (row === undefined || row.text !== line.text || line.text === "") return line;
  const { text: _, ...rest } = line;
  return { ...rest, textInRow: true };
}

function withText(line: LaneLine, row: Message | undefined): LaneLine | Message {
  if (!isByRow(line)) return line;
  const { textInRow: _, ...rest } = line;
  return { ...rest, text: row?.text ?? "" };
}

export const LaneLines = {
  /** The lines as `laneMessages` sends them beside the chat's sent rows. */
  sent(lines: readonly Message[], rows: readonly Message[] | undefined): readonly LaneLine[] {
    if (rows === undefined || rows.length === 0) return lines;
    return mapWithRows(sentLists, sentLines, lines, rows, withoutText);
  },

  /** The chat's messages again from what `laneMessages` and `transcripts` hold of it. */
  whole(lines: readonly LaneLine[], rows: readonly Message[] | undefined): readonly Message[] {
    // Main leaves a text out only beside its row; a line without one still reads as a message.
    return mapWithRows(wholeLists, wholeLines, lines, rows ?? noRows, withText) as Message[];
  },
};
