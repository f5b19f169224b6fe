import { clipGraphemes } from "../../common/records/graphemes.ts";
import type { Task } from "../../common/records/task.ts";
import type { TurnEnd } from "../engine/turnFinish.ts";

/** One message of the conversation's end as the deriver reads it. */
export interface DerivationLine {
  isUser: boolean;
  text: string;
}

/** What task derivation reads of one finished turn. */
export interface TaskDerivationRequest {
  /** The conversation's last user and assistant messages, oldest first. */
  lines: readonly DerivationLine[];
  /** The conversation's tasks that are not background tasks. */
  existing: readonly Task[];
  isAwaitingUser: boolean;
  turnEnd: TurnEnd;
  finishedWork: readonly string[];
  /** Tracked by the crew, so the deriver must never list them again. */
  backgroundTitles: readonly string[];
}

/** How many of the conversation's last messages the deriver reads. */
export const derivationLineCount = 14;
const lineLength = 700;

export const derivationInstructions =
  "You keep the task list for Orvo, a personal companion. A task is a concrete piece of work Orvo is doing or did for the user in this conversation — not small talk, not a question Orvo simply answered, and not saving or updating memories. Return the full current list: keep existing task ids when continuing a task, use null for new tasks. States: working (Orvo is doing it), needsInput (Orvo is waiting on the user's decision, approval or information), done (finished or delivered). Titles are short imperative phrases under 60 characters. Notes are one short sentence about the current status. Return an empty list if there is no real work. Respond only with JSON matching the schema.";

export const derivationSchema: Record<string, unknown> = {
  type: "object",
  additionalProperties: false,
  required: ["tasks"],
  properties: {
    tasks: {
      type: "array",
      items: {
        type: "object",
        additionalProperties: false,
        required: ["id", "title", "state", "note"],
        properties: {
          id: { type: ["string", "null"] },
          title: { type: "string" },
          state: { type: "string", enum: ["working", "needsInput", "done"] },
          note: { type: "string" },
        },
      },
    },
  },
};

function joinedOrNone(texts: readonly string[]): string {
  return texts.length === 0 ? "(none)" : texts.join("; ");
}

/** The job's one user message: the known tasks, the conversation's end and how the turn ended. */
export function derivationPrompt(request: TaskDerivationRequest): string {
  const existing = request.existing
    .filter((task) => !task.dismissed)
    .map((task) => `[${task.id}] ${task.state}: ${task.title} — ${task.note}`);
  const lines = request.lines.map(
    (line) => `${line.isUser ? "USER: " : "VELM: "}${clipGraphemes(line.text, lineLength)}`,
  );
  return [
    "EXISTING TASKS:",
    ...(existing.length === 0 ? ["(none)"] : existing),
    "",
    "RECENT CONVERSATION:",
    ...lines,
    "",
    `TURN ENDED: ${request.turnEnd}`,
    `WAITING ON USER: ${request.isAwaitingUser}`,
    `BACKGROUND TASKS (tracked separately — never list these): ${joinedOrNone(request.backgroundTitles)}`,
    `FINISHED WORK: ${joinedOrNone(request.finishedWork)}`,
  ].join("\n");
}
