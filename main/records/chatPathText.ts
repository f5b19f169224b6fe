import { sep } from "node:path";
import { fileURLToPath } from "node:url";

export interface PathTextSystem {
  home: string;
  windows: boolean;
}

const longest = 4_096;

function decoded(text: string): string | undefined {
  if (/^file:/i.test(text)) {
    try {
      return fileURLToPath(text);
    } catch {
      return undefined;
    }
  }
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function withoutLineNumbers(text: string): string {
  return text.replace(/#L\d+(?:-L?\d+)?$/i, "").replace(/:\d+(?::\d+)?$/, "");
}

function isRefused(text: string, system: PathTextSystem): boolean {
  return (
    text === "" ||
    /^[\\/]{2}/.test(text) ||
    /^[a-z][a-z0-9+.-]+:/i.test(text) ||
    /^[a-z]:(?![\\/])/i.test(text) ||
    text.includes("\0") ||
    (!system.windows && /^[a-z]:/i.test(text))
  );
}

/**
 * The path that a text from a reply names, cleaned of what replies add around paths (angle
 * brackets, file addresses, percent escapes, line anchors); none for network paths, other
 * schemes and texts that cannot be paths. Relative paths stay relative.
 */
export function chatPathText(text: unknown, system: PathTextSystem): string | undefined {
  if (typeof text !== "string" || text.length > longest || /[\0\r\n]/.test(text)) return undefined;
  let path = text.trim();
  if (path.startsWith("<") && path.endsWith(">")) path = path.slice(1, -1);
  const plain = decoded(path);
  if (plain === undefined) return undefined;
  path = withoutLineNumbers(plain);
  if (isRefused(path, system)) return undefined;
  path = path.replace(/^~(?=$|[\\/])/, system.home);
  return path.replace(/[\\/]/g, sep);
}
