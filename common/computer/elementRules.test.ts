import { describe, expect, it } from "vitest";
import { ElementRules, type KindFacts } from "./elementRules.ts";

const facts = (role: string, more: Partial<KindFacts> = {}): KindFacts => ({
  role,
  isSecure: false,
  isPage: false,
  ...more,
});

describe("kindName", () => {
  it.each<[string, KindFacts, string]>([
    ["a password field of any role", facts("Edit", { isSecure: true }), "password field"],
    ["an edit", facts("Edit"), "field"],
    ["an accessibility text field", facts("AXTextField"), "field"],
    ["a search field", facts("AXSearchField"), "search field"],
    ["a page document", facts("Document", { isPage: true }), "document"],
    ["a document that is not a page", facts("Document"), "text area"],
    [
      "an editable combo box",
      facts("ComboBox", { patterns: ["value"], readOnly: false }),
      "combo box",
    ],
    ["a combo box without a read-only flag", facts("ComboBox", { patterns: ["value"] }), "pop-up"],
    ["a read-only combo box", facts("ComboBox", { patterns: ["value"], readOnly: true }), "pop-up"],
    ["a split button", facts("SplitButton"), "menu button"],
    ["a button", facts("Button"), "button"],
    ["a toggle switch", facts("Button", { className: "ToggleSwitch" }), "switch"],
    ["a data item", facts("DataItem"), "row"],
    ["a spinner", facts("Spinner"), "stepper"],
    ["an unknown role", facts("ScrollBar"), "scrollbar"],
    ["an unknown accessibility role", facts("AXGroup"), "group"],
  ])("calls %s a “%s”", (_what, element, name) => {
    expect(ElementRules.kindName(element)).toBe(name);
  });
});

describe("isKind", () => {
  it.each<[string, KindFacts, boolean]>([
    ["", facts("Button"), true],
    ["Button", facts("Button"), true],
    ["buttons", facts("Button"), true],
    ["check-box", facts("CheckBox"), true],
    ["menuitem", facts("MenuItem"), true],
    ["textbox", facts("Edit"), true],
    ["input", facts("Document"), true],
    ["input", facts("Document", { isPage: true }), false],
    ["dropdown", facts("ComboBox", { patterns: ["value"], readOnly: false }), true],
    ["select", facts("AXPopUpButton"), true],
    ["toggle", facts("Button", { className: "ToggleSwitch" }), true],
    ["switch", facts("CheckBox"), true],
    ["toggle", facts("RadioButton"), false],
    ["hyperlink", facts("AXLink"), true],
    ["links", facts("Hyperlink"), true],
    ["field", facts("Button"), false],
    ["widget", facts("Button"), false],
  ])("the word %j for %j is %s", (wanted, element, expected) => {
    expect(ElementRules.isKind(element, wanted)).toBe(expected);
  });
});

describe("toggleValue", () => {
  it.each([
    [{ role: "CheckBox", patterns: ["toggle"], toggleState: "on" }, "1"],
    [{ role: "CheckBox", patterns: ["toggle"], toggleState: "off" }, "0"],
    [{ role: "CheckBox", patterns: ["toggle"], toggleState: "indeterminate" }, "2"],
    [{ role: "CheckBox", toggleState: "on", value: "x" }, "x"],
    [{ role: "RadioButton", selected: true }, "1"],
    [{ role: "TabItem", selected: false }, "0"],
    [{ role: "ListItem", selected: true, value: "Row" }, "Row"],
    [{ role: "Edit" }, ""],
  ])("reads %j as %j", (element, value) => {
    expect(ElementRules.toggleValue(element)).toBe(value);
  });
});

describe("isPageDocument", () => {
  it.each([
    [{ role: "Document", children: [{ role: "ScrollBar" }] }, false],
    [{ role: "Document", children: [{ role: "ScrollBar" }, { role: "Text" }] }, true],
    [{ role: "Document", readOnly: false, children: [{ role: "Text" }] }, false],
    [{ role: "Document", children: [] }, false],
    [{ role: "Pane", children: [{ role: "Text" }] }, false],
  ])("tells %j: %s", (element, page) => {
    expect(ElementRules.isPageDocument(element)).toBe(page);
  });
});

describe("cutText and roleLabel", () => {
  it.each([
    ["  two\nlines\r\nhere ", 80, "two lines here"],
    ["abcdef", 6, "abcdef"],
    ["abcdefg", 6, "abcde…"],
    ["😀😀😀😀", 3, "😀😀…"],
  ])("cuts %j to %i as %j", (text, limit, cut) => {
    expect(ElementRules.cutText(text, limit)).toBe(cut);
  });

  it.each([
    ["AXTextField", "textField"],
    ["CheckBox", "checkBox"],
    ["Button", "button"],
  ])("labels the role %s as %s", (role, label) => {
    expect(ElementRules.roleLabel(role)).toBe(label);
  });
});
