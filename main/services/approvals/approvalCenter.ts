/*
 * Settles a request without the user where it can, and otherwise holds it with its requester's
 * promise until an answer comes. A request first meets the standing rules and the trust hooks; if
 * none settles it, it becomes a card with a waiter and perhaps an expiry timer. Answers,
 * cancellations and expiries all end in resolve, which clears that state, may write rules, settles
 * the promise and then tells observers. The optional hooks are looked up at each call, so they can
 * be set after construction.
 */
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { type ApprovalEffect, ApprovalRule } from "../../../common/records/approvalRule.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Observable } from "../../../common/records/observable.ts";
import type { ApprovalCenterView } from "../../../common/window/approvalCenterView.ts";
import type { JsonFile } from "../../records/jsonFile.ts";
import { Log } from "../../records/log.ts";
import { LongTimer } from "../platform/longTimer.ts";
import { Timers } from "../platform/timers.ts";
import { standingDecision } from "./standingDecision.ts";

/** The voice turn a lane is working for, whose work waits on the lane's requests. */
export interface VoiceApprovalContext {
  turnID: string;
  workIDs: string[];
}

export interface ApprovalCenterOptions {
  now?: () => Date;
  timers?: Timers;
}

export type { ApprovalCenterView } from "../../../common/window/approvalCenterView.ts";

type Waiter = (decision: ApprovalDecision) => void;

/** Whole or nothing: one rule that does not decode leaves the file unread. */
function decodeRules(value: unknown): ApprovalRule[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const byKey = new Map<string, ApprovalRule>();
  // A later rule replaces an earlier one with the same key but keeps its place: A allow, B, A deny
  // loads as A deny, B.
  for (const rule of value.map(ApprovalRule.decode)) byKey.set(ApprovalRule.id(rule), rule);
  return [...byKey.values()];
}

/**
 * Pending approval cards with the requesters waiting on them, and the user's standing rules.
 * Pending requests live in memory only; the rules survive in `approval-rules.json`.
 */
export class ApprovalCenter extends Observable {
  readonly rulesFile: JsonFile | undefined;
  /** In the order they arrived; replaced whole on every change. */
  pending: readonly ApprovalRequest[] = [];
  /** At most one per rule key. */
  rules: readonly ApprovalRule[];

  /**
   * When true, the conversation's requests become individual: only a standing never still answers
   * them without a card.
   */
  sharedReview?: (conversationId: string) => boolean;
  /**
   * Asked only when no standing rule has answered; a yes allows this one request and writes no
   * rule.
   */
  pcTrust?: (request: ApprovalRequest) => boolean;
  /**
   * Can hold back a standing allow but not a standing refusal. The held request still goes on to
   * pcTrust.
   */
  pcReviewRequired?: (request: ApprovalRequest) => boolean;
  onNewRequest?: (request: ApprovalRequest) => void;
  onResolved?: (request: ApprovalRequest, decision: ApprovalDecision) => void;
  voiceContext?: (conversationId: string) => VoiceApprovalContext | undefined;

  /**
   * Keyed by request id, one waiter each, so ids must be unique among pending requests.
   */
  private readonly waiters = new Map<string, Waiter>();
  private readonly expiryTimers = new Map<string, LongTimer>();
  private readonly now: () => Date;
  private readonly timers: Timers;

  constructor(rulesFile?: JsonFile, options: ApprovalCenterOptions = {}) {
    super();
    this.rulesFile = rulesFile;
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? Timers.system;
    this.rules = ApprovalCenter.loadRules(rulesFile);
  }

  static loadRules(file: JsonFile | undefined): ApprovalRule[] {
    if (file === undefined) return [];
    return file.loadDecoded(decodeRules, () => []);
  }

  view(): ApprovalCenterView {
    return { pending: this.pending, rules: this.rules };
  }

  pendingFor(conversationId: string): ApprovalRequest[] {
    return this.pending.filter((request) => request.conversationId === conversationId);
  }

  /** Answers at once from a standing rule or the phone link's trust; otherwise shows a card. */
  request(asked: ApprovalRequest): Promise<ApprovalDecision> {
    let request = this.withVoiceContext(asked);
    if (this.sharedReview?.(request.conversationId)) {
      // Checked before the request is marked individual, because answerWithoutCard skips the
      // standing rules for individual requests and a never would be lost.
      if (this.standingDecision(request)?.case === "never") {
        return Promise.resolve(ApprovalDecision.never);
      }
      request = { ...request, individual: true };
    }
    const early = this.answerWithoutCard(request);
    // An early answer adds nothing to pending and fires neither onNewRequest nor onResolved.
    if (early) return Promise.resolve(early);
    return this.addCard(request);
  }

  standingDecision(request: ApprovalRequest): ApprovalDecision | undefined {
    return standingDecision(request, (key) => this.rules.find((rule) => rule.tool === key));
  }

  /** Ignores an id that is not pending: never filed, or answered already. */
  resolve(id: string, given: ApprovalDecision): void {
    const request = this.pending.find((candidate) => candidate.id === id);
    if (request === undefined) return;
    const decision = this.effectiveDecision(request, given);
    // The request leaves pending before the waiter and the hooks run, so a second resolve of the
    // same id from one of them finds nothing and returns.
    this.pending = this.pending.filter((candidate) => candidate.id !== id);
    this.expiryTimers.get(id)?.cancel();
    this.expiryTimers.delete(id);
    // An individual decision covers this request alone, so even a never leaves no rule behind.
    if (!request.individual) this.writeRulesFor(request, decision);
    const waiter = this.waiters.get(id);
    this.waiters.delete(id);
    // Settling the promise only queues the code awaiting it, so observers and onResolved run
    // before the requester resumes.
    waiter?.(decision);
    this.changed();
    this.onResolved?.(request, decision);
  }

  /** Denies every pending request of the conversation (a stopped turn, a change of trust). */
  cancelAll(conversationId: string): void {
    // pendingFor returns a fresh array, so the loop is not disturbed when resolve replaces
    // pending.
    for (const request of this.pendingFor(conversationId)) {
      this.resolve(request.id, ApprovalDecision.deny);
    }
  }

  addRule(rule: ApprovalRule): void {
    this.putRules([rule]);
    this.saveRules();
    this.changed();
  }

  removeRule(ruleKey: string): void {
    this.rules = this.rules.filter((rule) => rule.tool !== ruleKey);
    this.saveRules();
    this.changed();
  }

  /** A failed write leaves the rules in force for this run; it is logged, not raised. */
  saveRules(): void {
    if (this.rulesFile === undefined) return;
    try {
      this.rulesFile.save(this.rules.map(ApprovalRule.encode));
    } catch (error) {
      Log.error("app", `couldn't save approval rules: ${messageOf(error)}`);
    }
  }

  armExpiry(id: string, time: Date): void {
    // Arming an id again replaces its earlier timer, so only the newest time counts.
    this.expiryTimers.get(id)?.cancel();
    const expire = () => {
      // The fired timer drops its own entry first, which leaves resolve nothing to cancel.
      this.expiryTimers.delete(id);
      this.resolve(id, ApprovalDecision.expired);
    };
    this.expiryTimers.set(id, new LongTimer(time, expire, this.now, this.timers));
  }

  private withVoiceContext(request: ApprovalRequest): ApprovalRequest {
    // Work ids already on the request win over the lane's current voice turn.
    if (request.voiceWorkIDs && request.voiceWorkIDs.length > 0) return request;
    const context = this.voiceContext?.(request.conversationId);
    if (!context || context.workIDs.length === 0) return request;
    return { ...request, voiceTurnID: context.turnID, voiceWorkIDs: [...context.workIDs] };
  }

  private answerWithoutCard(request: ApprovalRequest): ApprovalDecision | undefined {
    const standing = request.individual ? undefined : this.standingDecision(request);
    if (standing) {
      // A standing refusal returns at once; a standing allow returns only if pcReviewRequired does
      // not ask for a review.
      if (!ApprovalDecision.isAllowed(standing) || !this.pcReviewRequired?.(request)) {
        return standing;
      }
    }
    // Trust never answers an individual request or one with afterOutside set; those get a card
    // unless a standing rule answered above.
    if (!request.individual && request.afterOutside === undefined && this.pcTrust?.(request)) {
      return ApprovalDecision.allowOnce;
    }
    return undefined;
  }

  private addCard(request: ApprovalRequest): Promise<ApprovalDecision> {
    // The promise callback runs at once, so the waiter is in place before changed and
    // onNewRequest, either of which may lead to an immediate resolve.
    const answered = new Promise<ApprovalDecision>((complete) => {
      this.waiters.set(request.id, complete);
    });
    this.pending = [...this.pending, request];
    if (request.expiresAt) this.armExpiry(request.id, request.expiresAt);
    this.changed();
    this.onNewRequest?.(request);
    return answered;
  }

  private effectiveDecision(request: ApprovalRequest, decision: ApprovalDecision) {
    if (decision.case !== "allowAlways") return decision;
    // Where always is not on offer, the answer shrinks to a single allow, so writeRulesFor finds
    // no effect to store.
    const always = !request.individual && ApprovalKind.offersAlways(request);
    return always ? decision : ApprovalDecision.allowOnce;
  }

  private writeRulesFor(request: ApprovalRequest, decision: ApprovalDecision): void {
    // Only allowAlways and never outlast the request; a plain deny, an expiry or any other answer
    // writes nothing.
    const effect: ApprovalEffect | undefined =
      decision.case === "allowAlways" ? "allow" : decision.case === "never" ? "deny" : undefined;
    const keys = ApprovalKind.ruleKeys(request);
    if (effect === undefined || keys.length === 0) return;
    const createdAt = this.now();
    this.putRules(keys.map((key) => ApprovalRule.make(key, effect, createdAt)));
    this.saveRules();
  }

  private putRules(added: ApprovalRule[]): void {
    const keys = new Set(added.map(ApprovalRule.id));
    // Replaced rules move to the end: A, B with a new A added becomes B, A.
    this.rules = [...this.rules.filter((rule) => !keys.has(rule.tool)), ...added];
  }
}
