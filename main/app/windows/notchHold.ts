import { messageOf } from "../../../common/records/messageOf.ts";
import type { NotchState } from "../../../common/window/notchView.ts";
import { Log } from "../../records/log.ts";
import type { HotKeyEvent } from "../../services/platform/globalHotKey.ts";
import type { Timers } from "../../services/platform/timers.ts";
import type { AppController } from "../appController.ts";

export interface NotchHoldDeps {
  controller: AppController;
  timers: Timers;
  change(patch: { [K in keyof NotchState]?: NotchState[K] | undefined }): void;
  state(): NotchState;
  isOpen(): boolean;
  available(): boolean;
  recording(): boolean;
  open(focus: boolean): void;
  close(): void;
  send(text: string): Promise<void>;
}

/** Which hot key holds the notch down. */
export type HoldSource = "notch" | "quickAsk";

const holdToTalkAfter = 200;
/** The last words reach dictation a little after the keys are let go. */
const finishAfter = 250;

const notices = {
  busy: "Finish the current voice chat or dictation first.",
  noMicrophone: "The microphone could not start.",
  nothingHeard: "Didn't hear anything. Hold the shortcut to try again, or type below.",
  couldNotFinish: "Dictation could not finish. Type your question below.",
};

/**
 * The notch's shortcut: a tap opens or closes the panel, a press held past a moment dictates a
 * question until it is let go, and in voice mode any press starts or ends the voice chat.
 */
export class NotchHold {
  private held: HoldSource | undefined;
  private openedOnPress = false;
  private callPress = false;
  private heldTimer: unknown;
  private pressedForDictation = false;
  private dictationStart: Promise<void> | undefined;
  /** Raised to make every pending dictation result of an earlier press stale. */
  private generation = 0;

  constructor(private readonly deps: NotchHoldDeps) {}

  get isHeld(): boolean {
    return this.held !== undefined;
  }

  /** Held, or dictating. */
  get isBusy(): boolean {
    return this.held !== undefined || this.pressedForDictation;
  }

  get isListening(): boolean {
    return this.pressedForDictation || this.deps.state().listening;
  }

  key(event: HotKeyEvent, source: HoldSource): void {
    if (!this.deps.available() || this.deps.recording()) return;
    if (event === "release") {
      this.released(source);
      return;
    }
    if (this.held !== undefined) return;
    const { controller } = this.deps;
    if (controller.settings.notch.mode === "voice") {
      void controller.voiceChat.toggleVoiceChat().catch((error: unknown) => {
        Log.error("notch", `voice chat: ${messageOf(error)}`);
      });
      if (event !== "tap") {
        this.callPress = true;
        this.held = source;
      }
      return;
    }
    if (event === "tap") {
      if (this.deps.isOpen()) this.deps.close();
      else this.deps.open(true);
      return;
    }
    this.held = source;
    this.openedOnPress = !this.deps.isOpen();
    this.deps.open(false);
    if (event === "hold") {
      this.startListening();
      return;
    }
    this.heldTimer = this.deps.timers.setTimeout(() => {
      this.heldTimer = undefined;
      if (this.held === source) this.startListening();
    }, holdToTalkAfter);
  }

  /** Lets go of the keys without doing what their release would. */
  release(): void {
    this.stopHeldTimer();
    this.held = undefined;
    this.callPress = false;
  }

  cancelListening(): void {
    if (!this.pressedForDictation) return;
    this.generation += 1;
    this.pressedForDictation = false;
    this.deps.controller.speechInput.cancel();
    this.deps.change({ listening: false });
  }

  private released(source: HoldSource): void {
    if (this.held !== source) return;
    this.held = undefined;
    this.stopHeldTimer();
    if (this.callPress) {
      this.callPress = false;
      return;
    }
    if (this.pressedForDictation) {
      void this.finishListening();
      return;
    }
    // A short press acts as a tap.
    if (this.openedOnPress) this.deps.open(true);
    else this.deps.close();
  }

  private stopHeldTimer(): void {
    if (this.heldTimer !== undefined) this.deps.timers.clearTimeout(this.heldTimer);
    this.heldTimer = undefined;
  }

  private startListening(): void {
    const { controller } = this.deps;
    const dictation = controller.speechInput;
    if (controller.voice.isOn || dictation.isListening || this.dictationStart !== undefined) {
      this.deps.change({ notice: notices.busy });
      return;
    }
    this.generation += 1;
    const generation = this.generation;
    this.pressedForDictation = true;
    this.deps.change({ listening: true, notice: undefined });
    const start = dictation
      .start(false)
      .then(() => {
        if (generation === this.generation) {
          if (dictation.state.case === "unavailable") {
            this.deps.change({ listening: false, notice: dictation.state.string });
          }
        } else if (dictation.isListening) {
          dictation.cancel();
        }
      })
      .catch((error: unknown) => {
        Log.error("notch", `dictation: ${messageOf(error)}`);
        if (generation === this.generation) {
          this.deps.change({ listening: false, notice: notices.noMicrophone });
        }
      })
      .finally(() => {
        if (this.dictationStart === start) this.dictationStart = undefined;
      });
    this.dictationStart = start;
  }

  private wait(milliseconds: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, milliseconds));
  }

  private async finishListening(): Promise<void> {
    const dictation = this.deps.controller.speechInput;
    const generation = this.generation;
    const heardBefore = dictation.utteranceCount;
    if (this.dictationStart !== undefined && !dictation.isListening) {
      this.cancelListening();
      return;
    }
    await this.wait(finishAfter);
    const current = () => generation === this.generation && this.deps.available();
    if (!current()) return;
    try {
      if (dictation.isListening) await dictation.finish();
      if (!current()) return;
      this.deps.change({ listening: false });
      const heard = dictation.lastUtterance.trim();
      if (dictation.utteranceCount > heardBefore && heard !== "") {
        await this.deps.send(heard);
      } else if (this.deps.state().notice === undefined) {
        this.deps.change({ notice: notices.nothingHeard });
      }
    } catch (error) {
      Log.error("notch", `dictation: ${messageOf(error)}`);
      if (generation === this.generation) this.deps.change({ notice: notices.couldNotFinish });
    } finally {
      if (generation === this.generation) {
        this.pressedForDictation = false;
        this.deps.change({ listening: false });
      }
    }
  }
}
