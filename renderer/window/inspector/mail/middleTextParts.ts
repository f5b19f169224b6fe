/** A text cut only in its head when space runs out, or one piece when it is short. */
export type MiddleTextParts = { whole: string } | { head: string; tail: string };

const tailLength = 10;
const longestWhole = 16;

/** Splits a text so that its last ten code points always stay in view. */
export function middleTextParts(text: string): MiddleTextParts {
  const points = Array.from(text);
  if (points.length <= longestWhole) return { whole: text };
  return {
    head: points.slice(0, -tailLength).join(""),
    tail: points.slice(-tailLength).join(""),
  };
}
