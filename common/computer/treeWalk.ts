import { ElementRules } from "./elementRules.ts";
import type { HelperUiNode } from "./handsRecords.ts";
import { type Point, Rect } from "./rect.ts";
import { UiRoles } from "./uiRoles.ts";

/** A node of a helper tree with the child indexes that lead to it from the root. */
export interface NodeAt {
  node: HelperUiNode;
  path: number[];
}

/** Where an element was, and what identifies it when it is looked for again. */
export interface ElementPlace {
  path: number[];
  role: string;
  label: string;
  isSecure: boolean;
  automationId?: string;
  /** The label was the element's value, so a changed name does not tell it apart. */
  labelIsValue?: boolean;
}

/** Pre-order, each node with its path. */
function walk(root: HelperUiNode, visit: (node: HelperUiNode, path: number[]) => void): void {
  const step = (node: HelperUiNode, path: number[]) => {
    visit(node, path);
    (node.children ?? []).forEach((child, index) => {
      step(child, [...path, index]);
    });
  };
  step(root, []);
}

function nodeAt(root: HelperUiNode, path: readonly number[]): HelperUiNode | undefined {
  let node: HelperUiNode | undefined = root;
  for (const index of path) node = node?.children?.[index];
  return node;
}

function all(root: HelperUiNode, role: string): HelperUiNode[] {
  const found: HelperUiNode[] = [];
  walk(root, (node) => {
    if (node.role === role) found.push(node);
  });
  return found;
}

/** The names of the windows inside the tree: the dialogs an app shows within its window. */
function dialogs(root: HelperUiNode): string[] {
  const names: string[] = [];
  walk(root, (node, path) => {
    if (path.length > 0 && UiRoles.windows.has(node.role)) names.push(node.name ?? "");
  });
  return names;
}

function menuOpen(root: HelperUiNode): boolean {
  let open = false;
  walk(root, (node) => {
    open ||= UiRoles.menus.has(node.role);
  });
  return open;
}

const actionable = (node: HelperUiNode) =>
  UiRoles.actionable.has(node.role) && node.enabled !== false;

/** The element under a screen point: the deepest actionable one, a page itself aside. */
function at(root: HelperUiNode, point: Point): NodeAt | undefined {
  let best: NodeAt | undefined;
  let deepest: NodeAt | undefined;
  walk(root, (node, path) => {
    if (node.bounds === undefined || !Rect.contains(node.bounds, point)) return;
    if (deepest === undefined || path.length >= deepest.path.length) deepest = { node, path };
    if (!actionable(node) || ElementRules.isPageDocument(node)) return;
    if (best === undefined || path.length >= best.path.length) best = { node, path };
  });
  return best ?? deepest;
}

const nodeLabel = (node: HelperUiNode) => node.name || node.helpText || "";

function placeOf(node: HelperUiNode, path: number[]): ElementPlace {
  return {
    path,
    role: node.role,
    label: nodeLabel(node),
    isSecure: node.isPassword === true,
    automationId: node.automationId,
  };
}

/** Whether the node is still the element that was at the place. */
function isStill(target: ElementPlace, node: HelperUiNode): boolean {
  return (
    node.role === target.role &&
    (node.automationId ?? "") === (target.automationId ?? "") &&
    (node.isPassword === true) === target.isSecure &&
    (target.labelIsValue === true || target.label === nodeLabel(node))
  );
}

/** The element again in a newer tree: where it was, else the one node like it; none if several. */
function locate(root: HelperUiNode, target: ElementPlace): NodeAt | undefined {
  const there = nodeAt(root, target.path);
  if (there !== undefined && isStill(target, there)) return { node: there, path: target.path };
  const like: NodeAt[] = [];
  walk(root, (node, path) => {
    if (isStill(target, node)) like.push({ node, path });
  });
  return like.length === 1 ? like[0] : undefined;
}

export const TreeWalk = { walk, nodeAt, all, dialogs, menuOpen, at, placeOf, isStill, locate };
