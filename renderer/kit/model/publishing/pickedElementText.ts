import { clipCodePoints } from "../../../../common/records/clipCodePoints.ts";

const longestWhole = 60;

/** A picked element as a request names it: the “Sign up” button, the image. */
export function pickedElementText(element: string, text?: string): string {
  if (!text) return `the ${element}`;
  const shown =
    Array.from(text).length > longestWhole ? `${clipCodePoints(text, longestWhole - 1)}…` : text;
  return `the “${shown}” ${element}`;
}
