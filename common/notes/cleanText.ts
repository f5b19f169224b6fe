// Characters that change how text reads without being seen: soft hyphen, bidirectional marks,
// zero-width spaces and joiners, word joiners, the byte-order mark and the tag characters.
const invisible =
  /[\u00AD\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u206F\uFEFF]|\u{E0000}|[\u{E0001}-\u{E007F}]/gu;
const spaceOrControl = /[\s\u0000-\u001F\u007F-\u009F]+/gu;

/** Outside text made plain: no invisible characters, one space per run of white space, cut to `limit` code points. */
export function cleanText(value: unknown, limit: number): string {
  if (typeof value !== "string") return "";
  const plain = value.replace(invisible, "").replace(spaceOrControl, " ").trim();
  return Array.from(plain).slice(0, Math.max(0, limit)).join("");
}

/** A finite number of seconds within one day; anything else is 0. */
export function clampSeconds(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.min(86_400, Math.max(0, value));
}
