/** The text members of a list read from sign-in metadata, at most 256; anything else gives none. */
export function metadataTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === "string").slice(0, 256);
}
