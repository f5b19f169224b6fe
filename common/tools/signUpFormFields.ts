import { FormControls } from "./formControls.ts";
import { type HtmlElement, htmlDescendants } from "./htmlTree.ts";
import type { SignUpField } from "./signUpForm.ts";

const maxNamedControls = 128;
const skipped: ReadonlySet<string> = new Set(["button", "reset", "image"]);

function isEmailControl(control: HtmlElement): boolean {
  if (control.name !== "input") return false;
  if (FormControls.type(control) === "email") return true;
  const tokens = FormControls.autocompleteTokens(control);
  return tokens.includes("email") || tokens.includes("username");
}

function textOf(element: HtmlElement): string {
  let text = "";
  for (const node of htmlDescendants(element)) if (node.kind === "text") text += node.text;
  return text;
}

function optionsOf(select: HtmlElement): HtmlElement[] {
  const options: HtmlElement[] = [];
  for (const node of htmlDescendants(select)) {
    if (node.kind === "element" && node.name === "option" && !node.attributes.has("disabled")) {
      options.push(node);
    }
  }
  return options;
}

/** A select sends its chosen options, or its first one when it can hold only one. */
function selectFields(select: HtmlElement, name: string): SignUpField[] {
  const options = optionsOf(select);
  const marked = options.filter((option) => option.attributes.has("selected"));
  const chosen =
    marked.length > 0 || select.attributes.has("multiple") ? marked : options.slice(0, 1);
  return chosen.map((option) => ({
    name,
    value: option.attributes.get("value") ?? textOf(option).trim(),
  }));
}

function controlValue(control: HtmlElement, type: string): string {
  if (control.name === "textarea") return textOf(control);
  const value = control.attributes.get("value");
  if (value !== undefined) return value;
  return type === "checkbox" || type === "radio" ? "on" : "";
}

function isOneAccountForm(named: readonly HtmlElement[], controls: readonly HtmlElement[]) {
  const emails = named.filter(isEmailControl).length;
  const passwords = named.filter((control) => FormControls.type(control) === "password").length;
  const submits = controls.filter((control) => FormControls.type(control) === "submit").length;
  return (
    emails === 1 &&
    passwords >= 1 &&
    passwords <= 2 &&
    submits <= 1 &&
    named.length <= maxNamedControls
  );
}

/**
 * The fields a sign-up form sends, in document order, the address and password fields left
 * for the sign-up to fill; no value when the form is not one account's plain sign-up or asks
 * for something only a person can give (a required field without a value).
 */
export function signUpFormFields(controls: readonly HtmlElement[]): SignUpField[] | undefined {
  const named = controls.filter((control) => (control.attributes.get("name") ?? "") !== "");
  if (!isOneAccountForm(named, controls)) return undefined;
  const fields: SignUpField[] = [];
  for (const control of named) {
    const name = control.attributes.get("name")!;
    const type = FormControls.type(control);
    const checkable = type === "checkbox" || type === "radio";
    if (skipped.has(type) || (checkable && !control.attributes.has("checked"))) continue;
    if (isEmailControl(control)) fields.push({ name, value: "", kind: "email" });
    else if (type === "password") fields.push({ name, value: "", kind: "password" });
    else if (control.name === "select") fields.push(...selectFields(control, name));
    else {
      const value = controlValue(control, type);
      if (control.attributes.has("required") && value === "") return undefined;
      fields.push({ name, value });
    }
  }
  return fields;
}
