/**
 * Judges by patterns alone, without looking at the disk, whether a text may point to a local file.
 * Link targets are tried first, then code spans, then bare paths, and the first hit ends the
 * search. The patterns given to matchAll need their g flag; those used with test must not have
 * one, or lastIndex would carry over between calls.
 */
const linkTarget = /\]\([\t\p{Zs}]*(?:<([^>]*)>|([^\s)]*))/gu;
const webScheme = /^(?:https?|mailto|tel|sms):/i;
const singleCodeSpan = /(?<!`)`([^`\n]+)`(?!`)/g;
const commandWord = /^[-/~|><&$]/;
const fileNameWithLine = /^[\p{L}\p{N}_.-]+\.\p{L}[\p{L}\p{N}]{0,7}(?::\d+(?::\d+)?)?$/u;
const barePath =
  /(?:^|[\s(])(?:~[/\\]|\/(?:Users|home|Volumes|private|tmp|var|opt|Applications|Library)\/|[A-Za-z]:\\|\\\\[^\\\s]+\\)/m;

function namesLocalTarget(text: string): boolean {
  for (const found of text.matchAll(linkTarget)) {
    const target = found[1] ?? found[2] ?? "";
    if (target !== "" && !target.startsWith("#") && !webScheme.test(target)) return true;
  }
  return false;
}

function looksLikeFile(content: string): boolean {
  if (/[\n*]/.test(content) || content.includes("://") || content.startsWith("-")) return false;
  const [first = "", ...rest] = content.split(/[\t\p{Zs}]+/u);
  if (rest.some((word) => commandWord.test(word))) return false;
  // The second test turns down `../..`, which has a slash but nothing besides dots and slashes.
  if (/[/\\]/.test(first) && /[^/\\.~]/.test(content)) return true;
  return fileNameWithLine.test(content);
}

function namesFileInCode(text: string): boolean {
  for (const found of text.matchAll(singleCodeSpan)) {
    if (looksLikeFile(found[1]!.trim())) return true;
  }
  return false;
}

/**
 * A quick test of whether a reply may name local files, so that only such replies ask the
 * main process which files exist.
 */
export function mentionsFiles(text: string): boolean {
  if (!/[/\\.]/.test(text)) return false;
  return namesLocalTarget(text) || namesFileInCode(text) || barePath.test(text);
}
