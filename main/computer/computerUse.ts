import { type AppClaim, AppClaims, ClaimRules } from "../../common/computer/appClaims.ts";
import { AppControl } from "../../common/computer/appControl.ts";
import { LookAgain, TurnCancelled } from "../../common/computer/computerError.ts";
import {
  ComputerPhase,
  type ComputerSnapshot,
  type ComputerStep,
  type HelperState,
} from "../../common/computer/computerPhase.ts";
import {
  computerUseInstructions,
  severalBotsText,
  teamComputerInstructions,
} from "../../common/computer/computerTexts.ts";
import type { HelperWindow, ScreenRect } from "../../common/computer/handsRecords.ts";
import type { Point } from "../../common/computer/rect.ts";
import type { ScreenMapping } from "../../common/computer/screenMapping.ts";
import { VirtualCursor } from "../../common/computer/virtualCursor.ts";
import type { ComputerTexts } from "../../common/engine/developerInstructions.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalKind } from "../../common/records/approvalKind.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import { Observable } from "../../common/records/observable.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { Timers } from "../services/platform/timers.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import {
  type ComputerCall,
  type ComputerHooks,
  defaultHooks,
  type ResolvedRef,
  type ResultFields,
} from "./computerHooks.ts";
import { ComputerSession } from "./computerSession.ts";
import type { ComputerUseOptions } from "./computerUseOptions.ts";
import { DriverLooks } from "./driverLooks.ts";
import { DriverPeriods } from "./driverPeriods.ts";
import { DriverWindows } from "./driverWindows.ts";
import { FrontTurns } from "./frontTurns.ts";
import type { HandsClient } from "./handsClient.ts";
import { type FrontOutcome, PointerTurn } from "./pointerTurn.ts";
import { translateHandsError } from "./translateHandsError.ts";
import { documentAnswersText } from "./typeItOutSpecs.ts";
import { UserPresence } from "./userPresence.ts";

export type {
  ComputerCall,
  ComputerHooks,
  ComputerPolicy,
  ResolvedRef,
  ResultFields,
} from "./computerHooks.ts";
export type { ComputerToolSet, ComputerUseOptions } from "./computerUseOptions.ts";
export type { FrontOutcome } from "./pointerTurn.ts";

const screenLabel = "what's on this PC's screen";

const gateTexts = {
  off: {
    text: "Computer use is off. Tell the user they can turn it on in Settings › Your PC; don't try again until they do.",
    title: "Computer use is off",
  },
  unattended: {
    text: "The user's PC isn't used in scheduled or free-moment runs. Do it another way, or offer to do it when they're here.",
    title: "Left your PC alone",
  },
  reviewed: {
    text: "A reviewed document typing run owns the PC. Use typeitout_type for its approved text, or pause the card.",
    title: "Reviewed answers",
  },
};

function argumentsOf(args: unknown): Readonly<Record<string, unknown>> {
  return typeof args === "object" && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

/**
 * The computer-use driver: every lane's session on this PC, the claims of apps and windows, the
 * one queue for the pointer and keyboard, and the gate, checks and results every computer_*
 * tool goes through. Its parts (windows, looks, periods, pointer turns, the user's presence)
 * each name what they use of it in an interface of their own instead of importing this class.
 */
export class ComputerUse extends Observable implements ToolProvider {
  /** How long the cursor glides before an action, so the user sees where it goes. */
  static readonly glideMs = 500;
  /** How long an ended session stays in view as stopped. */
  static readonly removeAfterMs = 4_000;

  hooks: ComputerHooks = { ...defaultHooks };
  readonly claims = new AppClaims();
  readonly front: FrontTurns;
  /** Lanes whose session ended, with when and whether it completed; kept until they begin again. */
  readonly finishedSessions = new Map<string, { at: number; completed: boolean }>();
  liveFrame: string | undefined;
  helper: HelperState = { case: "idle" };
  /** Rises with every period of use, so an ended period's monitors and frames stop acting. */
  generation = 0;
  lastOtherWindow: HelperWindow | undefined;
  display = { width: 1920, height: 1080 };
  /** When the user last used the PC while bots kept working; 0 when not this period. */
  lastUserInput = 0;
  readonly now: () => number;
  readonly timers: Timers;
  readonly uuid: MakeUUID;
  readonly windowsOf: DriverWindows;
  readonly presence: UserPresence;
  readonly looks: DriverLooks;
  private readonly periods: DriverPeriods;
  private readonly pointer: PointerTurn;
  private sessionList: ComputerSession[] = [];
  private cached: ComputerSnapshot | undefined;

  constructor(readonly options: ComputerUseOptions) {
    super();
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? Timers.system;
    this.uuid = options.uuid ?? randomUUID;
    this.front = new FrontTurns(this.timers, () => this.notify());
    this.windowsOf = new DriverWindows(this);
    this.presence = new UserPresence(this);
    this.looks = new DriverLooks(this);
    this.periods = new DriverPeriods(this);
    this.pointer = new PointerTurn(this);
  }

  // The tool provider

  handles(name: string): boolean {
    return name.startsWith("computer_");
  }

  specs(): ToolSpec[] {
    return [...(this.options.tools?.specs ?? [])];
  }

  /** The computer-use texts of every lane's instructions. */
  readonly instructionTexts: ComputerTexts = {
    computerUse: computerUseInstructions,
    sharedPC: severalBotsText,
    documentAnswers: documentAnswersText,
    teamPC: teamComputerInstructions,
  };

  /** The gate of every computer_* call: off, unattended and reviewed typing refuse at once. */
  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    const refusal = this.refusal(lane, name);
    if (refusal !== undefined) {
      return ToolResult.make({ success: false, text: refusal.text, activityTitle: refusal.title });
    }
    const session = this.begin(lane);
    const read = argumentsOf(args);
    const call: ComputerCall = { name, args: read, observe: read.observe === true };
    const step = call.args.step;
    session.stepCaption = ComputerSession.caption(typeof step === "string" ? step : undefined);
    try {
      const tools = this.options.tools;
      if (tools === undefined) throw ToolError.unknown(name);
      return await tools.run(this, session, call);
    } catch (error) {
      if (error instanceof LookAgain) {
        session.stepCaption = undefined;
        return this.result(session, {
          text: error.message,
          title: error.title,
          success: false,
          attempted: false,
        });
      }
      throw this.translate(error);
    } finally {
      session.stepCaption = undefined;
    }
  }

  private refusal(lane: string, tool: string): { text: string; title: string } | undefined {
    if (!this.hooks.isEnabled()) return gateTexts.off;
    if (this.hooks.isUnattended(lane)) return gateTexts.unattended;
    if (this.hooks.reviewedTypingOwns(lane, tool)) return gateTexts.reviewed;
    return undefined;
  }

  // Aggregates

  get sessions(): readonly ComputerSession[] {
    return this.sessionList;
  }

  get active(): ComputerSession[] {
    return this.sessionList.filter((session) => ComputerPhase.isActive(session.phase));
  }

  /** The lane's session, searched from the end. */
  session(lane: string): ComputerSession | undefined {
    return this.sessionList.findLast((session) => session.lane === lane);
  }

  /** The active session that acted last, else the last session of all. */
  get primary(): ComputerSession | undefined {
    let best: ComputerSession | undefined;
    for (const session of this.active) {
      if (best === undefined || session.lastActionAt > best.lastActionAt) best = session;
    }
    return best ?? this.sessionList.at(-1);
  }

  get phase(): ComputerPhase {
    const active = this.active;
    if (active.some((session) => session.phase.case === "live")) return ComputerPhase.live;
    return active[0]?.phase ?? this.sessionList.at(-1)?.phase ?? ComputerPhase.idle;
  }

  get conversationId(): string | undefined {
    return this.primary?.lane;
  }

  get appName(): string | undefined {
    return this.primary?.appName;
  }

  get steps(): readonly ComputerStep[] {
    return this.primary?.steps ?? [];
  }

  get actionPoint(): Point | undefined {
    return this.primary?.actionPoint;
  }

  get actionTick(): number {
    return this.primary?.actionTick ?? 0;
  }

  get waitingForYou(): boolean {
    return this.active.some((session) => session.waitingForYou);
  }

  get snapshot(): ComputerSnapshot {
    this.cached ??= {
      phase: this.phase,
      appName: this.appName,
      steps: this.steps,
      liveFrame: this.liveFrame,
      conversationId: this.conversationId,
      actionPoint: this.actionPoint,
      actionTick: this.actionTick,
      helper: this.helper,
    };
    return this.cached;
  }

  /** Every change goes out through here: the snapshot is rebuilt on its next read. */
  notify(): void {
    this.cached = undefined;
    this.changed();
  }

  // Lifecycle

  /** The lane's active session, or a new one; the first of a period hides Orvo's windows. */
  begin(lane: string): ComputerSession {
    const existing = this.session(lane);
    if (existing !== undefined && ComputerPhase.isActive(existing.phase)) return existing;
    const active = this.active;
    const newPeriod = active.length === 0;
    this.finishedSessions.delete(lane);
    const point = VirtualCursor.startPoint(active.length, this.display);
    const session = ComputerSession.make(lane, this.now(), point);
    this.sessionList = [...this.sessionList.filter((each) => each.lane !== lane), session];
    if (newPeriod) this.periods.start();
    this.notify();
    this.hooks.onPhaseChange();
    return session;
  }

  /** Ends the lane's active session: claims let go, waiting turns cancelled. */
  endLane(lane: string, completed = true): void {
    const session = this.session(lane);
    if (session === undefined || !ComputerPhase.isActive(session.phase)) return;
    this.finishedSessions.set(lane, { at: this.now(), completed });
    session.phase = ComputerPhase.stopped(completed ? "Done" : "Stopped");
    session.actionPoint = undefined;
    session.waitingForYou = false;
    this.claims.release(lane);
    this.front.cancel(lane, new TurnCancelled());
    if (this.active.length === 0) {
      this.periods.tearDown();
      this.hooks.onSessionChange(false, completed);
    }
    this.notify();
    this.hooks.onPhaseChange();
    this.timers.setTimeout(() => this.removeStopped(session), ComputerUse.removeAfterMs);
  }

  /** Ends every active session. */
  end(completed = true): void {
    for (const session of this.active) this.endLane(session.lane, completed);
  }

  /** The user stops every bot on the PC. */
  takeOver(reason: string): void {
    for (const session of this.active) this.takeOverLane(session.lane, reason);
  }

  takeOverLane(lane: string, reason: string): void {
    const session = this.session(lane);
    if (session === undefined || !ComputerPhase.isActive(session.phase)) return;
    this.record(session, reason);
    this.endLane(lane, false);
    this.hooks.onTakeOver(lane, reason);
  }

  setPhase(session: ComputerSession, phase: ComputerPhase): void {
    if (ComputerPhase.equals(session.phase, phase)) return;
    session.phase = phase;
    this.notify();
    this.hooks.onPhaseChange();
  }

  private removeStopped(session: ComputerSession): void {
    if (session.phase.case !== "stopped" || !this.sessionList.includes(session)) return;
    this.sessionList = this.sessionList.filter((each) => each !== session);
    this.notify();
    this.hooks.onPhaseChange();
  }

  /** Active, and still its lane's current session. */
  isLive(session: ComputerSession): boolean {
    return ComputerPhase.isActive(session.phase) && this.session(session.lane) === session;
  }

  ensureLive(session: ComputerSession): void {
    if (!this.isLive(session)) throw new Error("That computer session ended.");
  }

  // Claims

  /** Two lanes are teammates when they are sessions of one room. */
  isTeammate(lane: string, other: string): boolean {
    if (lane === other) return false;
    const team = this.hooks.teamOf(lane);
    return team !== undefined && team === this.hooks.teamOf(other);
  }

  /** Fails with `claimed` when another lane works in that place. */
  checkFree(session: ComputerSession, pid: number, title?: string): void {
    const holder = this.claims.holder(pid, title, session.lane, (other) =>
      this.isTeammate(session.lane, other),
    );
    if (holder !== undefined) throw this.claimedBy(holder);
  }

  /** Claims the window's process, or one of its windows, for the session's lane. */
  claim(session: ComputerSession, window: HelperWindow, title?: string): void {
    const blocker = this.claims.claim(
      window.pid,
      AppControl.appName(window),
      title,
      session.lane,
      (other) => this.isTeammate(session.lane, other),
    );
    if (blocker !== undefined) throw this.claimedBy(blocker);
  }

  /** The bots of teammate lanes that hold the same process in an overlapping window. */
  teammates(session: ComputerSession, pid: number, title?: string): string[] {
    const found = this.claims.all.filter(
      (claim) =>
        claim.pid === pid &&
        this.isTeammate(session.lane, claim.lane) &&
        ClaimRules.overlaps(claim.window, title),
    );
    return [...new Set(found.map((claim) => this.hooks.agentName(claim.lane)))];
  }

  /** Where the lane last typed in the window, when teammates work in it too. */
  ownField(session: ComputerSession, window: HelperWindow, title?: string): Point | undefined {
    if (this.teammates(session, window.pid, title).length === 0) return undefined;
    return session.fieldPoints.get(window.hwnd);
  }

  private claimedBy(claim: AppClaim) {
    return this.windowsOf.claimedError(claim);
  }

  // Pointer turns

  /** Runs the action in the lane's turn with the window in front. */
  withFront<T>(
    session: ComputerSession,
    window: HelperWindow,
    doing: string,
    action: () => Promise<T>,
    restorePointer = false,
  ): Promise<FrontOutcome<T>> {
    return this.pointer.withFront(session, window, doing, action, restorePointer);
  }

  /** The same, putting the user's pointer back afterwards. */
  withPointer<T>(
    session: ComputerSession,
    window: HelperWindow,
    doing: string,
    action: () => Promise<T>,
  ): Promise<FrontOutcome<T>> {
    return this.pointer.withFront(session, window, doing, action, true);
  }

  // The helper and the windows

  requireHands(): Promise<HandsClient> {
    return this.windowsOf.requireHands();
  }

  windows(): Promise<HelperWindow[]> {
    return this.windowsOf.windows();
  }

  otherFrontApp(): Promise<HelperWindow | undefined> {
    return this.windowsOf.otherFrontApp();
  }

  workingApp(session: ComputerSession): Promise<HelperWindow> {
    return this.windowsOf.workingApp(session);
  }

  target(session: ComputerSession, app?: string): Promise<HelperWindow> {
    return this.windowsOf.target(session, app);
  }

  windowFor(
    session: ComputerSession,
    appWindow: HelperWindow,
    title?: string,
  ): Promise<HelperWindow> {
    return this.windowsOf.windowFor(session, appWindow, title);
  }

  resolve(session: ComputerSession, ref: number): Promise<ResolvedRef> {
    return this.windowsOf.resolve(session, ref);
  }

  bringForward(window: HelperWindow): Promise<boolean> {
    return this.windowsOf.bringForward(window);
  }

  prepare(session: ComputerSession, window: HelperWindow, title?: string): Promise<void> {
    return this.windowsOf.prepare(session, window, title);
  }

  ensureAllowed(session: ComputerSession, window: HelperWindow): Promise<void> {
    return this.windowsOf.ensureAllowedId(
      session,
      AppControl.appId(window),
      AppControl.appName(window),
    );
  }

  ensureAllowedId(session: ComputerSession, appId: string, appName: string): Promise<void> {
    return this.windowsOf.ensureAllowedId(session, appId, appName);
  }

  isBlocked(appId: string): boolean {
    return AppControl.isBlocked(appId, this.hooks.policy().blockedBundleIds);
  }

  /** Asks the user for the lane; true when they allowed. */
  async ask(session: ComputerSession, kind: ApprovalKind): Promise<boolean> {
    const request = ApprovalRequest.make(
      {
        conversationId: session.lane,
        kind: kind as Exclude<ApprovalKind, { case: "friendComputerTask" }>,
      },
      () => new Date(this.now()),
      this.uuid,
    );
    return ApprovalDecision.isAllowed(await this.options.approvals.request(request));
  }

  // The user's own input

  userInput(pressedEscape: boolean): Promise<void> {
    return this.presence.userInput(pressedEscape);
  }

  makeWay(session: ComputerSession): Promise<ToolResult | undefined> {
    return this.presence.makeWay(session);
  }

  lookAgainIfNeeded(session: ComputerSession): Promise<ToolResult | undefined> {
    return this.presence.lookAgainIfNeeded(session);
  }

  staleSpot(session: ComputerSession, scrollingAllowed: boolean): Promise<ToolResult | undefined> {
    return this.looks.staleSpot(session, scrollingAllowed);
  }

  checkMappedInput(
    session: ComputerSession,
    window: HelperWindow,
    mapping: ScreenMapping,
    points: readonly Point[],
  ): Promise<void> {
    return this.looks.checkMappedInput(session, window, mapping, points);
  }

  refuseOrvoAt(points: readonly Point[]): Promise<void> {
    return this.looks.refuseOrvoAt(points);
  }

  // The virtual cursor

  /** Glides the cursor to the point; waits for the glide when the cursor is shown. */
  async moveCursor(session: ComputerSession, point: Point): Promise<void> {
    session.actionPoint = point;
    session.lastActionAt = this.now();
    this.notify();
    if (this.hooks.showsCursor()) await this.sleep(ComputerUse.glideMs);
  }

  /** Parks the cursor in the window, each bot at its own spot. */
  hover(session: ComputerSession, window: HelperWindow): void {
    if (window.minimized) return;
    const index = Math.max(0, this.active.indexOf(session));
    session.actionPoint = VirtualCursor.hoverPoint(window.bounds, index);
    session.lastActionAt = this.now();
    this.notify();
  }

  tapped(session: ComputerSession): void {
    session.actionTick += 1;
    this.notify();
  }

  targetWindowFrame(): Promise<ScreenRect | undefined> {
    return this.looks.targetWindowFrame();
  }

  workingPoint(): Promise<Point | undefined> {
    return this.looks.workingPoint();
  }

  // Results and steps

  result(session: ComputerSession, fields: ResultFields): ToolResult {
    const images = [...(fields.images ?? [])];
    return ToolResult.make({
      success: fields.success ?? true,
      text: fields.text,
      activityTitle: session.stepCaption ?? fields.title,
      images,
      activityDetail: `computer:${session.appName ?? ""}`,
      notAttempted: fields.attempted === false ? true : undefined,
      outside: fields.outside === true || images.length > 0 ? screenLabel : undefined,
    });
  }

  /** Adds a step the user sees; the bot's own words for the call win over the title. */
  record(session: ComputerSession, title: string, thumbnail?: string): void {
    const step: ComputerStep = {
      id: this.uuid(),
      title: session.stepCaption ?? title,
      date: new Date(this.now()),
    };
    if (thumbnail !== undefined) step.thumbnail = thumbnail;
    session.steps = [...session.steps, step];
    session.lastActionAt = this.now();
    this.notify();
  }

  stoppedResult(session: ComputerSession): ToolResult {
    return this.result(session, {
      text: "The user stopped the task.",
      title: "Stopped",
      success: false,
    });
  }

  translate(error: unknown): unknown {
    return translateHandsError(error);
  }

  /** Waits on the driver's own timers. */
  sleep(milliseconds: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, milliseconds));
  }
}
