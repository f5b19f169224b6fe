/*
 * Shows questions to the user through the approval center and sends the collected answers back
 * through `sendInput`. `startQuestionFlow` returns at once and registers a flow object in
 * `questionTasks` under the item's id, while `askAll` works in the background. The two share that
 * object: its `cancelled` flag is how a stop reaches the loop.
 */
import { type AnsweredQuestion, answerMessage } from "../../common/engine/answerMessage.ts";
import type { AskedQuestion } from "../../common/engine/threadItem.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { Log } from "../records/log.ts";
import type { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import { type SendInputEngine, sendInput } from "./sendInput.ts";

export interface QuestionFlow {
  /**
   * Read after each decision, so setting it takes effect once the card that is open has been
   * settled.
   */
  cancelled: boolean;
}

export interface QuestionFlowEngine extends SendInputEngine {
  readonly approvals: ApprovalCenter;
  readonly questionTasks: Map<string, QuestionFlow>;
}

/**
 * The questions a reply asked, put to the user one card at a time (they wait as long as it
 * takes); the answers go back to the lane as hidden input. A stop cancels the flow, and then
 * nothing is sent.
 */
export function startQuestionFlow(
  engine: QuestionFlowEngine,
  questions: readonly AskedQuestion[],
  itemId: string,
): void {
  const flow: QuestionFlow = { cancelled: false };
  engine.questionTasks.set(itemId, flow);
  // Copied now, because the user may take long to answer and `engine.turn` can be another turn by
  // then.
  const voiceIds = [...engine.turn.voiceWorkIDs];
  const turnId = engine.turn.id ?? engine.activeTurnId;
  void askAll(engine, flow, questions, voiceIds, turnId)
    .then((answered) => {
      // A cancelled flow ends here, before the map is touched or any input is sent.
      if (answered === undefined) return;
      // Compares the object and not just the key, so a newer flow registered under the same item
      // id keeps its entry.
      if (engine.questionTasks.get(itemId) === flow) engine.questionTasks.delete(itemId);
      sendInput(engine, answerMessage(answered), {
        showInTranscript: false,
        voiceWorkIDs: voiceIds,
      });
    })
    .catch((error: unknown) => {
      Log.error("engine", `questions: ${error instanceof Error ? error.message : error}`);
    });
}

async function askAll(
  engine: QuestionFlowEngine,
  flow: QuestionFlow,
  questions: readonly AskedQuestion[],
  voiceIds: string[],
  turnId: string | undefined,
): Promise<AnsweredQuestion[] | undefined> {
  const answered: AnsweredQuestion[] = [];
  const voice = voiceIds.length > 0;
  for (const [index, question] of questions.entries()) {
    // With three questions the second card carries the step "2 of 3"; a lone question carries
    // none.
    const request = ApprovalRequest.make(
      {
        conversationId: engine.conversationId,
        kind: {
          case: "question",
          prompt: question.prompt,
          options: question.options,
          allowsOther: true,
        },
        step: questions.length > 1 ? `${index + 1} of ${questions.length}` : undefined,
        voiceTurnID: voice ? turnId : undefined,
        voiceWorkIDs: voice ? voiceIds : undefined,
      },
      engine.now,
      engine.uuid,
    );
    const decision = await engine.approvals.request(request);
    if (flow.cancelled) return undefined;
    const answer = decision.case === "answer" ? decision.string : undefined;
    // A question settled without an answer stays in the list with its prompt alone, so the result
    // matches the questions in number and order.
    answered.push(
      answer === undefined ? { question: question.prompt } : { question: question.prompt, answer },
    );
  }
  return answered;
}
