import type { WithheldNoteHost } from "./withheldNoteHost.ts";

/**
 * None while the lane carries no untrusted shared bot's words; else the note passed on in place
 * of the reply: that it stays in the bot's chat, and whose words it carried.
 */
export function withheldNote(
  host: WithheldNoteHost,
  lane: string,
  botId: string,
): string | undefined {
  if (host.sharedHeldBy(lane).length === 0) return undefined;
  return host.sharedWithheld(lane, botId);
}
