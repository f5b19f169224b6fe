/*
 * Makes and reads the event carried by a crew notice. `decode` checks the required fields, then
 * hands over to `make`, so both paths leave out unset optional parts the same way. Unreadable
 * input throws instead of giving `undefined`.
 */
import { compact, isObject, readOptional, readString } from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";

/**
 * `as const` lets the type below be derived from this list, so a kind added here is both typed and
 * readable.
 */
const kinds = [
  "joined",
  "handoff",
  "finished",
  "left",
  "paused",
  "routine",
  "task",
  "added",
  "removed",
] as const;

export type CrewEventKind = (typeof kinds)[number];

/** The `crew` of a crew notice. */
export interface CrewEvent {
  kind: CrewEventKind;
  agentId: string;
  title: string;
  otherAgentId?: string;
  detail?: string;
}

function make(
  kind: CrewEventKind,
  agentId: string,
  title: string,
  otherAgentId?: string,
  detail?: string,
): CrewEvent {
  return compact<CrewEvent>({ kind, agentId, title, otherAgentId, detail });
}

function decode(value: unknown): CrewEvent {
  const kind = readOneOf(kinds, isObject(value) ? value.kind : undefined);
  const agentId = isObject(value) ? readString(value.agentId) : undefined;
  const title = isObject(value) ? readString(value.title) : undefined;
  // Checking `isObject` again narrows `value` for the optional reads below, which the separate
  // checks above don't do.
  if (!isObject(value) || kind === undefined || agentId === undefined || title === undefined) {
    throw new Error("CrewEvent: missing or unreadable keys");
  }
  return make(
    kind,
    agentId,
    title,
    readOptional(value, "otherAgentId", readString),
    readOptional(value, "detail", readString),
  );
}

export const CrewEvent = { kinds, make, decode };
