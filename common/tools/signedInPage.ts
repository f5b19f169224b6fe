/*
 * Decides from a parsed page whether it shows the bot signed in. Visible text must hold the
 * address as a whole word, and a visible link or form must lead to a sign-out path on the page's
 * own origin. Both checks walk the same tree, the sign-out walk only once the address was found.
 */
import { type HtmlElement, htmlDescendants } from "./htmlTree.ts";
import { isHtmlVisible } from "./htmlVisibility.ts";

const wordBreaks = /[^\p{L}\p{N}.!#$%&'*+/=?^_`{|}~@-]+/u;
const signOutSegments: ReadonlySet<string> = new Set(["logout", "signout", "sign-out", "log-out"]);

function showsAddress(root: HtmlElement, address: string): boolean {
  const texts: string[] = [];
  for (const node of htmlDescendants(root)) {
    if (node.kind === "text" && isHtmlVisible(node)) texts.push(node.text);
  }
  const words = texts.join(" ").toLowerCase().split(wordBreaks);
  return words.includes(address.toLowerCase());
}

function isSignOut(link: string | undefined, page: URL): boolean {
  if (link === undefined) return false;
  let target: URL;
  try {
    target = new URL(link, page);
  } catch {
    return false;
  }
  if (target.origin !== page.origin) return false;
  // Whole segments are compared: /account/logout counts, /logout-help does not.
  return target.pathname.split("/").some((segment) => signOutSegments.has(segment.toLowerCase()));
}

function hasSignOut(root: HtmlElement, page: URL): boolean {
  for (const node of htmlDescendants(root)) {
    if (node.kind !== "element" || !isHtmlVisible(node)) continue;
    if (node.name === "a" && isSignOut(node.attributes.get("href"), page)) return true;
    if (node.name === "form" && isSignOut(node.attributes.get("action"), page)) return true;
  }
  return false;
}

/** Whether the page shows the bot signed in: its address, and a way to sign out of this site. */
export function showsSignedIn(root: HtmlElement, page: URL, address: string): boolean {
  return address !== "" && showsAddress(root, address) && hasSignOut(root, page);
}
