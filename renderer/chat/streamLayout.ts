import type { Message } from "../../common/records/message.ts";
import { layoutMetrics } from "../kit/layoutMetrics.ts";
import { spacing as scale } from "../kit/spacing.ts";
import type { StreamItem, StreamItemCase } from "./streamItem.ts";

export interface AuthorRun {
  starts: boolean;
  ends: boolean;
}

const attributedCases: ReadonlySet<StreamItemCase> = new Set([
  "card",
  "memory",
  "error",
  "taskResult",
  "plan",
  "build",
  "computer",
  "setup",
]);
const workLikeCases: ReadonlySet<StreamItemCase> = new Set([
  "work",
  "folded",
  "memory",
  "plan",
  "build",
  "computer",
]);

/** The bot a row speaks for, if any. */
function author(row: StreamItem): string | undefined {
  switch (row.case) {
    case "bubble":
      return row.chatMessage.role === "assistant" ? row.chatMessage.agentId : undefined;
    case "work":
      return row.steps[0]?.agentId;
    case "folded":
      return row.items[0] === undefined ? undefined : author(row.items[0]);
    case "agentTalk":
      return row.chatMessage.fromAgentId;
    default:
      return "chatMessage" in row && attributedCases.has(row.case)
        ? row.chatMessage.agentId
        : undefined;
  }
}

function isQuiet(row: StreamItem): boolean {
  return row.case === "work" || row.case === "memory" || row.case === "folded";
}

// Bot-to-bot talk draws its own header, so it neither starts nor continues a bot's run.
const runAuthor = (row: StreamItem) => (row.case === "agentTalk" ? undefined : author(row));

/** Where each row starts and ends a run of one author; quiet rows stand outside runs. */
function authorRuns(rows: readonly StreamItem[]): AuthorRun[] {
  const runs = rows.map(() => ({ starts: false, ends: false }));
  const mark = (order: number[], field: keyof AuthorRun) => {
    let neighbour: string | undefined;
    for (const index of order) {
      const row = rows[index]!;
      if (isQuiet(row)) continue;
      const own = runAuthor(row);
      if (own !== undefined && own !== neighbour) runs[index]![field] = true;
      neighbour = own;
    }
  };
  const forward = rows.map((_, index) => index);
  mark(forward, "starts");
  mark(forward.reverse(), "ends");
  return runs;
}

/**
 * Whether a row put in another's place leaves every row's run as it was: runs read only whether
 * each row is quiet and whom it speaks for.
 */
function sameRunPart(a: StreamItem, b: StreamItem): boolean {
  return a === b || (isQuiet(a) === isQuiet(b) && runAuthor(a) === runAuthor(b));
}

const isNotice = (row: StreamItem) => row.case === "crew" || row.case === "notice";

/** The gap above a row, in pixels. */
function spacing(row: StreamItem, previous?: StreamItem, showsAuthors = false): number {
  if (previous === undefined) return 0;
  if (
    row.case === "bubble" &&
    previous.case === "bubble" &&
    row.chatMessage.role === previous.chatMessage.role &&
    row.chatMessage.agentId === previous.chatMessage.agentId
  ) {
    return layoutMetrics.groupGap;
  }
  if (previous.case === "separator" || previous.case === "day") return scale.s;
  if (row.case === "day") return layoutMetrics.turnGap + scale.s;
  if (isNotice(row) && isNotice(previous)) return scale.s;
  if (isQuiet(row) && isQuiet(previous)) return scale.xs;
  if (workLikeCases.has(row.case) || workLikeCases.has(previous.case)) {
    return showsAuthors && author(row) !== author(previous) ? layoutMetrics.turnGap : scale.s;
  }
  return layoutMetrics.turnGap;
}

const isReply = (message: Message) =>
  message.role === "assistant" ||
  message.role === "approval" ||
  message.role === "error" ||
  (message.role === "user" && message.fromAgentId !== undefined);

/** The replies that came after the anchor message, which the user has not scrolled to. */
function unseenReplies(messages: readonly Message[], anchorId: string | undefined): Message[] {
  if (anchorId === undefined) return [];
  const anchor = messages.findLastIndex((message) => message.id === anchorId);
  if (anchor < 0) return [];
  return messages.slice(anchor + 1).filter(isReply);
}

/** Pure layout helpers of the stream list (also the statics of `StreamView`). */
export const streamLayout = {
  unseenReplies,
  author,
  isQuiet,
  authorRuns,
  sameRunPart,
  spacing,
};
