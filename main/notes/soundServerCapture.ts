import type { CaptureHandlers, NotesCapture } from "./notesCaptureWindow.ts";
import { SoundServerRecorder } from "./soundServer.ts";

const cancelled = "Recording cancelled.";
// About a second: a source that falls that far behind the other is filled with silence.
const mostWaiting = 4;

/** Channel 0 the microphone, channel 1 this PC's sound, as the recording keeps them. */
function interleave(microphone: Int16Array | undefined, pc: Int16Array | undefined): Int16Array {
  const frames = Math.max(microphone?.length ?? 0, pc?.length ?? 0);
  const out = new Int16Array(frames * 2);
  for (let frame = 0; frame < frames; frame++) {
    out[frame * 2] = microphone?.[frame] ?? 0;
    out[frame * 2 + 1] = pc?.[frame] ?? 0;
  }
  return out;
}

/**
 * "Microphone + PC audio" where the desktop's sound server has a monitor of what this PC plays:
 * both sources are recorded from the server itself, block by block, so no screen capture is
 * needed. Without a microphone the first channel stays silent and the PC's sound is still kept.
 * Only PCM is sent: the recording compresses it itself, as the page's recorder would.
 */
export class SoundServerCapture implements NotesCapture {
  readonly pcmOnly = true;
  private readonly recorders: SoundServerRecorder[] = [];
  private readonly microphoneBlocks: Int16Array[] = [];
  private readonly pcBlocks: Int16Array[] = [];
  private closed = false;

  constructor(private readonly sources: { monitor: string; microphone: string | undefined }) {}

  async start(_pcSound: boolean, handlers: CaptureHandlers): Promise<void> {
    if (this.closed) throw new Error(cancelled);
    const ended = (message: string) => {
      if (!this.closed) handlers.ended(message);
    };
    const emit = () => this.emit(handlers);
    const pc = new SoundServerRecorder(
      this.sources.monitor,
      (block) => {
        this.pcBlocks.push(block);
        emit();
      },
      ended,
    );
    this.recorders.push(pc);
    const { microphone } = this.sources;
    if (microphone !== undefined) {
      const recorder = new SoundServerRecorder(
        microphone,
        (block) => {
          this.microphoneBlocks.push(block);
          emit();
        },
        ended,
      );
      this.recorders.push(recorder);
    }
    try {
      await Promise.all(this.recorders.map((recorder) => recorder.start()));
    } catch (error) {
      this.close();
      throw error;
    }
    if (this.closed) throw new Error(cancelled);
  }

  private emit(handlers: CaptureHandlers): void {
    if (this.closed) return;
    const pairs = this.sources.microphone !== undefined;
    for (;;) {
      const bothWaiting = this.microphoneBlocks.length > 0 && this.pcBlocks.length > 0;
      const behind =
        !pairs || this.microphoneBlocks.length > mostWaiting || this.pcBlocks.length > mostWaiting;
      if (!bothWaiting && !(behind && this.microphoneBlocks.length + this.pcBlocks.length > 0)) {
        return;
      }
      handlers.pcm(interleave(this.microphoneBlocks.shift(), this.pcBlocks.shift()));
    }
  }

  // Pausing drops PCM in the recording itself, before it is written or compressed.
  pause(_paused: boolean): void {}

  async finish(): Promise<void> {
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const recorder of this.recorders) recorder.stop();
  }
}
