import { isObject } from "../records/readers.ts";

// Wide enough for an address or a sentence, narrow enough for a card in the chat column.
const foldWidth = 76;

function shown(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return value.toLocaleString("en-US");
  if (typeof value === "boolean") return value ? "yes" : "no";
  // Lists and nested objects are what the app receives, so they are shown whole.
  return JSON.stringify(value) ?? "null";
}

/** Long lines broken into pieces of at most the fold width; nothing is left out. */
function folded(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/u)) {
    const points = Array.from(line);
    if (points.length === 0) lines.push("");
    for (let at = 0; at < points.length; at += foldWidth) {
      lines.push(points.slice(at, at + foldWidth).join(""));
    }
  }
  return lines;
}

/**
 * What an action card shows of a tool call: every argument, in sorted order, one "key: value"
 * line each. A long or multi-line value continues on indented lines, so the user approves what
 * the app will be sent, all of it. Arguments that are not an object give nothing.
 */
function preview(args: unknown): string {
  if (!isObject(args)) return "";
  return Object.keys(args)
    .sort()
    .map((key) => {
      const [first = "", ...more] = folded(shown(args[key]));
      return [`${key}: ${first}`, ...more.map((line) => `  ${line}`)].join("\n");
    })
    .join("\n");
}

export const ActionPreview = { preview, foldWidth };
