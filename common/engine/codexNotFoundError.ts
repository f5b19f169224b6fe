/** Raised by a transport factory that cannot find the engine it would run. */
export class CodexNotFoundError extends Error {
  override readonly name = "CodexNotFoundError";

  constructor() {
    super(
      "Orvo couldn't find Codex. Check your internet connection and try again, or set Codex's path in Settings.",
    );
  }
}
