import { isObject, readDate, readString } from "../../common/records/readers.ts";

/** News for the lead's next turn. */
export interface CrewNote {
  /** The bot the note is about, or a team chat's id for a note about a team. */
  agentId: string;
  /** The source shown to the lead: a bot's name, or a phrase such as the team “Launch”. */
  from: string;
  /** One line. */
  text: string;
  at: Date;
}

function decode(value: unknown): CrewNote | undefined {
  if (!isObject(value)) return undefined;
  const agentId = readString(value.agentId);
  const from = readString(value.from);
  const text = readString(value.text);
  const at = readDate(value.at);
  if (agentId === undefined || from === undefined || text === undefined || at === undefined) {
    return undefined;
  }
  return { agentId, from, text, at };
}

function encode(note: CrewNote): Record<string, unknown> {
  return { agentId: note.agentId, from: note.from, text: note.text, at: note.at.toISOString() };
}

export const CrewNote = { decode, encode };
