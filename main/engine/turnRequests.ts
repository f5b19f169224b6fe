/*
 * Turns a request from the engine into the value that answers it. handleRequest picks the path by
 * kind: approvals and questions become cards, tool calls go to dynamicToolCall, and unsupported
 * kinds throw. A card path sets the phase to waitingForYou, awaits the decision through
 * presentApproval, moves the phase on with afterCard and builds its reply with ServerReply. The
 * wait can outlast the turn, so the phase is changed afterwards only while the turn is not
 * finalized.
 */
import { type ReplyDecision, ServerReply } from "../../common/engine/serverReply.ts";
import type { ServerRequest, UserInputQuestion } from "../../common/engine/serverRequest.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ExpiringKind } from "../../common/records/approvalExpiry.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { compact } from "../../common/records/readers.ts";
import type { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import { dynamicToolCall, type ToolCallEngine } from "./dynamicToolCall.ts";

export interface RequestsEngine extends ToolCallEngine {
  readonly approvals: ApprovalCenter;
}

/**
 * Picks the one request shape with the given kind, so a handler can read that kind's fields
 * without narrowing again.
 */
type Of<K extends ServerRequest["kind"]> = Extract<ServerRequest, { kind: K }>;

/** The engine's answer for a card's decision. */
export function codexDecision(decision: ApprovalDecision): ReplyDecision {
  // Cases not listed fall to a decline, so a newly added decision refuses until it is given a
  // branch here.
  switch (decision.case) {
    case "allowOnce":
    case "answer":
    case "sendDraft":
      return "accept";
    case "allowAlways":
      return "acceptForSession";
    default:
      return "decline";
  }
}

/** An engine card waits 15 minutes; the approvals centre may answer at once from a rule. */
export function presentApproval(
  engine: RequestsEngine,
  kind: ExpiringKind,
): Promise<ApprovalDecision> {
  // Forgetting the thought row makes reasoning that comes after the card open a new row and not
  // extend the one written before it.
  engine.turn.thought = undefined;
  const request = ApprovalRequest.make(
    { conversationId: engine.conversationId, kind, lifetime: "standard" },
    engine.now,
    engine.uuid,
  );
  return engine.approvals.request(request);
}

/** A card answered after its turn ended leaves the phase as the end set it. */
function afterCard(engine: RequestsEngine, phase: EnginePhase): void {
  // Finalized is read after the wait, when the card has been decided, not when it was opened.
  if (!engine.turn.finalized) engine.setPhase(phase);
}

/** One server request of the lane's thread; the hub sends back what this gives. */
export async function handleRequest(
  engine: RequestsEngine,
  request: ServerRequest,
): Promise<unknown> {
  switch (request.kind) {
    case "commandApproval":
      return commandApproval(engine, request);
    case "fileChangeApproval": {
      engine.setPhase(EnginePhase.waitingForYou);
      const { reason, grantRoot: root } = request;
      const decision = await presentApproval(engine, compact({ case: "fileChange", reason, root }));
      // The phase moves on whatever the decision was, a decline included.
      afterCard(engine, EnginePhase.working("Editing files"));
      return ServerReply.decision(codexDecision(decision));
    }
    case "permissionsApproval":
      return permissionsApproval(engine, request);
    case "userInput":
      return userInput(engine, request);
    case "dynamicToolCall":
      return dynamicToolCall(engine, request);
    case "unsupported":
      // Inside an async function this rejects the returned promise, so the caller gets an error
      // and no reply value.
      throw new Error(ServerReply.unsupported(request.method));
  }
}

async function commandApproval(engine: RequestsEngine, request: Of<"commandApproval">) {
  engine.setPhase(EnginePhase.waitingForYou);
  const { command, cwd, reason } = request;
  const decision = await presentApproval(
    engine,
    compact({ case: "command", command, cwd, reason }),
  );
  afterCard(engine, EnginePhase.working("Running a command"));
  return ServerReply.decision(codexDecision(decision));
}

async function permissionsApproval(engine: RequestsEngine, request: Of<"permissionsApproval">) {
  engine.setPhase(EnginePhase.waitingForYou);
  const { summary, reason } = request;
  const decision = await presentApproval(engine, compact({ case: "permissions", summary, reason }));
  afterCard(engine, EnginePhase.thinking);
  // Refusals leave here, so the scope below is worked out only for allowed decisions: allowAlways
  // gives "session" and the others "turn".
  if (!ApprovalDecision.isAllowed(decision)) return ServerReply.permissionsRefused();
  const scope = decision.case === "allowAlways" ? "session" : "turn";
  return ServerReply.permissionsAllowed(request.permissions, scope);
}

/**
 * An empty question falls back to its header. Having no options forces allowsOther to true, since
 * the card could not be answered otherwise.
 */
function questionKind(question: UserInputQuestion): ExpiringKind {
  return {
    case: "question",
    prompt: question.question !== "" ? question.question : question.header,
    options: question.options,
    allowsOther: question.allowsOther || question.options.length === 0,
  };
}

/** One card per question, in order; a question not answered in words gets an empty answer. */
async function userInput(engine: RequestsEngine, request: Of<"userInput">) {
  engine.setPhase(EnginePhase.waitingForYou);
  const answers = new Map<string, string>();
  // Each card is made only after the one before is decided, so its 15 minutes start then; two
  // unanswered questions can hold the reply for 30 minutes.
  for (const question of request.questions) {
    const decision = await presentApproval(engine, questionKind(question));
    if (decision.case === "answer") answers.set(question.id, decision.string);
  }
  // Called once after the loop, so this function keeps the phase at waitingForYou between two
  // cards.
  afterCard(engine, EnginePhase.thinking);
  // All ids are passed, not only the answered ones. With "size" answered "L" and "note" denied,
  // the reply holds ["L"] for size and an empty list for note.
  const ids = request.questions.map((question) => question.id);
  return ServerReply.userInput(ids, answers);
}
