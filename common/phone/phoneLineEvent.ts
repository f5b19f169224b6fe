import type { TelnyxCallState } from "./telnyxCallState.ts";

/** What the phone line page tells the main process of a call this PC runs. */
export type PhoneLineEvent =
  | { case: "ready" }
  | { case: "state"; state: TelnyxCallState; cause?: string; sipCode?: number }
  /** What the far end says: 1600 mono 32-bit float samples at 16,000 Hz (100 ms). */
  | { case: "samples"; samples: Float32Array }
  | { case: "error"; message: string }
  | { case: "takeOverSucceeded"; requestId: number }
  | { case: "takeOverFailed"; requestId: number; message: string; callEnded: boolean };
