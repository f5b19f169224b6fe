import { isObject } from "../../../common/records/readers.ts";

/** Whether new bot mail addresses are offered, from the `botMail` slice. */
export function mailOffered(botMail: unknown): boolean {
  return isObject(botMail) && botMail.offered === true;
}

/** Whether the mail overview already holds a mailbox of this bot. */
export function hasMailbox(botMail: unknown, botId: string): boolean {
  if (!isObject(botMail) || !Array.isArray(botMail.mailboxes)) return false;
  return botMail.mailboxes.some((box) => isObject(box) && (box.botId ?? box.agentId) === botId);
}
