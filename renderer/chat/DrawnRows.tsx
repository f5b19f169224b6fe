import { memo, useLayoutEffect, useRef, useState } from "react";
import type { GroupSettler } from "./groupSettler.ts";
import type { LiveRecord } from "./liveRecord.ts";
import { RowGrouper, type RowGroup as RowGroupOf } from "./rowGroups.ts";
import { StreamRow, sameRowInputs } from "./rowKinds/StreamRow.tsx";
import type { StreamContext, StreamRowInputs } from "./streamContext.ts";
import type { StreamItem } from "./streamItem.ts";
import { type AuthorRun, streamLayout } from "./streamLayout.ts";
import { streamRows } from "./streamRows.ts";
import { UnreadDivider } from "./UnreadDivider.tsx";
import type { Highlight } from "./useStreamJump.ts";

interface RowSlotProps {
  id: string;
  inputs: StreamRowInputs;
  /** The gap above the row, in pixels. */
  gap: number;
  entering: boolean;
  highlight: "on" | "fading" | undefined;
  /** Whether the unread divider stands at the top of this row. */
  marked: boolean;
}

/**
 * One drawn row in the wrapper that jumps find it by. A token streaming into another row skips
 * it whole, wrapper included, so the hundreds of settled rows of a long chat render nothing.
 */
const RowSlot = memo(function RowSlot({
  id,
  inputs,
  gap,
  entering,
  highlight,
  marked,
}: RowSlotProps) {
  return (
    <div
      className="stream-row"
      data-row-id={id}
      data-entering={entering || undefined}
      data-highlight={highlight}
      style={{ marginTop: gap }}
    >
      {marked ? <UnreadDivider /> : null}
      <StreamRow inputs={inputs} />
    </div>
  );
}, sameSlot);

function sameSlot(before: RowSlotProps, after: RowSlotProps): boolean {
  return (
    before === after ||
    (before.id === after.id &&
      before.gap === after.gap &&
      before.entering === after.entering &&
      before.highlight === after.highlight &&
      before.marked === after.marked &&
      sameRowInputs(before.inputs, after.inputs))
  );
}

interface RowGroupProps {
  slots: readonly RowSlotProps[];
  settler: GroupSettler;
}

/**
 * A run of drawn rows that lays out and paints on its own, and out of view skips both once
 * settled. A token streaming into another group leaves this one unrendered.
 */
const RowGroup = memo(
  function RowGroup({ slots, settler }: RowGroupProps) {
    const group = useRef<HTMLDivElement>(null);
    // Every render may change the group's height: it is measured again before it settles.
    useLayoutEffect(() => {
      if (group.current !== null) settler.touch(group.current);
    });
    return (
      <div ref={group} className="stream-group">
        {slots.map((slot) => (
          <RowSlot key={slot.id} {...slot} />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.settler === after.settler &&
    (before.slots === after.slots ||
      (before.slots.length === after.slots.length &&
        before.slots.every((slot, n) => sameSlot(slot, after.slots[n]!)))),
);

/** A slot as the last render made it, with what it was made from beyond its own props. */
interface KeptSlot {
  slot: RowSlotProps;
  context: StreamContext;
  scale: number;
}

export interface DrawnRowsProps {
  drawn: readonly StreamItem[];
  /** Made again only when what rows read of the bots or the selection changed. */
  context: StreamContext;
  scale: number;
  isRoom: boolean;
  /** The fold that holds the current turn's details, and what it shows live. */
  live: { rowId: string; record: LiveRecord } | undefined;
  highlight: Highlight | undefined;
  marker: StreamItem | undefined;
  /** The rows drawn when the stream opened, which come in without the entering motion. */
  firstRowIds: ReadonlySet<string> | undefined;
  settler: GroupSettler;
}

/** What the last render drew from, for a render whose rows changed only from some row on. */
interface LastPass {
  drawn: readonly StreamItem[];
  runs: readonly AuthorRun[];
  slots: readonly RowSlotProps[];
  groups: readonly RowGroupOf<RowSlotProps>[];
  others: readonly unknown[];
}

/** The first index where `after` holds another row than `before`; their length when none. */
function firstChange(before: readonly StreamItem[], after: readonly StreamItem[]): number {
  let index = 0;
  while (index < after.length && before[index] === after[index]) index++;
  return index;
}

/**
 * The drawn rows in their groups. A row whose item and place did not change keeps the slot the
 * last render made, so a streamed token builds the props of its own row alone; when only the
 * last rows changed, the rows above them are not visited at all.
 */
export function DrawnRows(props: DrawnRowsProps) {
  const { drawn, context, scale, isRoom, live, highlight, marker, firstRowIds, settler } = props;
  const kept = useRef(new WeakMap<StreamItem, KeptSlot>());
  const lastPass = useRef<LastPass>(undefined);
  const [grouper] = useState(() => new RowGrouper());
  const others = [
    context,
    scale,
    isRoom,
    live?.rowId,
    live?.record,
    highlight,
    marker,
    firstRowIds,
  ];
  const last = lastPass.current;
  // A slot reads its own row, the row above and its run; runs read whom each row speaks for.
  let from = 0;
  let runs: readonly AuthorRun[] | undefined;
  if (
    last !== undefined &&
    last.drawn.length === drawn.length &&
    last.others.every((value, n) => value === others[n])
  ) {
    from = firstChange(last.drawn, drawn);
    const runsStand = drawn
      .slice(from)
      .every((item, n) => streamLayout.sameRunPart(item, last.drawn[from + n]!));
    if (runsStand) runs = last.runs;
    else from = 0;
  }
  runs ??= streamLayout.authorRuns(drawn);
  const slotAt = (item: StreamItem, index: number): RowSlotProps => {
    const id = streamRows.id(item);
    const run = runs[index]!;
    const gap = index === 0 ? 0 : streamLayout.spacing(item, drawn[index - 1], isRoom);
    const entering = firstRowIds?.has(id) === false;
    const lit: RowSlotProps["highlight"] =
      highlight?.id === id ? (highlight.fading ? "fading" : "on") : undefined;
    const marked = marker === item;
    const before = kept.current.get(item);
    if (
      before !== undefined &&
      live?.rowId !== id &&
      before.slot.inputs.live === undefined &&
      before.context === context &&
      before.scale === scale &&
      before.slot.gap === gap &&
      before.slot.entering === entering &&
      before.slot.highlight === lit &&
      before.slot.marked === marked &&
      before.slot.inputs.startsRun === run.starts &&
      before.slot.inputs.endsRun === run.ends
    ) {
      return before.slot;
    }
    const inputs = context.row(item, scale, run);
    if (live?.rowId === id) inputs.live = live.record;
    const slot = { id, inputs, gap, entering, highlight: lit, marked };
    kept.current.set(item, { slot, context, scale });
    return slot;
  };
  const slots =
    last !== undefined && from > 0
      ? [
          ...last.slots.slice(0, from),
          ...drawn.slice(from).map((item, n) => slotAt(item, from + n)),
        ]
      : drawn.map(slotAt);
  const groups =
    last !== undefined && from > 0
      ? grouper.regroup(last.groups, slots, slotId, from)
      : grouper.groups(slots, slotId);
  lastPass.current = { drawn, runs, slots, groups, others };
  return (
    <div className="stream-rows">
      {groups.map((group) => (
        <RowGroup key={group.key} slots={group.items} settler={settler} />
      ))}
    </div>
  );
}

const slotId = (slot: RowSlotProps) => slot.id;
