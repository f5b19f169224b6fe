const privateSuffixes: ReadonlySet<string> = new Set([
  "localhost",
  "local",
  "localdomain",
  "internal",
  "intranet",
  "lan",
  "home",
  "corp",
  "arpa",
]);

/**
 * Whether a lower-cased host name names a machine of the local network by its form alone: a
 * single label (which a resolver completes with the local search domains) or a suffix that
 * only private networks use.
 */
export function isPrivateHostName(name: string): boolean {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return true;
  return privateSuffixes.has(name.slice(dot + 1));
}
