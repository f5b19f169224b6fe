import type { CaptureWindowHandle, CaptureWindowOptions } from "./captureWindowHost.ts";

/**
 * The desktop's hidden voice window as the voice features drive it. The desktop makes the window
 * and loads its page; what the page sends reaches `onEvent` only when that window's own page sent
 * it, and `onGone` tells once that the page's process or window went away.
 */
export interface VoiceWindowHost {
  open(listener: VoiceWindowListener): VoiceWindowHandle;
  /** Whether the system lets the app use the microphone at all. */
  micAllowed(): Promise<boolean>;
  /** A window of its own on the same page, which the main process may also run scripts in. */
  openCapture?(listener: VoiceWindowListener, options: CaptureWindowOptions): CaptureWindowHandle;
}

export interface VoiceWindowListener {
  onEvent(message: unknown): void;
  onGone(reason: string): void;
}

export interface VoiceWindowHandle {
  /** Settles once the page has loaded; rejects with the loading failure. */
  readonly loaded: Promise<void>;
  readonly isDestroyed: boolean;
  /** Posts a command to the page; dropped while the page isn't there. */
  send(command: unknown): void;
  /** Ends the window; no `onGone` follows. */
  close(): void;
}
