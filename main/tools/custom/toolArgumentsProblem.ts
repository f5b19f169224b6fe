const textLimit = 20_000;
const depthLimit = 20;
// What `cleanText` would take out and JSON leaves as it is (it escapes the lower controls).
const unseen = /[\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/;

function depth(value: unknown): number {
  if (value === null || typeof value !== "object") return 0;
  const members = Array.isArray(value) ? value : Object.values(value);
  return 1 + members.reduce<number>((deepest, member) => Math.max(deepest, depth(member)), 0);
}

/**
 * Why a card could not show the user these arguments fairly, if it could not: too much to
 * read, or characters the card would not show.
 */
export function toolArgumentsProblem(
  args: Record<string, unknown>,
  shown: string,
): { title: string; text: string } | undefined {
  if (shown.length > textLimit || depth(args) > depthLimit) {
    return {
      title: "too much to show",
      text: "Orvo didn't send that: the user reads everything a tool is sent before saying yes, and these arguments are too long to read (over 20,000 characters, or nested more than 20 deep). Send less at once.",
    };
  }
  if (unseen.test(shown)) {
    return {
      title: "hidden characters",
      text: "Orvo didn't send that: these arguments have characters the user can't see on the card that asks. Send them without those.",
    };
  }
  return undefined;
}
