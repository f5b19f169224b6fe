// What the user does on an answer-draft card: approve it for a typing run, pause the run,
// confirm answers they checked, regenerate one, and show the card beside the chat.
import type { AnswerDraft, DraftAnswer } from "../../common/computer/answerDraftRecord.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { AnswerChanges, AnswerDrafts } from "./answerDrafts.ts";

/** What the card needs of the rest of the app. */
export interface AnswerDraftCardHost {
  /** A sentence why typing can't be approved for this draft now, or nothing. */
  approvalRefusal(draft: AnswerDraft): string | undefined;
  /** The run of this chat begins; it types the approved answers. */
  runApproved(draft: AnswerDraft): void;
  /** The run stopped before its end: its chat's session on the PC ends as not completed. */
  runPaused(draft: AnswerDraft): void;
  /** Sends the chat a message as the user's own. */
  sendAsUser(conversationId: string, text: string): void;
  showInspector(): void;
  /** Stops the helper's typing at once; may fail, which changes nothing here. */
  cancelTyping(): void;
}

const docsAddress = /^https:\/\/docs\.google\.com\/document\/d\/[A-Za-z0-9_-]/;

/** How the card and the bot name the app a draft's document is open in. */
export function appLabel(draft: AnswerDraft): string {
  if (docsAddress.test(draft.documentURL)) return "Google Docs";
  return draft.appName || "the app";
}

function pausedAnswer(answer: DraftAnswer, reason: string, label: string): DraftAnswer {
  const { approvedRevision: _dropped, ...rest } = answer;
  switch (rest.state) {
    case "typing":
      return {
        ...rest,
        state: "needsVerification",
        note: `Typed as the run was paused (${reason}). Check it in ${label}.`,
      };
    case "approved":
      return { ...rest, state: rest.typed ? "stopped" : "paused", note: reason };
    case "draft":
    case "paused":
      return { ...rest, note: reason };
    default:
      return rest;
  }
}

export class AnswerDraftCard {
  /** The draft whose approved run is going on. */
  live: string | undefined;
  /** A typing call of the run is with the helper now. */
  executing = false;
  /** Raised by every pause, so a typing call in flight knows it was paused. */
  generation = 0;
  lastPause: string | undefined;

  constructor(
    readonly store: AnswerDrafts,
    private readonly host: AnswerDraftCardHost,
  ) {
    store.onEdit = () => this.pause("The draft changed. Review it and click Type Answers again.");
  }

  edit(draftId: string, answerId: string, changes: AnswerChanges): void {
    this.store.edit(draftId, answerId, changes);
  }

  approve(draftId: string): void {
    try {
      if (this.executing)
        throw new Error("Wait for the current typing action to stop before continuing.");
      const draft = this.store.get(draftId);
      if (draft === undefined) throw new Error("Draft not found.");
      if (draft.target === undefined)
        throw new Error("Reopen the document and regenerate its draft.");
      const refusal = this.host.approvalRefusal(draft);
      if (refusal !== undefined) throw new Error(refusal);
      if (this.live !== undefined) this.pause("Review and approve the draft before continuing.");
      const approved = this.store.approve(draftId);
      this.live = approved.id;
      this.lastPause = undefined;
      this.host.runApproved(approved);
    } catch (error) {
      this.store.error = messageOf(error);
      this.store.selectedId = draftId;
      this.store.changed();
    }
  }

  pause(reason = "Paused by you"): void {
    this.generation += 1;
    this.host.cancelTyping();
    const draft = this.live === undefined ? undefined : this.store.get(this.live);
    if (this.live === undefined) return;
    this.lastPause = reason;
    this.live = undefined;
    if (draft === undefined) return;
    const label = appLabel(draft);
    const answers = draft.answers.map((answer) =>
      answer.state === "typing" && this.executing ? answer : pausedAnswer(answer, reason, label),
    );
    const saved = this.store.saved({ ...draft, answers });
    this.host.runPaused(saved);
  }

  /** The user checked the answer, or every answer when none is named, in the document. */
  confirm(draftId: string, answerId?: string): void {
    const draft = this.store.get(draftId);
    if (draft === undefined) return;
    const answers = draft.answers.map((answer) => {
      if (answer.state !== "needsVerification") return answer;
      if (answerId !== undefined && answer.id !== answerId) return answer;
      const { approvedRevision: _dropped, ...rest } = answer;
      return { ...rest, state: "verified" as const, note: "Confirmed in document by you" };
    });
    this.store.saved({ ...draft, answers });
  }

  beside(draftId: string | null | undefined): void {
    if (draftId === null || draftId === undefined || this.store.get(draftId) === undefined) {
      this.store.besideChat = undefined;
    } else {
      this.store.besideChat = draftId;
      this.store.selectedId = draftId;
      this.host.showInspector();
    }
    this.store.changed();
  }

  regenerate(draftId: string, answerId: string): void {
    const draft = this.store.get(draftId);
    const answer = draft?.answers.find((candidate) => candidate.id === answerId);
    if (draft === undefined || answer === undefined || this.executing) return;
    if (["verified", "typing", "needsVerification"].includes(answer.state)) return;
    if (this.live !== undefined) this.pause("Regenerating this answer");
    this.host.sendAsUser(
      draft.conversationId,
      `Regenerate the answer to “${answer.question}” on draft ${draft.id} (answer ${answer.id}) with typeitout_draft. Keep its exact anchor. I will review it before typing.`,
    );
  }
}
