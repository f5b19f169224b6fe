// The controller's side of the rooms: a session lane's phase, a room turn's delivery, the room
// folders under the workspace, a post's unread count and mention notice, and the room lists.
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Presence } from "../../../common/records/presence.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { roomFolderPath } from "../../crew/roomFolderPath.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { Engine } from "../../engine/engine.ts";
import type { EngineHub } from "../../engine/engineHub.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import {
  NotificationCategory,
  type NotificationCategoryName,
} from "../../services/notifications/notificationCategory.ts";

/** What the rooms' side uses: the sessions' engines, the room chats, and the user's notices. */
export interface RoomHostFeatureHost {
  readonly coordinator: CrewCoordinator;
  readonly conversations: ConversationStore;
  readonly rooms: Rooms;
  readonly hub: EngineHub;
  engine(lane: string): Engine;
  phase(lane: string): EnginePhase;
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  readonly paths: AppPaths;
  readonly presence: Presence;
  now(): Date;
  readonly notices: {
    notify(given: {
      title: string;
      body: string;
      category: NotificationCategoryName;
      conversationId?: string;
    }): void;
  };
}

/**
 * Goes out as fromAgentId on turns sent by deliverRoomTurn; it marks the room as the origin, not
 * any one bot.
 */
const roomOrigin = "room";

export class RoomHostFeature {
  constructor(private readonly host: RoomHostFeatureHost) {}

  roomAgent(id: string): CrewMember | undefined {
    return this.host.coordinator.agent(id);
  }

  isSessionBusy(lane: string): boolean {
    return EnginePhase.isBusy(this.host.phase(lane));
  }

  isSessionWaitingForYou(lane: string): boolean {
    return this.host.phase(lane).case === "waitingForYou";
  }

  /** Hidden from the transcript, marked as a room turn. */
  deliverRoomTurn(text: string, lane: string): void {
    // Before onboarding is complete a hub that isn't ready stays unstarted, yet the turn is still
    // handed to the lane's engine below. The start isn't awaited either, so send may run while the
    // hub is still coming up.
    if (!this.host.hub.isReady && this.host.settings.hasCompletedOnboarding) this.host.hub.start();
    this.host
      .engine(lane)
      .send(text, { showInTranscript: false, fromAgentId: roomOrigin })
      .catch((error: unknown) => {
        // Nobody awaits the send, so its failure ends here in the log; without this catch it would
        // surface as an unhandled rejection.
        Log.error("crew", `room turn: ${messageOf(error)}`);
      });
  }

  /** The folder under the workspace, made when missing; none for one that leads out of it. */
  roomFolderPath(folder: string): string | undefined {
    return roomFolderPath(this.host.paths.workspace, folder);
  }

  roomFolder(roomId: string): string | undefined {
    // An unknown id, a conversation that is no room and a room without a folder all come out as
    // undefined, so a caller can't tell them apart.
    const folder = this.host.conversations.conversation(roomId)?.room?.folder;
    return folder === undefined ? undefined : this.roomFolderPath(folder);
  }

  /**
   * Counts a post as unread, then raises a notice only if the text mentions the user. A post
   * without a mention still adds one to the count.
   */
  roomPosted(roomId: string, botId: string | undefined, text: string): void {
    // A room on screen gets neither the count nor the notice, even when the post mentions the
    // user.
    if (this.isViewing(roomId)) return;
    const room = this.host.conversations.conversation(roomId);
    this.host.conversations.update(roomId, (draft) => {
      draft.unreadCount += 1;
    });
    if (!mentionsUser(this.host, text)) return;
    // A post without a bot id, or from a bot the coordinator doesn't know, is announced as "A
    // bot".
    const bot = botId === undefined ? undefined : this.host.coordinator.agent(botId)?.name;
    // The title falls back with || and not ??, so an empty room title also becomes "Group chat",
    // as in "Ann in Group chat".
    this.host.notices.notify({
      title: `${bot ?? "A bot"} in ${room?.title || "Group chat"}`,
      body: text,
      category: NotificationCategory.reply,
      conversationId: roomId,
    });
  }

  /** The room's bots that exist and have not left. */
  members(roomId: string): CrewMember[] {
    const ids = this.host.conversations.conversation(roomId)?.room?.members ?? [];
    // flatMap looks up and filters in one pass while keeping the room's member order: an unknown
    // or dismissed bot yields an empty array and drops out.
    return ids.flatMap((id) => {
      const member = this.host.coordinator.agent(id);
      return member === undefined || member.isDismissed ? [] : [member];
    });
  }

  /** Every room, most recently updated first. */
  get groupChats(): Conversation[] {
    // Sorting works in place, so it runs on a copy and leaves the array handed out by rooms() in
    // its own order.
    return [...this.host.rooms.rooms()].sort(
      (a, b) => b.updatedAt.getTime() - a.updatedAt.getTime(),
    );
  }

  isViewing(conversationId: string): boolean {
    return Presence.isViewing(this.host.presence, conversationId, this.host.now());
  }
}

function mentionsUser(c: RoomHostFeatureHost, text: string): boolean {
  const user = c.companion.userName.trim().toLowerCase();
  return user !== "" && text.toLowerCase().includes(`@${user}`);
}
