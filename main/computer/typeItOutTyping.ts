// One typeitout_type call: the checks before typing, the helper's begin and steps, and what the
// card and the bot are told when the answer is read back, stops partway or never starts.
import {
  type AnswerDraft,
  type DraftAnswer,
  isReadyToType,
  withoutApproval,
} from "../../common/computer/answerDraftRecord.ts";
import type { DocumentTarget } from "../../common/computer/handsRecords.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { appLabel } from "./answerDraftCard.ts";
import { questionHead, reasonSentence, tailText } from "./typeItOutTexts.ts";

/** A failed or successful result of one call, before it becomes a tool result. */
export interface Outcome {
  /**
   * Written for the bot, and usually ends with what to do next, so a failed outcome also has to
   * carry the next step.
   */
  text: string;
  /**
   * False doesn't mean that nothing was typed. An answer that was read back gives false when the
   * run was paused meanwhile, because the bot must stop there.
   */
  success: boolean;
}

export const failed = (text: string): Outcome => ({ text, success: false });

/** The document requests of the helper that typing uses. */
export interface DocumentHands {
  /**
   * T is the caller's expectation and isn't checked here, which is why the reply fields are
   * declared unknown and tested before use.
   */
  request<T = Record<string, unknown>>(
    method: string,
    params?: object,
    limitMs?: number,
  ): Promise<T>;
}

/** What the typing of one answer needs of Type It Out. */
export interface TypingRun {
  readonly store: {
    /**
     * Looked up again before each change, because the card may have been edited while a helper
     * request was waiting. Undefined means the draft is gone.
     */
    get(id: string): AnswerDraft | undefined;
    saved(draft: AnswerDraft): AnswerDraft;
  };
  /** The draft whose approved run is going on. */
  readonly live: string | undefined;
  /**
   * Held true for the whole of one typing call, so that a second call made meanwhile is refused.
   */
  executing: boolean;
  /**
   * Each call remembers the number it started with, and any other number later on counts as a
   * pause. A call started at 4 that sees 5 stops.
   */
  readonly generation: number;
  readonly lastPause: string | undefined;
  attempts: Map<string, number>;
  /**
   * Answers set aside because typing couldn't begin, counted since the last one that was read
   * back. An answer typed but not read back doesn't reset it.
   */
  leftInARow: number;
  native: DocumentHands | undefined;
  hands(): Promise<DocumentHands>;
  /** A sentence why the chat can't type into this app now, or nothing. */
  safetyRefusal(lane: string, app?: string): string | undefined;
  pause(reason: string): void;
  /** What the bot does after this answer; ends the run after the last one. */
  onward(draftId: string): string;
}

/** The helper's own limit for inspecting, beginning and each step. */
export const documentLimitMs = 15_000;
/**
 * The first and second failed begins ask the bot to try again; the third sets the answer aside.
 */
const triesToStart = 3;

/**
 * Nothing here is taken on trust: steps() accepts written and reason only as strings, and the
 * three flags only when exactly true.
 */
interface StepReply {
  written?: unknown;
  done?: unknown;
  verified?: unknown;
  reason?: unknown;
  uncertain?: unknown;
}

/**
 * What stopped() decides on. Here uncertain means the document may hold something other than
 * written, and forced means an error came up between steps, when no text was on its way.
 */
interface Stop {
  written: string;
  uncertain: boolean;
  reason: string;
  paused: boolean;
  forced: boolean;
}

/**
 * Counts code points, so an emoji at the cut isn't split into half a pair. A count of 0 would give
 * the whole text, since slice(-0) starts at the beginning.
 */
const lastPoints = (text: string, count: number) => Array.from(text).slice(-count).join("");
const named = (answer: DraftAnswer) => `${answer.id} (“${questionHead(answer.question)}”)`;
const targetFields = (target: DocumentTarget) => ({ ...target, url: target.url ?? "" });

/**
 * Removes the key instead of storing an empty string, so that a present typed always means some
 * text is in the document.
 */
function withTyped(answer: DraftAnswer, written: string): DraftAnswer {
  const { typed: _typed, ...rest } = answer;
  return written === "" ? rest : { ...rest, typed: written };
}

/** Types one approved answer; the run's state lives in `run`. */
export class AnswerTyping {
  /**
   * Stays true when a step request throws, which is how typed() knows that text may have gone in
   * without a reply.
   */
  private inStep = false;
  /**
   * Starts with the text an earlier stopped call left in the document, and then follows the
   * helper's replies. With “The cap” already typed of “The capital”, the helper is told so at the
   * begin.
   */
  private written: string;
  private readonly generation: number;
  private readonly target: DocumentTarget;

  constructor(
    private readonly run: TypingRun,
    private readonly draft: AnswerDraft,
    private readonly answer: DraftAnswer,
  ) {
    this.written = answer.typed ?? "";
    this.generation = run.generation;
    this.target = draft.target as DocumentTarget;
  }

  /**
   * Comparing numbers instead of reading a flag means that a pause followed quickly by a new
   * approval still ends this older call.
   */
  private get paused(): boolean {
    return this.run.generation !== this.generation;
  }

  private get pauseReason(): string {
    return this.run.lastPause === undefined ? "" : ` (${this.run.lastPause})`;
  }

  /** One typing call, from the checks to the answer's last state. */
  static async type(run: TypingRun, draft: AnswerDraft, answer: DraftAnswer, lane: string) {
    // Has to come before executing is set: a refused second call that reached the finally would
    // clear the flag of the call still typing.
    const refusal = AnswerTyping.refusal(run, draft, answer, lane);
    if (refusal !== undefined) return refusal;
    run.executing = true;
    try {
      // The await matters. Returning the bare promise would run the finally, and clear executing,
      // while the answer is still being typed.
      return await new AnswerTyping(run, draft, answer).typed();
    } finally {
      run.executing = false;
    }
  }

  /**
   * The first check that fails gives the result. The live check comes before the two about the
   * answer, so onward() is asked about a run that is really going on.
   */
  private static refusal(
    run: TypingRun,
    draft: AnswerDraft,
    answer: DraftAnswer,
    lane: string,
  ): Outcome | undefined {
    if (run.executing || draft.answers.some((each) => each.state === "typing")) {
      return failed(
        "An answer is being typed. Wait for that typeitout_type call to return, then go on.",
      );
    }
    if (run.live !== draft.id) {
      const why = run.lastPause === undefined ? "" : ` (${run.lastPause})`;
      return failed(
        `Typing isn't approved right now${why}. The user clicks Type Answers on the card; type nothing until they do.`,
      );
    }
    // An answer that isn't ready still moves the run along, because onward() is added to the
    // explanation.
    if (!isReadyToType(answer)) {
      const said =
        answer.state === "verified" || answer.state === "needsVerification"
          ? `${answer.id} is already in the document. Never type an answer twice. `
          : answer.state === "stopped"
            ? `${answer.id} was left for the user's review. `
            : `${answer.id} isn't approved (the user left it out, or is keeping what's already there). Don't type it. `;
      return failed(said + run.onward(draft.id));
    }
    // The card's order decides. With the first answer verified and the second and third ready, a
    // call for the third is refused and names the second.
    const first = draft.answers.find(isReadyToType);
    if (first !== undefined && first.id !== answer.id) {
      return failed(
        `Type the shared card in order. You own typing all approved answers, including teammates' answers. Next: ${named(first)}. No text was typed.`,
      );
    }
    if (run.safetyRefusal(lane, draft.target?.exe) !== undefined) {
      return failed(
        `The approved document must be open, with this chat typing the answers and ${appLabel(draft)} allowed in Settings › Your PC.`,
      );
    }
    return undefined;
  }

  /**
   * Begin yields a ticket that each step hands back. Getting the helper is inside the same try, so
   * a helper that can't be reached counts as a failed begin like any other.
   */
  private async typed(): Promise<Outcome> {
    let hands: DocumentHands;
    let ticket: unknown;
    try {
      hands = await this.run.hands();
      this.run.native = hands;
      const begun = await hands.request<{ ticket?: unknown }>(
        "documentTypeBegin",
        {
          ...targetFields(this.target),
          anchor: this.answer.anchor,
          answer: this.answer.text,
          existing: this.answer.replaceExisting ? this.answer.existing : "",
          written: this.written,
        },
        documentLimitMs,
      );
      ticket = begun.ticket;
    } catch (error) {
      return this.beginFailed(messageOf(error));
    }
    // A pause can arrive while begin is waiting. The answer isn't marked as typing yet, so the
    // card needs no change, and failures of the two closing requests are ignored.
    if (this.paused) {
      await hands.request("documentTypeCancel", {}).catch(() => undefined);
      await hands.request("documentTypeStep", { ticket }).catch(() => undefined);
      return failed(
        `Typing was paused${this.pauseReason} while the document was checked. No text was typed.`,
      );
    }
    // Marked only after begin succeeded, so a failed begin leaves the answer approved and ready
    // for another try.
    this.markTyping();
    try {
      return await this.steps(hands, ticket);
    } catch (error) {
      // An error during a step leaves the text in doubt, so the user is asked to check it. An
      // error between steps, such as a refusal by safetyRefusal(), counts as forced and pauses the
      // whole run.
      await hands.request("documentTypeCancel", {}).catch(() => undefined);
      return this.stopped({
        written: this.written,
        uncertain: this.inStep,
        reason: messageOf(error),
        paused: this.paused,
        forced: !this.inStep,
      });
    }
  }

  private markTyping(): void {
    const note =
      this.written === "" ? "Typing answer…" : "Finishing the answer from where it stopped…";
    this.update((answer) => ({ ...answer, state: "typing", note }));
  }

  private async steps(hands: DocumentHands, ticket: unknown): Promise<Outcome> {
    for (;;) {
      // After the cancel one more step is still requested, because its reply tells how much text
      // went in; the loop then ends on the pause check below.
      if (this.paused) await hands.request("documentTypeCancel", {}).catch(() => undefined);
      // Asked again before each step, since permission or the situation can change while a long
      // answer is being typed.
      const refusal = this.run.safetyRefusal(this.draft.conversationId, this.target.exe);
      if (refusal !== undefined) throw new Error(refusal);
      this.inStep = true;
      const step = await hands.request<StepReply>(
        "documentTypeStep",
        { ticket, multiline: true },
        documentLimitMs,
      );
      this.inStep = false;
      const written = typeof step.written === "string" ? step.written : this.written;
      const reason = typeof step.reason === "string" ? step.reason : "";
      const uncertain = step.uncertain === true;
      // Kept on the object so that the catch in typed() knows the last reported text if the next
      // step throws.
      this.written = written;
      // Comes before the pause check, so an answer that was read back is recorded as verified even
      // if a pause arrived during its last step.
      if (step.done === true && step.verified === true) return this.verified();
      if (step.done === true || this.paused || reason !== "") {
        return this.stopped({ written, uncertain, reason, paused: this.paused, forced: false });
      }
      this.update((answer) => withTyped(answer, written));
    }
  }

  /**
   * Starts from the stored draft and replaces one answer by id, so changes to other answers made
   * during typing survive. If the draft or the answer is gone, nothing is saved.
   */
  private update(change: (answer: DraftAnswer) => DraftAnswer): DraftAnswer | undefined {
    const draft = this.run.store.get(this.draft.id);
    const answer = draft?.answers.find((each) => each.id === this.answer.id);
    if (draft === undefined || answer === undefined) return undefined;
    const next = change(answer);
    const answers = draft.answers.map((each) => (each.id === answer.id ? next : each));
    this.run.store.saved({ ...draft, answers });
    return next;
  }

  private verified(): Outcome {
    this.run.leftInARow = 0;
    const written = this.written;
    // State and note come after the spread so that they win over the old values. Approval is
    // dropped, because a finished answer must not be typed twice.
    this.update((answer) => ({
      ...withoutApproval({ ...answer, typed: written }),
      state: "verified",
      note: "Verified in document",
    }));
    const id = this.answer.id;
    if (this.run.live === this.draft.id) {
      return {
        text: `Typed ${id} and read it back in the document. ${this.run.onward(this.draft.id)}`,
        success: true,
      };
    }
    return failed(
      `${id} was typed, then typing was paused${this.pauseReason}. Stop here and tell the user; they click Type the Rest on the card.`,
    );
  }

  /**
   * Sorts a stop into four endings: text in doubt goes to unsure(), a first ordinary stop to
   * resumes(), a second to setAside(), and a pause or a run no longer live to stoppedForUser().
   */
  private stopped(stop: Stop): Outcome {
    const { written } = stop;
    // Depends on the words “Your input” in the helper's reason. If that wording changes, the
    // user's own click would count as an ordinary stop and be retried.
    const byInput = !stop.paused && !stop.forced && stop.reason.includes("Your input");
    const asPause = stop.paused || stop.forced || byInput;
    const reason = stop.paused
      ? (this.run.lastPause ?? "Paused by you")
      : byInput
        ? "You clicked or typed on your PC"
        : (stop.reason.trim() || "Typing stopped").replace(/\.+$/, "");
    const text = this.answer.text;
    // For “Paris, France”, written as “Paris” or empty can be continued. “Pariz” can't, and
    // neither can the whole text, which has nothing left to type.
    const cleanStart = text.startsWith(written) && text.length > written.length;
    const live = this.run.live === this.draft.id;
    if (asPause && live) this.run.pause(reason);
    if (stop.uncertain || !cleanStart) return this.unsure(written, reason, asPause);
    if (!asPause && live) {
      const current = this.run.store
        .get(this.draft.id)
        ?.answers.find((a) => a.id === this.answer.id);
      // An edit during typing raises doubt about the approval: approved revision 2 with revision 3
      // now stored rules out an automatic retry.
      const stillApproved = current !== undefined && current.approvedRevision === current.revision;
      if ((current?.resumes ?? 0) === 0 && stillApproved) return this.resumes(written, reason);
      return this.setAside(written, reason);
    }
    return this.stoppedForUser(written, reason);
  }

  /**
   * Success is true when the whole text went in unconfirmed, and false for a partial one. Either
   * way approval is dropped, so the bot can't type over text nobody has checked.
   */
  private unsure(written: string, reason: string, asPause: boolean): Outcome {
    const label = appLabel(this.draft);
    const id = this.answer.id;
    const whole = written === this.answer.text;
    const note = asPause
      ? `Typed as the run was paused (${reason}). Check it in ${label}.`
      : whole
        ? `Typed. Orvo couldn't read it back from ${label}, so check this one there.`
        : `Stopped after “${tailText(written)}” (${reason}). Check it in ${label}.`;
    this.update((answer) => ({
      ...withoutApproval({ ...answer, typed: written }),
      state: "needsVerification",
      note,
    }));
    if (asPause) {
      return failed(
        `${id} was typed, then typing was paused (${reason}). Stop here and tell the user; they click Type the Rest on the card.`,
      );
    }
    const head = whole
      ? `${id} was typed, but ${label}`
      : `Typing stopped partway: ${reason}. It typed “${written}” of ${id}, but ${label}`;
    return {
      text: `${head} didn't show it back, so the card asks the user to check it at the end. Don't type it again. ${this.run.onward(this.draft.id)}`,
      success: whole,
    };
  }

  private resumes(written: string, reason: string): Outcome {
    const id = this.answer.id;
    const note =
      written === ""
        ? `Stopped before any text went in (${reason}). Trying again.`
        : `Stopped after “${tailText(written)}” (${reason}). Picking up where it left off.`;
    // Approval is kept and the state goes back to approved, so the next call for the same id
    // passes refusal() and starts from typed. Counting resumes limits this to one automatic retry.
    this.update((answer) => ({
      ...withTyped(answer, written),
      resumes: (answer.resumes ?? 0) + 1,
      state: "approved",
      note,
    }));
    if (written === "") {
      return failed(
        `Typing stopped before any text went in: ${reason}. The approval still holds. Put the caret back in ${id}'s answer field and call typeitout_type again.`,
      );
    }
    return failed(
      `Typing stopped partway: ${reason}. It typed “${written}” of ${id}, and the approval still holds. Look at the document, put the caret right after that partial text (click just after its last characters “${lastPoints(written, 20)}”, selecting nothing) and call typeitout_type for ${id} again: it types only the rest. Don't retype or delete the partial text yourself.`,
    );
  }

  private setAside(written: string, reason: string): Outcome {
    const id = this.answer.id;
    const note =
      written === ""
        ? `Not typed: it stopped before any text went in (${reason}). Type the Rest tries it again.`
        : `Stopped after “${tailText(written)}” (${reason}). Type the Rest finishes it from there.`;
    // Saved before onward() is called below, so that the choice of the next answer already sees
    // this one as stopped.
    this.update((answer) => ({
      ...withoutApproval(withTyped(answer, written)),
      state: "stopped",
      note,
    }));
    const went =
      written === "" ? `None of ${id} went in. ` : `“${written}” of ${id} is in the document. `;
    return failed(
      `Typing stopped again: ${reason}. ${went}It's left for the user's review: don't retype or delete anything. ${this.run.onward(this.draft.id)}`,
    );
  }

  /**
   * Unlike setAside(), this doesn't call onward(): the run isn't going on, and the bot has to wait
   * for the user. The partial text is kept for the later finish.
   */
  private stoppedForUser(written: string, reason: string): Outcome {
    const id = this.answer.id;
    const note =
      written === ""
        ? `Stopped before any text went in (${reason}). Click Type the Rest to try again.`
        : `Stopped after “${tailText(written)}” (${reason}). Click Type the Rest to finish it from there.`;
    this.update((answer) => ({
      ...withoutApproval(withTyped(answer, written)),
      state: "stopped",
      note,
    }));
    const went =
      written === "" ? `No text went in for ${id}. ` : `It typed “${written}” of ${id} so far. `;
    return failed(
      `Typing stopped: ${reason}. ${went}Don't type it yourself or retry now: tell the user, who clicks Type the Rest on the card. Then put the caret right after the partial text and call typeitout_type; it types only the rest.`,
    );
  }

  /** The helper couldn't begin: a failed try, and after the last try the answer is set aside. */
  private beginFailed(sentence: string): Outcome {
    const run = this.run;
    const id = this.answer.id;
    const current = run.store.get(this.draft.id)?.answers.find((each) => each.id === id);
    // A failure that comes with a pause, or after the answer lost its approval or was removed,
    // doesn't use up a try.
    if (
      run.live !== this.draft.id ||
      this.paused ||
      current === undefined ||
      !isReadyToType(current)
    ) {
      return failed(sentence);
    }
    const key = `${this.draft.id}/${id}`;
    const tries = (run.attempts.get(key) ?? 0) + 1;
    run.attempts.set(key, tries);
    // After two answers in a row were set aside the next gets a single try. Two answers failing
    // three times each bring leftInARow to 2, so the third is set aside at its first failure
    // instead of repeating the same trouble.
    const limit = run.leftInARow >= 2 ? 1 : triesToStart;
    if (tries < limit) {
      return failed(
        `${sentence} That was try ${tries} of ${triesToStart} for ${id}: put the caret at its spot again and call typeitout_type, or call typeitout_skip to leave it for the user's review and go on.`,
      );
    }
    run.leftInARow += 1;
    this.update((answer) => ({
      ...withoutApproval(answer),
      state: "stopped",
      note: `Not typed: ${reasonSentence(sentence)} Type the Rest tries it again.`,
    }));
    return failed(
      `${id} couldn't be typed (${sentence}) and is left for the user's review. None of it went in. ${run.onward(this.draft.id)}`,
    );
  }
}
