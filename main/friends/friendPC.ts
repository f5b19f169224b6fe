// A friend's request to use this PC: a bot in a shared room may only put the friend's words
// before the owner, who picks the window, sees what will happen and allows it once. One request
// at a time; it is proven current (the friend's line still on the service, the owner, the room,
// the bot) before and after every wait, and the window proven unchanged before every action.

import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { FriendPCReview } from "../../common/records/approvalKind.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { clipCodePoints } from "../../common/records/clipCodePoints.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import { mailSafeText } from "../../common/records/mailSafeText.ts";
import type { Message } from "../../common/records/message.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { hiddenTextShield } from "../../common/tools/hiddenTextShield.ts";
import type { FriendRoomSlice } from "../../common/window/friendState.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { type FriendControl, listFriendControls, sameControl } from "./friendControls.ts";
import type { FriendHands } from "./friendHands.ts";
import {
  calculatorButtons,
  type FriendPreview,
  previewAppTask,
  previewControlAction,
  runAppTask,
  runControlAction,
} from "./friendPCActions.ts";
import { FriendPCLedger, friendPCTimeout } from "./friendPCLedger.ts";
import {
  eligibleWindow,
  type FriendAction,
  friendActions,
  isControlAction,
  sameWindow,
  type WindowChoice,
} from "./friendWindows.ts";

export const toolName = "owner_computer_task";
/**
 * How long past its deadline a request may still be reported. One that expires at 10:10:00 can't
 * be acted on from then, but its outcome may reach the room until 10:11:00; without this the
 * `noAnswer` sentence could not be posted.
 */
const reportGraceMs = 60_000;
// As far as the rooms let bots answer each other.
const maxHops = 6;

/**
 * Some of these are thrown and some are outcomes posted in the room. A message thrown inside `ask`
 * reaches the bot through `handle`; one thrown inside `review` is replaced by `stoppedHere`.
 */
export const FriendPCTexts = {
  ended: "This request has ended. The friend can send a new request in the group.",
  notCurrent: "Only a current request in a shared chat can ask to use this PC.",
  noFriend: "No friend asked in the messages delivered to this turn.",
  describe: "Describe one supported Windows task.",
  notLiteral: "Provide the full literal text or calculation without invisible formatting.",
  busy: "This PC is already reviewing a request, or this message has already been reviewed.",
  gone: "This friend or their request is no longer in the shared chat.",
  asked:
    "The PC owner has been asked. The result will appear here separately. Do not ask again for this message.",
  notAllowed: "The PC owner did not allow this task.",
  noAnswer: "The PC owner didn’t answer this request in time.",
  stoppedHere: "I stopped the task on this PC.",
  ownerStopped: "The PC owner stopped this task.",
  keptResult: "The calculation finished. The owner kept the result on this PC.",
  windowChanged: "The selected window changed or is blocked. Choose it again.",
  noLongerPresent: "The request is no longer present in the shared chat.",
  chooseWindow: "Choose a window from the current list.",
  chooseControlWindow: "Choose an eligible window for this control.",
  chooseCurrent: "Choose the current window.",
  chooseControl: "Choose a control in this window.",
  controlChanged: "That control changed. Refresh the window’s controls.",
  missingControl: "The selected control is missing.",
  noHelper: "The Windows computer helper is unavailable.",
};

/**
 * The schema only guides the model. `ask` takes its arguments as unknown and checks each field
 * again, and it reads a missing `action` as `read` although the schema requires one.
 */
const spec: ToolSpec = {
  name: toolName,
  description:
    "For a friend's latest request to use this PC in this shared chat. Describe the task and choose a Windows action: read text the owner reviews, write literal text to a blank Notepad document, calculate in Windows Calculator, or use a particular visible control of a productivity app. For a control, specify the action and its label. The owner selects the app window and approves. The request returns immediately; the outcome is posted separately.",
  inputSchema: {
    type: "object",
    properties: {
      task: { type: "string" },
      action: { type: "string", enum: [...friendActions] },
      control: {
        type: "string",
        description: "The intended control, as it would be labelled in the app.",
      },
      value: {
        type: "string",
        description: "The exact text to write, or arithmetic expression to calculate.",
      },
    },
    required: ["task", "action"],
  },
};

/** What the owner confirms: the window, and what will happen there. */
export interface StagedAction extends FriendPreview {
  /**
   * New for each preview. The card hands it back to `friendComputerConfirm`, so an approval counts
   * only for the preview that was shown last.
   */
  id: string;
  app: string;
  title: string;
}

/** The card's content, in the order it shows it. */
interface Review extends FriendPCReview {
  bot: string;
  control?: string;
  words: string;
  plan: string;
  action: string;
  value: string;
  result?: string;
}

/**
 * The state of the one running request. The async steps hold this same object across their waits
 * and look at it again afterwards, so a change made meanwhile by a stop or another card step is
 * seen.
 */
interface FriendPCTask {
  id: string;
  profile: string;
  room: string;
  /**
   * The service's id for the room. `canReport` compares it with the present record, so a room now
   * shared under another id no longer carries this request.
   */
  roomKey: string;
  agent: string;
  source: Message;
  /**
   * Set once when the bot asks and never extended: the second approval of a calculation has to fit
   * in the same ten minutes.
   */
  expires: number;
  review: Review;
  action: FriendAction;
  value: string;
  /**
   * Goes from false to true and never back. Steps still waiting on the helper or the service find
   * it when they next check the request.
   */
  stopped: boolean;
  /**
   * Raised by each listing of windows or controls and each preview. A step notes its number before
   * waiting and gives up if the number has moved on.
   */
  generation: number;
  /**
   * The eligible windows of the latest listing, by handle. The card's later calls can pick only
   * from these.
   */
  choices: Map<number, WindowChoice>;
  /**
   * Listed controls under random keys. Each keeps its window's handle, so a key can't be used with
   * a different window.
   */
  controls: Map<string, { hwnd: number; control: FriendControl }>;
  staged?: { target: WindowChoice; review: StagedAction; control?: FriendControl };
  /**
   * The id the owner confirmed on the card: that of the staged preview or, for a calculation's
   * result, `resultProof`.
   */
  confirmed?: string;
  /**
   * Set once a calculation has run. From then on `friendComputerConfirm` accepts only this id and
   * no new preview can be staged.
   */
  resultProof?: string;
  hands?: FriendHands;
}

/** The `friendComputer` slice while a request runs. */
export interface FriendComputerState {
  id: string;
  bot: string;
  from: string;
  room: string;
}

export interface FriendPCHost {
  readonly dataFolder: string;
  conversation(id: string): Conversation | undefined;
  messages(id: string): readonly Message[];
  mainConversationId(): string;
  /** Whether this PC's helper can drive its windows and the owner let friends ask. */
  enabled(): boolean;
  signedIn(): boolean;
  profileKey(): string;
  blockedApps(): readonly string[];
  ownPids(): number[];
  /** A helper client of the request's own, apart from the one computer use keeps. */
  makeHands(): FriendHands;
  bot(id: string): { name: string; isDismissed: boolean } | undefined;
  turnOrigin(lane: string): string | undefined;
  friendSource(lane: string): Message | undefined;
  postResult(room: string, bot: string, text: string, hop: number): void;
  relayRoom(room: string): FriendRoomSlice | undefined;
  authenticRequest(room: string, message: Message): Promise<boolean>;
  approvals: {
    request(request: ApprovalRequest): Promise<ApprovalDecision>;
    resolve(id: string, decision: ApprovalDecision): void;
    isPending(id: string): boolean;
  };
  allowOnce: ApprovalDecision;
  deny: ApprovalDecision;
  now(): number;
  uuid(): string;
  changed(): void;
}

/**
 * Only CRLF is changed, so `tent\r\nstove` becomes `tent\nstove` and a lone `\r` stays.
 */
const literal = (value: string) => value.replace(/\r\n/g, "\n");

/**
 * `ask` checks a bot's call and fills the single `task` slot, then leaves `review` running and
 * returns. While `review` waits for the approval, the card lists windows, lists controls if
 * needed, stages a preview and confirms it. That wakes `review`, which checks everything again,
 * acts through `carryOut`, reports to the room and releases the slot. `stop` can cut in at any
 * point, so code that resumes after a wait must check the request again.
 */
export class FriendPC implements ToolProvider {
  private task: FriendPCTask | undefined;
  private readonly ledger: FriendPCLedger;

  constructor(private readonly host: FriendPCHost) {
    this.ledger = new FriendPCLedger(host.dataFolder, () => host.now());
  }

  /**
   * Also part of `canReport`, so signing out or switching the feature off ends a running request
   * at its next check.
   */
  get available(): boolean {
    return this.host.signedIn() && this.host.enabled();
  }

  /** The slice's value: the request that runs now, if any. */
  get active(): FriendComputerState | undefined {
    // A stopped request can still hold the slot while its last message is being posted. It is no
    // longer shown, yet a new one is refused until the release.
    const task = this.task;
    if (task === undefined || task.stopped) return undefined;
    return { id: task.id, bot: task.review.bot, from: task.review.from, room: task.review.room };
  }

  handles(name: string): boolean {
    return name === toolName;
  }

  /**
   * Gives nothing for a lane without a session and for the board channel, so neither is offered
   * the tool nor can use it.
   */
  private roomOfLane(lane: string): { room: string; agent: string } | undefined {
    const session = this.host.conversation(lane)?.session;
    if (session === undefined || session.channel === "board") return undefined;
    return { room: session.roomId, agent: session.agentId };
  }

  /**
   * `ask` calls this too, so a call is refused wherever the tool would not be offered, even if the
   * bot was given it earlier.
   */
  specs(lane: string): ToolSpec[] {
    const session = this.roomOfLane(lane);
    if (!this.available || session === undefined) return [];
    return this.host.relayRoom(session.room) === undefined ? [] : [spec];
  }

  /**
   * Failures of `ask` come back as a result the bot can read. Success means only that the owner
   * has been asked; the outcome is posted later by `report`.
   */
  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    try {
      const text = await this.ask(name, args, lane);
      return ToolResult.make({ text, success: true, activityTitle: "Asked to use this PC" });
    } catch (error) {
      const text = messageOf(error);
      return ToolResult.make({ text, success: false, activityTitle: "PC request unavailable" });
    }
  }

  private async ask(name: string, args: unknown, lane: string): Promise<string> {
    const session = this.roomOfLane(lane);
    if (
      name !== toolName ||
      session === undefined ||
      this.specs(lane).length === 0 ||
      this.host.turnOrigin(lane) !== "room"
    ) {
      throw new Error(FriendPCTexts.notCurrent);
    }
    const { room, agent } = session;
    const source = this.host.friendSource(lane);
    const author = source?.sharedAuthor;
    const conversation = this.host.conversation(room);
    const record = this.host.relayRoom(room);
    const bot = this.host.bot(agent);
    const now = this.host.now();
    // A line exactly ten minutes old still passes, one a millisecond older doesn't. A missing hop
    // counts as 0, so hops 0 to 5 pass and 6 is refused.
    if (
      source === undefined ||
      author === undefined ||
      conversation === undefined ||
      record === undefined ||
      bot === undefined ||
      source.createdAt.getTime() < record.since ||
      source.createdAt.getTime() < now - friendPCTimeout ||
      (source.hop ?? 0) >= maxHops
    ) {
      throw new Error(FriendPCTexts.noFriend);
    }
    const fields =
      typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
    const action = typeof fields.action === "string" ? fields.action : "read";
    const value = typeof fields.value === "string" ? fields.value : "";
    const task = mailSafeText(fields.task, hiddenTextShield, 300).trim();
    if (task === "" || !(friendActions as readonly string[]).includes(action)) {
      throw new Error(FriendPCTexts.describe);
    }
    const carriesValue = action === "write" || action === "calculate" || action === "edit";
    if (carriesValue) {
      // The cleaned text must equal what was given, line breaks aside. Text that cleaning would
      // alter or cut is refused, since otherwise the task would carry something other than what
      // the bot sent.
      const clean = literal(mailSafeText(value, hiddenTextShield, 4_000));
      if (clean === "" || clean !== literal(value)) throw new Error(FriendPCTexts.notLiteral);
    }
    // Called only for the error it throws on a bad expression such as `2^8`; the buttons it
    // returns are not used here.
    if (action === "calculate") calculatorButtons(value);
    // `remember` both tests and records the line, so its place matters. It comes after the
    // argument checks, so a malformed call doesn't use up the friend's line, and behind the test
    // of the slot, so a busy PC doesn't either.
    if (this.task !== undefined || !this.ledger.remember(`${record.id}/${source.id}`)) {
      throw new Error(FriendPCTexts.busy);
    }
    const control = isControlAction(action)
      ? mailSafeText(
          typeof fields.control === "string" ? fields.control : "",
          hiddenTextShield,
          200,
        )
      : "";
    // The deadline counts from now, not from the friend's line: a line nine minutes old still
    // gives the owner a full ten.
    const made: FriendPCTask = {
      id: this.host.uuid(),
      profile: this.host.profileKey(),
      room,
      roomKey: record.id,
      agent,
      source,
      expires: now + friendPCTimeout,
      review: {
        from: author.name,
        bot: bot.name,
        room: conversation.title,
        ...(isControlAction(action) ? { control } : {}),
        words: clipCodePoints(source.text, 2_000),
        plan: task,
        action,
        value: carriesValue ? literal(value).slice(0, 4_000) : "",
      },
      action: action as FriendAction,
      value: carriesValue ? literal(value) : "",
      stopped: false,
      generation: 0,
      choices: new Map(),
      controls: new Map(),
    };
    // The slot is taken before the first wait. A second call that arrives while the service is
    // being asked then finds it full.
    this.task = made;
    try {
      await this.authenticate(made);
    } catch {
      // Frees the slot but not the ledger, so the same line can't be tried again.
      this.release(made);
      throw new Error(FriendPCTexts.gone);
    }
    // Not awaited, so the bot gets its answer while the owner decides. The catch frees the slot if
    // the review itself fails.
    void this.review(made).catch(() => this.release(made));
    return FriendPCTexts.asked;
  }

  // Whether the request still holds

  private canReport(task: FriendPCTask): boolean {
    // `canReport` leaves out `stopped` and the exact deadline, because the sentences about a stop
    // or an expiry are posted when those no longer hold. It tests what the room needs: this
    // profile, the bot still a member, the friend still there, the line unchanged.
    if (!this.available || this.host.now() >= task.expires + reportGraceMs) return false;
    if (this.host.profileKey() !== task.profile) return false;
    const conversation = this.host.conversation(task.room);
    if (conversation === undefined || conversation.isArchived) return false;
    if (conversation.room?.members.includes(task.agent) !== true) return false;
    const bot = this.host.bot(task.agent);
    if (bot === undefined || bot.isDismissed) return false;
    const record = this.host.relayRoom(task.room);
    if (record?.id !== task.roomKey) return false;
    const author = task.source.sharedAuthor;
    if (author === undefined) return false;
    const member = record.members.find((each) => each.device === author.device);
    if (member === undefined) return false;
    // When the line came from a friend's bot, that bot must still be listed under its device as
    // well.
    if (author.bot !== undefined && !member.bots.some((each) => each.id === author.bot))
      return false;
    // Matching the text as well as the id means that a line edited since the request ends it.
    return this.host
      .messages(task.room)
      .some(
        (line) =>
          line.id === task.source.id &&
          line.sharedAuthor?.device === author.device &&
          line.text === task.source.text,
      );
  }

  /**
   * The stricter test, for acting rather than reporting. Comparing the object itself keeps an old
   * step from continuing under a newer request.
   */
  private stillHere(task: FriendPCTask): boolean {
    return (
      this.task === task && !task.stopped && this.host.now() < task.expires && this.canReport(task)
    );
  }

  /**
   * Card calls pass the id they were shown. Once a calculation has run the request has a new id,
   * so a call from the first card fails here.
   */
  private requireTask(id: unknown): FriendPCTask {
    const task = this.task;
    if (task === undefined || task.id !== id || !this.stillHere(task))
      throw new Error(FriendPCTexts.ended);
    return task;
  }

  /**
   * A failed call to the service counts as not authentic. The request is checked again afterwards,
   * as it may have been stopped or have expired during the wait.
   */
  private async authenticate(task: FriendPCTask): Promise<void> {
    this.requireTask(task.id);
    const authentic = await this.host.authenticRequest(task.room, task.source).catch(() => false);
    if (!authentic) throw new Error(FriendPCTexts.noLongerPresent);
    this.requireTask(task.id);
  }

  private hands(task: FriendPCTask): FriendHands {
    // Created at first use and kept until `release` disposes of it, so a request whose owner never
    // opens the window list starts no client.
    task.hands ??= this.host.makeHands();
    return task.hands;
  }

  /**
   * Lists the windows afresh and applies the present block list, so an app blocked after it was
   * chosen is refused too. `carryOut` passes this on as the check to run between actions.
   */
  private async checkWindow(task: FriendPCTask, choice: WindowChoice): Promise<void> {
    this.requireTask(task.id);
    const windows = await this.hands(task).windows();
    const now = windows.find((window) => sameWindow(window, choice.window));
    if (
      now === undefined ||
      eligibleWindow(now, task.action, this.host.blockedApps()) === undefined
    )
      throw new Error(FriendPCTexts.windowChanged);
    this.requireTask(task.id);
  }

  // The owner's steps on the card

  async friendComputerWindows(
    id: unknown,
  ): Promise<{ hwnd: number; app: string; title: string }[]> {
    const task = this.requireTask(id);
    const windows: HelperWindow[] = await this.hands(task).windows({
      excludePids: this.host.ownPids(),
    });
    this.requireTask(id);
    // A new listing voids whatever was picked from the old one. If a preview noted generation 3
    // and is still waiting, this makes it 4 and the preview is rejected instead of staged.
    task.choices.clear();
    task.controls.clear();
    delete task.staged;
    task.generation++;
    const blocked = this.host.blockedApps();
    const listed: { hwnd: number; app: string; title: string }[] = [];
    for (const window of windows) {
      const choice = eligibleWindow(window, task.action, blocked);
      if (choice === undefined) continue;
      task.choices.set(window.hwnd, choice);
      listed.push({ hwnd: window.hwnd, app: window.appName, title: window.title });
    }
    return listed;
  }

  async friendComputerControls(
    id: unknown,
    hwnd: unknown,
  ): Promise<{ id: string; name: string; role: string }[]> {
    const task = this.requireTask(id);
    const choice = typeof hwnd === "number" ? task.choices.get(hwnd) : undefined;
    // A window that isn't in the latest listing, an action that needs no control, and a request
    // already confirmed are all refused here.
    if (choice === undefined || !isControlAction(task.action) || task.confirmed !== undefined)
      throw new Error(FriendPCTexts.chooseControlWindow);
    task.controls.clear();
    delete task.staged;
    const generation = ++task.generation;
    await this.checkWindow(task, choice);
    const { controls } = await listFriendControls(
      this.hands(task),
      choice,
      task.action as Parameters<typeof listFriendControls>[2],
    );
    this.requireTask(id);
    // With two overlapping calls, say generations 5 and 6, the first one stops here, so its
    // controls don't land in the map the second one cleared.
    if (task.generation !== generation) throw new Error(FriendPCTexts.chooseCurrent);
    return controls.map(({ control }) => {
      // The card gets only a key, a name and a role. The control's record stays here and is looked
      // up by that key.
      const key = this.host.uuid();
      task.controls.set(key, { hwnd: choice.window.hwnd, control });
      return { id: key, name: control.name || control.role, role: control.role };
    });
  }

  async friendComputerPrepare(
    id: unknown,
    hwnd: unknown,
    controlId?: unknown,
  ): Promise<StagedAction> {
    const task = this.requireTask(id);
    const choice = typeof hwnd === "number" ? task.choices.get(hwnd) : undefined;
    if (choice === undefined || task.resultProof !== undefined || task.confirmed !== undefined)
      throw new Error(FriendPCTexts.chooseWindow);
    const generation = ++task.generation;
    // Dropped before the waits, so confirming the earlier preview while a new one is being made
    // returns false.
    delete task.staged;
    await this.checkWindow(task, choice);
    let preview: FriendPreview;
    let control: FriendControl | undefined;
    if (isControlAction(task.action)) {
      const listed = typeof controlId === "string" ? task.controls.get(controlId) : undefined;
      // A key listed for one window is refused with another, even when both are in the current
      // list.
      if (listed === undefined || listed.hwnd !== choice.window.hwnd)
        throw new Error(FriendPCTexts.chooseControl);
      control = listed.control;
      const { controls } = await listFriendControls(this.hands(task), choice, task.action);
      // The controls are listed again because the app may have changed since the card showed them.
      if (!controls.some((each) => sameControl(each.control, control!)))
        throw new Error(FriendPCTexts.controlChanged);
      preview = previewControlAction(choice, task.action, control, task.value);
    } else {
      preview = await previewAppTask(
        this.hands(task),
        choice,
        task.action as "read" | "write" | "calculate",
        task.value,
      );
    }
    this.requireTask(id);
    if (task.generation !== generation) throw new Error(FriendPCTexts.chooseCurrent);
    const review: StagedAction = {
      id: this.host.uuid(),
      app: choice.window.appName,
      title: choice.window.title,
      ...preview,
    };
    task.staged = { target: choice, review, ...(control === undefined ? {} : { control }) };
    return review;
  }

  async friendComputerConfirm(id: unknown, reviewId: unknown): Promise<boolean> {
    const task = this.requireTask(id);
    if (task.confirmed !== undefined || typeof reviewId !== "string" || reviewId === "")
      return false;
    // After a calculation the proof of its result takes the place of the preview's id, so a late
    // click on the first card can't release the result.
    const expected = task.resultProof ?? task.staged?.review.id;
    if (reviewId !== expected || !this.host.approvals.isPending(task.id)) return false;
    // Set before the approval is resolved, because the review it wakes compares this with the id
    // it expects.
    task.confirmed = reviewId;
    this.host.approvals.resolve(task.id, this.host.allowOnce);
    return true;
  }

  async friendComputerStop(): Promise<void> {
    await this.stop(undefined, true);
  }

  // The review, from the owner's answer to the report in the room

  private askOwner(task: FriendPCTask): Promise<ApprovalDecision> {
    // Used for both approvals of a calculation. The card is a copy of the review as it stands, so
    // the second one carries the result.
    return this.host.approvals.request(
      ApprovalRequest.make(
        {
          id: task.id,
          conversationId: this.host.mainConversationId(),
          individual: true,
          kind: { case: "friendComputerTask", card: { ...task.review } },
          lifetime: { until: new Date(task.expires) },
        },
        () => new Date(this.host.now()),
      ),
    );
  }

  /**
   * An `allowOnce` alone is not enough: it must come with a confirmation of this very proof. One
   * given anywhere but on the card leaves `confirmed` unset and counts as not allowed.
   */
  private allowed(task: FriendPCTask, decision: ApprovalDecision, proof: string | undefined) {
    return decision.case === "allowOnce" && proof !== undefined && task.confirmed === proof;
  }

  private async review(task: FriendPCTask): Promise<void> {
    this.host.changed();
    let outcome = FriendPCTexts.notAllowed;
    try {
      const decision = await this.askOwner(task);
      if (decision.case === "expired") outcome = FriendPCTexts.noAnswer;
      // Kept in a local variable because `release` deletes the field, while the checks and actions
      // below still need the approved preview.
      const staged = task.staged;
      if (this.allowed(task, decision, staged?.review.id) && staged !== undefined) {
        // Any time up to the deadline may have passed on the card, so the friend's line and the
        // window are both proven again before acting.
        await this.authenticate(task);
        await this.checkWindow(task, staged.target);
        outcome = await this.carryOut(task, staged);
      }
    } catch {
      outcome = FriendPCTexts.stoppedHere;
    }
    try {
      // After a stop this posts nothing, since `stop` has sent its own sentence or was meant to be
      // silent.
      await this.report(task, outcome);
    } finally {
      this.release(task);
    }
  }

  private async carryOut(
    task: FriendPCTask,
    staged: NonNullable<FriendPCTask["staged"]>,
  ): Promise<string> {
    // Gives back the text taken for the preview without reading the window again, so what is
    // posted is what was staged when the owner approved.
    if (task.action === "read") return staged.review.publicText ?? "";
    const hands = this.hands(task);
    // Escape, the owner's own input or the helper's exit stops the request. The action isn't
    // interrupted directly; the next run of `check` throws because the request is marked as
    // stopped.
    const unlisten = hands.onEvent((event) => {
      if (["escape", "userInput", "exit"].includes(event.event))
        void this.stop(task.room, true).catch(() => {});
    });
    await hands.watch();
    const check = () => this.checkWindow(task, staged.target);
    let done: string;
    try {
      if (isControlAction(task.action)) {
        if (staged.control === undefined) throw new Error(FriendPCTexts.missingControl);
        done = await runControlAction(
          hands,
          staged.target,
          task.action,
          task.value,
          staged.control!,
          check,
        );
      } else {
        done = await runAppTask(
          hands,
          staged.target,
          task.action as "write" | "calculate",
          task.value,
          check,
        );
      }
    } finally {
      // The listener goes first, so an event that arrives while watching ends can't stop a
      // finished task. A failing `unwatch` is ignored so that it doesn't replace the action's
      // result or error.
      unlisten();
      await hands.unwatch().catch(() => {});
    }
    if (task.action !== "calculate") return done;
    // The result is shown again before anyone else sees it, under an approval of its own.
    task.id = this.host.uuid();
    // `friendComputerConfirm` refuses while this is set, so the first confirmation has to go
    // before the result can be confirmed.
    delete task.confirmed;
    delete task.staged;
    task.resultProof = this.host.uuid();
    task.review = { ...task.review, result: done, resultProof: task.resultProof };
    this.host.changed();
    const second = await this.askOwner(task);
    // A denial and an expiry both end here with the result withheld; the room hears only that the
    // calculation finished.
    return this.allowed(task, second, task.resultProof) ? done : FriendPCTexts.keptResult;
  }

  private async report(task: FriendPCTask, outcome: string): Promise<void> {
    const holds = () => this.task === task && !task.stopped && this.canReport(task);
    if (!holds()) return;
    await this.post(task, outcome, holds);
  }

  private async post(task: FriendPCTask, text: string, holds: () => boolean): Promise<void> {
    // The service is asked once more just before posting, and `holds` is tested after that wait,
    // so a request stopped meanwhile doesn't post its outcome.
    const authentic = await this.host.authenticRequest(task.room, task.source).catch(() => false);
    if (!authentic || !holds()) return;
    // The reply is one hop further than the line it answers: no hop gives 1, 5 gives 6. At 6,
    // `ask` no longer takes a line as a request, which ends a chain of bots.
    const hop = Math.min((task.source.hop ?? 0) + 1, maxHops);
    this.host.postResult(task.room, task.agent, text, hop);
  }

  /** Stops the request (of that room only, when one is given); with `report` the room hears it. */
  async stop(room?: string, report = false): Promise<void> {
    const task = this.task;
    if (task === undefined || (room !== undefined && task.room !== room)) return;
    // Marked first, so running steps fail at their next check while the message below is still
    // being sent.
    task.stopped = true;
    try {
      if (report && this.canReport(task)) {
        // Posts directly rather than through `report`, which stays silent for a stopped request.
        await this.post(task, FriendPCTexts.ownerStopped, () => this.canReport(task));
      }
    } catch {
      // The room may be gone; stopping goes on.
    }
    // Wakes the review if it is still waiting for the owner and closes the card.
    this.host.approvals.resolve(task.id, this.host.deny);
    this.release(task);
  }

  private release(task: FriendPCTask): void {
    // `stop` and `review` may both release the same request. The test keeps the later call from
    // clearing a newer request that has taken the slot since.
    if (this.task === task) this.task = undefined;
    task.stopped = true;
    task.choices.clear();
    task.controls.clear();
    delete task.staged;
    // The client is taken off the task before it is disposed of, so a second release finds none
    // and doesn't dispose of it twice.
    const hands = task.hands;
    delete task.hands;
    hands?.dispose().catch(() => {});
    this.host.changed();
  }
}
