import { type RefObject, useEffect, useRef, useState } from "react";
import { streamJumpRowsAbove } from "../../common/window/transcriptReach.ts";
import type { StreamItem } from "./streamItem.ts";
import { streamRows } from "./streamRows.ts";
import { useChanged } from "./useChanged.ts";

/** A request to move the stream: to its bottom, to a day row, or to a message. */
export type StreamJump =
  { case: "latest" } | { case: "day"; id: string } | { case: "message"; id: string };

/** A jump that lands on one row: a day's or a message's. */
export type RowJump = Exclude<StreamJump, { case: "latest" }>;

export interface Highlight {
  id: string;
  fading: boolean;
}

export interface StreamJumpOptions {
  jump: unknown;
  rows: readonly StreamItem[];
  scroller: RefObject<HTMLElement | null>;
  reducedMotion: boolean;
  clear(): void;
  toBottom(smooth: boolean): void;
  /** Makes sure at least this many of the last rows are drawn. */
  drawAtLeast(count: number): void;
  /**
   * Present while the chat's earliest messages are not in the window: asks for them back to the
   * message or the day, answering false when the chat has no such message or day.
   */
  reach?(target: RowJump): Promise<boolean>;
}

const firstLook = 120;
const settle = 60;
const fadeAfter = 1600;
const goneAfter = 2200;
const spareRows = streamJumpRowsAbove;

export function readStreamJump(value: unknown): StreamJump | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { case: kind, id } = value as { case?: unknown; id?: unknown };
  if (kind === "latest") return { case: "latest" };
  if ((kind === "day" || kind === "message") && typeof id === "string") return { case: kind, id };
  return undefined;
}

function targetOf(jump: RowJump, rows: readonly StreamItem[]) {
  if (jump.case === "day") return jump.id;
  const holder = rows.find((row) => streamRows.messageIds(row).includes(jump.id));
  return holder === undefined ? jump.id : streamRows.id(holder);
}

function isAmong(jump: StreamJump, rows: readonly StreamItem[]): boolean {
  if (jump.case === "latest") return true;
  const target = targetOf(jump, rows);
  return rows.some((row) => streamRows.id(row) === target);
}

/** A jump to a message or a day the window is still being sent. */
interface Awaited {
  jump: RowJump;
  /** Once the main process has answered, the next rows hold the message or never will. */
  answered: boolean;
}

/**
 * Performs the window's stream jumps: clears the request, draws enough rows, centres the target
 * and flashes it. The flash's timers are left to run: a later jump replaces the highlight, and
 * an older timer then finds another row and leaves it alone.
 */
export function useStreamJump(options: StreamJumpOptions): Highlight | undefined {
  const [highlight, setHighlight] = useState<Highlight>();
  const latest = useRef(options);
  latest.current = options;
  const handled = useRef<string | undefined>(undefined);
  const tookAny = useRef(false);
  const awaited = useRef<Awaited | undefined>(undefined);

  const awaitRows = (jump: RowJump, reach: (target: RowJump) => Promise<boolean>) => {
    const waiting: Awaited = { jump, answered: false };
    awaited.current = waiting;
    const answered = (found: boolean) => {
      if (awaited.current !== waiting) return;
      if (!found) awaited.current = undefined;
      else if (isAmong(jump, latest.current.rows)) {
        awaited.current = undefined;
        perform(jump);
      } else waiting.answered = true;
    };
    reach(jump).then(answered, () => answered(false));
  };

  const perform = (jump: StreamJump) => {
    const { rows, scroller, reducedMotion, toBottom, drawAtLeast, reach } = latest.current;
    if (jump.case === "latest") return toBottom(true);
    const target = targetOf(jump, rows);
    const index = rows.findIndex((row) => streamRows.id(row) === target);
    if (index < 0) {
      if (reach !== undefined) awaitRows(jump, reach);
      return;
    }
    drawAtLeast(rows.length - index + spareRows);
    const unless = (id: string, next: Highlight | undefined) => (now: Highlight | undefined) =>
      now?.id === id ? next : now;
    setTimeout(() => {
      const wrapper = scroller.current?.querySelector(`[data-row-id="${CSS.escape(target)}"]`);
      wrapper?.scrollIntoView({ block: "center", behavior: reducedMotion ? "instant" : "smooth" });
      setHighlight({ id: target, fading: false });
      setTimeout(() => setHighlight(unless(target, { id: target, fading: true })), fadeAfter);
    }, settle);
    setTimeout(() => setHighlight(unless(target, undefined)), goneAfter);
  };

  const take = (text: string) => {
    const jump = readStreamJump(latest.current.jump);
    if (jump === undefined || handled.current === text) return false;
    handled.current = text;
    tookAny.current = true;
    awaited.current = undefined;
    latest.current.clear();
    perform(jump);
    return true;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: looked at once per new set of rows
  useEffect(() => {
    const waiting = awaited.current;
    if (waiting === undefined) return;
    if (isAmong(waiting.jump, options.rows)) {
      awaited.current = undefined;
      perform(waiting.jump);
    } else if (waiting.answered) awaited.current = undefined;
  }, [options.rows]);

  const text = JSON.stringify(options.jump ?? null);
  useChanged(text, (_old, now) => {
    if (now !== "null") take(now);
    else handled.current = undefined;
  });

  // Only the list's first appearance looks for a jump already asked for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per list
  useEffect(() => {
    const timer = setTimeout(() => {
      if (tookAny.current) return;
      if (!take(JSON.stringify(latest.current.jump ?? null))) latest.current.toBottom(false);
    }, firstLook);
    return () => clearTimeout(timer);
  }, []);

  return highlight;
}
