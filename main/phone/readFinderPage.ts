import type { PageGetter } from "../tools/pageGetter.ts";
import { readPage } from "../tools/readPage.ts";
import type { FinderPageReader } from "./placePhoneFinder.ts";

const pageTime = 6_000;

/** A page the finder scans for numbers, read as text; one that hides text is left out. */
export function finderPageReader(getter: PageGetter): FinderPageReader {
  return async (url) => {
    const page = await readPage(url, getter, AbortSignal.timeout(pageTime));
    if (page.hiddenText) throw new Error("The page hides text from people.");
    return page.text;
  };
}
