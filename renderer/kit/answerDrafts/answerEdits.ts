import type { AnswerChangesSent } from "../../../common/window/answerDraftCalls.ts";
import type { PageCall } from "../mainCalls.ts";

/** What an answer's editor may change. */
export type AnswerChanges = AnswerChangesSent;

/** The calls the edits make, by the window model's names. */
export interface AnswerEditsModel {
  typeEditAnswer: PageCall<"typeEditAnswer">;
  typeApprove: PageCall<"typeApprove">;
}

/**
 * The page's edits of answers in flight and the fields on screen that may hold unsent text, so
 * that an approval goes out only after the text the user sees has reached the main process.
 */
export class AnswerEdits {
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly flushes = new Set<() => void>();

  /** Sends an edit; a refused one is dropped, the main process keeps what it had. */
  edit(model: AnswerEditsModel, draftId: string, answerId: string, changes: AnswerChanges): void {
    const call = model.typeEditAnswer(draftId, answerId, changes).catch(() => undefined);
    this.inFlight.add(call);
    void call.finally(() => this.inFlight.delete(call));
  }

  /** Sends every field's waiting text, waits for the edits in flight, then approves. */
  async approve(model: AnswerEditsModel, draftId: string): Promise<void> {
    for (const flush of [...this.flushes]) flush();
    await Promise.allSettled([...this.inFlight]);
    await model.typeApprove(draftId);
  }

  /** A field's flush while it is shown; the returned function takes it away. */
  register(flush: () => void): () => void {
    this.flushes.add(flush);
    return () => this.flushes.delete(flush);
  }
}

export const answerEdits = new AnswerEdits();
