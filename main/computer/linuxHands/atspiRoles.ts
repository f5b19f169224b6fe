import type { HelperUiNode } from "../../../common/computer/handsRecords.ts";

/** What one accessible object says of itself on the accessibility bus. */
export interface AtspiFacts {
  /** Its role's name, such as "push button". */
  roleName: string;
  name: string;
  description: string;
  /** The state set: two 32-bit words of flags. */
  states: readonly number[];
  interfaces: readonly string[];
  attributes: Readonly<Record<string, string>>;
  accessibleId: string;
  /** x, y, width, height on the screen. */
  extents?: readonly number[];
  /** Its action names, lower case. */
  actions: readonly string[];
  /** Its text, for the roles whose text is their content or value. */
  text?: string;
  /** The current value of a slider or spin button. */
  value?: number;
}

// The accessibility state flags the tree reads.
export const AtspiState = {
  checked: 4,
  editable: 7,
  enabled: 8,
  expandable: 9,
  expanded: 10,
  focused: 12,
  selectable: 22,
  selected: 23,
  sensitive: 24,
  showing: 25,
  visible: 30,
  indeterminate: 32,
  checkable: 41,
  readOnly: 43,
} as const;

export function hasState(states: readonly number[], flag: number): boolean {
  const word = states[Math.floor(flag / 32)] ?? 0;
  return ((word >>> (flag % 32)) & 1) === 1;
}

const roles: Readonly<Record<string, string>> = {
  "push button": "Button",
  "toggle button": "Button",
  switch: "Button",
  "check box": "CheckBox",
  "radio button": "RadioButton",
  "menu item": "MenuItem",
  "check menu item": "MenuItem",
  "radio menu item": "MenuItem",
  "tearoff menu item": "MenuItem",
  "popup menu": "Menu",
  menu: "Menu",
  "menu bar": "MenuBar",
  text: "Edit",
  entry: "Edit",
  "password text": "Edit",
  terminal: "Edit",
  "date editor": "Edit",
  "spin button": "Spinner",
  "document text": "Document",
  "document web": "Document",
  "document frame": "Document",
  "document email": "Document",
  "document presentation": "Document",
  "document spreadsheet": "Document",
  "combo box": "ComboBox",
  "list item": "ListItem",
  "table cell": "DataItem",
  "table row": "DataItem",
  "tree item": "TreeItem",
  "page tab": "TabItem",
  "page tab list": "Tab",
  link: "Hyperlink",
  slider: "Slider",
  "scroll bar": "ScrollBar",
  "progress bar": "ProgressBar",
  label: "Text",
  static: "Text",
  heading: "Text",
  paragraph: "Text",
  caption: "Text",
  frame: "Window",
  window: "Window",
  dialog: "Window",
  alert: "Window",
  "file chooser": "Window",
  "color chooser": "Window",
  "font chooser": "Window",
  panel: "Pane",
  filler: "Pane",
  viewport: "Pane",
  "scroll pane": "Pane",
  "split pane": "Pane",
  "layered pane": "Pane",
  "root pane": "Pane",
  "internal frame": "Pane",
  canvas: "Pane",
  embedded: "Pane",
  section: "Group",
  form: "Group",
  grouping: "Group",
  landmark: "Group",
  article: "Group",
  "block quote": "Group",
  list: "List",
  "list box": "List",
  tree: "Tree",
  table: "Table",
  "tree table": "Table",
  "tool bar": "ToolBar",
  "status bar": "StatusBar",
  separator: "Separator",
  image: "Image",
  icon: "Image",
  animation: "Image",
  "tool tip": "ToolTip",
  header: "Header",
  footer: "Header",
  "column header": "HeaderItem",
  "row header": "HeaderItem",
  "table column header": "HeaderItem",
  "table row header": "HeaderItem",
  calendar: "Calendar",
};

const menuParents = new Set(["menu bar", "menu", "popup menu"]);
const invokeActions = new Set(["click", "press", "activate", "jump", "open"]);
const toggleRoles = new Set(["check box", "toggle button", "switch", "check menu item"]);
const editable = new Set(["Edit", "Document", "ComboBox", "Spinner"]);

/** The protocol's role for an accessibility role; a menu inside a menu is an item with a submenu. */
export function protocolRole(roleName: string, parentRoleName = ""): string {
  if (roleName === "menu" && menuParents.has(parentRoleName)) return "MenuItem";
  return roles[roleName] ?? "Custom";
}

function patternsOf(facts: AtspiFacts, role: string): string[] {
  const has = (flag: number) => hasState(facts.states, flag);
  const patterns: string[] = [];
  if (role !== "Edit" && facts.actions.some((action) => invokeActions.has(action))) {
    patterns.push("invoke");
  }
  const value =
    facts.interfaces.includes("org.a11y.atspi.EditableText") ||
    facts.interfaces.includes("org.a11y.atspi.Value");
  if (value) patterns.push("value");
  if (toggleRoles.has(facts.roleName) || (has(AtspiState.checkable) && role !== "RadioButton")) {
    patterns.push("toggle");
  }
  if (has(AtspiState.selectable) || role === "RadioButton") patterns.push("selectionItem");
  if (has(AtspiState.expandable) || role === "ComboBox") patterns.push("expandCollapse");
  if (facts.roleName === "scroll pane") patterns.push("scroll");
  if (facts.interfaces.includes("org.a11y.atspi.Component")) patterns.push("scrollItem");
  return patterns;
}

const cut = (text: string, limit: number) => (text.length > limit ? text.slice(0, limit) : text);

/** One helper node (without children) for an accessible object's facts. */
export function helperNode(
  facts: AtspiFacts,
  parentRoleName: string,
  maxText: number,
): HelperUiNode {
  const has = (flag: number) => hasState(facts.states, flag);
  const role = protocolRole(facts.roleName, parentRoleName);
  const isPassword = facts.roleName === "password text";
  const patterns = patternsOf(facts, role);
  const node: HelperUiNode = {
    role,
    name: cut(facts.name || (role === "Text" ? (facts.text ?? "") : ""), maxText),
    enabled: has(AtspiState.enabled) || has(AtspiState.sensitive),
    focused: has(AtspiState.focused),
    offscreen: !has(AtspiState.showing) || !has(AtspiState.visible),
    patterns,
  };
  if (facts.description !== "") node.helpText = cut(facts.description, maxText);
  const [x = 0, y = 0, width = 0, height = 0] = facts.extents ?? [];
  if (facts.extents !== undefined && width > 0 && height > 0 && x > -1e6 && y > -1e6) {
    node.bounds = { x, y, width, height };
  }
  if (isPassword) node.isPassword = true;
  else if (facts.value !== undefined) node.value = String(facts.value);
  else if (role === "Edit" || role === "ComboBox") node.value = cut(facts.text ?? "", maxText);
  if (editable.has(role)) node.readOnly = !has(AtspiState.editable) || has(AtspiState.readOnly);
  if (patterns.includes("toggle")) {
    node.toggleState = has(AtspiState.indeterminate)
      ? "mixed"
      : has(AtspiState.checked)
        ? "on"
        : "off";
  }
  if (has(AtspiState.expandable))
    node.expandState = has(AtspiState.expanded) ? "expanded" : "collapsed";
  if (role === "RadioButton") node.selected = has(AtspiState.checked);
  else if (has(AtspiState.selectable)) node.selected = has(AtspiState.selected);
  const automationId = facts.accessibleId || facts.attributes.id;
  if (automationId) node.automationId = automationId;
  const className = facts.roleName === "switch" ? "ToggleSwitch" : facts.attributes.class;
  if (className) node.className = cut(className, 200);
  return node;
}
