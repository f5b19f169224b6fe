import type { PhoneCallRequest } from "../records/phoneCallRequest.ts";
import type { PhoneCallEnding } from "./phoneCallEnding.ts";
import type { PhoneCallLine } from "./phoneCallLine.ts";
import type { PhoneCallResult } from "./phoneCallResult.ts";
import type { PhoneKeyPress } from "./phoneKeyPress.ts";
import type { PhoneLineState } from "./phoneLineState.ts";

/** The phone feature owns the live phases; records only tell an ended call from a live one. */
export interface PhoneCallPhase {
  case: string;
  phoneCallEnding?: PhoneCallEnding;
}

/** The window form of a phone call, live or ended. */
export interface PhoneCall {
  id: string;
  request: PhoneCallRequest;
  conversationId: string;
  phase: PhoneCallPhase;
  lines: PhoneCallLine[];
  result?: PhoneCallResult;
  startedAt?: Date;
  connectedAt?: Date;
  endedAt?: Date;
  problem?: string;
  pressed?: PhoneKeyPress[];
  lineState?: PhoneLineState;
  lineSince?: Date;
  /** Hold seconds of earlier holds; the current hold is counted from `lineSince`. */
  heldSeconds?: number;
  questionAskedAt?: Date;
  chargedUsd?: number;
  /** Text heard so far. */
  hearing: string;
  /** The bot's question waiting for the user. */
  question?: string;
  /** A hosted call the user took over. */
  takenOver?: boolean;
  /** Hosted by the phone service; false once a call run on this PC was answered. */
  hosted?: boolean;
  /** The call's recording is in the calls folder. */
  hasRecording?: boolean;
  /** A take-over of a hosted call is being set up. */
  takingOver?: true;
  /** The user's microphone is muted on a call they took over. */
  muted?: true;
  /** A practice call that places no telephone call. */
  isDryRun: boolean;
}
