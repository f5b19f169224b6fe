import type { HelperElementId, HelperUiNode, ScreenRect } from "./handsRecords.ts";

const secureSubrole = "AXSecureTextField";

/** One UI element as the tree rules read it, made from the helper's node. */
export interface AxElement {
  role: string;
  /** "AXSecureTextField" for a password field, else empty. */
  subrole: string;
  title: string;
  /** Empty for a password field. */
  value: string;
  help: string;
  frame?: ScreenRect;
  isEnabled: boolean;
  children: AxElement[];
  isFocused: boolean;
  elementId?: HelperElementId;
  canInvoke: boolean;
  patterns?: string[];
  automationId?: string;
  className?: string;
  offscreen?: boolean;
  readOnly?: boolean;
  toggleState?: string;
  expandState?: string;
  selected?: boolean;
}

function make(fields: Partial<AxElement> & { role: string }): AxElement {
  return {
    subrole: "",
    title: "",
    value: "",
    help: "",
    isEnabled: true,
    children: [],
    isFocused: false,
    canInvoke: false,
    ...fields,
  };
}

function snapshot(node: HelperUiNode): AxElement {
  const secure = node.isPassword === true;
  return make({
    role: node.role,
    subrole: secure ? secureSubrole : "",
    title: node.name ?? "",
    value: secure ? "" : (node.value ?? ""),
    help: node.helpText ?? "",
    frame: node.bounds,
    isEnabled: node.enabled ?? true,
    children: (node.children ?? []).map(snapshot),
    isFocused: node.focused ?? false,
    elementId: node.id,
    canInvoke: node.patterns?.includes("invoke") ?? false,
    patterns: node.patterns,
    automationId: node.automationId,
    className: node.className,
    offscreen: node.offscreen,
    readOnly: node.readOnly,
    toggleState: node.toggleState,
    expandState: node.expandState,
    selected: node.selected,
  });
}

function isSecure(element: AxElement): boolean {
  return element.subrole === secureSubrole;
}

/** The first non-empty of its title, help and value. */
function label(element: AxElement): string {
  return element.title || element.help || element.value;
}

export const AxElement = { make, snapshot, isSecure, label };
