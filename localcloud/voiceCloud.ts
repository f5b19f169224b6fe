import { heardWords, pocketsphinxCommand } from "../main/services/speech/pocketsphinxRecognizer.ts";
import type { CloudState } from "./cloudState.ts";
import type { Speaker } from "./spokenSpeech.ts";

/** The words heard in a turn's 16,000 Hz samples, recognised on this PC. */
export type Hearer = (samples: Float32Array) => Promise<string>;

/** One reply of the scripted voice model: spoken words, or a call of one of the session's tools. */
export interface ScriptedVoiceReply {
  text?: string;
  call?: { name: string; arguments: string };
  /** `completed` unless a test wants a reply to fail or stop short. */
  status?: "completed" | "failed" | "incomplete";
  /** The service's message of a failed reply. */
  error?: string;
}

/**
 * What the user is heard to say in one turn: words, a transcription that fails, or none at all
 * (the service never writes that turn out).
 */
export type ScriptedTranscript = string | { failed: true } | { silent: true };

/** A voice session the stand-in handed out, open to tests. */
export interface VoiceCloudSession {
  id: string;
  purpose: string;
  voice: string;
  account: string;
  /** Every `session.update` the app sent, in order. */
  updates: Record<string, unknown>[];
  /** Every event the app sent, in order. */
  received: Record<string, unknown>[];
  /** Samples the app appended to the input buffer, in all. */
  heardSamples: number;
  deleted: boolean;
  /** The scripted user's turn, for a test to play the user: as if the service heard these words. */
  userSays?(words: string): void;
}

export interface OwnVoiceRecord {
  id: string;
  createdAt: number;
}

export interface OwnVoiceAccount {
  voice?: OwnVoiceRecord;
  triesLeft: number;
  /** Prompts handed out, by id, with when each expires (seconds since 1970). */
  prompts: Map<string, number>;
  /** The WAV files uploaded, as the service received them. */
  uploads: Uint8Array[];
}

/**
 * The voice service's state: the sessions it handed out and what the scripted voice model says.
 * Tests script what the user is heard to say (`transcripts`, one per turn) and what the model
 * answers (`replies`); without a script the service hears with `hear` and answers through the
 * model service, and says what's missing when it has neither.
 */
export interface VoiceCloud {
  sessions: Map<string, VoiceCloudSession>;
  transcripts: ScriptedTranscript[];
  replies: ScriptedVoiceReply[];
  /** False: `session.update` is never answered, as a service that hangs. */
  answerUpdates: boolean;
  /** Fields that replace those of the session request's reply (a foreign socket address, say). */
  sessionReply?: Record<string, unknown>;
  /** What speaks the replies; espeak-ng unless a test hands in its own. */
  speaker: Speaker;
  /** What hears the user; pocketsphinx where it is installed, else none. */
  hear?: Hearer;
  own: Map<string, OwnVoiceAccount>;
}

const states = new WeakMap<CloudState, VoiceCloud>();

function attach(cloud: CloudState, speaker: Speaker): VoiceCloud {
  const state: VoiceCloud = {
    sessions: new Map(),
    transcripts: [],
    replies: [],
    answerUpdates: true,
    speaker,
    ...(pocketsphinxCommand === undefined ? {} : { hear: heardWords }),
    own: new Map(),
  };
  states.set(cloud, state);
  return state;
}

function of(cloud: CloudState): VoiceCloud {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no voice service.");
  return state;
}

export const VoiceCloud = { attach, of };
