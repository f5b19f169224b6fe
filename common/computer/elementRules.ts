import { UiRoles } from "./uiRoles.ts";

/** What the toggle value is read from: an element or a helper node. */
interface ToggleFacts {
  role: string;
  patterns?: readonly string[];
  toggleState?: string;
  selected?: boolean;
  value?: string;
}

/** "1", "0" or "2" (mixed) for a toggle, else the element's value. */
function toggleValue(element: ToggleFacts): string {
  if (element.patterns?.includes("toggle") && element.toggleState !== undefined) {
    if (element.toggleState === "on") return "1";
    if (element.toggleState === "off") return "0";
    return "2";
  }
  if (
    (element.role === "RadioButton" || element.role === "TabItem") &&
    element.selected !== undefined
  ) {
    return element.selected ? "1" : "0";
  }
  return element.value ?? "";
}

/** A web page or similar document: what it holds is content, not one field. */
function isPageDocument(element: {
  role: string;
  readOnly?: boolean;
  children?: readonly { role: string }[];
}): boolean {
  return (
    element.role === "Document" &&
    element.readOnly !== false &&
    (element.children ?? []).some((child) => child.role !== "ScrollBar")
  );
}

/** The role without a leading "AX", its first letter lower-cased: AXTextField → textField. */
function roleLabel(role: string): string {
  const bare = role.startsWith("AX") ? role.slice(2) : role;
  return bare.charAt(0).toLowerCase() + bare.slice(1);
}

/** One line of at most `limit` code points; a cut text ends with "…". */
function cutText(text: string, limit = 80): string {
  const line = text.replace(/\r\n|\r|\n/g, " ").trim();
  const points = Array.from(line);
  return points.length > limit ? `${points.slice(0, limit - 1).join("")}…` : line;
}

function isToggle(element: { role: string; patterns?: readonly string[] }): boolean {
  return UiRoles.toggles.has(element.role) || element.patterns?.includes("toggle") === true;
}

function isField(element: { role: string; isPage: boolean }): boolean {
  return UiRoles.fields.has(element.role) && !element.isPage;
}

/** What the word for an element is read from. */
export interface KindFacts {
  role: string;
  isSecure: boolean;
  isPage: boolean;
  className?: string;
  patterns?: readonly string[];
  readOnly?: boolean;
}

const kindNames: Readonly<Record<string, string>> = {
  AXTextField: "field",
  Edit: "field",
  AXSearchField: "search field",
  AXTextArea: "text area",
  AXCheckBox: "checkbox",
  CheckBox: "checkbox",
  AXRadioButton: "radio",
  RadioButton: "radio",
  AXPopUpButton: "pop-up",
  AXComboBox: "combo box",
  AXMenuButton: "menu button",
  SplitButton: "menu button",
  AXLink: "link",
  Hyperlink: "link",
  AXMenuItem: "menu item",
  MenuItem: "menu item",
  AXIncrementor: "stepper",
  Spinner: "stepper",
  AXDisclosureTriangle: "disclosure",
  TabItem: "tab",
  TreeItem: "tree item",
  ListItem: "list item",
  DataItem: "row",
};

/** The word bots see for an element: "checkbox", "pop-up", "text area" … */
function kindName(element: KindFacts): string {
  if (element.isSecure) return "password field";
  switch (element.role) {
    case "Document":
      return element.isPage ? "document" : "text area";
    case "ComboBox":
      return element.patterns?.includes("value") && element.readOnly === false
        ? "combo box"
        : "pop-up";
    case "Button":
      return element.className?.includes("ToggleSwitch") ? "switch" : "button";
  }
  return kindNames[element.role] ?? roleLabel(element.role).toLowerCase();
}

const lettersOnly = (text: string) => text.toLowerCase().replace(/[^a-z]/g, "");

const fieldWords = new Set(["field", "fields", "textfield", "textbox", "input", "edit"]);
const popUpWords = new Set(["dropdown", "select", "combobox", "popup"]);
const popUpRoles = new Set(["ComboBox", "AXPopUpButton", "AXComboBox"]);
const toggleWords = new Set(["checkbox", "toggle", "switch"]);
const linkWords = new Set(["hyperlink", "links"]);

/** The kind filter of finding by name: does the element answer to the word the bot gave? */
function isKind(element: KindFacts, wanted: string): boolean {
  const word = lettersOnly(wanted);
  if (word === "") return true;
  const kind = lettersOnly(kindName(element));
  if (word === kind || word === `${kind}s` || word === lettersOnly(element.role)) return true;
  if (fieldWords.has(word)) return isField(element);
  if (popUpWords.has(word)) return popUpRoles.has(element.role);
  if (toggleWords.has(word)) return kind === "checkbox" || kind === "switch";
  if (linkWords.has(word)) return kind === "link";
  return false;
}

export const ElementRules = {
  toggleValue,
  isPageDocument,
  roleLabel,
  cutText,
  isToggle,
  isField,
  kindName,
  isKind,
};
