import type { StreamItem } from "./streamItem.ts";
import { streamItemId } from "./streamItemId.ts";

const noOwner = Symbol("no owner");
type Owner = string | undefined;

function foldableOwner(row: StreamItem): Owner | typeof noOwner {
  switch (row.case) {
    case "work":
      return row.steps[0]?.agentId;
    case "plan":
    case "memory":
    case "card":
      return row.chatMessage.agentId;
    default:
      return noOwner;
  }
}

interface Landmarks {
  lastUser: number;
  lastBotBubble: Map<string, number>;
}

function landmarks(rows: readonly StreamItem[]): Landmarks {
  const found: Landmarks = { lastUser: -1, lastBotBubble: new Map() };
  rows.forEach((row, index) => {
    if (row.case !== "bubble") return;
    const message = row.chatMessage;
    if (message.role === "user") found.lastUser = index;
    else if (message.agentId !== undefined) found.lastBotBubble.set(message.agentId, index);
  });
  return found;
}

/**
 * Folds each run of one bot's finished work (work, plans, memories, cards) into one row, the
 * way the office's chat panel shows it. A live bot's run stays open until the user or that bot
 * speaks after it; a single row is never folded.
 */
export function foldFinishedWork(
  rows: readonly StreamItem[],
  liveAgents: ReadonlySet<string>,
): StreamItem[] {
  const marks = landmarks(rows);
  const output: StreamItem[] = [];
  let run: StreamItem[] = [];
  let runOwner: Owner;
  const finishRun = (end: number) => {
    const live = runOwner === undefined ? liveAgents.size > 0 : liveAgents.has(runOwner);
    const superseded =
      marks.lastUser > end ||
      (runOwner !== undefined && (marks.lastBotBubble.get(runOwner) ?? -1) > end);
    if (run.length > 1 && (!live || superseded)) {
      output.push({ case: "folded", id: `fold-${streamItemId(run[0]!)}`, items: run });
    } else {
      output.push(...run);
    }
    run = [];
  };
  rows.forEach((row, index) => {
    const owner = foldableOwner(row);
    if (run.length > 0 && (owner === noOwner || owner !== runOwner)) finishRun(index - 1);
    if (owner === noOwner) {
      output.push(row);
      return;
    }
    runOwner = owner;
    run.push(row);
  });
  if (run.length > 0) finishRun(rows.length - 1);
  return output;
}
