/*
 * Decides which single subject the inspector column shows. `inspectorChoice` tries the subjects in
 * a fixed order and returns at the first one that yields an id, while the helpers turn loosely
 * typed inputs into an id or undefined. The companion or the bot in view comes last and needs no
 * check, so there is always a choice.
 */
import { isObject, readString } from "../../../common/records/readers.ts";

/** What the inspector column shows, one subject at a time. */
export type InspectorChoice =
  | { case: "answerDraft"; id: string }
  | { case: "codingSession"; id: string }
  | { case: "task"; id: string }
  | { case: "routine"; id: string }
  | { case: "room"; id: string }
  | { case: "companion"; id: string }
  | { case: "bot"; id: string };

export interface InspectorInputs {
  besideChat: unknown;
  codingSessions: unknown;
  selectedConversationId: string | undefined;
  inspectedTaskId: unknown;
  inspectedRoutineId: unknown;
  tasks: readonly { id: string }[];
  routines: readonly { id: string }[];
  selection: { case: string; id?: string } | undefined;
  focusedIsLead: boolean;
  focusedAgentId: string;
}

/** The draft id a "beside the chat" value holds: a bare id or a record carrying one. */
function draftId(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  // `||` rather than `??` makes an empty id in a record count as none, just as a bare empty string
  // does.
  return isObject(value) ? readString(value.id) || undefined : undefined;
}

function codingSessionId(sessions: unknown, laneId: string | undefined): string | undefined {
  if (laneId === undefined || !Array.isArray(sessions)) return undefined;
  let found: string | undefined;
  for (const session of sessions) {
    if (!isObject(session) || session.originLaneId !== laneId) continue;
    if (session.phase === "complete") continue;
    // The loop goes on after a match, so of "s1" and "s2" in the same chat "s2" wins. A match
    // without a readable id keeps the one found before.
    found = readString(session.id) ?? found;
  }
  return found;
}

function named(id: unknown, list: readonly { id: string }[]): string | undefined {
  // The id must still be in the list, so one left over from a removed task or routine gives
  // undefined.
  return typeof id === "string" && list.some((item) => item.id === id) ? id : undefined;
}

/** The first subject that applies; an id that names nothing falls through to the next. */
export function inspectorChoice(inputs: InspectorInputs): InspectorChoice {
  const draft = draftId(inputs.besideChat);
  if (draft !== undefined) return { case: "answerDraft", id: draft };
  const session = codingSessionId(inputs.codingSessions, inputs.selectedConversationId);
  if (session !== undefined) return { case: "codingSession", id: session };
  const task = named(inputs.inspectedTaskId, inputs.tasks);
  if (task !== undefined) return { case: "task", id: task };
  const routine = named(inputs.inspectedRoutineId, inputs.routines);
  if (routine !== undefined) return { case: "routine", id: routine };
  // Unlike a task or routine, the room is taken as selected, without a look into a list.
  if (inputs.selection?.case === "room" && inputs.selection.id !== undefined) {
    return { case: "room", id: inputs.selection.id };
  }
  if (inputs.focusedIsLead) return { case: "companion", id: inputs.focusedAgentId };
  return { case: "bot", id: inputs.focusedAgentId };
}
