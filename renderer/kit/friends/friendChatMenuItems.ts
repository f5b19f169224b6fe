import type { Message } from "../../../common/records/message.ts";
import type { ChatMenuItem } from "../overlays/chatMenuItem.ts";
import { friendMessageActions } from "./friendMessageActions.ts";

/** A friend's message's report and block items for the chat's menu, set apart by a divider. */
export function friendChatMenuItems(
  roomId: string,
  message: Pick<Message, "id" | "text" | "sharedAuthor">,
  friendRooms: unknown,
): ChatMenuItem[] {
  return friendMessageActions(roomId, message, friendRooms).flatMap((entry, index) =>
    "action" in entry && entry.kind === undefined
      ? [
          {
            title: entry.title,
            symbol: entry.symbol ?? "",
            action: entry.action,
            divider: index === 0,
          },
        ]
      : [],
  );
}
