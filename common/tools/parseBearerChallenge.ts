/** What a sign-in reads of a server's Bearer challenge. */
export interface BearerChallenge {
  resource_metadata?: string;
  scope?: string;
  error?: string;
}

const kept = new Set(["resource_metadata", "scope", "error"]);
const opening = /(?:^|,)[ \t]*Bearer[ \t]+/i;
const parameter =
  /^([A-Za-z_]+)[ \t]*=[ \t]*(?:"((?:[^"\\]|\\[\s\S])*)"|([^,\s]+))[ \t]*(?:,[ \t]*|$)/;

/** The parameters of the first Bearer challenge in a WWW-Authenticate text. */
export function parseBearerChallenge(text: string): BearerChallenge {
  const found: Record<string, string> = {};
  const start = opening.exec(text);
  if (start === null) return found;
  let rest = text.slice(start.index + start[0].length);
  for (;;) {
    const match = parameter.exec(rest);
    if (match === null) break;
    const name = match[1]!.toLowerCase();
    const value = match[2] === undefined ? match[3]! : match[2].replace(/\\([\s\S])/g, "$1");
    if (kept.has(name) && !Object.hasOwn(found, name)) found[name] = value;
    rest = rest.slice(match[0].length);
    if (rest === "") break;
  }
  return found;
}
