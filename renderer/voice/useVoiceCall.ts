import { VoiceStageTexts } from "../../common/voice/voiceStageTexts.ts";
import type { VoiceStatus } from "../../common/voice/voiceView.ts";
import { useThoughtLongEnough } from "./useThoughtLongEnough.ts";
import { useVoiceSession } from "./useVoiceSession.ts";
import { type VoiceBotModel, voiceBot } from "./voiceBot.ts";
import { voiceSettingsOf, voiceStatusOf } from "./voiceSession.ts";

export interface VoiceCallModel extends VoiceBotModel {
  settings?: unknown;
  voiceStatus?: unknown;
}

/**
 * The call as a screen that shows it reads it: the session and its levels, the voice settings
 * and status, the bot and its name, and what the bot is shown doing.
 */
export function useVoiceCall(model: VoiceCallModel) {
  const { session, meter } = useVoiceSession();
  const settings = voiceSettingsOf(model.settings);
  const status = voiceStatusOf(
    model.voiceStatus as Partial<VoiceStatus> | undefined,
    session,
    settings.alwaysShowCaptions,
  );
  const bot = voiceBot(model);
  const thoughtLong = useThoughtLongEnough(session.activity);
  const shown = VoiceStageTexts.shown(session.activity, thoughtLong);
  return { session, meter, settings, status, bot, botName: bot?.name ?? "Orvo", shown };
}
