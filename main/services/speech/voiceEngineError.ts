export type VoiceEngineErrorKind =
  | { case: "microphoneDenied" }
  | { case: "speechUnavailable"; string: string }
  | { case: "modelUnavailable"; string: string };

const microphoneDeniedText =
  "Microphone access is off. Allow it in Windows Settings → Privacy & security → Microphone.";

/** A failure of the speech engines: the microphone, the voice window or a speech model. */
export class VoiceEngineError extends Error {
  override readonly name = "VoiceEngineError";

  private constructor(readonly kind: VoiceEngineErrorKind) {
    super(kind.case === "microphoneDenied" ? microphoneDeniedText : kind.string);
  }

  static microphoneDenied(): VoiceEngineError {
    return new VoiceEngineError({ case: "microphoneDenied" });
  }

  static speechUnavailable(text: string): VoiceEngineError {
    return new VoiceEngineError({ case: "speechUnavailable", string: text });
  }

  static modelUnavailable(text: string): VoiceEngineError {
    return new VoiceEngineError({ case: "modelUnavailable", string: text });
  }
}
