import { decodeRows, isObject, readList } from "../../common/records/readers.ts";
import { CrewAwaitEntry } from "./crewAwaitEntry.ts";
import { CrewNote } from "./crewNote.ts";
import { CrewWork } from "./crewWork.ts";

/** What the crew must not lose when the app quits: the form of `crew.json`. */
export interface CrewState {
  /** By the id of the bot that was messaged. */
  awaiting: Map<string, CrewAwaitEntry[]>;
  /** Oldest first. */
  notes: CrewNote[];
  /** Oldest first. */
  work: CrewWork[];
}

function empty(): CrewState {
  return { awaiting: new Map(), notes: [], work: [] };
}

function decodeAwaiting(value: unknown): Map<string, CrewAwaitEntry[]> {
  const awaiting = new Map<string, CrewAwaitEntry[]>();
  if (!isObject(value)) return awaiting;
  for (const [botId, list] of Object.entries(value)) {
    const entries = (readList(list) ?? []).flatMap((item) => CrewAwaitEntry.decode(item) ?? []);
    if (entries.length > 0) awaiting.set(botId, entries);
  }
  return awaiting;
}

/** Nothing when the value is not an object; bad rows are dropped one by one. */
function decode(value: unknown): CrewState | undefined {
  if (!isObject(value)) return undefined;
  return {
    awaiting: decodeAwaiting(value.awaiting),
    notes: decodeRows(value.notes, CrewNote.decode),
    work: decodeRows(value.work, CrewWork.decode),
  };
}

function encode(state: CrewState): Record<string, unknown> {
  const awaiting: Record<string, unknown> = {};
  for (const [botId, entries] of state.awaiting) {
    if (entries.length > 0) awaiting[botId] = entries.map(CrewAwaitEntry.encode);
  }
  return {
    awaiting,
    notes: state.notes.map(CrewNote.encode),
    work: state.work.map(CrewWork.encode),
  };
}

export const CrewState = { empty, decode, encode };
