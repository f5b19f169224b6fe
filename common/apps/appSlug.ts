import { ownValue } from "../records/ownValue.ts";

// Words a bot may give for an app, compared with letters and digits only, in lower case.
const aliases: Readonly<Record<string, string>> = {
  googlecalendar: "googlecalendar",
  gcal: "googlecalendar",
  calendar: "googlecalendar",
  googledrive: "googledrive",
  gdrive: "googledrive",
  drive: "googledrive",
  googledocs: "googledocs",
  googlesheets: "googlesheets",
  gmail: "gmail",
  x: "twitter",
  twitter: "twitter",
  onedrive: "one_drive",
  youtube: "youtube",
  github: "github",
  slack: "slack",
  notion: "notion",
  outlook: "outlook",
};

const reduced = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, "");

/** The catalogue slug a bot's word names: a slug, an app's name or slug loosely, or an alias. */
export function appSlug(
  word: string,
  catalogue: readonly { slug: string; name: string }[],
): string {
  const plain = word.trim().toLowerCase();
  if (catalogue.some((app) => app.slug === plain)) return plain;
  const loose = reduced(word);
  const named = catalogue.find((app) => reduced(app.slug) === loose || reduced(app.name) === loose);
  if (loose !== "" && named !== undefined) return named.slug;
  return ownValue(aliases, loose) ?? plain;
}
