const computerPrefix = "#computer/";

/** The computer a window shows: everything after `#computer/`, percent-decoded; else none. */
export function computerIdOfHash(hash: string): string | undefined {
  if (!hash.startsWith(computerPrefix)) return undefined;
  const encoded = hash.slice(computerPrefix.length);
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}
