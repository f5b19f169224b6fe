const maxLength = 30;

/** A mail name suggested from a bot's name: plain letters and digits only, accents let go. */
export function mailNameFromText(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "")
    .slice(0, maxLength);
}
