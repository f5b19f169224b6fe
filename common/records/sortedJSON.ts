/**
 * Stands for a key that is present without a value, which plain JSON would drop; it only has to
 * stay the same from one run of the app to the next, since its texts are only ever compared with
 * texts made here.
 */
const unset = '"orvo:unset"';

/** JSON text with every object's keys in sorted order, so equal values give equal text. */
export function sortedJSON(value: unknown): string {
  if (value === undefined) return unset;
  if (Array.isArray(value)) return `[${value.map(sortedJSON).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${sortedJSON(record[key])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? unset;
}
