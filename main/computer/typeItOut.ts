// Type It Out: the typeitout_* tools, the run the user's one approval starts, its nudges when the
// lane ends its turn early, and the guard that keeps other computer use off the PC meanwhile.
import {
  type AnswerDraft,
  type DraftAnswer,
  isReadyToType,
  withoutApproval,
} from "../../common/computer/answerDraftRecord.ts";
import { AppControl } from "../../common/computer/appControl.ts";
import type { DocumentTarget, HelperWindow } from "../../common/computer/handsRecords.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { isObject } from "../../common/records/readers.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { type AnswerDraftCard, appLabel } from "./answerDraftCard.ts";
import { anchorInText, documentAddress, readAnswerInput } from "./answerDraftChecks.ts";
import type { AnswerDrafts } from "./answerDrafts.ts";
import { typeItOutSpecs } from "./typeItOutSpecs.ts";
import {
  draftSummary,
  nextAnswerText,
  nudgeText,
  reasonSentence,
  runOverText,
  typingPrompt,
} from "./typeItOutTexts.ts";
import {
  AnswerTyping,
  type DocumentHands,
  documentLimitMs,
  failed,
  type Outcome,
  type TypingRun,
} from "./typeItOutTyping.ts";

/** The helper as Type It Out uses it: the front window and the document requests. */
export interface TypingHands extends DocumentHands {
  /**
   * No front window means drafting is refused, since there is nothing to check the document
   * against.
   */
  frontmost(): Promise<HelperWindow | undefined>;
}

/** What Type It Out needs of the rest of the app. */
export interface TypeItOutHost {
  /** The started helper, or a failure with a sentence why there is none. */
  hands(): Promise<TypingHands>;
  /**
   * Process ids of the app's own windows, so that its chat can't be taken for the document when it
   * is in front.
   */
  ownPids(): readonly number[];
  signedIn(): boolean;
  computerUseEnabled(): boolean;
  blockedApps(): readonly string[];
  /** The chat carries an untrusted shared bot's words, or is a session of a room shared with friends. */
  sharedWithOthers(lane: string): boolean;
  isUnattended(lane: string): boolean;
  friendTaskActive(): boolean;
  /**
   * Undefined means the lane is in no room; two such lanes must not count as roommates.
   */
  roomOf(lane: string): string | undefined;
  botName(lane: string): string;
  /** A new draft's card goes into the chat. */
  postCard(lane: string, draft: AnswerDraft): void;
  /**
   * Called at run start before the first prompt goes to the lane; `onward` calls `endLane` once no
   * answer is left.
   */
  beginSession(lane: string): void;
  endLane(lane: string, completed: boolean): void;
  /** Hidden input to the lane's engine, from Type It Out, at low effort. */
  tellLane(lane: string, text: string): void;
}

const title = "TypeItOut answers";
/**
 * Each nudge costs one. With the count at 0, two finished turns with answers left are nudged, and
 * the next one pauses the run unless the count was reset in between.
 */
const followupsPerRun = 2;
/**
 * These wait even for the run's own lane between two answers, because a stray key, drag or app
 * switch could move the focus or change the document. Other tools stay open to that lane while
 * nothing is being typed.
 */
const guardedTools = new Set([
  "computer_type",
  "computer_key",
  "computer_drag",
  "computer_open_app",
]);

/**
 * Lets nested checks give up with a sentence for the bot; `handle` catches it like any other error
 * and makes it a failed outcome.
 */
class Refused extends Error {}

/**
 * Missing and wrongly typed values both become "", so callers have one case to test for.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

interface Inspected {
  target: DocumentTarget;
  text: string;
  appName: string;
}

/**
 * Checks the helper's untyped reply field by field. Only the window handle and process id are
 * required, as no window can be identified without them; other missing text becomes "".
 */
function readInspected(value: unknown): Inspected {
  const reply = isObject(value) ? value : {};
  const target = reply.target;
  if (!isObject(target) || typeof target.hwnd !== "number" || typeof target.pid !== "number") {
    throw new Refused("Bring the requested document to the front.");
  }
  const read: DocumentTarget = {
    hwnd: target.hwnd,
    pid: target.pid,
    exe: textOf(target.exe),
    started: textOf(target.started),
    window: textOf(target.window),
  };
  // An absent address stays off the target instead of being stored as ""; `verify` puts the ""
  // back when it asks the helper.
  if (textOf(target.url) !== "") read.url = textOf(target.url);
  return { target: read, text: textOf(reply.text), appName: textOf(reply.appName) };
}

/**
 * Run state lives on the card and is passed through by the accessors, while the counters live here
 * and are reset when a run starts.
 */
export class TypeItOut implements ToolProvider, TypingRun {
  followups = 0;
  attempts = new Map<string, number>();
  leftInARow = 0;
  native: DocumentHands | undefined;

  constructor(
    readonly card: AnswerDraftCard,
    private readonly host: TypeItOutHost,
  ) {}

  get store(): AnswerDrafts {
    return this.card.store;
  }

  get live(): string | undefined {
    return this.card.live;
  }

  get executing(): boolean {
    return this.card.executing;
  }

  set executing(value: boolean) {
    this.card.executing = value;
  }

  get generation(): number {
    return this.card.generation;
  }

  get lastPause(): string | undefined {
    return this.card.lastPause;
  }

  /**
   * Typing needs just the document requests, so the type is narrower here; `inspect` asks the host
   * directly because it also needs the front window.
   */
  hands(): Promise<DocumentHands> {
    return this.host.hands();
  }

  pause(reason = "Paused by you"): void {
    this.card.pause(reason);
  }

  handles(name: string): boolean {
    return name.startsWith("typeitout_");
  }

  specs(): ToolSpec[] {
    return [...typeItOutSpecs];
  }

  /**
   * Never lets a check's or helper's error escape: a throw becomes a failed result the bot can
   * read and act on.
   */
  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    let outcome: Outcome;
    try {
      outcome = await this.run(name, args, lane);
    } catch (error) {
      outcome = failed(messageOf(error));
    }
    return ToolResult.make({ ...outcome, activityTitle: title });
  }

  /** A sentence why this chat can't type into the app on this PC now, or nothing. */
  safetyRefusal(lane: string, app?: string): string | undefined {
    const host = this.host;
    if (!host.signedIn() || !host.computerUseEnabled()) {
      return "Turn on Your PC in Settings before typing answers.";
    }
    if (host.sharedWithOthers(lane) || host.isUnattended(lane)) {
      return "Open your private chat to type answers on this PC.";
    }
    if (host.friendTaskActive()) return "Wait for the shared computer task to finish.";
    if (app !== undefined && app !== "" && AppControl.isBlocked(app, host.blockedApps())) {
      return "This app is blocked in Settings › Your PC.";
    }
    return undefined;
  }

  private safety(lane: string, app?: string): void {
    const refusal = this.safetyRefusal(lane, app);
    if (refusal !== undefined) throw new Refused(refusal);
  }

  /**
   * The order matters: a draft is created or revised before any lookup by id, since a new one has
   * no id and a roommate may revise a draft that the chat check below would turn down.
   */
  private async run(name: string, args: unknown, lane: string): Promise<Outcome> {
    if (!isObject(args)) return failed("Provide the draft and answer.");
    if (name !== "typeitout_type") this.safety(lane);
    if (name === "typeitout_draft") return this.drafted(args, lane);
    const draft = this.store.get(textOf(args.draft_id));
    // One answer for both cases, so a chat doesn't learn whether another chat's draft exists.
    if (draft === undefined || draft.conversationId !== lane) {
      return failed("This draft belongs to another chat or no longer exists.");
    }
    if (name === "typeitout_status") return { text: draftSummary(draft), success: true };
    const answer = draft.answers.find((each) => each.id === textOf(args.answer_id));
    if (answer === undefined || draft.target === undefined) {
      return failed("Choose an answer in the reviewed document.");
    }
    if (name === "typeitout_type") return AnswerTyping.type(this, draft, answer, lane);
    // Asked again with the draft's own program, which may have been blocked since the draft was
    // made.
    this.safety(lane, draft.target.exe);
    if (name === "typeitout_verify") return this.verify(draft, answer);
    if (name === "typeitout_skip") return this.skip(draft, answer, textOf(args.reason));
    // `handles` claims every name with the prefix, so an unknown one can get this far if its draft
    // and answer exist.
    return failed("Unknown Type It Out action.");
  }

  // Drafting

  private readAnswers(value: unknown): DraftAnswer[] {
    const rule = "Give 1–100 uniquely identified questions with document anchors.";
    if (!Array.isArray(value) || value.length < 1 || value.length > 100) throw new Refused(rule);
    const answers = value.map(readAnswerInput);
    if (new Set(answers.map((answer) => answer.id)).size !== answers.length) {
      throw new Refused(rule);
    }
    return answers;
  }

  private async inspect(args: Record<string, unknown>, lane: string): Promise<Inspected> {
    const hands = await this.host.hands();
    const given = textOf(args.document_url);
    const url = given === "" ? "" : documentAddress(given);
    // An empty result for a given address means it wasn't accepted. Going on would send the helper
    // no address and lose the bot's choice of document.
    if (given !== "" && url === "") throw new Refused("Use the complete document address.");
    const front = await hands.frontmost();
    if (front === undefined) throw new Refused("Bring the requested document to the front.");
    // Comes before the document is read, so a blocked app's text is never requested.
    this.safety(lane, front.exe);
    if (this.host.ownPids().includes(front.pid)) {
      throw new Refused("Bring the document window in front of Orvo.");
    }
    const reply = await hands.request(
      "documentInspect",
      { app: textOf(args.app), window: textOf(args.window), url },
      documentLimitMs,
    );
    const inspected = readInspected(reply);
    const { target } = inspected;
    // The front window can change while the helper reads. The blocked-app and own-window checks
    // were made on `front`, so they hold only if the text came from that same window.
    if (target.hwnd !== front.hwnd || target.pid !== front.pid || target.exe !== front.exe) {
      throw new Refused("The foreground app changed while reading the draft.");
    }
    return inspected;
  }

  private async drafted(args: Record<string, unknown>, lane: string): Promise<Outcome> {
    const answers = this.readAnswers(args.answers);
    const inspected = await this.inspect(args, lane);
    // All or nothing: with 10 answers and one bad anchor, none is saved, and the reply lists the
    // bad one with its id so that the bot can fix it and send the set again.
    const missing = answers.filter((answer) => !anchorInText(inspected.text, answer.anchor));
    if (missing.length > 0) {
      const listed = missing.map((answer) => `${answer.id} “${answer.anchor}”`).join("; ");
      return failed(
        `Nothing was saved. These anchors aren't in the document word for word: ${listed}. An anchor is the document's own text just before the answer's spot (its question or label), copied word for word. When that text repeats in the document, as numbered blanks “1.”, “2.” under one prompt do, make it a path: unique text above the spot, then “ … ”, then the spot's own text, for example “Part A. Outline the six goals … 2.”. Every piece must be in the document word for word: never stitch separate lines together or reword them. Read the document again and call typeitout_draft with those anchors fixed.`,
      );
    }
    const room = this.host.roomOf(lane);
    const draftId = textOf(args.draft_id);
    if (draftId !== "") return this.revised(draftId, lane, room, inspected, answers);
    return this.created(args, lane, room, inspected, answers);
  }

  private revised(
    draftId: string,
    lane: string,
    room: string | undefined,
    inspected: Inspected,
    answers: DraftAnswer[],
  ): Outcome {
    const draft = this.store.get(draftId);
    // A draft belongs to its own chat and to chats in the same room. The undefined test keeps two
    // chats without a room from matching each other.
    const ours =
      draft !== undefined &&
      (draft.conversationId === lane ||
        (room !== undefined && this.host.roomOf(draft.conversationId) === room));
    if (!ours) return failed("Draft and document must match this chat.");
    // Refused before anything changes, because an answer is being typed from the current draft. A
    // live run that is between answers is paused first and then revised.
    if (this.executing) {
      return failed("Wait for the current typing action to stop before continuing.");
    }
    if (this.live !== undefined) this.pause("Draft updated. Review before typing.");
    const appName = inspected.appName === "" ? undefined : inspected.appName;
    const revised = this.store.revise(draftId, inspected.target, answers, appName);
    return ready(revised);
  }

  private created(
    args: Record<string, unknown>,
    lane: string,
    room: string | undefined,
    inspected: Inspected,
    answers: DraftAnswer[],
  ): Outcome {
    const given = textOf(args.title).trim();
    // Outside a room neither key is passed, so the store gets no way to match another chat's card.
    const inRoom =
      room === undefined
        ? {}
        : {
            sameRoom: (other: string) => this.host.roomOf(other) === room,
            author: this.host.botName(lane),
          };
    const made = this.store.create({
      conversationId: lane,
      title: given || inspected.target.window,
      target: inspected.target,
      answers,
      ...inRoom,
    });
    // An empty app name from the helper keeps the one already on the draft, which matters when the
    // answers joined an existing card.
    const draft = this.store.saved({
      ...made.draft,
      appName: inspected.appName || made.draft.appName,
    });
    // A card is posted only for a new draft. Joined answers appear on the card already in the
    // chat, and the text then tells this bot to leave the typing to the card's owner.
    if (made.created) {
      this.host.postCard(lane, draft);
      return ready(draft);
    }
    const owner = this.host.botName(draft.conversationId);
    const skipped =
      made.skipped.length > 0
        ? ` Already on the card, so left as they were: ${made.skipped.join("; ")}.`
        : "";
    return {
      text: `Your answers joined ${owner}'s card for “${draft.title}” in the chat, so the user OKs them all at once. Don't type them: ${owner} types every answer after the OK.${skipped}\n${draftSummary(draft)}`,
      success: true,
    };
  }

  // The other tools

  private async verify(draft: AnswerDraft, answer: DraftAnswer): Promise<Outcome> {
    const onward = () => this.onward(draft.id);
    if (answer.state === "verified") {
      return {
        text: `Already verified in the document; don't type it again. ${onward()}`,
        success: true,
      };
    }
    if (answer.state !== "needsVerification") {
      return failed(`${answer.id} hasn't been typed, so there's nothing to verify. ${onward()}`);
    }
    // The cast holds because `run` has already turned away drafts without a target.
    const target = draft.target as DocumentTarget;
    const hands = await this.host.hands();
    const reply = await hands.request<{ verified?: unknown }>("documentTypeVerify", {
      ...target,
      url: target.url ?? "",
      answer: answer.text,
      anchor: answer.anchor,
    });
    // Only a plain true counts; a missing or odd field is treated as not verified.
    if (reply.verified === true) {
      this.saveAnswer(draft.id, answer.id, (current) => ({
        ...withoutApproval(current),
        state: "verified",
        note: "Verified in document",
      }));
      return { text: `Verified in the document. ${onward()}`, success: true };
    }
    return failed(
      `${answer.id} still can't be read back from ${appLabel(draft)}, so it stays on the card for the user to check at the end. Don't type it again, and don't stop or ask the user now. ${onward()}`,
    );
  }

  /**
   * Works only in this draft's live run, on an answer still waiting, and never in the middle of
   * typing. Approval is dropped along with the state change, so the answer isn't typed under the
   * old OK.
   */
  private skip(draft: AnswerDraft, answer: DraftAnswer, reason: string): Outcome {
    if (this.live !== draft.id || !isReadyToType(answer) || this.executing) {
      return failed(
        `${answer.id} isn't waiting to be typed, so there's nothing to skip. ${this.onward(draft.id)}`,
      );
    }
    // With no usable reason the note reads "Not typed: its spot couldn't be found. Type the Rest
    // tries it again."
    const why = reasonSentence(reason) || "its spot couldn't be found.";
    this.saveAnswer(draft.id, answer.id, (current) => ({
      ...withoutApproval(current),
      state: "stopped",
      note: `Not typed: ${why} Type the Rest tries it again.`,
    }));
    return {
      text: `Left ${answer.id} for the user's review. ${this.onward(draft.id)}`,
      success: true,
    };
  }

  /**
   * Takes a function and reads the draft again, since the caller's copy may be stale after waiting
   * on the helper; saving that copy would undo changes to other answers. A draft that is gone is
   * skipped silently.
   */
  private saveAnswer(draftId: string, answerId: string, change: (a: DraftAnswer) => DraftAnswer) {
    const draft = this.store.get(draftId);
    if (draft === undefined) return;
    const answers = draft.answers.map((each) => (each.id === answerId ? change(each) : each));
    this.store.saved({ ...draft, answers });
  }

  /** What the bot does after an answer: the next one, or the run's end and outcome. */
  onward(draftId: string): string {
    const draft = this.store.get(draftId);
    // Outside this draft's live run there is no next step, so callers add nothing to their text.
    if (this.live !== draftId || draft === undefined) return "";
    const next = draft.answers.find(isReadyToType);
    // An answer still being typed keeps the run open even when none is waiting; closing it here
    // would end the lane's session under the typing.
    if (next === undefined && draft.answers.some((answer) => answer.state === "typing")) return "";
    if (next !== undefined) return nextAnswerText(next);
    // Cleared before the lane is ended, so `turnFinished` and `guards` already see no run by then.
    this.card.live = undefined;
    this.attempts.clear();
    this.leftInARow = 0;
    this.host.endLane(draft.conversationId, true);
    return runOverText(draft);
  }

  // The run

  /** The card's approval went through: the run is live and the lane is told to type. */
  runStarted(draft: AnswerDraft): void {
    // Counts from an earlier run must not carry over, or this one would start with its nudges
    // partly used up.
    this.attempts.clear();
    this.leftInARow = 0;
    this.followups = 0;
    this.host.beginSession(draft.conversationId);
    this.host.tellLane(draft.conversationId, typingPrompt(draft));
  }

  /** The lane's turn ended: true when the run keeps the lane's session on the PC. */
  turnFinished(lane: string, finished: boolean): boolean {
    const draft = this.live === undefined ? undefined : this.store.get(this.live);
    if (draft === undefined || draft.conversationId !== lane) return false;
    // Typing is still going on, so the ended turn neither pauses the run nor uses up a nudge.
    if (this.executing) return true;
    if (finished && draft.answers.some(isReadyToType) && this.followups < followupsPerRun) {
      this.followups += 1;
      this.host.tellLane(lane, nudgeText(draft));
      return true;
    }
    // Reached when the turn was cut short, nothing is left to type or the nudges are used up.
    // Returning false lets go of the lane's session.
    this.pause(finished ? "The chat finished its turn" : "Typing was stopped");
    return false;
  }

  /** True when a computer-use call must wait because a run owns the PC. */
  guards(lane: string, tool: string): boolean {
    const draft = this.live === undefined ? undefined : this.store.get(this.live);
    if (draft === undefined) return false;
    // Another lane waits for every tool as long as the run is live, and the run's own lane waits
    // for every tool while an answer is being typed.
    return draft.conversationId !== lane || this.executing || guardedTools.has(tool);
  }
}

/**
 * Shared by new and revised drafts. It tells the bot to hold off because typing begins with the
 * user's approval, through `runStarted`.
 */
function ready(draft: AnswerDraft): Outcome {
  return {
    text: `Draft ready as a card in the chat. The user can edit or regenerate answers, choose replacements, and click Type answers. Do not type yet.\n${draftSummary(draft)}`,
    success: true,
  };
}
