import type { InlineNode } from "../../../common/richText/markdownBlock.ts";
import { trimSpaces } from "../../../common/richText/trimSpaces.ts";
import { pathLinks } from "./pathLinks.ts";

const markdownLink = /\[([^\]\n]*)\]\(([^)<\n]*)\)/g;
const pathStart = /^(?:\/|~|file:|[A-Za-z]:\\)/;
const blank = /[\t\p{Zs}]/u;
const windowsStart = /^(?:[A-Za-z]:\\|\\\\[^\\\s]+\\)/;
const commandWord = /^[-/~|><&$]/;

/**
 * Angle brackets around link targets that are local paths with a blank in them, so that the
 * link parser takes the whole path instead of its first word.
 */
function prepare(text: string): string {
  if (!text.includes("/") && !text.includes("\\")) return text;
  return text.replace(markdownLink, (whole, label: string, target: string) => {
    const path = trimSpaces(target);
    return blank.test(path) && pathStart.test(path) ? `[${label}](<${path}>)` : whole;
  });
}

/** Whether a code span's text is a local path rather than, say, a command line. */
function isPath(text: string): boolean {
  const starts =
    windowsStart.test(text) ||
    text.startsWith("~/") ||
    (text.startsWith("/") && text.indexOf("/", 1) > 0);
  if (!starts || text.includes("\n") || text.includes("*")) return false;
  const words = text.split(/[\t\p{Zs}]+/u).slice(1);
  return !words.some((word) => commandWord.test(word));
}

/** The nodes with paths in their texts and code spans made into links; links stay as they are. */
function linked(nodes: readonly InlineNode[]): InlineNode[] {
  return nodes.flatMap((node): InlineNode[] => {
    switch (node.kind) {
      case "code":
        return isPath(node.text) ? [{ kind: "link", url: node.text, children: [node] }] : [node];
      case "text":
        return pathLinks(node.text);
      case "link":
        return [node];
      default:
        return [{ kind: node.kind, children: linked(node.children) }];
    }
  });
}

export const linkPaths = { prepare, isPath, linked };
