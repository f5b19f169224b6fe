import type { VoiceIoCommand, VoiceIoEvent } from "../../../common/voice/voiceIo.ts";
import type {
  VoiceWindowHandle,
  VoiceWindowHost,
  VoiceWindowListener,
} from "../../services/windows/voiceWindowHost.ts";

/**
 * A voice window for tests that need no browser: it records the commands it gets, answers
 * `ready` and `openMic` as the page does, and lets the test play the page's part: frames, clips
 * heard, a page that dies or never starts.
 */
export class VoiceWindowFixture implements VoiceWindowHost {
  readonly commands: VoiceIoCommand[] = [];
  opened = 0;
  closed = 0;
  micAllowedAnswer = true;
  /** False: the page never says `ready`. */
  answersReady = true;
  /** Set: the page fails to load with this. */
  loadFailure: Error | undefined;
  /** True: every clip is answered `played` as soon as it is sent, as if heard at once. */
  autoPlay = false;
  /** Set: `openMic` is answered with this failure. */
  micFailure: { denied: boolean; message: string } | undefined;
  private listener: VoiceWindowListener | undefined;

  open(listener: VoiceWindowListener): VoiceWindowHandle {
    this.opened += 1;
    this.listener = listener;
    let destroyed = false;
    const loaded =
      this.loadFailure === undefined ? Promise.resolve() : Promise.reject(this.loadFailure);
    loaded.catch(() => undefined);
    if (this.answersReady && this.loadFailure === undefined) {
      queueMicrotask(() => listener.onEvent({ case: "ready", voices: [] }));
    }
    return {
      loaded,
      get isDestroyed() {
        return destroyed;
      },
      send: (command) => this.receive(command as VoiceIoCommand),
      close: () => {
        destroyed = true;
        this.closed += 1;
      },
    };
  }

  micAllowed(): Promise<boolean> {
    return Promise.resolve(this.micAllowedAnswer);
  }

  emit(event: VoiceIoEvent): void {
    this.listener?.onEvent(event);
  }

  die(reason = "crashed"): void {
    this.listener?.onGone(reason);
  }

  /** Frames of the microphone as the page sends them: 320 samples each, at this level. */
  speak(frames: number, amplitude: number): void {
    for (let frame = 0; frame < frames; frame++) {
      this.emit({ case: "frame", samples: new Float32Array(320).fill(amplitude) });
    }
  }

  /** The ids of clips sent to play, in order. */
  clips(): { id: number; samples: Float32Array }[] {
    return this.commands.flatMap((command) =>
      command.case === "play" ? [{ id: command.id, samples: command.samples }] : [],
    );
  }

  /** Answers `played` for each clip with these ids. */
  played(...ids: number[]): void {
    for (const id of ids) this.emit({ case: "played", id });
  }

  named<C extends VoiceIoCommand["case"]>(name: C): Extract<VoiceIoCommand, { case: C }>[] {
    return this.commands.filter(
      (command): command is Extract<VoiceIoCommand, { case: C }> => command.case === name,
    );
  }

  private receive(command: VoiceIoCommand): void {
    this.commands.push(command);
    if (command.case === "play" && this.autoPlay) {
      const id = command.id;
      queueMicrotask(() => this.emit({ case: "played", id }));
    }
    if (command.case !== "openMic") return;
    const failure = this.micFailure;
    queueMicrotask(() =>
      this.emit(failure === undefined ? { case: "micStarted" } : { case: "micFailed", ...failure }),
    );
  }
}
