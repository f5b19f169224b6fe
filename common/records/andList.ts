/** "A", "A and B", "A, B, and C" in English; `locale` absent means the system's own. */
export function andList(items: readonly string[], locale?: string): string {
  return new Intl.ListFormat(locale, { style: "long", type: "conjunction" }).format(items);
}
