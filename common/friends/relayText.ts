// Everything a friend's PC sends is outside text: before a bot or the chat sees it, it loses the
// characters that read differently than they look and is cut by code points.

import { clipCodePoints } from "../records/clipCodePoints.ts";

// Controls but tab, line feed and carriage return; soft hyphen, Arabic letter mark, zero-width
// and direction marks, embeddings and overrides, word joiners and invisible operators, the
// byte-order mark and the tag characters (U+E0000 to U+E007F, written as their surrogate pairs
// so the pattern needs no Unicode mode, which is several times slower on every line). A run of
// them goes as one match, which removes the same characters in fewer, faster steps.
const unseen =
  /(?:[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u00AD\u061C\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF]|\uDB40[\uDC00-\uDC7F])+/g;

/** The text without unseen characters, cut to `limit` code points; nothing marks the cut. */
export function cleanRelayText(text: string, limit: number): string {
  let clean = text.replace(unseen, "");
  // Taking a mark out from between a lone high and a lone low surrogate joins them, and the
  // pair may be a tag character: what is left is cleaned again until nothing more goes.
  while (clean.includes("\uDB40")) {
    const again = clean.replace(unseen, "");
    if (again === clean) break;
    clean = again;
  }
  return clipCodePoints(clean, limit);
}

/** A friend's line or board words: cleaned, cut to 2,400 code points, no "<<<" or ">>>". */
export function cleanRelayBody(text: string): string {
  let fenceless = cleanRelayText(text, 2_400);
  // Taking one marker out can close up another ("<<>>><" leaves "<<<"), so until none is left.
  while (fenceless.includes("<<<") || fenceless.includes(">>>")) {
    fenceless = fenceless.replaceAll("<<<", "").replaceAll(">>>", "");
  }
  return fenceless.trim();
}

export interface RelayAuthor {
  bot: string;
  device?: string;
}

/** An author of a board record with its device, the sender's own when it named none. */
export function cleanRelayAuthor(author: RelayAuthor, device: string): Required<RelayAuthor> {
  return {
    bot: cleanRelayText(author.bot, 100),
    device: cleanRelayText(author.device ?? device, 70),
  };
}

/** A person's or bot's name from a friend's PC: cleaned, on one line, at most 100 code points. */
export function cleanRelayName(name: string): string {
  return cleanRelayText(name.replace(/\s+/g, " "), 100).trim();
}

// A Markdown link whose target is a path on the sender's PC: a drive, a root, a home folder,
// a file URL or a relative path (anything without a scheme of its own).
const markdownLink = /\[([^\]\n]*)\]\(([^)\s]+)\)/g;
const ownScheme = /^[a-z][a-z0-9+.-]*:/i;
const drive = /^[a-z]:[\\/]/i;
const fileURL = /^file:/i;

/**
 * A friend's line with each link to a file on their PC made plain: its label stays and says
 * whose computer it is on, since the path means nothing here.
 */
export function localLinkNote(text: string, human: string): string {
  if (!text.includes("](")) return text;
  const whose = human === "" ? "a friend" : human;
  // Matched one by one rather than through `replace` with a function, whose call back for
  // every link costs several times the match itself; the pieces are joined once at the end.
  let pieces: string[] | undefined;
  let from = 0;
  markdownLink.lastIndex = 0;
  for (let link = markdownLink.exec(text); link !== null; link = markdownLink.exec(text)) {
    const target = link[2]!;
    if (!drive.test(target) && !fileURL.test(target) && ownScheme.test(target)) continue;
    pieces ??= [];
    pieces.push(text.slice(from, link.index), link[1]!, ` (on ${whose}'s computer)`);
    from = markdownLink.lastIndex;
  }
  if (pieces === undefined) return text;
  pieces.push(text.slice(from));
  return pieces.join("");
}
