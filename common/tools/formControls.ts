import { type HtmlElement, htmlDescendants } from "./htmlTree.ts";

const controlNames: ReadonlySet<string> = new Set(["input", "button", "select", "textarea"]);

/** How the sign-up form reader sees a form's controls. */
export const FormControls = {
  /** The enabled controls inside the element, in document order. */
  of(element: HtmlElement): HtmlElement[] {
    const controls: HtmlElement[] = [];
    for (const node of htmlDescendants(element)) {
      if (node.kind !== "element" || !controlNames.has(node.name)) continue;
      if (!node.attributes.has("disabled")) controls.push(node);
    }
    return controls;
  },

  /** The lower-cased `type`, a button's default "submit", else "text". */
  type(control: HtmlElement): string {
    const type = control.attributes.get("type")?.trim().toLowerCase();
    if (type) return type;
    return control.name === "button" ? "submit" : "text";
  },

  autocompleteTokens(control: HtmlElement): string[] {
    return (control.attributes.get("autocomplete") ?? "").toLowerCase().split(/\s+/);
  },
};
