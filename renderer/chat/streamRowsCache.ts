import type { Message } from "../../common/records/message.ts";
import { buildStreamRows, rowBuilderSetup, type StreamRowsOptions } from "./buildStreamRows.ts";
import { groupBubbles } from "./groupBubbles.ts";
import { RowBuilder, type RowBuilderPoint, type RowBuilderSetup } from "./rowBuilder.ts";
import type { StreamItem } from "./streamItem.ts";

interface LastBuild {
  key: string;
  calendar: StreamRowsOptions["calendar"];
  setup: RowBuilderSetup;
  messages: readonly Message[];
  /** Rows before held cards and grouping, and the held cards. */
  rows: readonly StreamItem[];
  held: readonly StreamItem[];
  grouped: readonly StreamItem[];
  /** In walk order. */
  points: readonly RowBuilderPoint[];
}

function optionsKey(options: StreamRowsOptions): string {
  const pinned = [...(options.pinnedApprovals ?? [])].join("\u0000");
  return `${options.days === true}\u0001${options.separatorGap ?? 900}\u0001${pinned}`;
}

function firstChange(before: readonly Message[], after: readonly Message[]): number {
  const shorter = Math.min(before.length, after.length);
  for (let index = 0; index < shorter; index += 1) {
    if (before[index] !== after[index]) return index;
  }
  return shorter;
}

function latestPointUpTo(points: readonly RowBuilderPoint[], walked: number): number {
  for (let index = points.length - 1; index >= 0; index -= 1) {
    if (points[index]!.walked <= walked) return index;
  }
  return -1;
}

function sameGrouping(before: StreamItem | undefined, after: StreamItem): boolean {
  if (before === after) return true;
  return (
    before?.case === "bubble" &&
    after.case === "bubble" &&
    before.chatMessage === after.chatMessage &&
    before.bubblePosition === after.bubblePosition
  );
}

/**
 * `streamRows.build` for a transcript that changes at its end, as a streamed reply does. Patches
 * keep untouched messages the same objects, so the rows of the messages before the first changed
 * one are kept, from the last point where no work was pending and no fold was open, and only the
 * rest of the transcript is walked again. The rows are those a whole build gives.
 */
export class StreamRowsCache {
  #last: LastBuild | undefined;

  build(messages: readonly Message[], options: StreamRowsOptions = {}): StreamItem[] {
    if (options.compactWork !== true) {
      this.#last = undefined;
      return buildStreamRows(messages, options);
    }
    const key = optionsKey(options);
    const last = this.#last;
    const reusable = last !== undefined && last.key === key && last.calendar === options.calendar;
    const from = reusable ? latestPointUpTo(last.points, firstChange(last.messages, messages)) : -1;
    const point = from < 0 ? undefined : last!.points[from];
    const setup = point === undefined ? rowBuilderSetup(messages, options) : last!.setup;
    const builder = new RowBuilder(
      setup,
      point === undefined ? undefined : { point, rows: last!.rows, held: last!.held },
    );
    const points = point === undefined ? [] : last!.points.slice(0, from + 1);
    for (let index = point?.walked ?? 0; index < messages.length; index += 1) {
      builder.walk(messages[index]!);
      const reached = builder.point;
      if (reached !== undefined) points.push(reached);
    }
    const rows = builder.finish(false);
    const all = [...rows, ...builder.held];
    const grouped =
      point === undefined ? groupBubbles(all) : regroup(all, last!.grouped, point.rows);
    this.#last = {
      key,
      calendar: options.calendar,
      setup,
      messages,
      rows,
      held: builder.held,
      grouped,
      points,
    };
    return grouped.slice();
  }
}

/**
 * Groups the bubbles of `all`, whose first `kept` rows are those of the last build: a row's
 * position depends on its neighbours only, so all but the last kept row keep their grouped form.
 */
function regroup(
  all: readonly StreamItem[],
  before: readonly StreamItem[],
  kept: number,
): StreamItem[] {
  const settled = Math.max(0, kept - 1);
  const context = Math.max(0, settled - 1);
  const tail = groupBubbles(all.slice(context)).slice(settled - context);
  const edge = tail[0];
  if (edge !== undefined && settled < kept && sameGrouping(before[settled], edge)) {
    tail[0] = before[settled]!;
  }
  return [...before.slice(0, settled), ...tail];
}
