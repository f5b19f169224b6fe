import { AppSettings } from "../../../common/records/appSettings.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { type ChatSearchHost, ChatSearchTool } from "../../tools/chatSearchTool.ts";

/** What the controller's chat search reads of it, of the searchable chats and of shared bots. */
export interface ChatSearchToolHost {
  readonly chatSearchHost: Pick<
    ChatSearchHost,
    "searchableChats" | "chatSpeaker" | "isSharedRoomLane"
  >;
  readonly settings: AppSettings;
  readonly conversations: Pick<ConversationStore, "conversation" | "update">;
  readonly sharedBots: { sharedTakeOn(lane: string, bots: readonly string[]): void };
  readonly now: () => Date;
}

/** The controller's chat search, over the controller's own chats, clock and calendar. */
export function makeChatSearch(c: ChatSearchToolHost): ChatSearchTool {
  return new ChatSearchTool(
    {
      searchableChats: () => c.chatSearchHost.searchableChats(),
      chatSpeaker: (message) => c.chatSearchHost.chatSpeaker(message),
      isSharedRoomLane: (lane) => c.chatSearchHost.isSharedRoomLane(lane),
      timeZone: () => AppSettings.calendar(c.settings).timeZone,
      keepOutside: (lane, outside) => {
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
