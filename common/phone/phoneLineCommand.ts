/** What the main process tells the phone line page of a call this PC runs. */
export type PhoneLineCommand =
  | {
      case: "dial";
      loginToken: string;
      to: string;
      callerNumber: string;
      record: false;
      /** The phone service's own line gateway, when it carries the call. */
      lineURL?: string;
    }
  /** The bot's speech: mono 32-bit float samples at 24,000 Hz. */
  | { case: "play"; samples: Float32Array }
  | { case: "stopPlayback" }
  | { case: "setVolume"; volume: number }
  | { case: "press"; keys: string }
  | { case: "takeOver"; requestId: number }
  | { case: "mute"; muted: boolean }
  | { case: "hangUp" };
