import { FormControls } from "./formControls.ts";
import { type HtmlElement, htmlDescendants, parseHtmlTree } from "./htmlTree.ts";
import { isHtmlVisible } from "./htmlVisibility.ts";
import { showsSignedIn } from "./signedInPage.ts";
import { signUpAddress } from "./signUpAddress.ts";
import type { SignUpForm } from "./signUpForm.ts";
import { signUpFormFields } from "./signUpFormFields.ts";

export interface SignUpFormReading {
  signedIn: boolean;
  /** Only when the page holds exactly one plain sign-up form. */
  form?: SignUpForm;
}

/** The one sentence the website accounts tell apart from the others. */
export const otherWebsiteText = "This form sends details to another website.";

const signUpWords = /sign.?up|create.?account|register/i;
const plainEncoding = "application/x-www-form-urlencoded";

function elementsOf(root: HtmlElement): HtmlElement[] {
  return [...htmlDescendants(root)].filter((node): node is HtmlElement => node.kind === "element");
}

function visibleText(element: HtmlElement): string {
  const texts: string[] = [];
  for (const node of htmlDescendants(element)) {
    if (node.kind === "text" && isHtmlVisible(node)) texts.push(node.text);
  }
  return texts.join(" ");
}

function looksLikeSignUp(form: HtmlElement, controls: readonly HtmlElement[]): boolean {
  if (!controls.some((control) => FormControls.type(control) === "password")) return false;
  if (
    controls.some((control) => FormControls.autocompleteTokens(control).includes("new-password"))
  ) {
    return true;
  }
  const words = ["action", "id", "class"].map((key) => form.attributes.get(key) ?? "");
  for (const control of controls) {
    if (FormControls.type(control) !== "submit") continue;
    words.push(visibleText(control), control.attributes.get("value") ?? "");
  }
  return signUpWords.test(words.join(" "));
}

// Markup a plain post can't get past, or that could send the fields elsewhere.
function blocksForms(elements: readonly HtmlElement[]): boolean {
  return elements.some((node) => {
    if (node.name === "base" && node.attributes.has("href")) return true;
    if (node.name === "iframe" || node.attributes.has("form")) return true;
    const names = ["class", "name", "id"].map((key) => node.attributes.get(key) ?? "").join(" ");
    return /captcha|turnstile/i.test(names);
  });
}

function isPlainPost(form: HtmlElement, controls: readonly HtmlElement[]): boolean {
  if (form.attributes.get("method")?.trim().toLowerCase() !== "post") return false;
  const encoding = form.attributes.get("enctype")?.trim().toLowerCase() || plainEncoding;
  if (encoding !== plainEncoding) return false;
  return !controls.some((control) => {
    const { attributes } = control;
    if (["formaction", "formmethod", "formenctype"].some((key) => attributes.has(key))) return true;
    const type = FormControls.type(control);
    return type === "file" || (type === "checkbox" && attributes.has("required"));
  });
}

function actionOf(form: HtmlElement, page: URL): string {
  const given = form.attributes.get("action")?.trim() ?? "";
  const action = signUpAddress(given === "" ? page.href : given, page);
  if (action.origin !== page.origin) throw new Error(otherWebsiteText);
  return action.href;
}

/**
 * Finds the page's one plain sign-up form, ready to fill with the bot's address and a
 * password, or tells that the page shows the bot signed in. A page it can't use safely gives
 * no form. Throws only for a form whose address is refused or points to another website.
 */
export function readSignUpForm(html: string, pageUrl: string, address: string): SignUpFormReading {
  const page = new URL(pageUrl);
  const root = parseHtmlTree(html);
  const elements = elementsOf(root);
  const candidates = elements
    .filter((node) => node.name === "form")
    .filter((form) => looksLikeSignUp(form, FormControls.of(form)));
  if (candidates.length === 0) return { signedIn: showsSignedIn(root, page, address) };
  const [form] = candidates;
  if (candidates.length !== 1 || form === undefined || blocksForms(elements)) {
    return { signedIn: false };
  }
  const action = actionOf(form, page);
  const controls = FormControls.of(form);
  if (!isPlainPost(form, controls)) return { signedIn: false };
  const fields = signUpFormFields(controls);
  return fields === undefined ? { signedIn: false } : { signedIn: false, form: { action, fields } };
}
