import type { WithheldNoteHost } from "./withheldNoteHost.ts";

/**
 * None while the lane carries no untrusted shared bot's words; else what may be passed on in
 * place of the reply, which is nothing at all until the shared-bot feature can say more.
 */
export function withheldNote(
  host: WithheldNoteHost,
  lane: string,
  botId: string,
): string | undefined {
  if (host.sharedHeldBy(lane).length === 0) return undefined;
  return host.sharedWithheld(lane, botId);
}
