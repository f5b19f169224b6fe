import { noMicrophone } from "../../common/notes/noMicrophone.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { readVoiceIoEvent } from "../../common/voice/readVoiceIoEvent.ts";
import type {
  CaptureWindowHandle,
  CaptureWindowHost,
} from "../services/windows/captureWindowHost.ts";

export interface CaptureHandlers {
  pcm(samples: Int16Array): void;
  chunk(data: Uint8Array): void;
  ended(message: string): void;
}

/** What a recording asks of the way it captures its audio. */
export interface NotesCapture {
  /** Sends PCM alone, so the recording makes its compressed copy itself. */
  readonly pcmOnly?: boolean;
  start(pcSound: boolean, handlers: CaptureHandlers): Promise<void>;
  pause(paused: boolean): void;
  /** Lets any compressed copy flush its last chunk, then closes. */
  finish(): Promise<void>;
  close(): void;
}

const cancelled = "Recording cancelled.";
const windowStopped = "The recording window stopped.";
const noWindow = "Orvo can't open its recording window on this PC.";
const largestBlock = 32_768;
const largestChunk = 1_048_576;

// The recorder installs its functions once its module has loaded; the main process waits for
// them a little rather than race the page's own start.
const startScript = (pcSound: boolean) => `(async () => {
  for (let tries = 0; tries < 100 && typeof globalThis.startOrvoRecording !== "function"; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (typeof globalThis.startOrvoRecording !== "function") {
    throw new Error("The recording page didn't start.");
  }
  await globalThis.startOrvoRecording(${pcSound ? "true" : "false"});
})()`;

/**
 * The recorder's failure as the user should read it: the page's own sentence without the
 * driver's prefix, and the browser's missing-device error as the sentence it means.
 */
function pageFailure(error: unknown): Error {
  const text = messageOf(error).replace(/^page\.evaluate: (?:Error: )?/, "");
  return new Error(/^NotFoundError\b/.test(text) ? noMicrophone : text);
}

/**
 * One recording's hidden capture window: the voice page with the notes recorder, whose PCM and
 * compressed chunks reach the handlers only from this window and only while it is open.
 */
export class NotesCaptureWindow implements NotesCapture {
  private handle: CaptureWindowHandle | undefined;
  private closed = false;

  constructor(private readonly host: CaptureWindowHost | undefined) {}

  async start(pcSound: boolean, handlers: CaptureHandlers): Promise<void> {
    if (this.closed) throw new Error(cancelled);
    if (this.host === undefined) throw new Error(noWindow);
    const handle = this.host.openCapture(
      {
        onEvent: (message) => {
          if (this.closed) return;
          const event = readVoiceIoEvent(message);
          if (event?.case === "notesPCM" && event.samples.length <= largestBlock) {
            handlers.pcm(event.samples);
          } else if (event?.case === "notesOpus" && event.data.length <= largestChunk) {
            handlers.chunk(event.data);
          } else if (event?.case === "notesEnded") {
            handlers.ended(event.message);
          }
        },
        onGone: () => {
          if (!this.closed) handlers.ended(windowStopped);
        },
      },
      { query: "notes=1", pcSound },
    );
    this.handle = handle;
    await handle.loaded;
    if (this.closed) throw new Error(cancelled);
    try {
      await handle.run(startScript(pcSound));
    } catch (error) {
      throw pageFailure(error);
    }
  }

  pause(paused: boolean): void {
    const expression = `globalThis.pauseOrvoRecording?.(${paused ? "true" : "false"})`;
    this.handle?.run(expression).catch(() => undefined);
  }

  /** Stops the compressed recorder, waiting for its last chunk, then closes. */
  async finish(): Promise<void> {
    try {
      await this.handle?.run("globalThis.stopOrvoRecording?.()");
    } catch {
      // A page that can no longer answer has nothing left to flush.
    }
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.handle?.close();
  }
}
