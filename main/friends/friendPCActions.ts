// What the owner is shown before allowing a friend's request, and the one action done after.
// Every step reads the window afresh and first awaits `check`, which proves the request and the
// window still hold, so nothing acts on a window that changed while the owner looked away.

import type { HelperUiNode } from "../../common/computer/handsRecords.ts";
import type { GuestWindow } from "../../common/computer/handsRequests.ts";
import {
  type FriendControl,
  friendActionPatterns,
  listFriendControls,
  readWindowTree,
  sameControl,
  visibleNodes,
} from "./friendControls.ts";
import type { FriendHands } from "./friendHands.ts";
import type { ControlAction, WindowChoice } from "./friendWindows.ts";

export interface FriendPreview {
  effect: string;
  publicText?: string;
  oldValue?: string;
}

export type Check = () => Promise<void>;

const fail = (sentence: string): never => {
  throw new Error(sentence);
};

const lower = (node: HelperUiNode) => node.role.toLowerCase();
const has = (node: HelperUiNode, pattern: string) => node.patterns?.includes(pattern) === true;

/** The document's one blank-able text area, or the sentence why there isn't exactly one. */
export function soleNotepadArea(nodes: readonly HelperUiNode[]): HelperUiNode {
  const areas = nodes.filter(
    (node) =>
      (lower(node) === "edit" || lower(node) === "document") &&
      node.enabled === true &&
      node.readOnly !== true &&
      has(node, "value") &&
      !/search|find|replace/i.test(node.automationId ?? ""),
  );
  if (areas.length !== 1) fail("Choose a Notepad document with one blank, editable text area.");
  return areas[0]!;
}

const calculation = /^\d+(?:\.\d+)?(?:[+\-*/]\d+(?:\.\d+)?){1,12}$/;
const operatorButtons: Readonly<Record<string, string>> = {
  "+": "plus",
  "-": "minus",
  "*": "multiply",
  "/": "divide",
  ".": "decimalSeparator",
};

/** Calculator's buttons, by automation id, that enter the expression and show its result. */
export function calculatorButtons(expression: string): string[] {
  const plain = expression.replace(/ /g, "");
  if (plain.length > 72 || !calculation.test(plain)) {
    fail("Enter a calculation with numbers and the +, −, × or ÷ operators.");
  }
  const keys = [...plain].map((sign) => `${operatorButtons[sign] ?? `num${sign}`}Button`);
  return ["clearButton", ...keys, "equalButton"];
}

/** What Calculator shows as its result, cut for sharing. */
export function calculatorResult(nodes: readonly HelperUiNode[]): string {
  const node = nodes.find((each) => each.automationId === "CalculatorResults");
  const shown = (node?.value || node?.name || "").trim();
  if (shown === "") fail("Windows Calculator did not provide a result.");
  return shown.slice(0, 300);
}

const isButton = (node: HelperUiNode, id: string) =>
  node.role === "Button" &&
  node.enabled === true &&
  has(node, "invoke") &&
  node.automationId === id;

const readRoles = new Set(["text", "document", "edit", "data item", "dataitem"]);

function windowText(choice: WindowChoice, nodes: readonly HelperUiNode[]): string {
  if (choice.kind === "calculator") return calculatorResult(nodes);
  const words = nodes
    .filter((node) => readRoles.has(lower(node)))
    .map((node) => {
      const named = lower(node) === "text" || lower(node).replace(" ", "") === "dataitem";
      return node.value || (named ? (node.name ?? "") : "");
    })
    .filter((text) => text !== "");
  const text = words.join("\n").slice(0, 4_000).trim();
  if (text === "") fail("This window has no shareable text in its accessibility view.");
  return text;
}

const visibleOf = async (hands: FriendHands, choice: WindowChoice, changed: string) =>
  visibleNodes((await readWindowTree(hands, choice.window, 750, changed)).root);

/** What a read, a write or a calculation will do, shown to the owner before allowing it. */
export async function previewAppTask(
  hands: FriendHands,
  choice: WindowChoice,
  action: "read" | "write" | "calculate",
  value: string,
): Promise<FriendPreview> {
  const nodes = await visibleOf(hands, choice, "The selected window changed.");
  if (action === "calculate") {
    const missing = calculatorButtons(value).some(
      (id) => !nodes.some((node) => isButton(node, id)),
    );
    if (missing) fail("Choose a Windows Calculator window in Standard mode.");
    return {
      effect: `Replace the current calculation in this window with ${value}. You review the result before it is shared.`,
    };
  }
  if (action === "write") {
    if ((soleNotepadArea(nodes).value ?? "") !== "")
      fail("Open an empty Notepad tab. This document already has text.");
    return {
      effect:
        "Put these words in the empty Notepad document. The document stays open for you to save.",
    };
  }
  return {
    effect: "Share the exact words below with everyone in this group chat.",
    publicText: windowText(choice, nodes),
  };
}

const spreadsheetApp = /excel|soffice|msaccess/i;
const formulaStart = /^\s*(?:[=@]|[+-][A-Za-z0-9_.])/;

/** What a control action will do; a formula never goes into a spreadsheet's or database's field. */
export function previewControlAction(
  choice: WindowChoice,
  action: ControlAction,
  control: FriendControl,
  value: string,
): FriendPreview {
  if (action === "edit" && spreadsheetApp.test(choice.window.exe) && formulaStart.test(value)) {
    fail("Only plain text can be placed in this spreadsheet or database field.");
  }
  const { verb } = friendActionPatterns[action];
  const effect = `${verb} “${control.name || control.role}” (${control.role}) in this window.`;
  return action === "edit" ? { effect, oldValue: control.value ?? "" } : { effect };
}

const guest = (choice: WindowChoice, more: Omit<GuestWindow, "hwnd" | "pid">): GuestWindow => ({
  hwnd: choice.window.hwnd,
  pid: choice.window.pid,
  ...more,
});

/** Carries out the reviewed write or calculation; the outcome sentence, or the result. */
export async function runAppTask(
  hands: FriendHands,
  choice: WindowChoice,
  action: "write" | "calculate",
  value: string,
  check: Check,
): Promise<string> {
  const changed = "The selected app window changed.";
  const read = async () => {
    await check();
    return readWindowTree(hands, choice.window, 750, changed);
  };
  if (action === "write") {
    const tree = await read();
    const area = soleNotepadArea(visibleNodes(tree.root));
    if ((area.value ?? "") !== "") fail("The document already has text.");
    await check();
    await hands.uiAction({
      id: area.id!,
      treeId: tree.treeId,
      action: "setValue",
      value,
      guestWindow: guest(choice, { emptyEditor: true }),
    });
    return "I put the reviewed words in the Notepad window.";
  }
  for (const id of calculatorButtons(value)) {
    const tree = await read();
    const button = visibleNodes(tree.root).find((node) => isButton(node, id));
    if (button === undefined) fail("Windows Calculator changed before the calculation finished.");
    await check();
    const reply = await hands.uiAction({
      id: button!.id!,
      treeId: tree.treeId,
      action: "invoke",
      guestWindow: guest(choice, { calculatorButton: id }),
    });
    if (reply.pending === true) fail("Windows Calculator is waiting for you.");
  }
  return calculatorResult(visibleNodes((await read()).root));
}

/** Carries out the reviewed control action, only while the control reads as it did. */
export async function runControlAction(
  hands: FriendHands,
  choice: WindowChoice,
  action: ControlAction,
  value: string,
  control: FriendControl,
  check: Check,
): Promise<string> {
  await check();
  const { tree, controls } = await listFriendControls(hands, choice, action);
  const found = controls.find((each) => sameControl(each.control, control));
  if (found === undefined)
    fail("The reviewed control or its contents changed. Ask again for the new action.");
  previewControlAction(choice, action, control, value);
  await check();
  const { helper } = friendActionPatterns[action];
  const node = found!.node;
  const reply = await hands.uiAction({
    id: node.id!,
    treeId: tree.treeId,
    action: helper,
    ...(action === "edit" ? { value } : {}),
    guestWindow: guest(choice, {
      control: {
        name: node.name ?? "",
        role: node.role,
        automationId: node.automationId ?? "",
        action: helper,
        ...(action === "edit" ? { expectedValue: control.value ?? "" } : {}),
        ...(node.toggleState === undefined ? {} : { toggleState: node.toggleState }),
        ...(node.expandState === undefined ? {} : { expandState: node.expandState }),
        ...(node.selected === undefined ? {} : { selected: node.selected }),
      },
    }),
  });
  if (reply.pending === true) fail("The selected app is waiting for its owner.");
  return "I completed the reviewed action in the selected window.";
}
