/*
 * Turns the messages of a board into notes in the order they came. workPerTurn first adds up the
 * activity lines per agent and turn; boardNotes then walks the messages from newest to oldest,
 * skips what shown rejects, and hands each total to the first post it meets. The input order is
 * trusted: nothing is sorted by createdAt.
 */
import { type MentionableBot, Mentions } from "../../../../common/crew/mentions.ts";
import type { Message } from "../../../../common/records/message.ts";
import { boardAuthorId } from "./boardAuthorId.ts";
import { type BoardNote, noteKind } from "./boardNote.ts";
import { BoardRef } from "./boardRef.ts";

interface TurnWork {
  ms: number;
  steps: number;
}

/**
 * Encoding the pair as JSON keeps two different pairs from giving the same key, whatever
 * characters the ids contain.
 */
const turnKey = (agentId: string, turnId: string) => JSON.stringify([agentId, turnId]);

function workPerTurn(messages: readonly Message[]): Map<string, TurnWork> {
  const totals = new Map<string, TurnWork>();
  for (const message of messages) {
    if (message.role !== "activity" || !message.turnId || !message.agentId) continue;
    const key = turnKey(message.agentId, message.turnId);
    const total = totals.get(key) ?? { ms: 0, steps: 0 };
    // A line without a duration adds no time but still counts as a step below.
    total.ms += message.activity?.durationMs ?? 0;
    total.steps += 1;
    totals.set(key, total);
  }
  return totals;
}

const isPost = (message: Message) => message.role === "user" || message.role === "assistant";
const isNotice = (message: Message) => message.role === "notice" || message.role === "error";

function shown(message: Message): boolean {
  if (!isPost(message) && !isNotice(message)) return false;
  const kind = noteKind(message.board);
  if (kind === "plan" || kind === "approved") return false;
  // A streaming message stays out until it has finished, so a half-written reply never becomes a
  // note.
  return message.text.trim() !== "" && !message.isStreaming;
}

function recipients(
  message: Message,
  local: string | undefined,
  agents: readonly MentionableBot[],
): string[] {
  const to = (message.board?.to ?? []).map((ref) => BoardRef.viewId(ref, local));
  const mentioned = [...Mentions.mentions(message.text, agents)].sort();
  // Drops only mentions that are already addressed; repeats within the board part itself would
  // stay.
  return [...to, ...mentioned.filter((id) => !to.includes(id))];
}

function note(
  message: Message,
  local: string | undefined,
  agents: readonly MentionableBot[],
): BoardNote {
  const board = message.board;
  const kind = noteKind(board);
  // The work fields start at zero and are filled in by boardNotes for the one post that earns
  // them.
  const made: BoardNote = {
    id: message.id,
    text: message.text.trim(),
    kind: kind === "done" || kind === "blocked" ? kind : "note",
    to: recipients(message, local, agents),
    files: board?.files ?? [],
    createdAt: message.createdAt,
    isNotice: isNotice(message),
    isPause: message.crew?.kind === "paused",
    workMs: 0,
    workSteps: 0,
  };
  const agentId = boardAuthorId(message, local);
  if (agentId !== undefined) made.agentId = agentId;
  if (board?.step !== undefined) made.step = board.step;
  if (board?.planId !== undefined) made.planId = board.planId;
  return made;
}

/**
 * The board's messages as notes, oldest first. A turn's work goes to its newest post only, so a
 * bot that posts twice in one turn doesn't show the same work twice.
 */
export function boardNotes(
  messages: readonly Message[],
  local: string | undefined,
  agents: readonly MentionableBot[],
): BoardNote[] {
  const work = workPerTurn(messages);
  const notes: BoardNote[] = [];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (!shown(message)) continue;
    const made = note(message, local, agents);
    // Uses message.agentId, as workPerTurn does, and not the author id on the note, since the two
    // can differ. Notices never take a turn's work.
    if (isPost(message) && message.agentId && message.turnId) {
      const key = turnKey(message.agentId, message.turnId);
      const total = work.get(key);
      if (total !== undefined) {
        made.workMs = total.ms;
        made.workSteps = total.steps;
        // Removing the total is what leaves older posts of the same turn at zero.
        work.delete(key);
      }
    }
    notes.push(made);
  }
  // Restores the input order after the backward walk.
  return notes.reverse();
}
