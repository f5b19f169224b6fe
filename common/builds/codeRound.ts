import { type CodeDraft, CodeEdit } from "./codeEdit.ts";

// Who wrote what, for the code view: the bot behind each shown line, and the bots writing in
// the latest round of work (turns that ended close together).

/** Turns that ended within this of the round's earliest start still belong to it. */
const roundOverlapMs = 90_000;

/** One bot of the latest round: where it writes and which of its edits are in the round. */
export interface RoundAuthor {
  agentId: string;
  laneId: string;
  path: string;
  edits: string[];
  worktree?: string;
}

function addedLines(edit: CodeEdit): Set<string> {
  const added = new Set<string>();
  for (const hunk of CodeEdit.hunks(edit)) {
    for (const line of hunk.lines) if (line.kind === "added") added.add(line.text.trim());
  }
  return added;
}

/**
 * The bot of each line (number → text): the newest applied edit that added the line's text,
 * else the newest applied edit's bot; none at all without applied edits.
 */
function lineOwners(
  lines: ReadonlyMap<number, string>,
  edits: readonly CodeEdit[],
): Map<number, string> {
  const applied = edits
    .map((edit, at) => ({ edit, at }))
    .filter(({ edit }) => edit.state === "applied")
    .sort((a, b) => b.edit.date.getTime() - a.edit.date.getTime() || b.at - a.at)
    .map(({ edit }) => ({ agentId: edit.agentId, added: addedLines(edit) }));
  const owners = new Map<number, string>();
  const newest = applied[0];
  if (newest === undefined) return owners;
  for (const [number, text] of lines) {
    const trimmed = text.trim();
    owners.set(number, (applied.find((edit) => edit.added.has(trimmed)) ?? newest).agentId);
  }
  return owners;
}

interface Span {
  key: string;
  start: number;
  end: number;
}

function widen(spans: Map<string, Span>, key: string, time: number): void {
  const span = spans.get(key);
  if (span === undefined) spans.set(key, { key, start: time, end: time });
  else {
    span.start = Math.min(span.start, time);
    span.end = Math.max(span.end, time);
  }
}

const editKey = (edit: CodeEdit) => `${edit.laneId}|turn|${edit.turnId}`;
const draftKey = (draft: CodeDraft) => `${draft.laneId}|draft`;

function roundKeys(edits: readonly CodeEdit[], drafts: readonly CodeDraft[]): Set<string> {
  const spans = new Map<string, Span>();
  for (const edit of edits) widen(spans, editKey(edit), edit.date.getTime());
  for (const draft of drafts) widen(spans, draftKey(draft), draft.date.getTime());
  const [latest, ...others] = [...spans.values()].sort((a, b) => b.end - a.end);
  const round = new Set<string>();
  if (latest === undefined) return round;
  round.add(latest.key);
  let threshold = latest.start - roundOverlapMs;
  for (const span of others) {
    if (span.end < threshold) break;
    round.add(span.key);
    threshold = Math.min(threshold, span.start - roundOverlapMs);
  }
  return round;
}

/** The bots of the latest round of one project, in order of their first edit, then drafts. */
function latestRound(
  edits: readonly CodeEdit[],
  drafts: Readonly<Record<string, CodeDraft>>,
): RoundAuthor[] {
  const allDrafts = Object.values(drafts);
  const round = roundKeys(edits, allDrafts);
  const authors = new Map<string, RoundAuthor>();
  for (const edit of edits) {
    if (!round.has(editKey(edit))) continue;
    const path = CodeEdit.currentPath(edit);
    const author = authors.get(edit.agentId);
    if (author === undefined) {
      const made: RoundAuthor = {
        agentId: edit.agentId,
        laneId: edit.laneId,
        path,
        edits: [edit.id],
      };
      if (edit.worktree !== undefined) made.worktree = edit.worktree;
      authors.set(edit.agentId, made);
      continue;
    }
    author.edits.push(edit.id);
    author.path = path;
    author.laneId = edit.laneId;
    if (edit.worktree === undefined) delete author.worktree;
    else author.worktree = edit.worktree;
  }
  for (const draft of allDrafts) {
    if (!round.has(draftKey(draft))) continue;
    const author = authors.get(draft.agentId);
    if (author === undefined) {
      authors.set(draft.agentId, {
        agentId: draft.agentId,
        laneId: draft.laneId,
        path: draft.path,
        edits: [],
      });
      continue;
    }
    author.path = draft.path;
    author.laneId = draft.laneId;
    delete author.worktree;
  }
  return [...authors.values()];
}

export const CodeRound = { roundOverlapMs, lineOwners, latestRound };
