// Which controls of a chosen window a friend's action may touch. Only plain, unambiguous controls
// pass: nothing that signs in, pays, sends, deletes, opens files or runs code, and for a press
// only the formatting and viewing buttons, so the one action the owner allows is the one done.

import type { HelperUiNode, HelperWindow } from "../../common/computer/handsRecords.ts";
import type { UiActionName } from "../../common/computer/handsRequests.ts";
import type { FriendHands } from "./friendHands.ts";
import type { ControlAction, WindowChoice } from "./friendWindows.ts";

/** A control a friend's action may use; two are the same when every field is equal. */
export interface FriendControl {
  name: string;
  role: string;
  automationId: string;
  /** The toggle state, the expand state and the selected flag, joined with "/". */
  state: string;
  /** For `edit`: the field's current text. */
  value?: string;
}

export const friendActionPatterns: Readonly<
  Record<ControlAction, { helper: UiActionName; pattern: string; verb: string }>
> = {
  press: { helper: "invoke", pattern: "invoke", verb: "Press" },
  edit: { helper: "setValue", pattern: "value", verb: "Replace the text in" },
  select: { helper: "select", pattern: "selectionItem", verb: "Select" },
  toggle: { helper: "toggle", pattern: "toggle", verb: "Toggle" },
  expand: { helper: "expand", pattern: "expandCollapse", verb: "Expand" },
  collapse: { helper: "collapse", pattern: "expandCollapse", verb: "Collapse" },
  scroll: { helper: "scrollIntoView", pattern: "scrollItem", verb: "Scroll to" },
};

const riskyWords = new RegExp(
  [
    "password",
    "passcode",
    "credential",
    "verification code",
    "account",
    "sign.?in",
    "log.?in",
    "payment",
    "purchase",
    "buy",
    "billing",
    "send",
    "publish",
    "upload",
    "download",
    "share",
    "recipient",
    "mailto",
    "remove",
    "delete",
    "clear all",
    "administrator",
    "terminal",
    "command",
    "console",
    "debug",
    "macro",
    "script",
    "plugin",
    "add.?in",
    "external",
    "hyperlink",
    "address bar",
    "\\burl\\b",
    "open file",
    "save as",
    "export",
    "print",
    "permissions",
    "trust center",
    "developer",
    "execute",
    "install",
    "allow access",
    "file name",
    "file path",
    "connection",
    "web.?query",
  ].join("|"),
  "i",
);

const formattingButton = new RegExp(
  `^(?:${[
    "bold",
    "italic",
    "underline",
    "strikethrough",
    "superscript",
    "subscript",
    "highlight",
    "align (?:left|center|right)",
    "center",
    "justify",
    "bullets",
    "numbering",
    "increase indent",
    "decrease indent",
    "word wrap",
    "zoom (?:in|out)",
    "fit (?:page|width|to window)",
    "actual size",
    "rotate (?:left|right)",
    "flip (?:horizontal|vertical)",
    "play",
    "pause",
    "play.pause",
    "stop",
    "mute",
    "unmute",
    "(?:next|previous)(?: (?:page|slide|track))?",
    "first page",
    "last page",
    "undo",
    "redo",
    "select all",
    "crop",
    "brushes",
    "pencil",
    "eraser",
    "fill",
    "ruler",
    "gridlines",
    "reading view",
    "normal view",
    "slide sorter",
    "full screen",
    "increase font size",
    "decrease font size",
  ].join("|")})(?: +\\(.*\\))?$`,
  "i",
);

const selectRoles = new Set(["TabItem", "ListItem", "RadioButton", "DataItem"]);
const toggleRoles = new Set(["CheckBox", "RadioButton", "Button"]);
const openRoles = new Set(["TreeItem", "ComboBox", "Group"]);

/** The node and everything under it in order, without what is off screen or a password field. */
export function visibleNodes(root: HelperUiNode): HelperUiNode[] {
  const nodes: HelperUiNode[] = [];
  const visit = (node: HelperUiNode) => {
    if (node.offscreen === true || node.isPassword === true) return;
    nodes.push(node);
    for (const child of node.children ?? []) visit(child);
  };
  visit(root);
  return nodes;
}

function fitsAction(node: HelperUiNode, action: ControlAction, name: string): boolean {
  switch (action) {
    case "press":
      return node.role === "Button" && formattingButton.test(name);
    case "edit":
      return (
        node.readOnly !== true &&
        (node.role === "Edit" || node.role === "Document") &&
        (node.value ?? "").length <= 4_000
      );
    case "select":
      return selectRoles.has(node.role);
    case "toggle":
      return toggleRoles.has(node.role);
    case "expand":
    case "collapse":
      return openRoles.has(node.role);
    case "scroll":
      return true;
  }
}

export function controlOf(node: HelperUiNode, action: ControlAction): FriendControl {
  return {
    name: (node.name ?? "").trim(),
    role: node.role,
    automationId: node.automationId ?? "",
    state: [node.toggleState ?? "", node.expandState ?? "", node.selected?.toString() ?? ""].join(
      "/",
    ),
    ...(action === "edit" ? { value: node.value ?? "" } : {}),
  };
}

export const sameControl = (one: FriendControl, other: FriendControl): boolean =>
  one.name === other.name &&
  one.role === other.role &&
  one.automationId === other.automationId &&
  one.state === other.state &&
  one.value === other.value;

/** The controls among these nodes that the action may use, each one alone of its kind. */
export function filterFriendControls(
  nodes: readonly HelperUiNode[],
  action: ControlAction,
): { control: FriendControl; node: HelperUiNode }[] {
  const { pattern } = friendActionPatterns[action];
  const passing = nodes.filter((node) => {
    if (node.enabled !== true || node.offscreen === true || node.isPassword === true) return false;
    if (!node.patterns?.includes(pattern)) return false;
    const name = (node.name ?? "").trim();
    if (name.length > 200 || (name === "" && action !== "edit")) return false;
    const words = [node.name, node.automationId, node.className, node.helpText].join(" ");
    if (riskyWords.test(words) || /[:/\\]/.test(name) || node.role === "Hyperlink") return false;
    return fitsAction(node, action, name);
  });
  const key = (node: HelperUiNode) =>
    JSON.stringify([node.role, (node.name ?? "").trim(), node.automationId ?? ""]);
  const counts = new Map<string, number>();
  for (const node of passing) counts.set(key(node), (counts.get(key(node)) ?? 0) + 1);
  return passing
    .filter((node) => counts.get(key(node)) === 1)
    .map((node) => ({ control: controlOf(node, action), node }));
}

/** The window's tree, read afresh; it must still be the chosen window's. */
export async function readWindowTree(
  hands: FriendHands,
  window: HelperWindow,
  maxNodes: number,
  changed: string,
) {
  const tree = await hands.uiTree({
    hwnd: window.hwnd,
    maxNodes,
    maxText: 4_001,
    includeOffscreen: false,
  });
  if (tree.hwnd !== window.hwnd) throw new Error(changed);
  return tree;
}

/** The window's tree and the controls in it the action may use. */
export async function listFriendControls(
  hands: FriendHands,
  choice: WindowChoice,
  action: ControlAction,
) {
  const tree = await readWindowTree(hands, choice.window, 1_000, "The selected window changed.");
  return { tree, controls: filterFriendControls(visibleNodes(tree.root), action) };
}
