import { clipUnits } from "./clipUnits.ts";
import { pageHiddenNote } from "./pageHiddenNote.ts";
import type { PageText } from "./pageText.ts";

const titleLimit = 200;

/** What the bot is given for a page read from `url`; `cut` when the page was longer than read. */
export function pageReply(url: string, page: PageText, cut: boolean): string {
  let reply: string;
  if (page.text === "") {
    reply = `${url} has no text to read.`;
  } else {
    const title = page.title === undefined ? "" : ` (${clipUnits(page.title, titleLimit)})`;
    reply = `${url}${title}\n\n${page.text}${cut ? "\n… (the rest is cut)" : ""}`;
  }
  return page.hiddenText ? `${pageHiddenNote}\n\n${reply}` : reply;
}
