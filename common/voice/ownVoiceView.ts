export type OwnVoiceStage = "idle" | "consent" | "reading" | "recording" | "sending";

/** The user's voice as the service describes it. */
export interface OwnVoiceRecord {
  id: string;
  createdAt: number;
  readonly [field: string]: unknown;
}

/** The `ownVoice` slice. */
export interface OwnVoiceView {
  stage: OwnVoiceStage;
  seconds: number;
  level: number;
  busy?: boolean;
  error?: string;
  voice?: OwnVoiceRecord;
  triesLeft?: number;
  sentence?: string;
}

export function idleOwnVoice(): OwnVoiceView {
  return { stage: "idle", seconds: 0, level: 0 };
}
