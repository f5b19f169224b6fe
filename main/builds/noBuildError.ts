/** A build tool named a project that isn't there, or there is none yet. */
export class NoBuildError extends Error {
  override readonly name = "NoBuildError";

  constructor() {
    super("No matching build. Start one with build_propose, or pass the project's name.");
  }
}
