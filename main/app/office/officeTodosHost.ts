// The office's to-dos as the controller makes them: what they read of the tasks, the rooms, the
// crew and the main bot's engine.
import { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { RoomInfo } from "../../../common/records/roomInfo.ts";
import type { Task } from "../../../common/records/task.ts";
import { OfficeTodos } from "../../office/officeTodos.ts";
import { Log } from "../../records/log.ts";

/** What the to-dos use of the controller. */
export interface OfficeTodosControllerHost {
  readonly paths: { readonly workspace: string };
  readonly now: () => Date;
  readonly cloudAccount: { readonly active: boolean; readonly profileKey: string };
  readonly mainConversationId: string;
  readonly companion: CompanionProfile;
  readonly settings: AppSettings;
  readonly tasks: readonly Task[];
  /**
   * With saveFirst the caller asks for the save to come first; the to-dos ask for it on each
   * change.
   */
  mutateTasks(edit: (draft: Task[]) => void, saveFirst?: boolean): void;
  readonly conversations: {
    conversation(id: string): Conversation | undefined;
    append(message: Message, conversationId: string): void;
    remove(messageId: string, conversationId: string): void;
    flush(rethrow?: boolean): void;
  };
  readonly rooms: {
    rooms(includeArchived?: boolean): Conversation[];
    /**
     * Looks a room up by the text someone wrote, while roomRecord below takes its id and gives a
     * result whose room details are present.
     */
    room(text: string): Conversation | undefined;
    roomRecord(roomId: string): (Conversation & { room: RoomInfo }) | undefined;
    session(roomId: string, botId: string): Conversation;
  };
  /**
   * Undefined means that the room isn't shared; any number, even 0, means that it is.
   */
  readonly friends: { roomSharedSince(roomId: string): number | undefined };
  readonly sharedBots: { sharedIsUntrusted(botId: string): boolean };
  readonly coordinator: {
    agents(includeDismissed?: boolean, includeTemporary?: boolean): CrewMember[];
    note(botId: string, text: string, from?: string): void;
  };
  readonly chats: { send(text: string, lane: string): Promise<void> };
  readonly hub: { readonly isReady: boolean; start(): void };
  engine(lane: string): {
    send(
      text: string,
      options: { showInTranscript: boolean; fromAgentId: string },
    ): Promise<unknown>;
  };
  readonly roomHost: { deliverRoomTurn(text: string, lane: string): void };
  changedNow(): void;
}

/**
 * Adapts the controller to what the to-dos need. Values that can change, such as the account, the
 * tasks and the main bot's id, are getters, so each read sees the current one; plain properties
 * would freeze them at the moment of construction. The rest are thin functions that call the
 * controller when used.
 */
export function makeOfficeTodos(c: OfficeTodosControllerHost): OfficeTodos {
  return new OfficeTodos({
    now: c.now,
    get active() {
      return c.cloudAccount.active;
    },
    get profileKey() {
      return c.cloudAccount.profileKey;
    },
    get mainBotId() {
      return c.mainConversationId;
    },
    // A blank name would leave gaps in sentences, so "  " becomes "the user".
    get userName() {
      return c.companion.userName.trim() || "the user";
    },
    get workspace() {
      return c.paths.workspace;
    },
    // Worked out from the settings on each call, so a changed setting counts from the next use.
    calendar: () => AppSettings.calendar(c.settings),
    get tasks() {
      return c.tasks;
    },
    // The true asks for the save first, so a to-do's change isn't merely held in memory.
    saveTasks: (edit) => c.mutateTasks(edit, true),
    conversation: (id) => c.conversations.conversation(id),
    rooms: () => c.rooms.rooms(),
    roomNamed: (text) => c.rooms.room(text),
    roomRecord: (id) => c.rooms.roomRecord(id),
    sharedWithFriends: (roomId) => c.friends.roomSharedSince(roomId) !== undefined,
    untrustedSharedBot: (botId) => c.sharedBots.sharedIsUntrusted(botId),
    // Dismissed and temporary bots are included, so whoever uses this list has to filter them out
    // where they don't belong.
    bots: () => c.coordinator.agents(true, true),
    send: (text, conversationId) => c.chats.send(text, conversationId),
    // Starts the hub if it isn't ready, then sends the main bot a message that stays out of the
    // transcript. The send isn't awaited: the caller goes on at once, and a failure reaches the
    // log but not the caller.
    briefMainBot: (text) => {
      if (!c.hub.isReady) c.hub.start();
      c.engine(c.mainConversationId)
        .send(text, { showInTranscript: false, fromAgentId: "office" })
        .catch((error: unknown) => Log.error("office", `to-do: ${messageOf(error)}`));
    },
    // The to-dos put the room first, while the conversations take it last; this line and the next
    // swap the order.
    appendToRoom: (roomId, message) => c.conversations.append(message, roomId),
    removeFromRoom: (roomId, messageId) => c.conversations.remove(messageId, roomId),
    // Asks for errors to be thrown again, so the to-dos can learn that a write failed.
    flushConversations: () => c.conversations.flush(true),
    session: (roomId, botId) => c.rooms.session(roomId, botId),
    deliverRoomTurn: (text, lane) => c.roomHost.deliverRoomTurn(text, lane),
    // Leaves a note for the main bot. The sender's name is searched among dismissed and temporary
    // bots too, so a note from a bot that has since left keeps its name; an id that matches nobody
    // becomes "A bot".
    noteForLead: (text, fromBotId) => {
      const from = c.coordinator.agents(true, true).find((bot) => bot.id === fromBotId)?.name;
      c.coordinator.note(c.mainConversationId, text, from ?? "A bot");
    },
    // Builds the note without adding it anywhere; appendToRoom does that separately. It carries
    // the user role but names the main bot as sender, is addressed to one bot, and takes its time
    // from the controller's clock.
    makeBoardNote: (text, to) =>
      Message.make({
        role: "user",
        text,
        createdAt: c.now(),
        hop: 0,
        fromAgentId: c.mainConversationId,
        board: { kind: "note", to: [{ bot: to }] },
      }),
    // Wrapped in a function so that changedNow still runs as a method of the controller.
    changed: () => c.changedNow(),
  });
}
