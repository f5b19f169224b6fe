import type { BotRef } from "../../common/records/botRef.ts";
import type { BoardFriendRoom } from "./teamBoardsHost.ts";

/**
 * The friends' bots a board note names as "@<person>'s <bot>" or "@<bot>": the first time the
 * name appears it must end the word, so "@bo" doesn't reach a friend's Bob.
 */
export function friendMentions(room: BoardFriendRoom | undefined, message: string): BotRef[] {
  const lower = message.toLowerCase();
  const names = (needle: string) => {
    const at = lower.indexOf(needle);
    if (at < 0) return false;
    const next = lower.codePointAt(at + needle.length);
    return next === undefined || !/[\p{L}\p{N}]/u.test(String.fromCodePoint(next));
  };
  return (room?.members ?? [])
    .filter((member) => member.device !== room?.you)
    .flatMap((member) =>
      member.bots
        .filter((bot) => {
          const name = bot.name.toLowerCase();
          return names(`@${member.human.toLowerCase()}'s ${name}`) || names(`@${name}`);
        })
        .map((bot) => ({ bot: bot.id, device: member.device })),
    );
}
