/*
 * Lists the app's shortcuts in groups and splits them into two columns of about equal height. The
 * first render balances by estimated weights; after layout, `useMeasures` reports the real heights
 * and width, and the split is worked out again from those. In a narrow region the groups are
 * stacked in one column.
 */
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { Button } from "../../kit/controls/Button.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { estimatedWeight, groupWeights, heightsChanged, splitPoint } from "./balancedColumns.ts";
import { entrySentence, type ShortcutGroup, shortcutGroups } from "./shortcutGroups.ts";

const title = "Keyboard Shortcuts";
/**
 * In CSS pixels of the scroll region, not of the window: 599 stacks the groups and 600 gives two
 * columns.
 */
const twoColumnsFrom = 600;

const wholeState = (state: Record<string, unknown> | undefined) => state;

/** The groups' measured heights and the scroll region's width, followed as they change. */
function useMeasures(groups: readonly ShortcutGroup[]) {
  const region = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Undefined until the first measurement, which makes `groupWeights` use the estimates.
  const [heights, setHeights] = useState<readonly number[]>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: new groups are new elements to observe.
  useLayoutEffect(() => {
    const element = region.current;
    // Without `ResizeObserver` the width stays 0 and the heights stay undefined, so the sheet
    // keeps two columns split by estimates.
    if (element === null || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      setWidth(element.clientWidth);
      // Elements come in document order. The columns are consecutive slices of `groups`, so height
      // i belongs to group i in either layout.
      const next = [...element.querySelectorAll<HTMLElement>(".shortcut-group")].map(
        (group) => group.getBoundingClientRect().height,
      );
      // Returning the old array lets React skip the update when no height moved by half a pixel,
      // so tiny changes don't start another round of layout and measuring.
      setHeights((last) => (heightsChanged(last, next) ? next : last));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // A group can change height by itself, for example when its text wraps, so the region alone is
    // not enough.
    for (const group of element.querySelectorAll(".shortcut-group")) observer.observe(group);
    // Measuring at once in a layout effect lets the real split be in place before the browser
    // paints.
    measure();
    return () => observer.disconnect();
  }, [groups]);
  return { region, width, heights };
}

/** The content of the Keyboard Shortcuts sheet: every key of the app, in two balanced columns. */
export function KeyboardShortcutsSheet() {
  const close = useSheetDismiss();
  const state = useAppState(wholeState);
  // The memo also keeps the array the same between renders, since a new one makes `useMeasures`
  // observe everything again.
  const groups = useMemo(() => shortcutGroups(state), [state]);
  const { region, width, heights } = useMeasures(groups);
  const weights = groupWeights(
    heights,
    groups.map((group) => estimatedWeight(group.entries)),
  );
  // A width of 0 means not measured yet and counts as wide.
  const stacked = width > 0 && width < twoColumnsFrom;
  const split = stacked ? groups.length : splitPoint(weights);
  // Stacking puts every group in the first slice; the empty second one is dropped, so `column[0]`
  // exists for each column drawn.
  const columns = [groups.slice(0, split), groups.slice(split)].filter((c) => c.length > 0);
  return (
    <div className="shortcut-sheet">
      <header className="shortcut-sheet-header">
        <h2 className="type-title">{title}</h2>
        <Button prominent {...{ [defaultActionAttribute]: "" }} onClick={close}>
          Done
        </Button>
      </header>
      {/* biome-ignore lint/a11y/useSemanticElements: a named scroll region, not a page landmark. */}
      <div ref={region} className="shortcut-sheet-scroll" role="region" aria-label={title}>
        {groups.length === 0 ? (
          <p className="type-body">No shortcuts.</p>
        ) : (
          <div className={stacked ? "shortcut-columns stacked" : "shortcut-columns"}>
            {columns.map((column) => (
              <div key={column[0]!.title} className="shortcut-column">
                {column.map((group) => (
                  <Group key={group.title} group={group} />
                ))}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The sentence on the list item speaks for the whole row; its visible words and keys are hidden
 * from assistive technology so they aren't read twice.
 */
function Group({ group }: { group: ShortcutGroup }) {
  return (
    <section className="shortcut-group" aria-label={group.title}>
      <h3 className="type-headline">{group.title}</h3>
      <ul>
        {group.entries.map((entry) => (
          <li key={entry.title} aria-label={entrySentence(entry)}>
            <span className="shortcut-words" aria-hidden>
              <span className="type-body">{entry.title}</span>
              {entry.note !== undefined && (
                <span className="type-callout shortcut-note">{entry.note}</span>
              )}
            </span>
            <kbd className="shortcut-keys" aria-hidden>
              {entry.keys}
            </kbd>
          </li>
        ))}
      </ul>
    </section>
  );
}
