import { isObject, readDate, readString } from "../../common/records/readers.ts";

/** One piece of work a bot finished lately. */
export interface CrewWork {
  agentId: string;
  /** One line. */
  title: string;
  /** One line; may be empty. */
  summary: string;
  at: Date;
}

function decode(value: unknown): CrewWork | undefined {
  if (!isObject(value)) return undefined;
  const agentId = readString(value.agentId);
  const title = readString(value.title);
  const summary = readString(value.summary);
  const at = readDate(value.at);
  if (agentId === undefined || title === undefined || summary === undefined || at === undefined) {
    return undefined;
  }
  return { agentId, title, summary, at };
}

function encode(work: CrewWork): Record<string, unknown> {
  return {
    agentId: work.agentId,
    title: work.title,
    summary: work.summary,
    at: work.at.toISOString(),
  };
}

export const CrewWork = { decode, encode };
