/*
 * Keeps the state of one call in an observable object and turns it into a cached plain snapshot. A
 * running call is changed through update, which drops the cache and then tells observers;
 * applyServerCall uses the same path to copy a hosted call's report into it in one step. A stored
 * call is rebuilt by fromRecord, already ended.
 */
import type { PhoneCallPhase, PhoneCall as PhoneCallView } from "../../common/phone/phoneCall.ts";
import { PhoneCallClock } from "../../common/phone/phoneCallClock.ts";
import { PhoneCallEnding } from "../../common/phone/phoneCallEnding.ts";
import { PhoneCallLine } from "../../common/phone/phoneCallLine.ts";
import { PhoneCallRecord } from "../../common/phone/phoneCallRecord.ts";
import type { PhoneCallResult } from "../../common/phone/phoneCallResult.ts";
import { PhoneKeyPress } from "../../common/phone/phoneKeyPress.ts";
import { PhoneLineState } from "../../common/phone/phoneLineState.ts";
import { upperUUID } from "../../common/records/ids.ts";
import { Observable } from "../../common/records/observable.ts";
import type { PhoneCallRequest } from "../../common/records/phoneCallRequest.ts";
import { compact, decodeRows, readNumber, readString } from "../../common/records/readers.ts";

export type PhoneCallPhaseName = "preparing" | "dialing" | "ringing" | "live" | "ending" | "ended";

/**
 * Phases a report may set by name alone. "ended" is left out because it must carry an ending, so
 * serverPhase handles it separately.
 */
const livePhases = new Set(["preparing", "dialing", "ringing", "live", "ending"]);

/**
 * The one live object of a call: its runners write into it through `update`, the manager
 * observes it, and the windows get its snapshot.
 */
export class PhoneCall extends Observable {
  readonly request: PhoneCallRequest;
  readonly conversationId: string;
  readonly id: string;
  phase: PhoneCallPhase = { case: "preparing" };
  lines: PhoneCallLine[] = [];
  hearing = "";
  question?: string;
  takenOver?: boolean;
  hosted?: boolean;
  hasRecording?: boolean;
  result?: PhoneCallResult;
  startedAt?: Date;
  connectedAt?: Date;
  endedAt?: Date;
  problem?: string;
  /** The user ticked the call's card; never shown, never stored. */
  confirmed = false;
  pressed: PhoneKeyPress[] = [];
  lineState?: PhoneLineState;
  lineSince?: Date;
  heldSeconds?: number;
  /**
   * With the question wait added, this gives the moment the question expires; applyQuestion keeps
   * it in step with the question.
   */
  questionAskedAt?: Date;
  takingOver?: boolean;
  muted = false;
  chargedUsd?: number;
  /**
   * Valid until the next update. A field of the snapshot written outside update would leave this
   * stale, with no observer told.
   */
  private cached: PhoneCallView | undefined;

  constructor(request: PhoneCallRequest, conversationId: string, id: string = upperUUID()) {
    super();
    this.request = request;
    this.conversationId = conversationId;
    this.id = id;
  }

  /**
   * Fields are set directly because nobody can observe the call or have read its snapshot yet. The
   * lines array is the record's own, not a copy.
   */
  static fromRecord(record: PhoneCallRecord): PhoneCall {
    const call = new PhoneCall(record.request, record.conversationId, record.id);
    call.phase = { case: "ended", phoneCallEnding: record.ending };
    call.result = record.result;
    call.lines = record.lines;
    call.startedAt = record.startedAt;
    call.connectedAt = record.connectedAt;
    call.endedAt = record.endedAt;
    call.problem = record.problem;
    call.pressed = record.pressed ?? [];
    call.heldSeconds = record.heldSeconds;
    call.chargedUsd = record.chargedUsd;
    return call;
  }

  update(change: (call: this) => void): void {
    change(this);
    // The cache must go before observers are told, or one that reads the snapshot in its handler
    // would get the old state.
    this.cached = undefined;
    this.changed();
  }

  /** Ends the call once; a call already ended keeps its ending. */
  end(ending: PhoneCallEnding, at: Date, problem?: string): void {
    if (!this.isLive) return;
    // One update covers the phase, the end time and the emptied hearing, so observers never see an
    // ended call that lacks its end time. Without a new problem, an earlier one stays.
    this.update((call) => {
      call.phase = { case: "ended", phoneCallEnding: ending };
      call.endedAt = at;
      call.hearing = "";
      if (problem !== undefined) call.problem = problem;
    });
  }

  get isLive(): boolean {
    return PhoneCallClock.isLive(this);
  }

  get ending(): PhoneCallEnding | undefined {
    return PhoneCallClock.ending(this);
  }

  duration(now = new Date()): number {
    return PhoneCallClock.duration(this, now);
  }

  get transcript(): string {
    return PhoneCallClock.transcript(this);
  }

  record(now = new Date()): PhoneCallRecord | undefined {
    return PhoneCallRecord.of(this.snapshot, now);
  }

  get snapshot(): PhoneCallView {
    // Built on first read and then shared, so callers can compare snapshots by identity to see
    // whether anything changed. An empty pressed list and false flags for muted and takingOver
    // become undefined, so compact leaves them out.
    this.cached ??= compact({
      id: this.id,
      request: this.request,
      conversationId: this.conversationId,
      phase: this.phase,
      lines: this.lines,
      hearing: this.hearing,
      question: this.question,
      takenOver: this.takenOver,
      hosted: this.hosted,
      hasRecording: this.hasRecording,
      startedAt: this.startedAt,
      connectedAt: this.connectedAt,
      endedAt: this.endedAt,
      problem: this.problem,
      result: this.result,
      pressed: this.pressed.length > 0 ? this.pressed : undefined,
      lineState: this.lineState,
      lineSince: this.lineSince,
      questionAskedAt: this.questionAskedAt,
      heldSeconds: this.heldSeconds,
      chargedUsd: this.chargedUsd,
      takingOver: this.takingOver === true ? true : undefined,
      muted: this.muted ? true : undefined,
      isDryRun: false,
    });
    return this.cached;
  }
}

/**
 * Applies the phone service's view of a hosted call. Its times are on the service's clock;
 * `serverTime` says what that clock read when it answered.
 */
export function applyServerCall(
  call: PhoneCall,
  json: Record<string, unknown>,
  serverTime: unknown,
  now = new Date(),
): void {
  // Added to each of the service's times. If its clock reads 30 seconds ahead of ours, this is
  // -30,000; without a numeric server time it is 0 and times are taken as they are.
  const offset = typeof serverTime === "number" ? now.getTime() - serverTime : 0;
  const time = (value: unknown): Date | undefined => {
    const at = readNumber(value);
    return at === undefined ? undefined : new Date(at + offset);
  };
  call.update((c) => {
    // A missing list means no news and keeps the lines, while an empty list clears them. The key
    // presses below follow the same rule.
    if (Array.isArray(json.lines))
      c.lines = decodeRows(json.lines, (row) => PhoneCallLine.decode(row));
    // Unlike the lines, what is being heard is cleared when the report leaves it out.
    c.hearing = readString(json.hearing) ?? "";
    if (Array.isArray(json.pressed)) c.pressed = decodeRows(json.pressed, PhoneKeyPress.decode);
    applyQuestion(c, readString(json.question), time(json.questionExpiresAt), now);
    c.takenOver = json.takenOver === true;
    c.takingOver = json.takingOver === true;
    // A report with none of these three leaves the line's state alone. With some of them, each one
    // that is missing or unreadable keeps its earlier value.
    if ("lineState" in json || "lineSince" in json || "heldSeconds" in json) {
      c.lineState = PhoneLineState.decode(json.lineState) ?? c.lineState;
      c.lineSince = time(json.lineSince) ?? c.lineSince;
      c.heldSeconds = readNumber(json.heldSeconds) ?? c.heldSeconds;
    }
    c.hosted = true;
    c.problem = readString(json.problem);
    // The three call times and the problem mirror the report exactly, so one that it omits is
    // cleared here.
    c.startedAt = time(json.startedAt);
    c.connectedAt = time(json.connectedAt);
    c.endedAt = time(json.endedAt);
    c.phase = serverPhase(json, c.phase);
  });
}

function applyQuestion(
  call: PhoneCall,
  question: string | undefined,
  expiresAt: Date | undefined,
  now: Date,
): void {
  if (question === undefined) {
    call.questionAskedAt = undefined;
  } else if (expiresAt !== undefined) {
    // An expiry from the service decides the asked-at time, even for a repeated question: with a
    // wait of 60 seconds, expiry at 12:01:00 means asked at 12:00:00.
    call.questionAskedAt = new Date(expiresAt.getTime() - PhoneCallClock.questionWait * 1000);
  } else if (question !== call.question || call.questionAskedAt === undefined) {
    // Reached only for a new question, or one with no time yet. The same question reported again
    // keeps its first time, so polling can't keep extending the wait.
    call.questionAskedAt = now;
  }
  // Stored last because the branch above compares the new question with the previous one.
  call.question = question;
}

function serverPhase(json: Record<string, unknown>, current: PhoneCallPhase): PhoneCallPhase {
  const phase = readString(json.phase);
  if (phase === "ended") {
    // An ending this app doesn't know still ends the call, as "finished", rather than leaving it
    // live.
    return { case: "ended", phoneCallEnding: PhoneCallEnding.decode(json.ending) ?? "finished" };
  }
  // A missing or unknown phase keeps the current one, so a report with only a question in it
  // doesn't move the call.
  return phase !== undefined && livePhases.has(phase) ? { case: phase } : current;
}
