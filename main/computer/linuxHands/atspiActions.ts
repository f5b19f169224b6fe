import type { HelperUiNode } from "../../../common/computer/handsRecords.ts";
import type {
  GuestWindow,
  UiActionParams,
  UiActionResult,
} from "../../../common/computer/handsRequests.ts";
import { type AccessibleRef, type AtspiBus, isGone, variant } from "./atspiBus.ts";
import { A11y, type ReadAccessible, readAccessible } from "./atspiFacts.ts";
import { AtspiState, hasState, helperNode } from "./atspiRoles.ts";
import type { AtspiTrees, TreeReading } from "./atspiTree.ts";
import { HelperFailure } from "./helperFailure.ts";

// The action names toolkits give, in the order each of our actions tries them.
const actionNames: Record<"invoke" | "toggle" | "select" | "expand" | "collapse", string[]> = {
  invoke: ["click", "press", "activate", "jump", "open"],
  toggle: ["toggle", "click", "press", "activate"],
  select: ["select", "click", "activate", "press"],
  expand: ["expand or contract", "expand", "open", "click", "press"],
  collapse: ["expand or contract", "collapse", "close", "click", "press"],
};

/** Apps settle their state a moment after they take an action. */
const settleMs = 60;
const anywhere = 6;
const gone = () => HelperFailure.notFound("That element isn't there any more.");

async function doAction(bus: AtspiBus, ref: AccessibleRef, read: ReadAccessible, wanted: string[]) {
  const index = wanted.map((name) => read.facts.actions.indexOf(name)).find((found) => found >= 0);
  if (index === undefined)
    throw HelperFailure.unsupported("That element doesn't take this action.");
  const [done] = await bus.call(ref, A11y.action, "DoAction", "i", [index]);
  if (done !== true) throw HelperFailure.failed("The app didn't take the action.");
}

async function select(bus: AtspiBus, ref: AccessibleRef, read: ReadAccessible) {
  const parent = read.parent;
  if (parent !== undefined) {
    const [index] = await bus.call(ref, A11y.accessible, "GetIndexInParent");
    const picked = await bus
      .call(parent, A11y.selection, "SelectChild", "i", [index])
      .then(([done]) => done === true)
      .catch(() => false);
    if (picked) return;
  }
  await doAction(bus, ref, read, actionNames.select);
}

async function setValue(
  bus: AtspiBus,
  ref: AccessibleRef,
  node: HelperUiNode,
  read: ReadAccessible,
  value: string,
) {
  if (node.isPassword) {
    throw new HelperFailure(
      "secureField",
      "That's a password field, so nothing was typed into it.",
    );
  }
  if (read.facts.interfaces.includes(A11y.editableText)) {
    const [done] = await bus.call(ref, A11y.editableText, "SetTextContents", "s", [value]);
    if (done !== true) throw HelperFailure.failed("The field didn't take the text.");
    return;
  }
  const number = Number(value);
  if (
    read.facts.interfaces.includes(A11y.value) &&
    value.trim() !== "" &&
    Number.isFinite(number)
  ) {
    await bus.call(ref, "org.freedesktop.DBus.Properties", "Set", "ssv", [
      A11y.value,
      "CurrentValue",
      variant("d", number),
    ]);
    return;
  }
  throw HelperFailure.unsupported("That element doesn't take a value.");
}

/** Whether a submenu item's menu is open: its items are on the screen. */
async function submenuOpen(bus: AtspiBus, read: ReadAccessible): Promise<boolean> {
  const first = read.children[0];
  if (first === undefined) return false;
  const [states] = await bus.call(first, A11y.accessible, "GetState").catch(() => [[0, 0]]);
  return hasState(states as number[], AtspiState.showing);
}

/** Whether a friend's request names this very control of this window. */
function guestAllows(
  guest: GuestWindow,
  reading: TreeReading,
  node: HelperUiNode,
  params: UiActionParams,
  text: string,
) {
  if (guest.hwnd !== reading.hwnd || guest.pid !== reading.pid) return false;
  if (guest.emptyEditor === true)
    return (node.role === "Edit" || node.role === "Document") && text === "";
  if (guest.calculatorButton !== undefined) return node.automationId === guest.calculatorButton;
  const control = guest.control;
  if (control === undefined) return false;
  return (
    control.name === (node.name ?? "") &&
    control.role === node.role &&
    control.automationId === (node.automationId ?? "") &&
    control.action === params.action &&
    (control.expectedValue === undefined || control.expectedValue === (node.value ?? "")) &&
    (control.toggleState === undefined || control.toggleState === node.toggleState) &&
    (control.expandState === undefined || control.expandState === node.expandState) &&
    (control.selected === undefined || control.selected === node.selected)
  );
}

/** Acts on an element of an earlier reading by its id, then reads it back. */
export async function uiAction(
  bus: AtspiBus,
  trees: AtspiTrees,
  params: UiActionParams,
): Promise<UiActionResult> {
  const reading = trees.reading(String(params.treeId));
  const element = reading.elements.get(String(params.id));
  if (element === undefined) {
    throw String(params.id).endsWith("/menu")
      ? HelperFailure.unsupported("An open menu itself takes no action; act on its items.")
      : HelperFailure.notFound("That element isn't in this reading of the window.");
  }
  const { ref, parentRoleName } = element;
  const read = await readAccessible(bus, ref, 100_000, { children: false }).catch(
    (error: unknown) => {
      throw isGone(error) ? gone() : error;
    },
  );
  const node = helperNode(read.facts, parentRoleName, 100_000);
  if (
    params.guestWindow !== undefined &&
    !guestAllows(params.guestWindow, reading, node, params, read.facts.text ?? "")
  ) {
    throw HelperFailure.failed("That control isn't the one the request names.");
  }
  switch (params.action) {
    case "invoke":
      await doAction(bus, ref, read, actionNames.invoke);
      break;
    case "toggle":
      if (!node.patterns?.includes("toggle"))
        throw HelperFailure.unsupported("That element doesn't switch on and off.");
      await doAction(bus, ref, read, actionNames.toggle);
      break;
    case "select":
      await select(bus, ref, read);
      break;
    case "expand":
    case "collapse": {
      const state = params.action === "expand" ? "expanded" : "collapsed";
      if (node.expandState !== state) await doAction(bus, ref, read, actionNames[params.action]);
      break;
    }
    case "focus": {
      const [done] = await bus.call(ref, A11y.component, "GrabFocus").catch(() => [false]);
      if (done !== true) throw HelperFailure.unsupported("That element can't take the keyboard.");
      break;
    }
    case "setValue":
      await setValue(bus, ref, node, read, typeof params.value === "string" ? params.value : "");
      break;
    case "scrollIntoView": {
      const [done] = await bus
        .call(ref, A11y.component, "ScrollTo", "u", [anywhere])
        .catch(() => [false]);
      if (done !== true)
        throw HelperFailure.unsupported("That element can't be scrolled into view.");
      break;
    }
    default:
      throw HelperFailure.badParams(`There's no element action called “${String(params.action)}”.`);
  }
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const after = await readAccessible(bus, ref, 4_001).catch(() => undefined);
  if (after === undefined) return {};
  const state = helperNode(after.facts, parentRoleName, 4_001);
  if (state.role === "MenuItem" && after.facts.roleName === "menu") {
    state.expandState = (await submenuOpen(bus, after)) ? "expanded" : "collapsed";
    state.patterns = [...(state.patterns ?? []), "expandCollapse"];
  }
  return { element: state };
}
