/**
 * The record's own value under a key that came from outside (a window, a peer, a file). Plain
 * objects answer built-in names such as "constructor" or "__proto__" from their prototype, which
 * no record of ours holds.
 */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
