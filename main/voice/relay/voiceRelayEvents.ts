/** What the realtime service sends: a JSON object with its `type`, read field by field. */
export type VoiceServerEvent = { readonly type: string } & Readonly<Record<string, unknown>>;

/** What the relay sends the service: an object with its `type`. */
export type VoiceClientEvent = { type: string } & Record<string, unknown>;

export type VoicePurpose = "companion" | "dictation" | "speech" | "phone";

/** A function the voice model may call; every parameter is text. */
export interface VoiceFunctionSpec {
  type: "function";
  function: {
    name: string;
    description: string;
    parameters: {
      type: "object";
      properties: Record<string, { type: "string" }>;
      required: string[];
    };
  };
}

export interface VoiceRelayConfig {
  purpose: VoicePurpose;
  voice: string;
  instructions: string;
  tools?: readonly VoiceFunctionSpec[];
  /** Every server event but `error`, once the session is ready. */
  onEvent(event: VoiceServerEvent): void;
  /** The decoded samples of each audio delta, once the session is ready. */
  onAudio?(samples: Float32Array): void;
  /** At most once, when a ready session fails. */
  onFailure(error: Error): void;
}

/** The turn detection a session's purpose asks for; none where the caller decides the turns. */
export function turnDetection(purpose: VoicePurpose): { type: string } | null {
  switch (purpose) {
    case "companion":
      return { type: "semantic_vad" };
    case "phone":
      return { type: "semantic_vad_ec" };
    case "dictation":
    case "speech":
      return null;
  }
}
