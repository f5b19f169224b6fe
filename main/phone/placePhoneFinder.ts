/*
 * Looks up a place's phone number on the web and words the outcome for the bot. find builds the
 * query, scans the search snippets together with up to four pages it reads, and hands the texts to
 * rank, which merges sightings of the same number and keeps the three best. describe then turns
 * those into lines that either name a number to use or ask for a choice. Words taken from the
 * query decide which site counts as the business's own, and that adds 3 to a score. No state is
 * kept between calls.
 */
import { UsNumberPolicy } from "../../common/phone/usNumberPolicy.ts";
import { PhoneNumber } from "../../common/records/phoneNumber.ts";

/** One result of the web search: the normalised address, its title and the snippet. */
export interface SearchResult {
  url: string;
  title: string;
  extract: string;
}

export type WebSearch = (query: string, count: number) => Promise<SearchResult[]>;
export type FinderPageReader = (url: string) => Promise<string>;

/** A number the finder found for a business, with where it was seen. */
export interface PlaceCandidate {
  number: string;
  name: string;
  /**
   * Pages of the business's own come first: describe links the first entry, and where names its
   * host as the own site.
   */
  sources: string[];
  official: boolean;
  hours?: string;
}

interface ScannedPage {
  url: string;
  title: string;
  text: string;
}

interface FoundNumber {
  number: string;
  at: number;
}

// Sites that list businesses rather than being one: a number there is never the business's own.
const directories = [
  "google.",
  "bing.",
  "yahoo.",
  "duckduckgo.",
  "mapquest.",
  "maps.apple.com",
  "yelp.",
  "yellowpages.",
  "yp.com",
  "superpages.",
  "manta.",
  "bbb.org",
  "chamberofcommerce.",
  "foursquare.",
  "tripadvisor.",
  "facebook.",
  "instagram.",
  "twitter.",
  "x.com",
  "linkedin.",
  "tiktok.",
  "pinterest.",
  "opentable.",
  "resy.",
  "menupages.",
  "allmenus.",
  "grubhub.",
  "doordash.",
  "ubereats.",
  "seamless.",
  "postmates.",
  "zocdoc.",
  "healthgrades.",
  "vitals.",
  "webmd.",
  "angi.",
  "homeadvisor.",
  "thumbtack.",
  "houzz.",
  "porch.",
  "booking.com",
  "expedia.",
  "hotels.com",
  "kayak.",
  "groupon.",
  "timeout.",
  "wikipedia.",
  "reddit.",
  "hoursguide",
  "restaurantji",
  "waze.",
  "nextdoor.",
  "citysearch.",
  "loc8nearme",
  "storehours",
];

const stopWords = new Set("the and inc llc co of on at in near street st ave road rd".split(" "));

/**
 * The look-behind and the final look-ahead keep a match from starting or ending inside a longer
 * run of digits. Group 1 is the exchange and group 2 the last four digits; matchAll throws without
 * the g flag.
 */
const northAmerican =
  /(?<![\p{L}\p{N}\p{M}_])(?:\+?1[\s.-]?)?(?:\([2-9]\d{2}\)|[2-9]\d{2})[\s.-]?([2-9]\d{2})[\s.-]?(\d{4})(?!\d)/gu;

/**
 * Both patterns are lower case, so hours lowers a line before testing it. They carry no g flag, as
 * test would then remember its position from one line to the next.
 */
const dayPattern =
  /\b(?:mon|tue|wed|thu|fri|sat|sun)\w*|\bdaily\b|\bevery day\b|\bweekdays\b|\bweekends\b/;
const timePattern =
  /\b\d{1,2}(?::\d{2})? ?(?:am|pm|a\.m\.|p\.m\.)|\b\d{1,2}:\d{2}\b|\bnoon\b|\bmidnight\b|\b24 hours\b|\bclosed\b/;

/**
 * Apostrophes go before the split, so “Rosa's Bakery” gives “rosas” and “bakery”, and “rosas” can
 * match a host written without the apostrophe. Splitting first would leave “rosa” and a lone “s”.
 * A query of nothing but short or stop words gives an empty list.
 */
function nameWords(query: string): string[] {
  return query
    .toLowerCase()
    .replace(/['’]/g, "")
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter((word) => [...word].length >= 3 && !stopWords.has(word));
}

function site(address: string): string | undefined {
  try {
    const host = new URL(address).hostname.toLowerCase();
    return host === "" ? undefined : host.replace(/^www\./, "");
  } catch {
    return undefined;
  }
}

/**
 * A directory host is refused before the words are tried, so a listing stays unofficial even if
 * its host contains one. One matching word is enough, and an empty list makes no site official.
 */
function isOfficial(address: string, words: readonly string[]): boolean {
  const host = site(address);
  if (host === undefined || directories.some((fragment) => host.includes(fragment))) return false;
  const plain = host.replaceAll("-", "");
  return words.some((word) => plain.includes(word));
}

function sites(candidate: PlaceCandidate): string[] {
  const found = candidate.sources.flatMap((source) => site(source) ?? []);
  return [...new Set(found)];
}

/**
 * Counts different hosts, so two pages of one site add 1. An own site seen nowhere else scores 4,
 * as much as four directories.
 */
function score(candidate: PlaceCandidate): number {
  return sites(candidate).length + (candidate.official ? 3 : 0);
}

function numbers(text: string): FoundNumber[] {
  const found: FoundNumber[] = [];
  for (const match of text.matchAll(northAmerican)) {
    const written = match[0];
    const before = text.slice(Math.max(0, match.index - 16), match.index).toLowerCase();
    if (before.includes("fax")) continue;
    // A bare run such as 2125551234 may be some other kind of id, so it needs a separator or a
    // plus sign to count.
    if (!written.startsWith("+") && !/[()\-. \s]/.test(written)) continue;
    // 555-0100 to 555-0199 is set aside for fiction.
    if (match[1] === "555" && match[2]!.startsWith("01")) continue;
    const number = PhoneNumber.dialable(written);
    if (number === undefined || !UsNumberPolicy.isUsNumber(number)) continue;
    if (PhoneNumber.refusal(number) !== undefined) continue;
    found.push({ number, at: match.index });
  }
  return found;
}

function hours(text: string): string | undefined {
  const lines = text
    .split(/\r\n|[\r\n\u2028\u2029\u0085]/)
    .map((line) => line.replace(/^[ \t\u00a0]+|[ \t\u00a0]+$/g, ""))
    .filter((line) => {
      if (line.length > 160) return false;
      const lower = line.toLowerCase();
      return dayPattern.test(lower) && timePattern.test(lower);
    });
  if (lines.length === 0) return undefined;
  const joined = [...new Set(lines)].slice(0, 7).join("; ");
  return joined.length > 280 ? `${joined.slice(0, 279)}…` : joined;
}

function siteTitle(title: string): string {
  return title.split(/[|–—]/)[0]!.trim();
}

/**
 * Looks at up to 600 characters, starting 300 before the number. Two of the name's words must be
 * there, or the one word if it has just one; with no words there's nothing to test and the number
 * passes.
 */
function nameNearNumber(text: string, at: number, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const start = Math.max(0, at - 300);
  const around = text
    .slice(start, start + 600)
    .toLowerCase()
    .replace(/['’]/g, "");
  const needed = Math.min(2, words.length);
  return words.filter((word) => around.includes(word)).length >= needed;
}

function rank(pages: readonly ScannedPage[], words: readonly string[]): PlaceCandidate[] {
  const candidates = new Map<string, PlaceCandidate>();
  for (const page of pages) {
    const found = numbers(page.text);
    // More than three different numbers suggests a list of many businesses, so on a site that
    // isn't the business's own each must stand near the name.
    const crowded = new Set(found.map((entry) => entry.number)).size > 3;
    const own = isOfficial(page.url, words);
    const pageHours = hours(page.text);
    const seen = new Set<string>();
    for (const { number, at } of found) {
      if (seen.has(number)) continue;
      seen.add(number);
      if (crowded && !own && !nameNearNumber(page.text, at, words)) continue;
      let candidate = candidates.get(number);
      if (candidate === undefined) {
        candidate = { number, name: siteTitle(page.title), sources: [], official: false };
        candidates.set(number, candidate);
      }
      if (!candidate.sources.includes(page.url)) candidate.sources.push(page.url);
      if (own) {
        const title = siteTitle(page.title);
        // Must run before official is set: the first own page's title replaces a directory's, and
        // later own pages leave it.
        if (!candidate.official && title !== "") candidate.name = title;
        candidate.official = true;
        const first = candidate.sources.filter((source) => isOfficial(source, words));
        const rest = candidate.sources.filter((source) => !isOfficial(source, words));
        candidate.sources = [...first, ...rest];
      }
      // Hours from an own page replace those already there; a directory's fill only a gap.
      if (pageHours !== undefined && (candidate.hours === undefined || own)) {
        candidate.hours = pageHours;
      }
    }
  }
  // A stable sort keeps the order in which the numbers were first met among equal scores.
  return [...candidates.values()].sort((a, b) => score(b) - score(a)).slice(0, 3);
}

function extension(address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  const last = path.split("/").at(-1) ?? "";
  const dot = last.lastIndexOf(".");
  return dot <= 0 ? undefined : last.slice(dot + 1).toLowerCase();
}

async function find(
  query: string,
  near: string | undefined,
  search: WebSearch,
  readPage: FinderPageReader,
): Promise<PlaceCandidate[]> {
  const place = [query.trim(), near?.trim() ?? ""].filter((part) => part !== "").join(" ");
  const results = await search(`${place} phone number hours`, 8);
  // Snippets go in first, those of PDFs included, so a number found in one counts even if its page
  // can't be read.
  const scanned: ScannedPage[] = results.map((result) => ({
    url: result.url,
    title: result.title,
    text: `${result.title}\n${result.extract}`,
  }));
  // The town is left out, or a site named after it would pass as the business's own.
  const words = nameWords(query);
  const readable = results.filter((result) => extension(result.url) !== "pdf");
  // Own pages go first, so the limit of four can't push them out in favour of directories.
  const toRead = [
    ...readable.filter((result) => isOfficial(result.url, words)),
    ...readable.filter((result) => !isOfficial(result.url, words)),
  ].slice(0, 4);
  // A page that fails costs only its own text. Outcomes keep the order of toRead, so the index
  // finds the matching result.
  const read = await Promise.allSettled(toRead.map((result) => readPage(result.url)));
  read.forEach((outcome, index) => {
    if (outcome.status !== "fulfilled") return;
    const result = toRead[index]!;
    scanned.push({ url: result.url, title: result.title, text: outcome.value });
  });
  return rank(scanned, words);
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

function where(candidate: PlaceCandidate): string {
  const all = sites(candidate);
  if (candidate.official) {
    // Relies on rank putting own pages first, so the first host is the own site and the rest are
    // the others.
    const others = all.slice(1);
    const more =
      others.length === 0
        ? ""
        : ` and ${plural(others.length, "other site")} (${others.slice(0, 3).join(", ")})`;
    return `on the business's own site (${all[0]})${more}`;
  }
  return `on ${plural(all.length, "site")} (${all.slice(0, 4).join(", ")})`;
}

function describe(candidates: readonly PlaceCandidate[], query: string, near?: string): string {
  const place = `“${query}”${near ? ` near ${near}` : ""}`;
  if (candidates.length === 0) {
    return `No phone number found for ${place}. Ask the user for the number, or try again with the place's full name and town. Never guess a number.`;
  }
  const count = candidates.length === 1 ? "one number" : `${candidates.length} numbers`;
  const lines = [`Found ${count} for ${place}:`];
  candidates.forEach((candidate, index) => {
    const name = candidate.name === "" ? "" : ` · ${candidate.name}`;
    lines.push(
      `${index + 1}. ${PhoneNumber.display(candidate.number)}${name}: seen ${where(candidate)}. Source: ${candidate.sources[0]}`,
    );
    if (candidate.hours !== undefined) lines.push(`   Hours as written there: ${candidate.hours}`);
  });
  const [first, second] = candidates;
  // The list is sorted, so the second score can be equal but not higher. A tie, such as two
  // numbers that both appear on the own site alone (4 and 4), goes to the user.
  if (first!.official && (second === undefined || score(first!) > score(second))) {
    const from = sites(first!)[0] ?? "their site";
    lines.push(
      `Use number 1 for phone_call, and put where it came from in number_source ("${from}"). If hours above show they're closed right now, tell the user and offer to call when they open.`,
    );
  } else {
    lines.push(
      "These aren't settled (no number is on the business's own site, or the sites disagree). Show the user the choices with their sources and ask which to call before calling.",
    );
  }
  return lines.join("\n");
}

export const PlacePhoneFinder = {
  directories,
  find,
  describe,
  rank,
  numbers,
  hours,
  nameWords,
  isOfficial,
  site,
  sites,
  score,
};
