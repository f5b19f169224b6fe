/*
 * Carries one phone call between the main process and a telephony client, using a single audio
 * context for both directions. Commands arrive through the bridge; dialling starts the capture,
 * then a connection whose ready event places the call and whose notifications move the line's
 * state. Speech runs through volume and mute gains into the stream the callee hears, while the
 * callee's stream runs through a low-pass filter into the capture worklet. State changes go
 * through one method, which also ends playback, the connection and a take-over still in progress
 * when the line goes down.
 */
import type { PhoneLineCommand } from "../../common/phone/phoneLineCommand.ts";
import type { PhoneLineEvent } from "../../common/phone/phoneLineEvent.ts";
import { TelnyxCallState } from "../../common/phone/telnyxCallState.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { GatewayClient } from "./gatewayClient.ts";
import captureUrl from "./lineCaptureProcessor.ts?worker&url";
import { LineConnection } from "./lineConnection.ts";
import type { TelephonyCall, TelephonyClientFactory } from "./telephonyClient.ts";

/** `window.phoneLine`: what the phone line page may do with the main process. */
export interface PhoneLineBridge {
  onCommand(handler: (command: unknown) => void): void;
  send(event: PhoneLineEvent): void;
}

const speechRate = 24_000;
/**
 * Seconds of lead given to speech that starts on an empty queue, so its start time isn't already
 * past when the audio thread gets to it.
 */
const ahead = 0.02;
const notAnswered = "Take Over needs an answered phone call.";
const endedFirst = "The call ended before your microphone was ready.";
const noMicrophone = "Your microphone couldn't be connected.";

/** The client a call's credential selects: the service's own gateway, when it names one. */
function clientFactory(lineURL: string | undefined, audio: AudioContext): TelephonyClientFactory {
  if (lineURL !== undefined) return (token) => new GatewayClient(lineURL, token, audio);
  // The throw happens when the connection makes its client, not here, so it takes the usual
  // failure path: the message is sent as an error and the line goes down. It contains none of the
  // login words, so it isn't retried.
  return () => {
    throw new Error("Orvo can't reach the phone network from this PC.");
  };
}

/** One call's line: the bot's speech out, the callee's voice back, keys, mute and hang-up. */
export class PhoneLinePage {
  private readonly audio = new AudioContext({ sampleRate: 48_000, latencyHint: "interactive" });
  private readonly volume = this.audio.createGain();
  private readonly muteGain = this.audio.createGain();
  private readonly outgoing = this.audio.createMediaStreamDestination();
  private readonly farGain = this.audio.createGain();
  private readonly lowPass = this.audio.createBiquadFilter();
  private capture: AudioWorkletNode | undefined;
  private lineState: "dialing" | "ringing" | "up" | "down" | undefined;
  private call: TelephonyCall | undefined;
  private connection: LineConnection | undefined;
  /**
   * Set once, when the line first goes down, and not cleared. Work that resumes after an await
   * checks it before going further.
   */
  private ended = false;
  private muted = false;
  /**
   * True once a take-over has succeeded. From then on mute must act on the call's own tracks as
   * well as on the gain.
   */
  private microphone = false;
  private farJoined = false;
  /**
   * The take-over still awaiting its answer. Whoever answers it clears it, and comparing it by
   * identity keeps a request from being answered twice.
   */
  private pendingTakeOver: { requestId: number; failure?: string } | undefined;
  /**
   * Audio-clock time, in seconds, at which the last queued speech ends.
   */
  private playbackEnd = 0;
  private readonly playing = new Set<AudioBufferSourceNode>();

  constructor(
    private readonly bridge: PhoneLineBridge,
    private readonly remote: HTMLAudioElement,
  ) {
    this.volume.connect(this.muteGain).connect(this.outgoing);
    this.lowPass.type = "lowpass";
    // The capture picks every third sample of 48,000 Hz without filtering, and 16,000 Hz can only
    // hold sound below 8,000 Hz. Cutting from 7,000 Hz reduces what would otherwise fold back as
    // noise.
    this.lowPass.frequency.value = 7_000;
    this.farGain.connect(this.lowPass);
  }

  start(): void {
    this.bridge.onCommand((command) => {
      void this.command(command as PhoneLineCommand).catch((error: unknown) =>
        this.bridge.send({ case: "error", message: messageOf(error) }),
      );
    });
    // Sent after the handler is registered, so a command sent in answer to it has somewhere to go.
    this.bridge.send({ case: "ready" });
  }

  private async command(command: PhoneLineCommand): Promise<void> {
    switch (command.case) {
      case "dial":
        return this.dial(command);
      case "play":
        return this.play(command.samples);
      case "stopPlayback":
        return this.stopPlayback();
      case "setVolume":
        // Clamped to 0 to 1, so a request of 1.5 plays at 1 and can't amplify the speech.
        this.volume.gain.value = Math.min(1, Math.max(0, command.volume));
        return;
      case "press":
        this.call?.dtmf(command.keys);
        return;
      case "takeOver":
        return this.takeOver(command.requestId);
      case "mute":
        return this.mute(command.muted);
      case "hangUp":
        // With a call, the hang-up's own notification brings the down state with its cause.
        // Without one no notification would come, so the line is put down directly, which also
        // stops a login in progress.
        if (this.call) this.call.hangup();
        else this.setState("down");
        return;
    }
  }

  private async dial(command: Extract<PhoneLineCommand, { case: "dial" }>): Promise<void> {
    try {
      // Capture is ready before anything is dialled, so the callee's first words aren't lost to
      // loading the worklet.
      await this.startCapture();
    } catch (error) {
      this.bridge.send({ case: "error", message: messageOf(error) });
      this.setState("down");
      return;
    }
    // A hang-up may have arrived while the capture was loading, and the line must not go back to
    // dialing after down.
    if (this.ended) return;
    this.setState("dialing");
    const factory = clientFactory(command.lineURL, this.audio);
    this.connection = new LineConnection(() => factory(command.loginToken), {
      ready: (client) => {
        if (this.ended) return;
        this.call = client.newCall({
          destinationNumber: command.to,
          callerNumber: command.callerNumber,
          audio: true,
          video: false,
          localStream: this.outgoing.stream,
          remoteElement: this.remote,
        });
      },
      notification: (notification) => {
        if (notification.type === "callUpdate" && notification.call) {
          this.callUpdate(notification.call);
        }
      },
      error: (message) => {
        // Kept so that the take-over fails with this message rather than a general one, whether
        // the call then ends or the microphone switch returns.
        if (this.pendingTakeOver) this.pendingTakeOver.failure = message;
        this.bridge.send({ case: "error", message });
      },
      down: () => this.setState("down"),
    });
    this.connection.start();
  }

  private async startCapture(): Promise<void> {
    await this.audio.resume();
    if (this.capture) return;
    await this.audio.audioWorklet.addModule(captureUrl);
    const capture = new AudioWorkletNode(this.audio, "orvo-capture", {
      numberOfInputs: 1,
      numberOfOutputs: 0,
    });
    capture.port.onmessage = (event: MessageEvent<{ samples: Float32Array }>) =>
      this.bridge.send({ case: "samples", samples: event.data.samples });
    this.lowPass.connect(capture);
    this.capture = capture;
  }

  private callUpdate(call: TelephonyCall): void {
    this.call = call;
    const state = TelnyxCallState.fromTelnyx(call.state);
    if (state === undefined) return;
    // Joined once, because a second source from the same stream would double the callee's voice.
    // If up arrives before the stream does, a later update can still join it, even though the
    // repeated state is not sent again.
    if (state === "up" && !this.farJoined && call.remoteStream) {
      this.farJoined = true;
      this.audio.createMediaStreamSource(call.remoteStream).connect(this.farGain);
    }
    this.setState(state, call.cause, call.sipCode);
  }

  private setState(state: "dialing" | "ringing" | "up" | "down", cause?: string, sipCode?: number) {
    // Repeats are dropped. When the call has already reported down with its cause, the connection
    // closing afterwards adds no second down without one.
    if (state === this.lineState) return;
    // The waiting take-over is answered before the down state is sent, and cleared so that its own
    // code, resuming later, stays silent.
    if (state === "down" && this.pendingTakeOver) {
      const { requestId, failure } = this.pendingTakeOver;
      this.pendingTakeOver = undefined;
      this.bridge.send({
        case: "takeOverFailed",
        requestId,
        message: failure ?? endedFirst,
        callEnded: true,
      });
    }
    this.lineState = state;
    this.bridge.send({
      case: "state",
      state,
      ...(cause === undefined ? {} : { cause }),
      ...(sipCode === undefined ? {} : { sipCode }),
    });
    if (state === "down" && !this.ended) {
      this.ended = true;
      this.stopPlayback();
      this.connection?.stop();
    }
  }

  private play(samples: Float32Array): void {
    if (samples.length === 0) return;
    const buffer = this.audio.createBuffer(1, samples.length, speechRate);
    buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
    const source = this.audio.createBufferSource();
    source.buffer = buffer;
    source.connect(this.volume);
    // Chunks play back to back. At time 1.00 with an empty queue, 12,000 samples start at 1.02 and
    // end at 1.52, so the next chunk starts at 1.52. Had the queue run dry, it would start 0.02 s
    // from now instead.
    const at = Math.max(this.audio.currentTime + ahead, this.playbackEnd);
    source.start(at);
    this.playbackEnd = at + buffer.duration;
    this.playing.add(source);
    source.onended = () => this.playing.delete(source);
  }

  private stopPlayback(): void {
    for (const source of this.playing) source.stop();
    this.playing.clear();
    // Without the reset, the next speech would wait for the end time of audio that was just cut
    // off.
    this.playbackEnd = 0;
  }

  private mute(muted: boolean): void {
    this.muted = muted;
    this.muteGain.gain.value = muted ? 0 : 1;
    // The gain sits only in the bot's path and the microphone bypasses it, so after a take-over
    // the tracks themselves are switched off.
    if (this.microphone) {
      for (const track of this.call?.localStream?.getAudioTracks() ?? []) track.enabled = !muted;
    }
  }

  private async takeOver(requestId: number): Promise<void> {
    if (this.pendingTakeOver) return;
    const call = this.call;
    if (this.ended || call === undefined || this.lineState !== "up") {
      this.bridge.send({
        case: "takeOverFailed",
        requestId,
        message: notAnswered,
        callEnded: this.ended || call === undefined,
      });
      return;
    }
    const pending: { requestId: number; failure?: string } = { requestId };
    this.pendingTakeOver = pending;
    // Checked before and after the switch, because the call can end, or be replaced, while the
    // microphone is being connected.
    const good = () =>
      !this.ended &&
      this.call === call &&
      this.lineState === "up" &&
      TelnyxCallState.fromTelnyx(call.state) === "up";
    this.stopPlayback();
    // Remembered so that the microphone's tracks can be told from the bot's, and to see afterwards
    // whether the bot's track still works.
    const before = call.localStream?.getAudioTracks() ?? [];
    try {
      if (!good()) throw new Error(endedFirst);
      await call.switchToMicrophone();
      if (pending.failure !== undefined) throw new Error(pending.failure);
      if (!good()) throw new Error(endedFirst);
      // The switch returning is not enough: a live, enabled track that wasn't there before must
      // exist.
      const fresh = (call.localStream?.getAudioTracks() ?? []).filter(
        (track) => !before.includes(track) && track.readyState === "live" && track.enabled,
      );
      if (fresh.length === 0) throw new Error(noMicrophone);
      this.microphone = true;
      // Applies the current mute to the new tracks, including a mute that arrived during the
      // switch. It runs after the check above, which would reject a track already disabled.
      this.mute(this.muted);
      if (this.pendingTakeOver === pending) {
        this.bridge.send({ case: "takeOverSucceeded", requestId });
      }
    } catch (error) {
      if (this.pendingTakeOver === pending) {
        // The bot can go on only if the call is still up and one of its earlier tracks still runs.
        // Then the message reads "Your microphone couldn't be connected. Orvo is still on the
        // call." and `callEnded` is false.
        const canResume =
          good() && before.some((track) => track.readyState === "live" && track.enabled);
        const message = (error instanceof Error && error.message) || noMicrophone;
        this.bridge.send({
          case: "takeOverFailed",
          requestId,
          message: `${message} ${canResume ? "Orvo is still on the call." : "The call has ended."}`,
          callEnded: !canResume,
        });
      }
    } finally {
      if (this.pendingTakeOver === pending) this.pendingTakeOver = undefined;
    }
  }
}
