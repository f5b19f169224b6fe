import { isObject } from "../../../common/records/readers.ts";

/** Whether new bot mail addresses are offered, from the `botMail` slice. */
export function mailOffered(botMail: unknown): boolean {
  return isObject(botMail) && botMail.offered === true;
}

/** Whether the mail overview already holds a mailbox of this bot. */
export function hasMailbox(botMail: unknown, botId: string): boolean {
  const overview = isObject(botMail) ? botMail.overview : undefined;
  if (!isObject(overview) || !Array.isArray(overview.boxes)) return false;
  return overview.boxes.some((box) => isObject(box) && box.bot === botId);
}
