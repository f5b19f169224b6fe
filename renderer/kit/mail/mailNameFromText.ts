import { MailNameCheck } from "../../../common/apps/mailNameCheck.ts";

// Short bot names ("Ada", "Orvo") are common, and the rule wants five characters: a hyphen and
// "bot" make even a one-letter name long enough while keeping the name the user recognises.
const shortTail = "-bot";

/**
 * A mail name suggested from a bot's name: plain letters and digits only, accents let go, made
 * to fit the rule; nothing when the name holds no letter or digit to start from.
 */
export function mailNameFromText(text: string): string {
  const plain = text
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "")
    .slice(0, MailNameCheck.longest);
  const name = plain.length < MailNameCheck.shortest ? `${plain}${shortTail}` : plain;
  return MailNameCheck.isValidName(name) ? name : "";
}
