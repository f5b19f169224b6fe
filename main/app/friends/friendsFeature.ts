// Friends as the controller sees them: the relay that mirrors shared group chats through Orvo
// Cloud, what the rest of the app asks of it (since when a room is shared, which friend lines
// show), and the calls of the friends' sheets.

import { cleanRelayName } from "../../../common/friends/relayText.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { randomUUID } from "../../../common/records/ids.ts";
import type { Message } from "../../../common/records/message.ts";
import { ownValue } from "../../../common/records/ownValue.ts";
import type { Selection } from "../../../common/window/selection.ts";
import type { RoomFriend } from "../../crew/roomsHost.ts";
import type { Engine } from "../../engine/engine.ts";
import type { FriendHands } from "../../friends/friendHands.ts";
import { FriendPC } from "../../friends/friendPC.ts";
import {
  FriendRelay,
  type FriendRoomsState,
  type ModerationAction,
} from "../../friends/friendRelay.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";

/** What friends read of the app: the lanes' chats and which of them are rooms shared. */
export interface FriendsHost {
  readonly conversations: ConversationStore;
  readonly chatSearchHost: { isSharedRoomLane(lane: string): boolean };
  readonly friendRelay: FriendRelay;
  /**
   * Keyed by lane id. A lane may have no engine here, so lookups must allow for undefined.
   */
  readonly engines: ReadonlyMap<string, Engine>;
  readonly friendPC: ToolProvider & { stop(room?: string): Promise<void> };
  readonly teamBoards: { specs(lane: string): readonly { name: string }[] };
  readonly cloudAccount: { readonly active: boolean };
}

/**
 * The connected-app tools, which friendToolNames adds to a shared room's list only while the cloud
 * account is active.
 */
const appsTools = ["apps_search", "apps_get_schema", "apps_execute"];

/** What the relay is made from: the controller's stores, account and rooms. */
export interface FriendRelayMaker {
  readonly conversations: ConversationStore;
  readonly cloudAccount: FriendRelayHostAccount;
  readonly secrets: {
    isAvailable(): boolean;
    read(key: string): string | undefined;
    write(key: string, value: string): void;
  };
  readonly paths: { readonly root: string };
  readonly companion: { userName: string };
  readonly crewHost: { readonly leadAgentId: string };
  readonly coordinator: {
    agent(id: string):
      | {
          id: string;
          name: string;
          role: string;
          palette: string;
          shape: string;
          isDismissed: boolean;
        }
      | undefined;
  };
  readonly rooms: {
    createRoom(
      name: string,
      about: string,
      members: readonly string[],
      creatorId: string | undefined,
    ): { id: string };
    friendArrived(roomId: string): void;
    pause(roomId: string): void;
  };
  readonly roomHost: { isViewing(conversationId: string): boolean };
  selection: Selection;
  readonly friends: { freshFriendRoom(roomId: string): void };
  readonly teamBoards: {
    beginSharing(roomId: string): void;
    received(roomId: string, message: Message): void;
    reviewPending(roomId: string): void;
  };
  readonly friendPC: { readonly available: boolean };
  readonly platform: {
    shareInvitation?(title: string, url: string, signal: AbortSignal): Promise<void>;
  };
  readonly now: () => Date;
  changed(): void;
}

/**
 * Taken from the relay's own constructor parameter, so this type follows whatever FriendRelay asks
 * of an account.
 */
type FriendRelayHostAccount = ConstructorParameters<typeof FriendRelay>[0]["account"];

/**
 * The closures read c when they are called, so the relay sees the current name, lead agent and
 * rooms. The conversations, account, secrets and data folder are handed over once, at
 * construction.
 */
export function makeFriendRelay(c: FriendRelayMaker): FriendRelay {
  // Kept in a local for the shareInvitation entry below. When the platform lacks that method, the
  // key is left out of the options altogether instead of being set to undefined.
  const platform = c.platform;
  return new FriendRelay({
    conversations: c.conversations,
    account: c.cloudAccount,
    secrets: c.secrets,
    dataFolder: c.paths.root,
    userName: () => c.companion.userName,
    leadAgentId: () => c.crewHost.leadAgentId,
    bot: (id) => c.coordinator.agent(id),
    // Works in two steps because createRoom takes no folder: first the room, with an empty about
    // text and no creator, then an update that writes the folder into its record.
    createRoom: (title, bots, folder) => {
      const room = c.rooms.createRoom(title, "", bots, undefined);
      c.conversations.update(room.id, (draft) => {
        // Only a conversation that holds a room record can take the folder; otherwise the update
        // changes nothing.
        if (draft.room !== undefined) draft.room.folder = folder;
      });
      return room.id;
    },
    friendArrived: (room) => c.rooms.friendArrived(room),
    pauseRoom: (room) => c.rooms.pause(room),
    isViewing: (room) => c.roomHost.isViewing(room),
    selectRoom: (room) => {
      c.selection = { case: "room", id: room };
    },
    freshFriendRoom: (room) => c.friends.freshFriendRoom(room),
    beginSharing: (room) => c.teamBoards.beginSharing(room),
    boardReceived: (room, message) => c.teamBoards.received(room, message),
    boardReviewPending: (room) => c.teamBoards.reviewPending(room),
    friendComputerAvailable: () => c.friendPC.available,
    ...(platform.shareInvitation === undefined
      ? {}
      : { shareInvitation: (title, url, signal) => platform.shareInvitation!(title, url, signal) }),
    changed: () => c.changed(),
    // The relay gets its time as a number of milliseconds, not as a Date.
    now: () => c.now().getTime(),
    uuid: randomUUID,
  });
}

/** What a friend's request to use this PC reads of the app. */
export interface FriendPCMaker {
  readonly paths: { readonly root: string };
  readonly conversations: ConversationStore;
  readonly mainConversationId: string;
  readonly settings: {
    readonly computerUseEnabled: boolean;
    readonly friendsMayUsePC: boolean;
    readonly computerBlockedApps: readonly string[];
  };
  readonly cloudAccount: { readonly active: boolean; readonly profileKey: string };
  readonly computerUse: {
    readonly computerHandsAvailable: boolean;
    newComputerHands(): FriendHands;
    readonly computerOverlay: { ownPids(): number[] } | undefined;
  };
  readonly coordinator: { agent(id: string): { name: string; isDismissed: boolean } | undefined };
  readonly engines: ReadonlyMap<string, { readonly turnOrigin: string | undefined }>;
  readonly rooms: {
    friendSource(lane: string): Message | undefined;
    friendTaskResult(roomId: string, botId: string, text: string, hop: number): void;
  };
  readonly friendRelay: {
    readonly state: FriendRoomsState;
    authenticRequest(room: string, message: Message): Promise<boolean>;
  };
  readonly approvals: ApprovalCenter;
  readonly now: () => Date;
  changed(): void;
}

/**
 * Settings, sign-in state and blocked apps are read through closures, so a change counts from the
 * next call without building a new FriendPC. Only the data folder is fixed at construction.
 */
export function makeFriendPC(c: FriendPCMaker): FriendPC {
  return new FriendPC({
    dataFolder: c.paths.root,
    conversation: (id) => c.conversations.conversation(id),
    messages: (id) => c.conversations.loadedMessages(id),
    mainConversationId: () => c.mainConversationId,
    // All three must hold. With friendsMayUsePC false the answer is false, whatever the other two
    // say.
    enabled: () =>
      c.settings.computerUseEnabled &&
      c.settings.friendsMayUsePC &&
      c.computerUse.computerHandsAvailable,
    signedIn: () => c.cloudAccount.active,
    profileKey: () => c.cloudAccount.profileKey,
    blockedApps: () => c.settings.computerBlockedApps,
    // Without an overlay the list falls back to this process's own id. An empty list from the
    // overlay is kept, since only null or undefined triggers the fallback.
    ownPids: () => c.computerUse.computerOverlay?.ownPids() ?? [process.pid],
    makeHands: () => c.computerUse.newComputerHands(),
    bot: (id) => c.coordinator.agent(id),
    // Undefined covers two cases: the lane has no engine, or its engine reports no origin for the
    // turn.
    turnOrigin: (lane) => c.engines.get(lane)?.turnOrigin,
    friendSource: (lane) => c.rooms.friendSource(lane),
    postResult: (room, bot, text, hop) => c.rooms.friendTaskResult(room, bot, text, hop),
    // Goes through ownValue because a plain index on an ordinary object would also find inherited
    // members, for example for a room id of "constructor".
    relayRoom: (room) => ownValue(c.friendRelay.state.rooms, room),
    authenticRequest: (room, message) => c.friendRelay.authenticRequest(room, message),
    approvals: {
      request: (request) => c.approvals.request(request),
      resolve: (id, decision) => c.approvals.resolve(id, decision),
      // An id that belongs to another kind of approval counts as not pending, even while that
      // approval still waits.
      isPending: (id) =>
        c.approvals
          .view()
          .pending.some(
            (request) => request.id === id && request.kind.case === "friendComputerTask",
          ),
    },
    allowOnce: ApprovalDecision.allowOnce,
    deny: ApprovalDecision.deny,
    now: () => c.now().getTime(),
    uuid: randomUUID,
    changed: () => c.changed(),
  });
}

/**
 * Keeps no state of its own beyond the host. The sheet calls pass straight to the relay, while
 * tool lists and thread resets combine it with lanes, engines and boards.
 */
export class FriendsFeature {
  constructor(private readonly host: FriendsHost) {}

  /**
   * Looked up on the host at each use, so constructing this class doesn't need the relay to exist
   * yet.
   */
  private get relay(): FriendRelay {
    return this.host.friendRelay;
  }

  /** Previews a friend's invitation; the link router opens join links with it. */
  readonly friendPreview = (link: string) => this.relay.preview(link);

  /** Each bot of the room starts a new thread: friends' words never carry into old ones. */
  freshFriendRoom(roomId: string): void {
    // Not awaited: the lanes below are reset without waiting for the friend's work on this PC to
    // finish stopping.
    void this.host.friendPC.stop(roomId);
    for (const lane of this.host.conversations.conversations) {
      // A lane belongs to a room through its session, so a chat without a session is skipped as
      // well.
      if (lane.session?.roomId !== roomId) continue;
      const engine = this.host.engines.get(lane.id);
      // The turn is stopped before its thread is reset. A lane without an engine skips both calls
      // but still loses its saved thread id below.
      engine?.stop();
      engine?.resetThread?.();
      this.host.conversations.update(lane.id, (draft) => {
        // Resetting the engine alone would leave the old thread named in the stored chat.
        delete draft.codexThreadId;
      });
    }
  }

  /** Since when (ms) the room is or was shared with friends; none when never. */
  roomSharedSince(roomId: string): number | undefined {
    // Stays defined after sharing ends, which lets friendToolNames tell a formerly shared room
    // from one never shared.
    return this.relay.sharedSince(roomId);
  }

  roomPublished(roomId: string, message: Message, botId: string | undefined): void {
    this.relay.enqueue(roomId, message, botId);
  }

  /** The other people of a shared room, as the bots' briefing names them. */
  roomFriends(roomId: string): RoomFriend[] | undefined {
    const room = ownValue(this.relay.state.rooms, roomId);
    // Undefined means the relay holds no entry for the room; an empty list means the room is
    // shared but has no other member.
    if (room === undefined) return undefined;
    // This PC's own device is left out. A name that cleans to an empty string becomes "Friend" or
    // "A bot", and an unknown online state is omitted rather than given as false.
    return room.members
      .filter((member) => member.device !== room.you)
      .map((member) => ({
        human: cleanRelayName(member.human) || "Friend",
        ...(member.online === undefined ? {} : { online: member.online }),
        computer: member.computer,
        bots: member.bots.map((bot) => ({
          name: cleanRelayName(bot.name) || "A bot",
          ...(bot.role ? { role: cleanRelayName(bot.role) } : {}),
        })),
      }));
  }

  friendMessageVisible(message: Message): boolean {
    return this.relay.visible(message);
  }

  /**
   * The only tools a lane of a room shared with friends may use: none once sharing ends, for
   * the room keeps the shared rules. No list for a lane of a room never shared.
   */
  friendToolNames(lane: string): readonly string[] | undefined {
    const roomId = this.host.conversations.conversation(lane)?.session?.roomId;
    // Undefined means no restriction and an empty list means no tools, so the two must not be
    // swapped: a once-shared room would get its full tools back.
    if (roomId === undefined || this.relay.sharedSince(roomId) === undefined) return undefined;
    if (!this.relay.offered || !this.relay.isShared(roomId)) return [];
    // The PC provider's specs method is optional, so a missing list counts as no tools.
    const names = (specs: readonly { name: string }[] | undefined) =>
      (specs ?? []).map((spec) => spec.name);
    // With no board or PC tools and an active account this gives ask_user and the three apps
    // tools; signed out, it gives ask_user alone.
    return [
      ...names(this.host.teamBoards.specs(lane)),
      ...names(this.host.friendPC.specs?.(lane)),
      "ask_user",
      ...(this.host.cloudAccount.active ? appsTools : []),
    ];
  }

  /** Whether the lane is a session of a room that is, or once was, shared with friends. */
  isFriendRoomLane(lane: string): boolean {
    const roomId = this.host.conversations.conversation(lane)?.session?.roomId;
    if (roomId === undefined) return false;
    // Either sign is enough. The relay's date also covers rooms whose sharing has ended.
    return (
      this.relay.sharedSince(roomId) !== undefined ||
      this.host.chatSearchHost.isSharedRoomLane(lane)
    );
  }

  // The friends' sheets

  friendInviteDetails(roomId: string): Promise<{ url: string; expiresAt?: number }> {
    return this.relay.inviteDetails(roomId);
  }

  friendInvite(roomId: string): Promise<string> {
    return this.relay.invite(roomId);
  }

  friendShareInvite(roomId: string, link: string): Promise<void> {
    return this.relay.shareInvitation(roomId, link);
  }

  /**
   * Being async, it turns an error thrown by the relay's synchronous dismiss into a rejected
   * promise, like the other sheet calls.
   */
  async friendDismiss(): Promise<void> {
    this.relay.dismiss();
  }

  /**
   * Takes no link: the invitation must have been opened with friendPreview first, or the relay
   * refuses. Resolves to the id of the local room.
   */
  friendJoin(picked: readonly string[]): Promise<string> {
    return this.relay.join(picked);
  }

  /**
   * The reason and note are typed unknown because they arrive unchecked; the relay refuses a
   * reason it doesn't accept.
   */
  friendModerate(action: ModerationAction, reason?: unknown, note?: unknown): Promise<void> {
    return this.relay.moderate(action, reason, note);
  }

  friendRefreshBlocks(): Promise<void> {
    return this.relay.refreshBlocks();
  }

  /**
   * Expects the id of an entry in the relay's list of blocks, not a friend's device id.
   */
  friendUnblock(id: string): Promise<void> {
    return this.relay.unblock(id);
  }

  friendLeave(roomId: string): Promise<void> {
    return this.relay.leave(roomId);
  }
}

export const friendsSlices: SliceTable<{
  readonly friendRelay: FriendRelay;
  readonly friendPC: FriendPC;
}> = {
  friendRooms: (c): FriendRoomsState => c.friendRelay.state,
  friendComputer: (c) => c.friendPC.active,
};
