/*
 * Places a phone call over one WebSocket, with JSON text for control and binary frames for sound.
 * The client owns the socket and turns its events and the gateway's reports into handler calls,
 * while the call object owns the audio nodes and the call's state. `connect` comes first, and a
 * call can be made once `ready` has fired. Incoming frames are scheduled into a stream for the
 * remote element; captured samples go out while the call is active.
 */
import { PhoneGatewayWire } from "../../common/phone/phoneGatewayWire.ts";
import type {
  NewCallOptions,
  TelephonyCall,
  TelephonyClient,
  TelephonyEvents,
} from "./telephonyClient.ts";

const farRate = 16_000;
/**
 * Seconds of lead given to a frame when nothing is queued, so its start isn't already past when it
 * is scheduled.
 */
const ahead = 0.02;

type Handlers = { [K in keyof TelephonyEvents]: TelephonyEvents[K][] };

/**
 * The telephony client of the phone service's own gateway: one WebSocket that logs in with
 * the call's token, then carries the call's states, keys, hang-up and its audio both ways as
 * 16 kHz samples.
 */
export class GatewayClient implements TelephonyClient {
  private socket: WebSocket | undefined;
  private readonly handlers: Handlers = {
    ready: [],
    notification: [],
    error: [],
    socketError: [],
    socketClose: [],
  };

  constructor(
    private readonly url: string,
    private readonly loginToken: string,
    private readonly audio: AudioContext,
  ) {}

  on<K extends keyof TelephonyEvents>(event: K, handler: TelephonyEvents[K]): void {
    this.handlers[event].push(handler);
  }

  /**
   * The promise resolves at once, before the socket is open; `ready` is the sign that `newCall`
   * will no longer throw.
   */
  connect(): Promise<void> {
    const socket = new WebSocket(this.url);
    // Without this, binary messages would arrive as Blobs and miss the `ArrayBuffer` check that
    // picks out audio.
    socket.binaryType = "arraybuffer";
    this.socket = socket;
    socket.addEventListener("open", () => this.emit("ready"));
    socket.addEventListener("error", () => this.emit("socketError"));
    socket.addEventListener("close", () => this.emit("socketClose"));
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.socket?.close();
    return Promise.resolve();
  }

  newCall(options: NewCallOptions): TelephonyCall {
    const socket = this.socket;
    if (socket === undefined || socket.readyState !== WebSocket.OPEN) {
      throw new Error("Orvo couldn't place the call.");
    }
    const call = new GatewayCall(socket, this.audio, options);
    // The listener is in place before the login is sent, so no answer to it can be missed.
    socket.addEventListener("message", (message: MessageEvent) => {
      if (message.data instanceof ArrayBuffer) {
        call.heard(PhoneGatewayWire.floats(new Uint8Array(message.data)));
        return;
      }
      const report = PhoneGatewayWire.report(String(message.data));
      if (report?.type === "error") this.emit("error", { message: report.message });
      if (report?.type === "state") {
        // The call is updated before handlers are told, so they read the new state from the call
        // they receive.
        call.update(report.state, report.cause, report.sipCode);
        this.emit("notification", { type: "callUpdate", call });
      }
    });
    socket.send(JSON.stringify({ type: "login", loginToken: this.loginToken }));
    call.start();
    return call;
  }

  private emit<K extends keyof TelephonyEvents>(
    event: K,
    ...args: Parameters<TelephonyEvents[K]>
  ): void {
    for (const handler of this.handlers[event]) {
      // TypeScript can't tie the handler's type to `args` through the generic key, hence the cast.
      // Handlers run synchronously in the order they were added.
      (handler as (...given: Parameters<TelephonyEvents[K]>) => void)(...args);
    }
  }
}

class GatewayCall implements TelephonyCall {
  state = "new";
  cause: string | undefined;
  sipCode: number | undefined;
  localStream: MediaStream;
  private readonly far: MediaStreamAudioDestinationNode;
  private farEnd = 0;
  private input: MediaStreamAudioSourceNode | undefined;
  private sender: AudioWorkletNode | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly audio: AudioContext,
    options: NewCallOptions,
  ) {
    this.localStream = options.localStream;
    this.far = audio.createMediaStreamDestination();
    options.remoteElement.srcObject = this.far.stream;
  }

  get remoteStream(): MediaStream | undefined {
    // The stream exists and feeds the remote element from the constructor on, but is offered here
    // only while the call is active.
    return this.state === "active" ? this.far.stream : undefined;
  }

  /** What the callee hears goes out as 16 kHz frames, through the page's capture worklet. */
  start(): void {
    // The context must already have a processor registered under this name, or the constructor
    // throws. With no outputs, the node only collects samples and posts them through its port.
    this.sender = new AudioWorkletNode(this.audio, "orvo-capture", {
      numberOfInputs: 1,
      numberOfOutputs: 0,
    });
    this.sender.port.onmessage = (event: MessageEvent<{ samples: Float32Array }>) => {
      // Samples captured before the call is active, or after the socket closes, are dropped rather
      // than queued.
      if (this.socket.readyState === WebSocket.OPEN && this.state === "active") {
        this.socket.send(PhoneGatewayWire.pcm16(event.data.samples) as Uint8Array<ArrayBuffer>);
      }
    };
    this.connectInput(this.localStream);
  }

  update(state: string, cause?: string, sipCode?: number): void {
    this.state = state;
    this.cause = cause;
    this.sipCode = sipCode;
    if (state === "hangup") {
      this.input?.disconnect();
      this.sender?.port.close();
    }
  }

  /** The callee's audio, played back to back into the call's remote stream. */
  heard(samples: Float32Array): void {
    const buffer = this.audio.createBuffer(1, samples.length, farRate);
    buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
    const source = this.audio.createBufferSource();
    source.buffer = buffer;
    source.connect(this.far);
    // Frames join end to end unless the queue has run dry. At time 1.00 with nothing queued, 320
    // samples start at 1.02 and end at 1.04; a frame arriving at 1.01 starts at 1.04, not 1.03.
    const at = Math.max(this.audio.currentTime + ahead, this.farEnd);
    source.start(at);
    this.farEnd = at + buffer.duration;
  }

  /**
   * Only asks the gateway to end the call; `state` changes when its report reaches `update`.
   */
  hangup(): void {
    if (this.socket.readyState === WebSocket.OPEN) {
      this.socket.send(JSON.stringify({ type: "hangup" }));
    }
  }

  dtmf(keys: string): void {
    if (this.socket.readyState === WebSocket.OPEN) {
      this.socket.send(JSON.stringify({ type: "dtmf", digits: keys }));
    }
  }

  async switchToMicrophone(): Promise<void> {
    // If the microphone is refused, this rejects before anything is changed and the call keeps its
    // current input.
    const microphone = await navigator.mediaDevices.getUserMedia({ audio: true });
    this.localStream = microphone;
    this.connectInput(microphone);
  }

  private connectInput(stream: MediaStream): void {
    // The old source is detached first, since the worklet's input would otherwise mix both
    // streams.
    this.input?.disconnect();
    this.input = this.audio.createMediaStreamSource(stream);
    if (this.sender) this.input.connect(this.sender);
  }
}
