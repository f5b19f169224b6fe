// The windows' calls on conversations: reading, watching, sending, deleting, stopping, moving
// the main window to a chat, and the icons of the sites its links go to.

import type { Message } from "../../../common/records/message.ts";
import { ownValue } from "../../../common/records/ownValue.ts";
import { readKey, readString } from "../../../common/records/readers.ts";
import { siteKey } from "../../../common/records/siteKey.ts";
import { type LaneLine, LaneLines } from "../../../common/window/laneLines.ts";
import type { Selection } from "../../../common/window/selection.ts";
import { SentConversations } from "../../../common/window/sentConversations.ts";
import type { StreamJump } from "../../../common/window/streamJump.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Engine } from "../../engine/engine.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import { blindToReplyText } from "../../services/windows/replyTextBlind.ts";
import { followingTokens } from "../../services/windows/tokenFollowing.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { isOwnInput, retryableIn, shownConversations } from "../crew/crewViews.ts";
import { controllerMemo } from "../windows/controllerMemo.ts";
import { type LaneTailHost, laneTails } from "./laneTail.ts";
import { loadSiteIcon, type SiteIconsHost } from "./loadSiteIcon.ts";
import { deleteConversation, type SendingHost, send } from "./sending.ts";
import {
  shownLinesSinceInput,
  shownTranscripts,
  type TranscriptReachHost,
  tokensChangeTextAlone,
  transcriptsSlice,
} from "./transcriptReach.ts";

/** What the chat calls and slices use of the controller, the transcripts and sending. */
export interface ChatsHost extends TranscriptReachHost, LaneTailHost, SiteIconsHost, SendingHost {
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly platform: PlatformAdapter;
  selection: Selection;
  streamJump: StreamJump | undefined;
  readonly crewHost: {
    transcript(conversationId: string): readonly Message[];
    transcriptLines(conversationId: string): readonly Message[];
    transcriptRow(conversationId: string, line: Message): Message;
  };
  engine(lane: string): Engine;
}

/** What the chat's slices read besides: this feature as the controller holds it. */
export interface ChatsSlicesHost extends ChatsHost {
  readonly chats: Pick<ChatsFeature, "siteIcons">;
}

export class ChatsFeature {
  constructor(private readonly host: ChatsHost) {}

  /** Site key to a PNG data address; replaced whole when an icon is added. */
  declare siteIcons?: Readonly<Record<string, string>>;

  /**
   * Settles once the text is handed on (not when the bot has answered). Rejects when a room
   * could not take the post, so the window keeps what the user typed.
   */
  send(
    text: string,
    lane: string,
    isVoice: boolean = false,
    context?: string,
    images: string[] = [],
    messageId?: string,
  ): Promise<void> {
    return send(this.host, text, lane, isVoice, context, images, messageId);
  }

  deleteConversation(id: string): void {
    deleteConversation(this.host, id);
  }

  markRead(id: string): void {
    this.host.conversations.markRead(id);
  }

  watchConversation(id: string, key: string = "window"): void {
    let watched = this.host.watchers.get(key);
    if (watched === undefined) {
      watched = new Map();
      this.host.watchers.set(key, watched);
    }
    watched.set(id, (watched.get(id) ?? 0) + 1);
    this.host.changedNow();
  }

  unwatchConversation(id: string, key: string = "window"): void {
    const watched = this.host.watchers.get(key);
    const count = watched?.get(id);
    if (watched === undefined || count === undefined) return;
    if (count > 1) watched.set(id, count - 1);
    else watched.delete(id);
    if (watched.size === 0) this.host.watchers.delete(key);
    this.host.changedNow();
  }

  dropWatcher(key: string): void {
    if (this.host.watchers.delete(key)) this.host.changedNow();
  }

  // An id the window made up must not leave an engine behind for a chat that doesn't exist.
  async compactConversation(id: string): Promise<void> {
    if (typeof id !== "string" || this.host.conversations.conversation(id) === undefined) return;
    this.host.engine(id).compact();
  }

  stopSession(id: string): void {
    this.host.engines.get(id)?.stop();
  }

  focus(botId: string): void {
    this.host.selection =
      botId === this.host.coordinator.leadId ? { case: "home" } : { case: "agent", id: botId };
  }

  open(id: string): void {
    if (this.host.conversations.conversation(id)?.kind === "room")
      this.host.selection = { case: "room", id };
    else this.focus(id);
  }

  /** A room shows its latest line; a bot's chat scrolls to its last line that is not an activity. */
  jump(id: string): void {
    const conversation = this.host.conversations.conversation(id);
    const roomId = conversation?.kind === "room" ? id : conversation?.session?.roomId;
    if (roomId !== undefined) {
      this.host.selection = { case: "room", id: roomId };
      this.host.streamJump = { case: "latest" };
      this.host.changedNow();
      return;
    }
    // A routine's chat shows in the lead's stream whichever bot ran it: the bot that ran it has
    // its own stream, which holds none of the routine's lines.
    const routine = conversation?.kind === "routine";
    const leadId = this.host.coordinator.leadId;
    this.focus(routine ? leadId : (this.host.coordinator.agentIdForLane(id) ?? leadId));
    // One look back through the chat's history: the lanes it reads are let go again after.
    const last = this.host.conversations.readingWhole(() => {
      if (!routine) {
        return this.host.crewHost
          .transcript(id)
          .findLast((message) => message.activity === undefined);
      }
      const own = new Set(this.host.conversations.messages(id).map((message) => message.id));
      return this.host.crewHost
        .transcript(leadId)
        .findLast((message) => message.activity === undefined && own.has(message.id));
    });
    this.host.streamJump =
      last === undefined ? { case: "latest" } : { case: "message", id: last.id };
    this.host.changedNow();
  }

  openConversationId(id: string): void {
    this.jump(id);
    this.host.platform.activate();
  }

  /**
   * Only a line the chat offers Retry for is retried, judged on the stored transcript rather than
   * the page's copy: once the input is sent again it follows the error line, so a second press
   * of the same Retry is refused instead of sending it twice.
   */
  /** Settles once the message is handed on again, as `send` does. */
  async retry(message: unknown, conversationId: unknown): Promise<void> {
    const id = readString(readKey(message, "id"));
    if (id === undefined || typeof conversationId !== "string") {
      throw new Error(retryRefusals.unreadable);
    }
    if (this.host.conversations.conversation(conversationId) === undefined) {
      throw new Error(retryRefusals.noChat);
    }
    const lines = this.host.conversations.readingWhole(() =>
      this.host.crewHost.transcript(conversationId),
    );
    const at = lines.findLastIndex((line) => line.id === id);
    const failed = lines[at];
    if (failed === undefined || !retryableIn(lines).includes(id)) {
      throw new Error(retryRefusals.notRetryable);
    }
    // A voice chat's failure is tried again by talking again, which the chat offers in its place.
    if (failed.isVoice) throw new Error(retryRefusals.voice);
    const input = lines.slice(0, at).findLast(isOwnInput);
    if (input === undefined) throw new Error(retryRefusals.notRetryable);
    await this.send(input.text, conversationId, false, undefined, [...(input.images ?? [])]);
  }

  /** The page link is accepted for the callers' sake; only the domain picks the icon. */
  async siteIcon(_page: unknown, domain: unknown): Promise<string | undefined> {
    const key = typeof domain === "string" ? siteKey(domain) : "";
    if (key === "") return undefined;
    const known = this.siteIcons?.[key];
    if (known !== undefined) return known;
    return loadSiteIcon(this.host, key, (link) => {
      this.siteIcons = { ...this.siteIcons, [key]: link };
    });
  }
}

export const retryRefusals = {
  unreadable: "Orvo couldn't tell which line to retry.",
  noChat: "That chat isn't there anymore.",
  notRetryable: "That line can't be retried. Send your message again instead.",
  voice: "Start voice chat again to say that once more.",
} as const;

function retryable(c: ChatsHost) {
  const marks: Record<string, true> = {};
  for (const id of shownConversations(c)) {
    for (const message of retryableIn(shownLinesSinceInput(c, id))) marks[message] = true;
  }
  return marks;
}

/** Each watched chat's lines, without the texts that its shown rows carry already. */
function laneMessages(c: ChatsHost): Record<string, readonly LaneLine[]> {
  const tails = laneTails(c);
  const rows = shownTranscripts(c);
  const sent: Record<string, readonly LaneLine[]> = {};
  for (const [id, lines] of Object.entries(tails))
    sent[id] = LaneLines.sent(lines, ownValue(rows, id));
  return sent;
}

/**
 * The lines after tokens alone streamed into the lanes: where each reply they streamed into is
 * sent without its text, which its row carries, the lines stand as they were.
 */
function followedLaneMessages(
  last: Record<string, readonly LaneLine[]>,
  c: ChatsHost,
  lanes: readonly string[],
): Record<string, readonly LaneLine[]> | undefined {
  if (!tokensChangeTextAlone(c, lanes)) return undefined;
  for (const lane of lanes) {
    const lines = ownValue(last, lane);
    if (lines === undefined) continue;
    for (const id of c.conversations.streamedLines(lane)) {
      const line = lines.findLast((sent) => sent.id === id);
      if (line !== undefined && !LaneLines.isByRow(line)) return undefined;
    }
  }
  return last;
}

/** What this feature shows the windows. */
export const conversationSlices: SliceTable<ChatsSlicesHost> = {
  // A preview is made of a finished line alone, and the lines that can be retried are known by
  // their roles: neither reads a reply while it streams.
  conversations: blindToReplyText((c: ChatsSlicesHost) =>
    SentConversations.sent(
      controllerMemo(c).value("conversations", [c.conversations.conversations], () =>
        c.conversations.conversations.filter((conversation) => !conversation.isArchived),
      ),
      laneTails(c),
    ),
  ),
  transcripts: transcriptsSlice,
  laneMessages: followingTokens(laneMessages, followedLaneMessages),
  retryable: blindToReplyText(retryable),
  siteIcons: (c) => c.chats.siteIcons ?? {},
};
