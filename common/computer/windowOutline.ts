import { AxElement } from "./axElement.ts";
import { ElementRules } from "./elementRules.ts";
import type { OutlineTarget } from "./outlineTarget.ts";
import { Rect } from "./rect.ts";
import { refNumbers } from "./refNumbers.ts";
import { ScreenMapping } from "./screenMapping.ts";
import { UiRoles } from "./uiRoles.ts";

/** A window's numbered outline: its lines, its targets by ref, and the refs in order. */
export interface Outline {
  text: string;
  targets: Map<number, OutlineTarget>;
  order: number[];
}

export interface OutlineOptions {
  /** The most targets listed. */
  limit?: number;
  /** Targets numbered after the outline's own, without lines. */
  extra?: readonly OutlineTarget[];
  /** The previous look's targets by ref, whose numbers are kept where they still fit. */
  previous?: ReadonlyMap<number, OutlineTarget>;
  /** New numbers start above it. */
  floor?: number;
  /** With a mapping, lines in view give their middle in its image's pixels. */
  mapping?: ScreenMapping;
}

interface WalkContext {
  dialog: boolean;
  menu: boolean;
  page: boolean;
  titleBar: boolean;
  hidden: boolean;
}

const moreLine = "… more elements not shown; take a screenshot to see the rest.";

const indent = (depth: number) => "  ".repeat(Math.min(depth, 6));

function targetOf(
  element: AxElement,
  path: number[],
  context: WalkContext,
  hidden: boolean,
): OutlineTarget {
  const isSecure = AxElement.isSecure(element);
  const label = AxElement.label(element);
  return {
    path,
    role: element.role,
    label,
    frame: element.frame,
    isSecure,
    elementId: element.elementId,
    canInvoke: element.canInvoke,
    labelIsValue: element.title === "" && element.help === "" && label !== "",
    value: isSecure ? "" : ElementRules.toggleValue(element),
    isFocused: element.isFocused,
    inDialog: context.dialog,
    inMenu: context.menu,
    onPage: context.page,
    inTitleBar: context.titleBar,
    isPage: ElementRules.isPageDocument(element),
    patterns: element.patterns,
    automationId: element.automationId,
    className: element.className,
    offscreen: hidden,
    readOnly: element.readOnly,
    expandState: element.expandState,
  };
}

function where(target: OutlineTarget, mapping: ScreenMapping | undefined): string {
  if (mapping === undefined || target.frame === undefined) return "";
  const middle = Rect.middle(target.frame);
  if (!Rect.contains(mapping.frame, middle)) return "";
  const point = ScreenMapping.imagePoint(mapping, middle);
  return ` @${Math.round(point.x)},${Math.round(point.y)}`;
}

function targetLine(
  depth: number,
  ref: number,
  element: AxElement,
  target: OutlineTarget,
  mapping: ScreenMapping | undefined,
): string {
  const cut = ElementRules.cutText;
  let line = `${indent(depth)}[${ref}] `;
  line += target.isSecure ? "secure field" : ElementRules.roleLabel(target.role);
  if (target.label !== "") line += ` “${cut(target.label, 80)}”`;
  if (element.value !== "" && element.value !== target.label && !target.isSecure) {
    line += ` = “${cut(element.value, 60)}”`;
  }
  return line + where(target, mapping);
}

/**
 * The numbered outline of a window for the bots: its actionable elements as lines with refs,
 * with the texts between them, in the tree's order.
 */
export function outline(root: AxElement, appName: string, options: OutlineOptions = {}): Outline {
  const limit = options.limit ?? 250;
  const head = `App: ${appName}${root.title === "" ? "" : ` — window “${root.title}”`}`;
  const lines: (string | { depth: number; element: AxElement; index: number })[] = [head];
  const targets: OutlineTarget[] = [];
  let stopped = false;

  const visit = (element: AxElement, path: number[], depth: number, context: WalkContext) => {
    if (stopped) return;
    if (targets.length >= limit) {
      stopped = true;
      return;
    }
    const actionable = UiRoles.actionable.has(element.role) && element.isEnabled;
    const hidden = context.hidden || (element.offscreen === true && !element.isFocused);
    if (actionable) {
      lines.push({ depth, element, index: targets.length });
      targets.push(targetOf(element, path, context, hidden));
    } else if (UiRoles.text.has(element.role)) {
      const label = AxElement.label(element);
      if (label !== "") lines.push(`${indent(depth)}· ${ElementRules.cutText(label, 80)}`);
    }
    const inner: WalkContext = {
      dialog: context.dialog || (UiRoles.windows.has(element.role) && path.length > 0),
      menu: context.menu || UiRoles.menus.has(element.role),
      page: context.page || ElementRules.isPageDocument(element),
      titleBar: context.titleBar || element.role === "TitleBar",
      hidden,
    };
    element.children.forEach((child, index) => {
      visit(child, [...path, index], actionable ? depth + 1 : depth, inner);
    });
  };
  visit(root, [], 0, { dialog: false, menu: false, page: false, titleBar: false, hidden: false });

  const extra = options.extra ?? [];
  const refs = refNumbers([...targets, ...extra], options.previous, options.floor);
  const text = lines.map((line) => {
    if (typeof line === "string") return line;
    const target = targets[line.index]!;
    return targetLine(line.depth, refs[line.index]!, line.element, target, options.mapping);
  });
  if (stopped) text.push(moreLine);
  const all = [...targets, ...extra];
  return {
    text: text.join("\n"),
    targets: new Map(all.map((target, index) => [refs[index]!, target])),
    order: refs,
  };
}
