import { aimedAtAI, anyAimedAtAI } from "./aimedAtAI.ts";
import { collectUnseenHtml } from "./collectUnseenHtml.ts";
import { findHiddenHtml } from "./findHiddenHtml.ts";
import { htmlToText } from "./htmlToText.ts";
import { stripInvisible } from "./stripInvisible.ts";

/** What a bot may read of a page, and whether what the page hid was written for AI. */
export interface PageText {
  text: string;
  title?: string;
  hiddenText: boolean;
}

function plainText(body: string): PageText {
  const cleaned = stripInvisible(body);
  const text = cleaned.text.replace(/\r\n?/g, "\n").trim();
  return { text, hiddenText: cleaned.spelled !== "" && aimedAtAI(cleaned.spelled) };
}

function htmlText(body: string): PageText {
  const cut = findHiddenHtml(body);
  const unseen = collectUnseenHtml(body);
  const markup = stripInvisible(cut.html);
  const extracted = htmlToText(markup.text);
  // Entities in the markup may spell invisible characters, so the text is filtered again.
  const text = stripInvisible(extracted.text);
  const title = extracted.title === undefined ? undefined : stripInvisible(extracted.title);
  const spelled = [markup.spelled, text.spelled, title?.spelled ?? ""].filter((s) => s !== "");
  const hiddenText = anyAimedAtAI([...cut.hidden, ...unseen, ...spelled]);
  const page: PageText = { text: text.text, hiddenText };
  if (title !== undefined && title.text !== "") page.title = title.text;
  return page;
}

/**
 * A page's text as the shield lets a bot read it. HTML loses the elements hidden from people
 * whether or not they read like instructions; only `hiddenText` depends on the phrase test.
 */
export function pageText(body: string, html: boolean): PageText {
  return html ? htmlText(body) : plainText(body);
}
