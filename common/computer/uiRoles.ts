// The helper on Windows reports UI Automation control types; the accessibility roles with the
// "AX" prefix come from the other family of toolkits. Every set holds both.

const actionable: ReadonlySet<string> = new Set([
  "AXButton",
  "AXTextField",
  "AXTextArea",
  "AXCheckBox",
  "AXRadioButton",
  "AXPopUpButton",
  "AXMenuButton",
  "AXComboBox",
  "AXLink",
  "AXMenuItem",
  "AXSlider",
  "AXIncrementor",
  "AXTab",
  "AXDisclosureTriangle",
  "AXSearchField",
  "AXCell",
  "AXRow",
  "AXSegment",
  "Button",
  "Edit",
  "Document",
  "CheckBox",
  "RadioButton",
  "SplitButton",
  "ComboBox",
  "Hyperlink",
  "MenuItem",
  "Slider",
  "Spinner",
  "TabItem",
  "TreeItem",
  "ListItem",
  "DataItem",
]);

const text: ReadonlySet<string> = new Set(["AXStaticText", "AXHeading", "Text"]);

const fields: ReadonlySet<string> = new Set([
  "AXTextField",
  "AXTextArea",
  "AXSearchField",
  "Edit",
  "Document",
]);

const valueControls: ReadonlySet<string> = new Set([
  "AXPopUpButton",
  "AXComboBox",
  "AXSlider",
  "AXIncrementor",
  "ComboBox",
  "Slider",
  "Spinner",
]);

const toggles: ReadonlySet<string> = new Set([
  "AXCheckBox",
  "AXRadioButton",
  "CheckBox",
  "RadioButton",
  "TabItem",
]);

const rows: ReadonlySet<string> = new Set(["AXCell", "AXRow", "ListItem", "DataItem", "TreeItem"]);

// Structural roles the tree rules look for, in both families.
const windows: ReadonlySet<string> = new Set(["Window", "AXWindow"]);
const menus: ReadonlySet<string> = new Set(["Menu", "AXMenu"]);
const menuBars: ReadonlySet<string> = new Set(["MenuBar", "AXMenuBar"]);
const menuItems: ReadonlySet<string> = new Set(["MenuItem", "AXMenuItem"]);

export const UiRoles = {
  actionable,
  text,
  fields,
  valueControls,
  toggles,
  rows,
  windows,
  menus,
  menuBars,
  menuItems,
};
