// The voice chat's view of the controller: which chats may hold a call, how a call's engine is
// made for a chat, and where its lines and its record go.
import { AppSettings } from "../../../common/records/appSettings.ts";
import type { Message } from "../../../common/records/message.ts";
import { JsonFile } from "../../records/jsonFile.ts";
import { Log } from "../../records/log.ts";
import { AudioLine } from "../../voice/audioLine.ts";
import { type HistoryLine, VoiceCallEngine } from "../../voice/call/voiceCallEngine.ts";
import type { VoiceSeatHost } from "../../voice/chat/voiceRuntime.ts";
import { VoiceSessionRecord } from "../../voice/chat/voiceSessionRecord.ts";
import { VoiceRelay } from "../../voice/relay/voiceRelay.ts";
import { voiceInstructions } from "../../voice/voiceInstructions.ts";
import type { AppController } from "../appController.ts";

/** A bot added from a link that the user hasn't trusted. */
export function untrustedSharedBot(c: AppController, botId: string): boolean {
  const origin = c.sharedBots.sharedOrigin(botId);
  return origin !== undefined && !origin.trusted;
}

const historyLines = 10;
const historyUnits = 1200;
const sharedContent = "shared bot content";

/** A chat may hold a call when it is live, its bot is still there and no shared bot holds it. */
export function mayHoldVoiceCall(c: AppController, chatId: string): boolean {
  const chat = c.conversations.conversation(chatId);
  if (chat === undefined || chat.isArchived || chat.agent?.dismissedAt !== undefined) return false;
  if (chat.kind !== "main" && chat.kind !== "agent" && chat.kind !== "chat") return false;
  if (untrustedSharedBot(c, c.bots.agentForLane(chatId).id)) return false;
  return c.sharedBots.sharedHeldBy(chatId).length === 0;
}

/** A chat may look outside, step on computers and share windows unless it read a shared bot. */
export function mayUseOutside(c: AppController, chatId: string): boolean {
  if (!mayHoldVoiceCall(c, chatId)) return false;
  const chat = c.conversations.conversation(chatId);
  const untrusted = Object.keys(chat?.untrustedWords ?? {}).length > 0;
  return chat?.outsideRead !== sharedContent || untrusted;
}

/** The chat's last lines as a new engine and the think lookup get them. */
export function callHistory(c: AppController, chatId: string): HistoryLine[] {
  const lines: HistoryLine[] = [];
  for (const message of c.conversations.messages(chatId)) {
    if (message.role !== "user" && message.role !== "assistant") continue;
    if (message.text === "" || message.voiceInterruption !== undefined) continue;
    lines.push({ role: message.role, text: message.text.slice(0, historyUnits) });
  }
  return lines.slice(-historyLines);
}

function instructions(c: AppController, chatId: string): string {
  const bot = c.bots.agentForLane(chatId);
  const soul = c.minds.soul(chatId) ?? c.minds.soul(c.mainConversationId);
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

function appendMessage(c: AppController, chatId: string, message: Message): void {
  c.conversations.append(message, chatId);
  c.conversations.update(chatId, (draft) => {
    draft.updatedAt = message.createdAt;
  });
  c.streamJump = { case: "latest" };
}

/** Where a call's record is kept: `VoiceSessions/<id>.json` under the roaming root. */
export function voiceRecordFile(c: AppController, id: string): JsonFile {
  return new JsonFile(`${c.paths.root}/VoiceSessions/${id}.json`);
}

function saveRecord(c: AppController, record: VoiceSessionRecord): void {
  try {
    voiceRecordFile(c, record.id).save(VoiceSessionRecord.encode(record));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    Log.error("voice", `Could not save voice session: ${message}`);
  }
}

export function voiceSeatHost(c: AppController, tool: VoiceSeatHost["tool"]): VoiceSeatHost {
  return {
    now: () => c.now(),
    mayStart: () => !c.voiceIO.ownVoiceRecording && !c.phone.preparingOrLive,
    mainChat: () => c.mainConversationId,
    isEligible: (chatId) => mayHoldVoiceCall(c, chatId),
    captionsAlways: () => c.settings.voice.alwaysShowCaptions,
    beforeCall: () => {
      c.speechOutput.stop();
      c.speechInput.cancel();
    },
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
    widgetChanged: () => c.platform.voiceWidget?.update(),
    hideComputer: () => c.voiceStage.hideVoiceComputer(),
    resetLookups: () => c.voiceLookups.reset(),
    clearQuestion: () => {
      c.voiceQuestionId = undefined;
    },
  };
}
