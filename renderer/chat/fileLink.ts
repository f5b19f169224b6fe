const namedSchemes = new Set(["http", "https", "mailto", "tel", "sms", "orvo", "rerezeviv"]);
const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;
const lineAndColumn = /^\d+(?::\d+)?$/;

/**
 * Whether a link's target names a file of the chat rather than a page: paths, drive letters,
 * `file:` addresses and file names with a line number after a colon.
 */
export function isFileLink(url: string): boolean {
  const target = url.trim();
  if (target === "" || target.startsWith("#")) return false;
  if (/^file:/i.test(target) || /^[A-Za-z]:[\\/]/.test(target)) return true;
  const found = scheme.exec(target);
  if (found === null) return true;
  const name = found[1]!;
  if (namedSchemes.has(name.toLowerCase()) || target.includes("://")) return false;
  return name.includes(".") && lineAndColumn.test(found[2]!);
}

/** The file a file link opens: its trimmed target with percent-escapes decoded where they decode. */
export function fileLinkTarget(url: string): string {
  const target = url.trim();
  try {
    return decodeURIComponent(target);
  } catch {
    return target;
  }
}
