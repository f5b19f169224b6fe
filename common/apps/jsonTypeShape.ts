/** The shape of a JSON value without any of its values, for a log line: {a:{c:null},b:[number]}. */
export function jsonTypeShape(value: unknown, depth = 0): string {
  if (depth >= 8) return "…";
  if (value === null || value === undefined) return "null";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return "number";
  if (typeof value === "string") return "string";
  if (Array.isArray(value)) {
    return value.length === 0 ? "[]" : `[${jsonTypeShape(value[0], depth + 1)}]`;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  return `{${keys.map((key) => `${key}:${jsonTypeShape(record[key], depth + 1)}`).join(",")}}`;
}
