/*
 * Turns drags, key presses and double clicks on a column's edge into widths. The parent owns the
 * width: each change goes out through onChange and returns as a prop. The store is written only
 * when a gesture completes, so a drag reports many widths but saves one. Between pointer down and
 * pointer up or cancel, the drag's state lives in a ref.
 */
import { type PointerEvent, useRef } from "react";
import { draggedWidth, keyedWidth, type SplitterEdge } from "./splitterStep.ts";
import { type ColumnBounds, layoutStore } from "./storedLayout.ts";

export interface ColumnSplitterProps {
  edge: SplitterEdge;
  width: number;
  bounds: ColumnBounds;
  onChange(width: number): void;
  label: string;
}

const resizingMark = "resizingColumns";

/** The draggable edge of a column; it remembers the width it leaves. */
export function ColumnSplitter({ edge, width, bounds, onChange, label }: ColumnSplitterProps) {
  // A ref lets the end handler read the latest width at once, without waiting for the parent to
  // render it back.
  const drag = useRef<{ x: number; width: number; last: number }>(undefined);
  const store = (value: number) => layoutStore.write(bounds.key, String(Math.round(value)));

  const end = (event: PointerEvent<HTMLDivElement>) => {
    const ended = drag.current;
    // Moves and releases without a drag in progress are ignored, so a second ending event can't
    // store a width again.
    if (ended === undefined) return;
    drag.current = undefined;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    delete document.documentElement.dataset[resizingMark];
    store(ended.last);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: an <hr> can't take focus or be dragged.
    <div
      className={`main-splitter main-splitter-${edge}`}
      role="separator"
      aria-orientation="vertical"
      aria-label={label}
      aria-valuemin={bounds.min}
      aria-valuemax={bounds.max}
      aria-valuenow={Math.round(width)}
      tabIndex={0}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { x: event.clientX, width, last: width };
        document.documentElement.dataset[resizingMark] = "true";
      }}
      onPointerMove={(event) => {
        const started = drag.current;
        if (started === undefined) return;
        // Measured from where the drag began, not from the previous move, so steps past a bound
        // don't add up. A drag begun at x 300 with the pointer now at 320 passes 20, however many
        // moves came between.
        started.last = draggedWidth(started.width, event.clientX - started.x, edge, bounds);
        onChange(started.last);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onDoubleClick={() => {
        onChange(bounds.ideal);
        store(bounds.ideal);
      }}
      onKeyDown={(event) => {
        const next = keyedWidth(width, event.key, event.shiftKey, edge, bounds);
        // A key that doesn't resize keeps its default action; only handled keys are stopped.
        if (next === undefined) return;
        event.preventDefault();
        onChange(next);
        store(next);
      }}
    />
  );
}
