// The voice chat's view of the controller: which chats may hold a call, how a call's engine is
// made for a chat, and where its lines go.
import { AppSettings } from "../../../common/records/appSettings.ts";
import { ErrorPhrasing } from "../../../common/records/errorPhrasing.ts";
import { Message } from "../../../common/records/message.ts";
import { AudioLine } from "../../voice/audioLine.ts";
import { type HistoryLine, VoiceCallEngine } from "../../voice/call/voiceCallEngine.ts";
import type { VoiceCallHost } from "../../voice/call/voiceEvent.ts";
import { VoiceRelay } from "../../voice/relay/voiceRelay.ts";
import type { VoiceChatHost } from "../../voice/voiceChat.ts";
import { voiceInstructions } from "../../voice/voiceInstructions.ts";
import type { AppController } from "../appController.ts";

/** Phone members read only once the phone feature adds them. */
interface PhoneNeighbours {
  phoneCalls?: { preparingOrLive?: boolean };
}

/** A bot's phone call is being prepared or is live, which holds the microphone. */
export function phoneBusy(c: AppController): boolean {
  return (c as AppController & PhoneNeighbours).phoneCalls?.preparingOrLive === true;
}

const historyLines = 10;
const historyUnits = 1200;

/** A chat may hold a call when it is live, its bot is still there and no shared bot holds it. */
export function mayHoldVoiceCall(c: AppController, chatId: string): boolean {
  const chat = c.conversations.conversation(chatId);
  if (chat === undefined || chat.isArchived || chat.agent?.dismissedAt !== undefined) return false;
  if (chat.kind !== "main" && chat.kind !== "agent" && chat.kind !== "chat") return false;
  return c.sharedHeldBy(chatId).length === 0;
}

function history(c: AppController, chatId: string): HistoryLine[] {
  const lines: HistoryLine[] = [];
  for (const message of c.conversations.messages(chatId)) {
    if (message.role !== "user" && message.role !== "assistant") continue;
    if (message.text === "" || message.voiceInterruption !== undefined) continue;
    lines.push({ role: message.role, text: message.text.slice(0, historyUnits) });
  }
  return lines.slice(-historyLines);
}

function instructions(c: AppController, chatId: string): string {
  const bot = c.agentForLane(chatId);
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

function keepLine(
  c: AppController,
  chatId: string,
  role: "user" | "assistant",
  text: string,
  milliseconds?: number,
): void {
  const now = c.now();
  const fields: Parameters<typeof Message.make>[0] = { role, text, createdAt: now, isVoice: true };
  if (milliseconds !== undefined) fields.voiceInterruption = { playbackMilliseconds: milliseconds };
  c.conversations.append(Message.make(fields), chatId);
  c.conversations.update(chatId, (draft) => {
    draft.updatedAt = now;
  });
  c.streamJump = { case: "latest" };
}

export function voiceChatHost(c: AppController): VoiceChatHost {
  return {
    now: () => c.now(),
    mayStart: () => !c.ownVoiceRecording && !phoneBusy(c),
    mainChat: () => c.mainConversationId,
    isEligible: (chatId) => mayHoldVoiceCall(c, chatId),
    beforeCall: () => {
      c.speechOutput.stop();
      c.speechInput.cancel();
    },
    makeEngine: (chatId, host: VoiceCallHost) =>
      new VoiceCallEngine({
        host,
        voice: c.spokenVoice(chatId),
        history: history(c, chatId),
        focusVoice: c.settings.voice.focusVoice,
        line: new AudioLine(c.voicePort),
        makeRelay: (config) => new VoiceRelay(config, c.voiceAccess),
      }),
    instructions: (chatId) => instructions(c, chatId),
    playSound: (name) => void c.voiceSounds.play(name),
    keepLine: (chatId, role, text, milliseconds) => keepLine(c, chatId, role, text, milliseconds),
    callEnded: (chatId, failure) => {
      if (failure === undefined) return;
      const summary = ErrorPhrasing.message(failure).summary;
      c.conversations.append(
        Message.make({
          role: "error",
          text: `Voice chat closed: ${summary}`,
          createdAt: c.now(),
          isVoice: true,
        }),
        chatId,
      );
    },
  };
}
