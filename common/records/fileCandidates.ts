const scanned = 128_000;
const most = 64;

const fence = /^[ \t]*```/;

/** The text without fenced code blocks; an unclosed fence hides the rest. */
function withoutFences(text: string): string {
  const kept: string[] = [];
  let inFence = false;
  for (const line of text.split("\n")) {
    if (fence.test(line)) inFence = !inFence;
    else if (!inFence) kept.push(line);
  }
  return kept.join("\n");
}

const candidatePattern = new RegExp(
  [
    String.raw`\[[^\]\n]*\]\([ \t]*(?:<([^>\n]*)>|([^)\n]*?))[ \t]*\)`,
    "`([^`\\n]*)`",
    String.raw`((?:https?|ftp):\/\/[^\s<]*)`,
    String.raw`((?:file:\/\/\/|[a-z]:[\\/]|~[\\/]|\/(?:home|users|private|tmp|var|volumes)\/)[^\s<>()\[\]{}"'` +
      "`|]*)",
  ].join("|"),
  "gi",
);

const trailingPunctuation = /[.,;:!?]+$/;
const scheme = /^([a-z][a-z0-9_+.-]*):([\s\S]*)$/i;
const pathAfterScheme = /^(?:[\\/]|\d+(?:$|[:,#]))/;

function isDropped(candidate: string): boolean {
  if (candidate === "" || candidate.startsWith("#")) return true;
  if (/^https?:\/\//i.test(candidate)) return true;
  const match = scheme.exec(candidate);
  if (match === null || match[1]?.toLowerCase() === "file") return false;
  return !pathAfterScheme.test(match[2] ?? "");
}

function isCodeSpanPath(text: string): boolean {
  if (!/[\\/.]/.test(text)) return false;
  return !/[|*<>\n]/.test(text) && !/\s-[a-z]/i.test(text);
}

function candidateOf(match: RegExpExecArray): string | undefined {
  const [, angled, plain, code, web, path] = match;
  if (angled !== undefined) return angled;
  if (plain !== undefined) return plain;
  if (code !== undefined) return isCodeSpanPath(code) ? code : undefined;
  return (web ?? path ?? "").replace(trailingPunctuation, "");
}

/** Texts in a bot's reply that may name a file: link targets, code spans and bare paths. */
export function fileCandidates(reply: string): string[] {
  const text = withoutFences(reply.slice(0, scanned));
  const found = new Set<string>();
  for (const match of text.matchAll(candidatePattern)) {
    const candidate = candidateOf(match);
    if (candidate === undefined || isDropped(candidate)) continue;
    found.add(candidate);
    if (found.size >= most) break;
  }
  return [...found];
}
