// What every voice screen reads of a call: the `voice` slice and its parts.

export type VoicePhase = "inactive" | "starting" | "active";
export type VoiceActivity = "idle" | "listening" | "hearing" | "thinking" | "speaking";

/** One job handed off in a call. */
export interface VoiceWorkCard {
  id: string;
  who: string;
  title: string;
  done: boolean;
  result?: string;
}

export interface VoiceFeedLine {
  id: number;
  who: "you" | "bot";
  text: string;
  cut: boolean;
  aside: boolean;
  at: Date;
}

/** The `voice` slice: what every voice screen reads of the call. */
export interface VoiceView {
  phase: VoicePhase;
  activity: VoiceActivity;
  isOn: boolean;
  isActive: boolean;
  micMuted: boolean;
  outputMuted: boolean;
  heard: string;
  caption: string;
  work: VoiceWorkCard[];
  reconnecting: boolean;
  catchingUp: boolean;
  stayingSilent: boolean;
  responseInFlight: boolean;
  hasTalked: boolean;
  feed: VoiceFeedLine[];
  onPhone?: { id: string; to: string };
  failure?: string;
  startedAt?: Date;
  doing?: string;
  liveHeard?: string;
  liveCaption?: string;
}

/** The `voiceStatus` slice, while a call is on. */
export interface VoiceStatus {
  /** Captions are on for this call, the bot's voice is muted, or captions are always shown. */
  showsCaptions: boolean;
  /** The approval asked for each piece of work of the call, by work id. */
  approvals: Readonly<Record<string, string>>;
  /** A window of this PC is being captured for the call. */
  capturing: boolean;
  statusLine?: string;
}

/** The `voiceMeter` slice: the levels of the current call, both 0 without one. */
export interface VoiceMeter {
  mic: number;
  output: number;
}
