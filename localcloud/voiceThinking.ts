import type { CloudState } from "./cloudState.ts";

/** One scripted answer of the think service: an answer, or a refusal with a status. */
export interface ThinkRule {
  /** Found in the question (a text is looked for as it is); a rule without it takes any. */
  question?: string | RegExp;
  answer?: string;
  fail?: { status: number; message: string };
}

/** A question the think service was asked, as it arrived. */
export interface ThinkRequest {
  account: string;
  question: string;
  context?: string;
  /** The Base64 picture of a shared window. */
  image?: string;
}

/**
 * The think service's state, open to tests: what it was asked and what it answers. Without a
 * matching rule it says plainly that the stand-in does no thinking.
 */
export interface VoiceThinking {
  rules: ThinkRule[];
  asked: ThinkRequest[];
}

const states = new WeakMap<CloudState, VoiceThinking>();

function attach(cloud: CloudState): VoiceThinking {
  const state: VoiceThinking = { rules: [], asked: [] };
  states.set(cloud, state);
  return state;
}

function of(cloud: CloudState): VoiceThinking {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no think service.");
  return state;
}

export const VoiceThinking = { attach, of };
