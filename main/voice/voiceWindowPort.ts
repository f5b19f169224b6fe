import { messageOf } from "../../common/records/messageOf.ts";
import { readVoiceIoEvent } from "../../common/voice/readVoiceIoEvent.ts";
import type { SystemVoiceInfo, VoiceIoCommand, VoiceIoEvent } from "../../common/voice/voiceIo.ts";
import { Log } from "../records/log.ts";
import { Timers } from "../services/platform/timers.ts";
import type { VoiceWindowHandle, VoiceWindowHost } from "../services/windows/voiceWindowHost.ts";

export type VoiceIoListener = (event: VoiceIoEvent) => void;

const readyWithinMs = 10_000;
const didNotStart = "Orvo's voice window didn't start.";
/** What listeners hear, as a `micFailed`, when the window's page dies. */
export const voiceWindowStopped = "Orvo's voice window stopped.";
const noWindow = "Orvo's voice window isn't available on this desktop.";

/**
 * The one way the main process reaches the hidden voice window: it opens the window on first
 * use, shares that opening among callers, and passes commands in and events out. A window that
 * never got ready or failed to load is closed and forgotten, so the next `open` starts afresh.
 */
export class VoiceWindowPort {
  systemVoices: SystemVoiceInfo[] = [];
  onVoices: ((voices: SystemVoiceInfo[]) => void) | undefined;
  private window: VoiceWindowHandle | undefined;
  private opening: Promise<void> | undefined;
  private readonly listeners = new Set<VoiceIoListener>();

  constructor(
    private readonly host: VoiceWindowHost | undefined,
    private readonly timers: Timers = Timers.system,
  ) {}

  open(): Promise<void> {
    if (this.opening !== undefined) return this.opening;
    if (this.window !== undefined && !this.window.isDestroyed) return Promise.resolve();
    const opening = this.start().finally(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    this.opening = opening;
    return opening;
  }

  send(command: VoiceIoCommand): void {
    const window = this.window;
    if (window === undefined || window.isDestroyed) return;
    window.send(command);
  }

  listen(handler: VoiceIoListener): () => void {
    this.listeners.add(handler);
    return () => {
      this.listeners.delete(handler);
    };
  }

  micAllowed(): Promise<boolean> {
    return this.host?.micAllowed() ?? Promise.resolve(false);
  }

  private start(): Promise<void> {
    const host = this.host;
    if (host === undefined) return Promise.reject(new Error(noWindow));
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let timer: unknown;
      // The host may only call back once `open` has returned; until then nothing is ours.
      let window: VoiceWindowHandle | undefined;
      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        if (error === undefined) {
          resolve();
          return;
        }
        if (window !== undefined) this.forget(window);
        reject(error);
      };
      window = host.open({
        onEvent: (message) => {
          if (window === undefined || this.window !== window) return;
          const event = readVoiceIoEvent(message);
          if (event === undefined) return;
          if (event.case === "ready" || event.case === "voices") this.voicesChanged(event.voices);
          if (event.case === "ready") settle();
          this.tell(event);
        },
        onGone: (reason) => {
          if (window === undefined || this.window !== window) return;
          Log.error("voice", `voice window gone: ${reason}`);
          this.window = undefined;
          settle(new Error(voiceWindowStopped));
          this.tell({ case: "micFailed", denied: false, message: voiceWindowStopped });
        },
      });
      this.window = window;
      timer = this.timers.setTimeout(() => settle(new Error(didNotStart)), readyWithinMs);
      window.loaded.catch((error: unknown) => settle(new Error(messageOf(error))));
    });
  }

  /** Closes a window that never became usable, so the next `open` makes a new one. */
  private forget(window: VoiceWindowHandle): void {
    if (this.window !== window) return;
    this.window = undefined;
    window.close();
  }

  private voicesChanged(voices: SystemVoiceInfo[]): void {
    this.systemVoices = voices;
    this.onVoices?.(voices);
  }

  private tell(event: VoiceIoEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        Log.error("voice", `voice window listener failed: ${messageOf(error)}`);
      }
    }
  }
}
