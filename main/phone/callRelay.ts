// The realtime voice relay as a call uses it. The relay itself belongs to voice; the app hands
// a call the relay it makes, so the phone and voice areas stay apart.

import type { CallToolSpec } from "../../common/phone/phoneCallTools.ts";

/** One event of the realtime service, read field by field. */
export type RelayEvent = { readonly type: string } & Readonly<Record<string, unknown>>;

export interface CallRelayConfig {
  purpose: "phone";
  voice: string;
  instructions: string;
  tools: readonly CallToolSpec[];
  onEvent(event: RelayEvent): void;
  /** The bot's speech: mono float samples at 24,000 Hz. */
  onAudio(samples: Float32Array): void;
  /** At most once, when a ready session fails. */
  onFailure(error: Error): void;
}

/** A realtime voice session for one call. */
export interface CallRelay {
  start(): Promise<void>;
  audio(samples: Float32Array): void;
  /** Adds the text as a user message and asks for a reply. */
  text(text: string): void;
  send(event: { type: string } & Record<string, unknown>): void;
  stop(): void;
}

export type MakeRelay = (config: CallRelayConfig) => CallRelay;
