import type { InlineNode } from "../../../common/richText/markdownBlock.ts";

const folders = "Users|home|Volumes|private|tmp|var|opt|Applications|Library";
const pathChar = String.raw`[^\s<>()\[\]{}\x60"'|*]`;
// Three folder names of the systems hold a blank; a path may keep that one blank.
const namedBlank = "(?<=Application) (?=Support)|(?<=Mobile) (?=Documents)|(?<=Program) (?=Files)";
const pathPattern = new RegExp(
  String.raw`(?<![\p{L}\p{N}_/~.:\\])(?:~|/(?:${folders})|[A-Za-z]:)[/\\](?:${pathChar}|${namedBlank})+`,
  "gu",
);
const sentenceEnd = /[.,;:!?]+$/;

/** The text's local paths cut out as links whose url and text are the path. */
export function pathLinks(text: string): InlineNode[] {
  if (!text.includes("/") && !text.includes("\\")) return [{ kind: "text", text }];
  const nodes: InlineNode[] = [];
  let rest = 0;
  for (const found of text.matchAll(pathPattern)) {
    const path = found[0].replace(sentenceEnd, "");
    if (found.index > rest) nodes.push({ kind: "text", text: text.slice(rest, found.index) });
    nodes.push({ kind: "link", url: path, children: [{ kind: "text", text: path }] });
    rest = found.index + path.length;
  }
  if (rest < text.length) nodes.push({ kind: "text", text: text.slice(rest) });
  return nodes;
}
