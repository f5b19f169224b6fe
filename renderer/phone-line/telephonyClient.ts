// The telephony client the phone line page drives, as the provider's WebRTC client shapes it:
// a client logged in with a call's token that places one call and reports it by notifications.

/** One placed call. `state` is the client's own state name, read by `fromTelnyx`. */
export interface TelephonyCall {
  readonly state: string;
  readonly cause?: string;
  readonly sipCode?: number;
  /** What the callee says, once the call carries it. */
  readonly remoteStream: MediaStream | undefined;
  /** What the callee hears. */
  readonly localStream: MediaStream | undefined;
  hangup(): void;
  dtmf(keys: string): void;
  /** The call's input becomes the system's default microphone, unmuted. */
  switchToMicrophone(): Promise<void>;
}

export interface NewCallOptions {
  destinationNumber: string;
  callerNumber: string;
  audio: true;
  video: false;
  localStream: MediaStream;
  remoteElement: HTMLAudioElement;
}

export interface TelephonyEvents {
  ready: () => void;
  notification: (notification: { type: string; call?: TelephonyCall }) => void;
  error: (error: unknown) => void;
  socketError: () => void;
  socketClose: () => void;
}

export interface TelephonyClient {
  on<K extends keyof TelephonyEvents>(event: K, handler: TelephonyEvents[K]): void;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  newCall(options: NewCallOptions): TelephonyCall;
}

/** Makes a client logged in with a call's token. */
export type TelephonyClientFactory = (loginToken: string) => TelephonyClient;
