// The voice chat's view of the controller: which chats may hold a call, how a call's engine is
// made for a chat, and where its lines and its record go.
import { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { SharedBotOrigin } from "../../../common/records/sharedBotOrigin.ts";
import type { StreamJump } from "../../../common/window/streamJump.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Minds } from "../../memory/minds.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { JsonFile } from "../../records/jsonFile.ts";
import { Log } from "../../records/log.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import { AudioLine } from "../../voice/audioLine.ts";
import { type HistoryLine, VoiceCallEngine } from "../../voice/call/voiceCallEngine.ts";
import type { VoiceLookups } from "../../voice/chat/voiceLookups.ts";
import type { VoiceSeatHost } from "../../voice/chat/voiceRuntime.ts";
import { VoiceSessionRecord } from "../../voice/chat/voiceSessionRecord.ts";
import { VoiceRelay, type VoiceRelayDeps } from "../../voice/relay/voiceRelay.ts";
import type { Dictation } from "../../voice/speech/dictation.ts";
import type { ReadAloud } from "../../voice/speech/readAloud.ts";
import { voiceInstructions } from "../../voice/voiceInstructions.ts";
import type { VoiceSounds } from "../../voice/voiceSounds.ts";
import type { VoiceWindowPort } from "../../voice/voiceWindowPort.ts";

/** What a call's seat uses of the controller, and the chats' rules it goes by. */
export interface CallSeatHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  readonly mainConversationId: string;
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly minds: Minds;
  readonly voicePort: VoiceWindowPort;
  readonly voiceAccess: VoiceRelayDeps;
  readonly voiceSounds: VoiceSounds;
  readonly voiceLookups: VoiceLookups;
  readonly speechInput: Dictation;
  readonly speechOutput: ReadAloud;
  readonly now: () => Date;
  streamJump: StreamJump | undefined;
  readonly voiceChat: { questionId: string | undefined };
  readonly bots: { agentForLane(lane: string): CrewMember; spokenVoice(botId: string): string };
  readonly sharedBots: {
    sharedOrigin(botId: string): SharedBotOrigin | undefined;
    sharedHeldBy(lane: string): string[];
  };
  readonly voiceIO: { readonly ownVoiceRecording: boolean };
  readonly phone: { readonly preparingOrLive: boolean };
  readonly chats: { focus(botId: string): void };
  readonly voiceStage: { hideVoiceComputer(): void };
}

/** A bot added from a link that the user hasn't trusted. */
export function untrustedSharedBot(c: Pick<CallSeatHost, "sharedBots">, botId: string): boolean {
  const origin = c.sharedBots.sharedOrigin(botId);
  // A bot without an origin didn't come from a link, so it is not untrusted; only a known origin
  // lacking trust gives true.
  return origin !== undefined && !origin.trusted;
}

/**
 * Together these bound what a new engine is given: at most 10 lines of 1200 UTF-16 units, so
 * 12,000 units of chat text.
 */
const historyLines = 10;
const historyUnits = 1200;
const sharedContent = "shared bot content";

/** A chat may hold a call when it is live, its bot is still there and no shared bot holds it. */
export function mayHoldVoiceCall(
  c: Pick<CallSeatHost, "conversations" | "bots" | "sharedBots">,
  chatId: string,
): boolean {
  const chat = c.conversations.conversation(chatId);
  // A dismissed bot's chat can still be in the store, so finding the conversation isn't enough;
  // the dismissal date has to be checked too.
  if (chat === undefined || chat.isArchived || chat.agent?.dismissedAt !== undefined) return false;
  if (chat.kind !== "main" && chat.kind !== "agent" && chat.kind !== "chat") return false;
  // Checked apart from the line below: this one refuses the untrusted bot's own lane, the next
  // refuses other bots' chats that hold a shared bot's content.
  if (untrustedSharedBot(c, c.bots.agentForLane(chatId).id)) return false;
  return c.sharedBots.sharedHeldBy(chatId).length === 0;
}

/** A chat may look outside, step on computers and share windows unless it read a shared bot. */
export function mayUseOutside(
  c: Pick<CallSeatHost, "conversations" | "bots" | "sharedBots">,
  chatId: string,
): boolean {
  // Whatever bars a chat from holding a call also bars it from these tools, so a chat archived
  // during a call loses them at the next check.
  if (!mayHoldVoiceCall(c, chatId)) return false;
  const chat = c.conversations.conversation(chatId);
  const untrusted = Object.keys(chat?.untrustedWords ?? {}).length > 0;
  return chat?.outsideRead !== sharedContent || untrusted;
}

/** The chat's last lines as a new engine and the think lookup get them. */
export function callHistory(c: Pick<CallSeatHost, "conversations">, chatId: string): HistoryLine[] {
  const lines: HistoryLine[] = [];
  for (const message of c.conversations.messages(chatId)) {
    // Notices and errors are skipped, so a call's own closing notice never comes back to the voice
    // as something that was said.
    if (message.role !== "user" && message.role !== "assistant") continue;
    if (message.text === "" || message.voiceInterruption !== undefined) continue;
    lines.push({ role: message.role, text: message.text.slice(0, historyUnits) });
  }
  // Cut after the filter, so ten real lines are kept even when notices stand between them. A
  // shorter chat gives all it has, an empty one an empty list.
  return lines.slice(-historyLines);
}

function instructions(c: CallSeatHost, chatId: string): string {
  const bot = c.bots.agentForLane(chatId);
  // A chat without a soul of its own speaks with the main chat's; if that is missing too, essence
  // and voice go out as empty strings.
  const soul = c.minds.soul(chatId) ?? c.minds.soul(c.mainConversationId);
  // The lead is left out of the crew the voice is told about. A member with an empty label is
  // described by its role.
  const crew = c.coordinator
    .agents()
    .filter((member) => !member.isLead)
    .map((member) => ({ name: member.name, label: member.label || member.role }));
  return voiceInstructions({
    botName: bot.name,
    userName: c.companion.userName,
    chatTitle: c.conversations.conversation(chatId)?.title,
    essence: soul?.essence ?? "",
    voice: soul?.voice ?? "",
    crew,
    now: c.now(),
    timeZone: AppSettings.calendar(c.settings).timeZone,
  });
}

/**
 * The chat takes the message's own time as its updatedAt, so the two agree even if the message was
 * made a little earlier. The jump to the latest line is set last, once the message is in the
 * store.
 */
function appendMessage(c: CallSeatHost, chatId: string, message: Message): void {
  c.conversations.append(message, chatId);
  c.conversations.update(chatId, (draft) => {
    draft.updatedAt = message.createdAt;
  });
  c.streamJump = { case: "latest" };
}

/** Where a call's record is kept: `VoiceSessions/<id>.json` under the roaming root. */
export function voiceRecordFile(c: Pick<CallSeatHost, "paths">, id: string): JsonFile {
  // The id goes into the path as it comes, so a caller that gets it from outside has to check its
  // form first, as voiceTranscript does.
  return new JsonFile(`${c.paths.root}/VoiceSessions/${id}.json`);
}

/**
 * Failures end here in the log. The runtime calls this during a call, and a full disk or a blocked
 * folder must not bring the call down.
 */
function saveRecord(c: CallSeatHost, record: VoiceSessionRecord): void {
  try {
    voiceRecordFile(c, record.id).save(VoiceSessionRecord.encode(record));
  } catch (error) {
    const message = messageOf(error);
    Log.error("voice", `Could not save voice session: ${message}`);
  }
}

/**
 * Most entries are functions that read the controller when called, so a changed setting, a new
 * main chat or an archived chat counts from the next call on without rebuilding the runtime.
 */
export function voiceSeatHost(c: CallSeatHost, tool: VoiceSeatHost["tool"]): VoiceSeatHost {
  return {
    now: () => c.now(),
    // A call can't start while a voice recording is being made or while a phone call is being
    // prepared or is live.
    mayStart: () => !c.voiceIO.ownVoiceRecording && !c.phone.preparingOrLive,
    mainChat: () => c.mainConversationId,
    isEligible: (chatId) => mayHoldVoiceCall(c, chatId),
    captionsAlways: () => c.settings.voice.alwaysShowCaptions,
    // Reading aloud and dictation are ended first, so neither goes on speaking or listening beside
    // the call.
    beforeCall: () => {
      c.speechOutput.stop();
      c.speechInput.cancel();
    },
    // Each engine gets its own AudioLine over the one window port, and its history is read at this
    // moment. An engine made after a phone call therefore knows the lines added by the one before
    // it.
    makeEngine: (chatId, host) =>
      new VoiceCallEngine({
        host,
        voice: c.bots.spokenVoice(chatId),
        history: callHistory(c, chatId),
        focusVoice: c.settings.voice.focusVoice,
        line: new AudioLine(c.voicePort),
        makeRelay: (config) => new VoiceRelay(config, c.voiceAccess),
      }),
    instructions: (chatId) => instructions(c, chatId),
    tool,
    playSound: (name) => void c.voiceSounds.play(name),
    appendMessage: (chatId, message) => appendMessage(c, chatId, message),
    saveRecord: (record) => saveRecord(c, record),
    openChat: (chatId) => c.chats.focus(chatId),
    // The platform may have no voice widget; then there is nothing to update.
    widgetChanged: () => c.platform.voiceWidget?.update(),
    hideComputer: () => c.voiceStage.hideVoiceComputer(),
    resetLookups: () => c.voiceLookups.reset(),
    // Clears whatever question is open without comparing ids, unlike voiceQuestionResolved, which
    // answers for one request.
    clearQuestion: () => {
      c.voiceChat.questionId = undefined;
    },
  };
}
