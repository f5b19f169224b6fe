import { isObject, readList } from "../records/readers.ts";

/**
 * Whether the text holds a JSON object with every key the schema requires. Prose around the
 * object is allowed: the object is taken from the first "{" to the last "}".
 */
export function jsonMatches(text: string, schema: unknown): boolean {
  const start = text.indexOf("{");
  const end = text.lastIndexOf("}");
  if (start < 0 || end < start) return false;
  let value: unknown;
  try {
    value = JSON.parse(text.slice(start, end + 1));
  } catch {
    return false;
  }
  if (!isObject(value)) return false;
  const required = readList(isObject(schema) ? schema.required : undefined) ?? [];
  return required.every((key) => typeof key !== "string" || Object.hasOwn(value, key));
}
