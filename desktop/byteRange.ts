export type ByteRange =
  { kind: "whole" } | { kind: "part"; start: number; end: number } | { kind: "unsatisfiable" };

/**
 * Reads a `Range` header against a body of `size` bytes. Only one `bytes=<first>-<last>` range
 * is understood; anything else that is present is unsatisfiable, so media players learn the size
 * from the 416 answer instead of getting a body they did not ask for.
 */
export function byteRange(header: string | null | undefined, size: number): ByteRange {
  if (header === null || header === undefined) return { kind: "whole" };
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  const first = match?.[1] ?? "";
  const last = match?.[2] ?? "";
  if (!match || (first === "" && last === "")) return { kind: "unsatisfiable" };
  const end = size - 1;
  const range =
    first === ""
      ? { start: Math.max(0, size - Number(last)), end }
      : { start: Number(first), end: last === "" ? end : Math.min(Number(last), end) };
  if (range.start > range.end || range.start >= size) return { kind: "unsatisfiable" };
  return { kind: "part", ...range };
}
