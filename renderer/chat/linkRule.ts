import { isFileLink } from "./fileLink.ts";

/** What a link in a bot's text may do: open a page, open a file of the chat, or nothing. */
export type LinkKind = "web" | "file" | "none";

const webLink = /^(?:https?|mailto):/i;
const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * Only web and mail addresses are followed, and only by the main process. A file of the chat
 * opens through the main process too, which keeps it inside the chat's folders. Every other
 * address (scripts, data, `file:` addresses, settings pages, programs' own schemes) is text.
 */
export function linkRule(url: string): LinkKind {
  const target = url.trim();
  if (webLink.test(target)) return "web";
  const named = scheme.exec(target)?.[1]?.toLowerCase();
  if (named === "file") return "none";
  return isFileLink(target) ? "file" : "none";
}
