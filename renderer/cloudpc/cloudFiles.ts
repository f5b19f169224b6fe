/*
 * Prepares a folder listing for display: which entries appear, in what order and with which
 * symbol. The functions are pure and gathered in one object, together with the size text and the
 * output limit.
 */
import { byteCount } from "./byteCount.ts";

export interface CloudFileEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * Written by symbol for easy editing, then turned round into one entry per extension. Extensions
 * must be lower case here, since lookups are lowered first.
 */
const symbolsByExtension: Readonly<Record<string, string>> = Object.fromEntries(
  (
    [
      ["photo", ["png", "jpg", "jpeg", "gif", "webp", "svg", "heic"]],
      ["film", ["mp4", "mov", "webm", "mkv"]],
      ["waveform", ["mp3", "wav", "m4a", "aiff"]],
      ["doc.zipper", ["zip", "tar", "gz", "tgz", "xz"]],
      ["doc.richtext", ["pdf"]],
      [
        "chevron.left.forwardslash.chevron.right",
        [
          ...["html", "css", "js", "ts", "tsx", "jsx", "json", "py", "sh", "swift"],
          ...["rb", "go", "rs", "md", "yml", "yaml", "toml"],
        ],
      ],
      ["doc.text", ["txt", "log", "csv"]],
    ] as const
  ).flatMap(([symbol, extensions]) => extensions.map((extension) => [extension, symbol])),
);

function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Hidden entries dropped; folders first, then files, each by name in code-unit order. */
function sorted<T extends CloudFileEntry>(entries: readonly T[]): T[] {
  // filter makes a new array, so sorting in place leaves the caller's list untouched.
  return entries
    .filter((entry) => !entry.name.startsWith("."))
    .sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || compareUnits(a.name, b.name));
}

function extension(name: string): string {
  const dot = name.lastIndexOf(".");
  // A dot at position 0 marks a hidden name, not an extension, so ".txt" gives "" while
  // "backup.tar.gz" gives "gz".
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
}

function symbol(entry: CloudFileEntry): string {
  if (entry.isDirectory) return "folder.fill";
  return symbolsByExtension[extension(entry.name)] ?? "doc";
}

export const CloudFiles = { outputLimit: 1200, sorted, symbol, byteCount };
