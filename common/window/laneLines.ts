// A watched chat that is also shown reaches the windows twice: as its lines (`laneMessages`) and
// as its stream's rows (`transcripts`). A streamed reply's text would then travel in both, a
// token and the whole reply in every patch and snapshot; a line whose row holds the very same
// text is sent without it, and the page takes the text from the row again.
import { Message } from "../records/message.ts";
import { PatchedLists } from "./statePatch.ts";

/** A line of `laneMessages` whose text is its row's, the row of the same id in `transcripts`. */
export type LineByRow = Omit<Message, "text"> & { textInRow: true };

/** What `laneMessages` holds of a line: the message, or the message without its row's text. */
export type LaneLine = Message | LineByRow;

function isByRow(line: LaneLine): line is LineByRow {
  return (line as Partial<LineByRow>).textInRow === true;
}

// A young collection keeps a weak map's key that its own entry holds as though something else
// held it, and the key then moves to the old generation, which only a full collection empties:
// each memo below leaves its key out, or every list and line a window flush maps would go there.

interface LineMemo<To> {
  /** None when the line is its own row, as a room's lines are. */
  row: Message | undefined;
  to: To;
}

/** A line at the same place in the list mapped before, and what it mapped to. */
interface Mapped<From, To> {
  line: From;
  to: From | To;
}

interface ListMemo<To> {
  /** None when the lines were their own rows. */
  rows: readonly Message[] | undefined;
  /** None when the list mapped to itself. */
  to: readonly To[] | undefined;
}

const placeIndexes = new WeakMap<readonly { id: string }[], Map<string, number>>();

/**
 * Where each line stands by its id. A token patches one line of a long list in place, keeping
 * its id, so the list it was patched from lends its index instead of a new one being made.
 */
function placesById(list: readonly { id: string }[]): Map<string, number> {
  let found = placeIndexes.get(list);
  if (found !== undefined) return found;
  const patch = PatchedLists.of(list);
  const lent = patch === undefined ? undefined : placeIndexes.get(patch.from as typeof list);
  const sameIds = (at: number) =>
    list[at]?.id === (patch!.from[at] as { id: string } | undefined)?.id;
  if (lent !== undefined && patch!.at.every(sameIds)) {
    found = lent;
  } else {
    found = new Map();
    for (const [at, line] of list.entries()) found.set(line.id, at);
  }
  placeIndexes.set(list, found);
  return found;
}

/** Where `list` differs from `older`, when it was marked as patched from it at the same length. */
function patchedAt(
  older: readonly unknown[],
  list: readonly unknown[],
): readonly number[] | undefined {
  if (older === list) return [];
  return older.length === list.length ? PatchedLists.since(older, list) : undefined;
}

/**
 * The lines to map again when `from` was patched from a list mapped before: its patched lines,
 * and those whose rows were patched since. None when either list was made otherwise.
 */
function changedSince<From extends { id: string }>(
  from: readonly From[],
  rows: readonly Message[],
  lastFrom: readonly From[],
  lastRows: readonly Message[],
): Set<number> | undefined {
  const lines = patchedAt(lastFrom, from);
  const rowsAt = lines === undefined ? undefined : patchedAt(lastRows, rows);
  if (lines === undefined || rowsAt === undefined) return undefined;
  const changed = new Set(lines);
  if (rowsAt.length === 0) return changed;
  const places = placesById(from);
  for (const at of rowsAt) {
    const id = rows[at]?.id;
    if (id === undefined || id !== lastRows[at]?.id) return undefined;
    const line = places.get(id);
    if (line !== undefined) changed.add(line);
  }
  return changed;
}

/**
 * Maps each line that has a row, keeping the very same results while a line and its row stay
 * the same objects: a token changes one line, and the state diff then walks that line alone.
 * Where a token patched the lines or the rows in place, only what it changed is mapped again.
 */
function mapWithRows<From extends { id: string }, To>(
  lists: WeakMap<readonly From[], ListMemo<From | To>>,
  lines: WeakMap<From, LineMemo<To>>,
  from: readonly From[],
  rows: readonly Message[],
  map: (line: From, row: Message | undefined, was?: Mapped<From, To>) => From | To,
): readonly (From | To)[] {
  const last = lists.get(from);
  if (last !== undefined && (last.rows ?? from) === rows) return last.to ?? from;
  const places = placesById(rows);
  const mapOne = (line: From, was?: Mapped<From, To>): From | To => {
    const at = places.get(line.id);
    const row = at === undefined ? undefined : rows[at];
    const memo = lines.get(line);
    if (row !== undefined && memo !== undefined && (memo.row ?? line) === row) return memo.to;
    const mapped = map(line, row, was);
    if (mapped !== line && row !== undefined) {
      lines.set(line, { row: (row as unknown) === line ? undefined : row, to: mapped as To });
    }
    return mapped;
  };
  const earlier = PatchedLists.of(from)?.from as readonly From[] | undefined;
  const before = earlier === undefined ? undefined : lists.get(earlier);
  const changed =
    earlier === undefined || before === undefined
      ? undefined
      : changedSince(
          from,
          rows,
          earlier,
          before.rows ?? (earlier as readonly unknown[] as readonly Message[]),
        );
  const result =
    earlier !== undefined && before !== undefined && changed !== undefined
      ? remapped(
          from,
          earlier,
          before.to ?? earlier,
          [...changed].sort((a, b) => a - b),
          mapOne,
        )
      : mappedWhole(from, mapOne);
  lists.set(from, {
    rows: (rows as unknown) === from ? undefined : rows,
    to: result === from ? undefined : result,
  });
  return result;
}

function mappedWhole<From, To>(
  from: readonly From[],
  mapOne: (line: From) => From | To,
): readonly (From | To)[] {
  let changed = false;
  const to = from.map((line) => {
    const mapped = mapOne(line);
    if (mapped !== line) changed = true;
    return mapped;
  });
  return changed ? to : from;
}

/**
 * The last result with the changed lines mapped again, marked as patched from it there; the last
 * result itself where each changed line maps to what it mapped to before.
 */
function remapped<From, To>(
  from: readonly From[],
  beforeFrom: readonly From[],
  beforeTo: readonly (From | To)[],
  changed: readonly number[],
  mapOne: (line: From, was?: Mapped<From, To>) => From | To,
): readonly (From | To)[] {
  const unmapped = beforeTo === beforeFrom;
  const mapped = changed.map((at) =>
    mapOne(
      from[at]!,
      at < beforeFrom.length ? { line: beforeFrom[at]!, to: beforeTo[at]! } : undefined,
    ),
  );
  if (unmapped && mapped.every((line, index) => line === from[changed[index]!])) return from;
  if (mapped.every((line, index) => line === beforeTo[changed[index]!])) return beforeTo;
  // Spread, not `slice`: `slice` of a frozen list, as the store's are, is far slower.
  const to = [...(unmapped ? from : beforeTo)];
  for (const [index, at] of changed.entries()) to[at] = mapped[index]!;
  PatchedLists.mark(to, beforeTo, [...changed]);
  return to;
}

const sentLists = new WeakMap<readonly Message[], ListMemo<LaneLine>>();
const sentLines = new WeakMap<Message, LineMemo<LaneLine>>();
const wholeLists = new WeakMap<readonly LaneLine[], ListMemo<LaneLine | Message>>();
const wholeLines = new WeakMap<LaneLine, LineMemo<Message>>();
const noRows: readonly Message[] = Object.freeze([]);

/**
 * A line whose row carries its text goes without it. When only its text changed since, what it
 * was sent as still stands, so a token leaves the lines sent as they were.
 */
function withoutText(
  line: Message,
  row: Message | undefined,
  was?: Mapped<Message, LaneLine>,
): LaneLine {
  if (row === undefined || row.text !== line.text || line.text === "") return line;
  if (was !== undefined && isByRow(was.to) && Message.sameButText(was.line, line)) return was.to;
  const { text: _, ...rest } = line;
  return { ...rest, textInRow: true };
}

function withText(line: LaneLine, row: Message | undefined): LaneLine | Message {
  if (!isByRow(line)) return line;
  const { textInRow: _, ...rest } = line;
  return { ...rest, text: row?.text ?? "" };
}

export const LaneLines = {
  /** Whether the line went without its text, which its row carries. */
  isByRow,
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
