/*
 * Builds the chat search tool from closures over the controller, so settings and chats are read
 * when the tool asks for them, not when it is made.
 */
import { AppSettings } from "../../common/records/appSettings.ts";
import { ChatSearchTool } from "../tools/chatSearchTool.ts";
import type { AppController } from "./appController.ts";

/** The controller's chat search, over the controller's own chats, clock and calendar. */
export function makeChatSearch(c: AppController): ChatSearchTool {
  return new ChatSearchTool(
    {
      searchableChats: () => c.chatSearchHost.searchableChats(),
      chatSpeaker: (message) => c.chatSearchHost.chatSpeaker(message),
      isSharedRoomLane: (lane) => c.chatSearchHost.isSharedRoomLane(lane),
      timeZone: () => AppSettings.calendar(c.settings).timeZone,
      keepOutside: (lane, outside) => {
        // A lane keeps the first outside mark it is given; later ones return here and leave the
        // conversation unedited.
        if (c.conversations.conversation(lane)?.outsideRead !== undefined) return;
        c.conversations.update(lane, (draft) => {
          draft.outsideRead = outside;
        });
      },
      takeOn: (lane, bots) => c.sharedBots.sharedTakeOn(lane, bots),
    },
    c.now,
  );
}
