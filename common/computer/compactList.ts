import { ElementRules } from "./elementRules.ts";
import { type OutlineTarget, OutlineTargets } from "./outlineTarget.ts";
import { type Point, Rect } from "./rect.ts";
import { ScreenMapping } from "./screenMapping.ts";
import { UiRoles } from "./uiRoles.ts";

export interface CompactList {
  lines: string[];
  /** The targets of the order that were not listed. */
  more: number;
}

const toggleWords: Readonly<Record<string, string>> = { "1": " on", "0": " off", "2": " mixed" };
const tabWords: Readonly<Record<string, string>> = { "1": " selected", "0": "", "2": " mixed" };

function state(target: OutlineTarget): string {
  const cut = ElementRules.cutText;
  if (target.isSecure) return "";
  if (ElementRules.isToggle(target)) {
    const tab = ElementRules.kindName(target) === "tab";
    return (tab ? tabWords : toggleWords)[target.value] ?? "";
  }
  if (ElementRules.isField(target)) {
    return target.value === "" ? " empty" : ` = “${cut(target.value, 40)}”`;
  }
  if (UiRoles.valueControls.has(target.role)) {
    return target.value === "" ? "" : ` = “${cut(target.value, 40)}”`;
  }
  return target.labelIsValue ? ` “${cut(target.label, 60)}”` : "";
}

/** One element for a screenshot's list: [7] checkbox “Remember me” off @412,300. */
export function compactLine(ref: number, target: OutlineTarget, point?: Point): string {
  let line = `[${ref}] ${ElementRules.kindName(target)}`;
  if (OutlineTargets.shownLabel(target)) line += ` “${ElementRules.cutText(target.label, 60)}”`;
  line += state(target);
  if (target.isFocused) line += " (has the keyboard)";
  if (point !== undefined) line += ` @${Math.round(point.x)},${Math.round(point.y)}`;
  return line;
}

function listable(target: OutlineTarget, mapping: ScreenMapping): boolean {
  const frame = target.frame;
  if (frame === undefined || frame.width <= 1 || frame.height <= 1) return false;
  if (target.offscreen === true && !target.isFocused) return false;
  if (!Rect.contains(mapping.frame, Rect.middle(frame))) return false;
  if (target.label === "" && !ElementRules.isField(target) && !target.isFocused) return false;
  return !target.inTitleBar && !target.isPage;
}

// Dialogs, menus and the focus first; then what a bot fills in or sets, then the rest, then
// rows; a page's own content before the browser's controls around it.
function rank(target: OutlineTarget, pageShown: boolean): number {
  if (target.inDialog || target.inMenu || target.isFocused) return 0;
  let rank = 2;
  if (
    ElementRules.isField(target) ||
    ElementRules.isToggle(target) ||
    UiRoles.valueControls.has(target.role)
  ) {
    rank = 1;
  } else if (UiRoles.rows.has(target.role)) {
    rank = 3;
  }
  return pageShown && !target.onPage ? rank + 3 : rank;
}

/** The list that goes with a screenshot: the most useful elements in view, in the tree's order. */
export function compact(
  targets: ReadonlyMap<number, OutlineTarget>,
  order: readonly number[],
  mapping: ScreenMapping,
  limit = 60,
): CompactList {
  const kept: { ref: number; target: OutlineTarget; position: number }[] = [];
  order.forEach((ref, position) => {
    const target = targets.get(ref);
    if (target !== undefined && listable(target, mapping)) kept.push({ ref, target, position });
  });
  const pageShown = kept.some(({ target }) => target.onPage);
  const best = kept
    .map((entry) => ({ ...entry, rank: rank(entry.target, pageShown) }))
    .sort((a, b) => a.rank - b.rank || a.position - b.position)
    .slice(0, limit)
    .sort((a, b) => a.position - b.position);
  const lines = best.map(({ ref, target }) => {
    const middle = ScreenMapping.imagePoint(mapping, Rect.middle(target.frame!));
    return compactLine(ref, target, middle);
  });
  return { lines, more: order.length - lines.length };
}
