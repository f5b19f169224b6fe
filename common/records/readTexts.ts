/** The text entries of a list, in order; not a list gives `undefined`. */
export function readTexts(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is string => typeof item === "string");
}
