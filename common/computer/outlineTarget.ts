import { ElementRules, type KindFacts } from "./elementRules.ts";
import type { HelperElementId, ScreenRect } from "./handsRecords.ts";

/** One actionable element of an outline, addressed by its ref number. */
export interface OutlineTarget extends KindFacts {
  /** The child indexes from the root. */
  path: number[];
  label: string;
  frame?: ScreenRect;
  elementId?: HelperElementId;
  canInvoke: boolean;
  /** The label came from the value: title and help are empty. */
  labelIsValue: boolean;
  /** Empty for a secure element, else its toggle value. */
  value: string;
  isFocused: boolean;
  inDialog: boolean;
  inMenu: boolean;
  onPage: boolean;
  inTitleBar: boolean;
  automationId?: string;
  offscreen?: boolean;
  expandState?: string;
  /** The tree the element id belongs to; the driver sets it. */
  treeId?: string;
}

/** Whether the label names the element, rather than repeating its value. */
function shownLabel(target: Pick<OutlineTarget, "label" | "labelIsValue">): boolean {
  return target.label !== "" && !target.labelIsValue;
}

/** What kind of element it is, by role, shown label and automation id. */
function kind(target: OutlineTarget): string {
  const label = target.labelIsValue ? "" : target.label;
  return `${target.role}|${label}|${target.automationId ?? ""}`;
}

/** Where it is and what it is: kept from one look to the next while neither changes. */
function place(target: OutlineTarget): string {
  return `${target.path.join(".")}|${kind(target)}`;
}

/** How a sentence names it: “Remember me”, or "the checkbox" when it has no label of its own. */
function said(target: OutlineTarget): string {
  return shownLabel(target) ? `“${target.label}”` : `the ${ElementRules.kindName(target)}`;
}

export const OutlineTargets = { shownLabel, kind, place, said };
