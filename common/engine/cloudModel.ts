import { isObject } from "../records/readers.ts";

const contextWindow = 256_000;

/**
 * The cloud engine's fixed model facts. The model id is only named in answers: the service
 * chooses the model, and a request never names one.
 */
export const CloudModel = {
  id: "glm-5.3-flash",
  displayName: "GLM-5.3 Flash",
  userAgent: "orvo-cloud (glm-5.3-flash)",
  provider: "orvo-cloud",
  contextWindow,
  /**
   * A thread is condensed once its context passes this, well before the window is full: the
   * next call must still fit a whole reply (up to 16,384 tokens) and the input and tool results
   * that come before it. Waiting for the window itself would leave a thread whose next call
   * the service refuses, turn after turn.
   */
  compactAbove: contextWindow - 32_000,
  longRunKey: "orvo.long_run",
  /** Set on a thread held by an untrusted shared bot's words. */
  heldKey: "orvo.held",

  /** A held thread refuses a tool it wasn't offered with the shared-bot sentence. */
  isHeld(config: Record<string, unknown>): boolean {
    const settings = config.config;
    return isObject(settings) && settings[CloudModel.heldKey] === true;
  },

  /** A thread's `config.config` asks for a long run with "orvo.long_run" set to true. */
  isLongRun(config: Record<string, unknown>): boolean {
    const settings = config.config;
    return isObject(settings) && settings[CloudModel.longRunKey] === true;
  },

  stepLimit(longRun: boolean): number {
    return longRun ? 400 : 80;
  },

  /** The step after which the model is told to wrap up. */
  wrapUpStep(limit: number): number {
    return Math.floor((limit * 3) / 4);
  },

  /** Milliseconds a model stream may stay silent. */
  idleTimeout(longRun: boolean): number {
    return longRun ? 300_000 : 120_000;
  },
};
