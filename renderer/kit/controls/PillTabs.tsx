import { type KeyboardEvent, useLayoutEffect, useRef, useState } from "react";
import { classNames } from "../classNames.ts";
import type { PickerOption } from "./pickerOption.ts";
import "./tabs.css";

export interface PillTabsProps<T extends string> {
  selection: T;
  options: readonly PickerOption<T>[];
  onChange: (value: T) => void;
  /** What the row of tabs is for, as assistive technology announces it. */
  label?: string;
}

/** Whether any tab, laid out with equal widths, shows more content than its box holds. */
function overflows(row: HTMLElement): boolean {
  return [...row.children].some((tab) => tab.scrollWidth - tab.clientWidth > 1);
}

type Layout = "equal" | "natural" | "wrapped";

const layoutClasses: Record<Layout, string[]> = {
  equal: [],
  natural: ["natural"],
  // Tabs past a scrolling row's end, with no scroll bar, are tabs nobody knows are there.
  wrapped: ["natural", "wrapped"],
};

function applyLayout(row: HTMLElement, layout: Layout): void {
  row.classList.remove("natural", "wrapped");
  row.classList.add(...layoutClasses[layout]);
}

/** The first layout in which every tab shows whole: equal widths, natural widths, or wrapped. */
function fittingLayout(row: HTMLElement): Layout {
  applyLayout(row, "equal");
  if (!overflows(row)) return "equal";
  applyLayout(row, "natural");
  return row.scrollWidth - row.clientWidth > 1 ? "wrapped" : "natural";
}

// Measure the equal layout, then keep it or fall back to natural widths, wrapped if need be.
function useFittingLayout(count: number) {
  const row = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout>("equal");
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null || count === 0) return;
    const measure = () => {
      const fitting = fittingLayout(element);
      applyLayout(element, fitting);
      setLayout(fitting);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [count]);
  return { row, layout };
}

const moves: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

export function PillTabs<T extends string>({
  selection,
  options,
  onChange,
  label,
}: PillTabsProps<T>) {
  const { row, layout } = useFittingLayout(options.length);
  const selectedIndex = options.findIndex((option) => option.value === selection);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = moves[event.key];
    if (move === undefined || options.length === 0) return;
    event.preventDefault();
    const next = move(Math.max(0, selectedIndex), options.length);
    onChange(options[next]!.value);
    (row.current?.children[next] as HTMLElement | undefined)?.focus();
  };

  return (
    <div
      ref={row}
      className={classNames("kit-pill-tabs", ...layoutClasses[layout])}
      role="tablist"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      {options.map((option, index) => {
        const selected = option.value === selection;
        return (
          <button
            key={option.value}
            type="button"
            role="tab"
            className="kit-pill-tab"
            aria-selected={selected}
            tabIndex={selected || (selectedIndex < 0 && index === 0) ? 0 : -1}
            onClick={() => onChange(option.value)}
          >
            {option.title}
          </button>
        );
      })}
    </div>
  );
}
