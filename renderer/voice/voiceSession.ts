import type { StageSession } from "../../common/voice/voiceStageTexts.ts";
import type {
  VoiceFeedLine,
  VoiceMeter,
  VoiceStatus,
  VoiceView,
  VoiceWorkCard,
} from "../../common/voice/voiceView.ts";

/** The call as the voice screens read it: the `voice` view with what may be missing filled in. */
export interface VoiceSession extends StageSession {
  work: readonly VoiceWorkCard[];
  feed: readonly VoiceFeedLine[];
  responseInFlight: boolean;
  startedAt?: Date;
  liveHeard?: string;
  liveCaption?: string;
}

const noCall: VoiceSession = {
  isOn: false,
  isActive: false,
  phase: "inactive",
  activity: "idle",
  micMuted: false,
  outputMuted: false,
  heard: "",
  caption: "",
  reconnecting: false,
  catchingUp: false,
  stayingSilent: false,
  hasTalked: false,
  work: [],
  feed: [],
  responseInFlight: false,
};

/** The session of a window's `voice` slice; without one, a call that isn't on. */
export function voiceSessionOf(view: Partial<VoiceView> | undefined): VoiceSession {
  if (view === undefined) return noCall;
  const phase = view.phase ?? "inactive";
  return {
    ...noCall,
    ...view,
    isOn: view.isOn === true,
    isActive: view.isActive ?? phase === "active",
    phase,
    activity: view.activity ?? "idle",
    heard: view.heard ?? "",
    caption: view.caption ?? "",
    work: view.work ?? [],
    feed: view.feed ?? [],
    reconnecting: view.reconnecting === true,
    catchingUp: view.catchingUp === true,
    stayingSilent: view.stayingSilent === true,
    responseInFlight: view.responseInFlight === true,
    hasTalked: view.hasTalked === true,
  };
}

/** The levels of the call, both 0 without them. */
export function voiceMeterOf(meter: Partial<VoiceMeter> | undefined): VoiceMeter {
  const level = (value: unknown) =>
    typeof value === "number" && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return { mic: level(meter?.mic), output: level(meter?.output) };
}

/** The voice status, or what holds without one: captions while muted or always on. */
export function voiceStatusOf(
  status: Partial<VoiceStatus> | undefined,
  session: VoiceSession,
  alwaysShowCaptions: boolean,
): VoiceStatus {
  if (status === undefined) {
    return {
      showsCaptions: session.outputMuted || alwaysShowCaptions,
      approvals: {},
      capturing: false,
    };
  }
  return {
    showsCaptions: status.showsCaptions === true,
    approvals: status.approvals ?? {},
    capturing: status.capturing === true,
    statusLine: status.statusLine,
  };
}

/** The voice settings the call's screens read, off where the settings leave them out. */
export function voiceSettingsOf(settings: unknown): {
  alwaysShowCaptions: boolean;
  screenContextEnabled: boolean;
} {
  const voice =
    typeof settings === "object" && settings !== null
      ? (settings as { voice?: Record<string, unknown> }).voice
      : undefined;
  return {
    alwaysShowCaptions: voice?.alwaysShowCaptions === true,
    screenContextEnabled: voice?.screenContextEnabled === true,
  };
}
