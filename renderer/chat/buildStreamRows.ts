import type { Message } from "../../common/records/message.ts";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { foldFinishedWork } from "./foldFinishedWork.ts";
import { groupBubbles } from "./groupBubbles.ts";
import { RowBuilder, type RowBuilderSetup } from "./rowBuilder.ts";
import type { StreamItem } from "./streamItem.ts";

export interface StreamRowsOptions {
  /** Bots whose turn is live: their steps after their last reply are left to the live row. */
  liveAgents?: ReadonlySet<string>;
  days?: boolean;
  /** Approvals whose cards stand at the end of the stream, whatever came after them. */
  pinnedApprovals?: ReadonlySet<string>;
  compactWork?: boolean;
  foldingFinishedWork?: boolean;
  hidingLiveWork?: boolean;
  calendar?: ZonedCalendar;
  /** Seconds of quiet after which a time separator stands. */
  separatorGap?: number;
}

const noIds: ReadonlySet<string> = new Set();

/** For each live bot, the index from which its activities are its turn in progress. */
function liveCutoffs(messages: readonly Message[], live: ReadonlySet<string>): Map<string, number> {
  const cutoffs = new Map<string, number>();
  for (const bot of live) cutoffs.set(bot, 0);
  messages.forEach((message, index) => {
    const bot = message.agentId;
    if (bot !== undefined && message.role !== "activity" && cutoffs.has(bot)) {
      cutoffs.set(bot, index + 1);
    }
  });
  return cutoffs;
}

/** How the walk of `options` runs over `messages`. */
export function rowBuilderSetup(
  messages: readonly Message[],
  options: StreamRowsOptions,
): RowBuilderSetup {
  const compactWork = options.compactWork === true;
  const live = options.liveAgents ?? noIds;
  return {
    calendar: options.days === true ? (options.calendar ?? new ZonedCalendar()) : undefined,
    gapMs: (options.separatorGap ?? 900) * 1000,
    pinned: options.pinnedApprovals ?? noIds,
    cutoffs: compactWork || live.size === 0 ? undefined : liveCutoffs(messages, live),
    compactWork,
  };
}

/** Whether a walk keeps a trailing run of steps out of the rows (the live row shows it). */
export function keepsPending(options: StreamRowsOptions): boolean {
  return options.hidingLiveWork === true && options.compactWork !== true;
}

export function buildStreamRows(
  messages: readonly Message[],
  options: StreamRowsOptions = {},
): StreamItem[] {
  const builder = new RowBuilder(rowBuilderSetup(messages, options));
  for (const message of messages) builder.walk(message);
  let rows = builder.finish(keepsPending(options));
  if (options.compactWork !== true && options.foldingFinishedWork === true) {
    rows = foldFinishedWork(rows, options.liveAgents ?? noIds);
  }
  rows.push(...builder.held);
  return groupBubbles(rows);
}
