// The notch's own words and small rules, beside the page that shows them.

/** Bars of the level meter at the pill's end and in the header, each with its share of the swing. */
export const notchBarWeights = [0.55, 1, 0.7, 0.4] as const;

export function notchBarHeight(level: number, weight: number): number {
  return Math.max(3, 14 * (0.25 + 0.75 * weight * Math.min(1, level * 1.4)));
}

/** Minutes and two-digit seconds since the start; no hours, never below zero. */
export function callTimerText(start: Date | undefined, now: Date): string {
  const seconds =
    start === undefined ? 0 : Math.max(0, Math.floor((now.getTime() - start.getTime()) / 1_000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

const heardAtMost = 140;

/** A long heard line keeps its end, less the word the cut went through. */
export function heardLine(text: string): string {
  if (text.length <= heardAtMost) return text;
  const tail = text.slice(-heardAtMost);
  const space = tail.search(/\s/);
  return `…${space < 0 ? tail : tail.slice(space + 1)}`;
}

const busyMoods = new Set([
  "thinking",
  "working",
  "searching",
  "writing",
  "controlling",
  "speaking",
]);

/** What the pill's end shows of the companion's mood when nothing else claims it. */
export function moodEar(mood: string): "attention" | "busy" | undefined {
  if (mood === "blocked" || mood === "needsYou") return "attention";
  return busyMoods.has(mood) ? "busy" : undefined;
}

/** How much of a reply shows after one more step of typing; never half a surrogate pair. */
export function typedLength(text: string, shown: number): number {
  if (shown >= text.length) return text.length;
  let next = shown + Math.max(1, Math.floor((text.length - shown) / 6));
  const code = text.charCodeAt(next - 1);
  if (code >= 0xd800 && code <= 0xdbff) next += 1;
  return Math.min(next, text.length);
}
