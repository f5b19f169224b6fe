import { createHash } from "node:crypto";
import type { CloudState } from "./cloudState.ts";

/** A transcript Meet made, as the service hands it to the app. */
export interface MeetTranscript {
  record: string;
  startedAt: string;
  endedAt: string;
  entries: { start?: unknown; end?: unknown; text?: unknown; speaker?: unknown }[];
}

/** One meeting a guest was sent into, with every state the app reported. */
export interface GuestMeeting {
  id: string;
  account: string;
  reports: Record<string, unknown>[];
  ended?: string;
  /** The sandbox lent as its meeting computer, while it is lent. */
  computer?: string;
  /** The guest pass handed out with the computer. */
  pass?: { identity: string; token: string; endpoint: string };
}

/**
 * The stand-in's meeting service, open to tests through `MeetingsState.of(cloud.state)`: they
 * hand out Google's sign-in returns, queue Meet's transcripts and watch the guests' meetings.
 */
export interface MeetingsState {
  /** Pending sign-ins by their state: the app's challenge, and the ticket that returns. */
  attempts: Map<string, { challenge: string; ticket: string; account: string }>;
  /** Refresh tokens the service handed over, with the account and e-mail they belong to. */
  tokens: Map<string, { account: string; email: string }>;
  /** Tokens Google no longer accepts. */
  revoked: Set<string>;
  /** Transcripts waiting, by refresh token, handed out a page at a time. */
  transcripts: Map<string, MeetTranscript[]>;
  /** Records with nothing to take, by refresh token. */
  nothing: Map<string, string[]>;
  /** How many transcripts one answer carries. */
  page: number;
  /** The `have` lists the app sent, in order. */
  asked: string[][];
  teams: Map<string, { allowed: boolean; blocked: boolean }>;
  maxMinutes: number;
  /** False: the server answers that Teams guests aren't enabled. */
  teamsOffered: boolean;
  meetings: Map<string, GuestMeeting>;
  /** Answers of a meeting's reports, taken in order. */
  reportAnswers: Record<string, unknown>[];
  nextMeeting: number;
}

const states = new WeakMap<CloudState, MeetingsState>();

export const MeetingsState = {
  of(state: CloudState): MeetingsState {
    let found = states.get(state);
    if (found === undefined) {
      found = {
        attempts: new Map(),
        tokens: new Map(),
        revoked: new Set(),
        transcripts: new Map(),
        nothing: new Map(),
        page: 10,
        asked: [],
        teams: new Map(),
        maxMinutes: 90,
        teamsOffered: true,
        meetings: new Map(),
        reportAnswers: [],
        nextMeeting: 1,
      };
      states.set(state, found);
    }
    return found;
  },

  /** The PKCE check: the challenge is the SHA-256 of the verifier in base64url. */
  verifies(challenge: string, verifier: string): boolean {
    return createHash("sha256").update(verifier).digest("base64url") === challenge;
  },
};
