/*
 * Turns a lead's approved request into a stored coding job, runs its assignments as bot turns, and
 * has the combined result reviewed, checked and applied to the project. Tool calls arrive through
 * handle() and ended turns through turnFinished(); both change a copy of the job and save it, and
 * schedule() starts what the store shows as queued. A worker's submit merely marks its assignment,
 * and integration waits until the turn ends. The lead must verify before finishing, because
 * finish() requires passed checks. Jobs can change during an await, so startAssignment(),
 * runChecks() and merged() read the store again before writing.
 */
import { realpathSync, statSync } from "node:fs";
import { basename, isAbsolute, join } from "node:path";
import {
  CodingAssignment,
  type CodingAssignmentInput,
  type CodingCheck,
  CodingJob,
  type CodingRole,
} from "../../../common/builds/codingJob.ts";
import type { GitIdentity } from "../../../common/builds/gitIdentity.ts";
import { OwnershipError, PathOwnership } from "../../../common/builds/pathOwnership.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { clipCodePoints } from "../../../common/records/clipCodePoints.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { isObject } from "../../../common/records/readers.ts";
import { ToolError } from "../../../common/records/toolError.ts";
import { ToolResult } from "../../../common/records/toolResult.ts";
import type { ToolSpec } from "../../../common/records/toolSpec.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { GitCommand } from "../gitCommand.ts";
import { ProcessRunner } from "../processRunner.ts";
import { shellCommand } from "../systemShell.ts";
import type { CodingStore } from "./codingStore.ts";
import { CodingTexts as Texts } from "./codingTexts.ts";
import { codingToolSpecs } from "./codingToolSpecs.ts";
import { WorktreeIntegration } from "./worktreeIntegration.ts";

/**
 * Both ceilings are tested with `>=` before a start: with four assignments running, or six engines
 * busy, the next one stays queued. `checkTimeout` applies to each check command separately, and
 * `outputKept` is a string length.
 */
export const codingLimits = {
  busyEngines: 6,
  runningAssignments: 4,
  attemptsWithoutProgress: 3,
  checkTimeout: 300_000,
  outputKept: 4_000,
} as const;

/**
 * The review is appended before validation, so this id takes part in the same ownership and
 * dependency rules as the ids the lead chose.
 */
export const reviewId = "orvo-review";

/** Where a job was asked for. */
export interface CodingOrigin {
  /**
   * Becomes the job's `originChatId`. It is kept apart from `originLaneId`, the lane that called
   * the tool, which decides who may retry, verify and finish.
   */
  conversationId: string;
  messageId: string;
}

/** What the coordinator needs of the app: lanes, bots, rooms, approvals and notices. */
export interface CodingHost {
  /**
   * Stored jobs are treated as read-only here: the coordinator copies a job, changes the copy and
   * saves it.
   */
  readonly store: CodingStore;
  /** The profile's data folder; worktrees live under its `Coding` folder. */
  readonly root: string;
  approvals: { request(request: ApprovalRequest): Promise<ApprovalDecision> };
  now(): Date;
  uuid(): string;
  origin(laneId: string): CodingOrigin | undefined;
  agentForLane(laneId: string): string;
  /** The room of a lane that is a bot's session in a room. */
  roomOfLane(laneId: string): string | undefined;
  /** A room made for the job, with the lead as its only member and lead. */
  makeRoom(title: string, leadId: string): string;
  /**
   * Compared with `codingLimits.busyEngines` before each start; the limit on running assignments
   * is counted separately, from the store.
   */
  busyEngines(): number;
  /** The bot still exists and is not dismissed. */
  botAvailable(agentId: string): boolean;
  /** A temporary sub-agent started by the lead; gives its id. */
  spawnWorker(name: string, leadId: string, brief: string): string;
  /** The bot's session in the room, made when missing. */
  sessionLane(roomId: string, agentId: string): string;
  seatInBay(roomId: string, agentId: string): void;
  /** A hidden message from "coding" that starts a turn. */
  send(laneId: string, text: string): void;
  stopLane(laneId: string): void;
  notice(job: CodingJob, text: string): void;
  /**
   * Asked for with the worker's bot id, or the lead's when the assignment has none, and handed to
   * the integration of that worker's changes.
   */
  identity(agentId: string): GitIdentity;
  /**
   * When this gives undefined, the worker is sent the job's summary instead.
   */
  laneBrief(laneId: string): string | undefined;
  showInspector(): void;
  /** Retires the job's temporary bots, takes them out of the bay and archives a room of its own. */
  retire(job: CodingJob, agentIds: readonly string[]): void;
  /** The project's files changed under the build hooks. */
  landed(job: CodingJob): void;
  /** Whether the bot is a temporary one. */
  isTemporary(agentId: string): boolean;
}

/**
 * Keeps the end rather than the beginning, since commands usually print their failure last. A text
 * of 4,100 units loses its first 100.
 */
function tail(text: string): string {
  return text.length > codingLimits.outputKept ? text.slice(-codingLimits.outputKept) : text;
}

/**
 * For refusals the caller can act on, such as calling a tool at the wrong time. Malformed
 * arguments throw a ToolError instead.
 */
function result(success: boolean, text: string, activityTitle: string = Texts.activity) {
  return ToolResult.make({ success, text, activityTitle });
}

function field(args: unknown, key: string): unknown {
  return isObject(args) ? args[key] : undefined;
}

/**
 * A missing or wrongly typed value becomes the empty string, so callers need a single test for
 * both.
 */
function textField(args: unknown, key: string): string {
  const value = field(args, key);
  return typeof value === "string" ? value : "";
}

/**
 * Entries that are not strings are dropped without an error: `["web", 3]` gives `["web"]`.
 */
function textsField(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === "string") : [];
}

/**
 * A submitted assignment still counts, because its changes are not integrated until its turn ends.
 * Until then it holds one of the running places and keeps its paths reserved.
 */
function isRunning(assignment: CodingAssignment): boolean {
  return assignment.state === "working" || assignment.state === "submitted";
}

/** Runs coding jobs: starts them, schedules their assignments, integrates, verifies, finishes. */
export class CodingCoordinator implements ToolProvider {
  private scheduling = false;
  /**
   * Set when schedule() is called while a pass or a finishing turn is under way, so that the
   * request leads to a later pass instead of being lost.
   */
  private needsSchedule = false;
  /**
   * True while drain() works through ended turns. No new pass starts meanwhile, so starting and
   * integrating work do not interleave from that side.
   */
  private finalizing = false;
  private readonly finishedTurns: TurnFinish[] = [];
  /**
   * Jobs whose checks are running now. It lives in memory, so a restart cannot leave a job locked.
   */
  private readonly checking = new Set<string>();
  /**
   * The latest drain(), including the scheduling pass it ends with.
   */
  private queueDone: Promise<void> = Promise.resolve();
  private pass: Promise<void> = Promise.resolve();

  constructor(private readonly host: CodingHost) {}

  private get store(): CodingStore {
    return this.host.store;
  }

  /**
   * Accepts the prefix, not a list of names. An unknown `coding_` tool therefore reaches handle(),
   * which throws for it if the lane has a job and answers that there is no job otherwise.
   */
  handles(name: string): boolean {
    return name.startsWith("coding_");
  }

  specs(): ToolSpec[] {
    return [...codingToolSpecs];
  }

  async handle(name: string, args: unknown, laneId: string): Promise<ToolResult> {
    if (name === "coding_start") return this.start(args, laneId);
    // Takes the newest match, whether the lane is the job's lead or one of its workers. Only
    // completed jobs are skipped: stopped and blocked ones must still be found for status and
    // retry.
    const stored = this.store.sessions.findLast(
      (job) =>
        job.phase !== "complete" &&
        (job.originLaneId === laneId || job.assignments.some((a) => a.laneId === laneId)),
    );
    if (stored === undefined) return result(false, Texts.noJob);
    // Changes to this copy reach the store only through save(), so a handler that throws halfway
    // leaves the stored job as it was.
    const job = CodingJob.copy(stored);
    switch (name) {
      case "coding_status":
        return result(true, CodingJob.summary(job));
      case "coding_retry":
        return this.retry(job, args, laneId);
      case "coding_verify":
        return this.verify(job, laneId);
      case "coding_finish":
        return this.finish(job, laneId);
      case "coding_checkpoint":
      case "coding_submit":
        return this.record(job, name, args, laneId);
      default:
        throw ToolError.unknown(name);
    }
  }

  /**
   * With an assignment id, requeues that one with the lead's instructions added to its brief.
   * Without an id, requeues whatever was running or blocked and leaves finished assignments as
   * they are.
   */
  private retry(job: CodingJob, args: unknown, laneId: string): ToolResult {
    if (laneId !== job.originLaneId) return result(false, Texts.leadOnlyRetry);
    const id = textField(args, "assignment").trim();
    if (id !== "") {
      const assignment = job.assignments.find((a) => a.id === id);
      if (assignment === undefined || isRunning(assignment)) return result(false, Texts.notRunning);
      assignment.state = "queued";
      assignment.brief += `\nResolution: ${textField(args, "instructions")}`;
      assignment.attemptsWithoutProgress = 0;
      // An earlier review did not see the work about to be redone, so reviews must run again.
      // Their dependencies hold them back until it is delivered.
      for (const review of job.assignments.filter((a) => a.role === "review")) {
        review.state = "queued";
      }
    } else {
      for (const assignment of job.assignments) {
        if (isRunning(assignment) || assignment.state === "blocked") assignment.state = "queued";
      }
    }
    job.phase = "implementing";
    job.message = Texts.resuming;
    this.store.save(job);
    // Not awaited, so the reply comes back before worktrees are made and bots are started; the
    // summary describes the job as it was just saved.
    void this.schedule();
    return result(true, CodingJob.summary(job));
  }

  /**
   * Writes down what a worker reports and goes no further; completeTurn() acts on it when the turn
   * ends. The lane must have a "working" assignment, so a second submit in the same turn is
   * refused.
   */
  private record(job: CodingJob, name: string, args: unknown, laneId: string): ToolResult {
    const assignment = job.assignments.find((a) => a.laneId === laneId && a.state === "working");
    if (!CodingJob.isOpen(job) || assignment === undefined) {
      return result(false, Texts.noRunningAssignment);
    }
    if (name === "coding_checkpoint") {
      const progress = textField(args, "progress").trim();
      if (progress === "") throw new ToolError("badArguments", Texts.describeProgress);
      // Repeating the stored text does not raise the revision, so a worker cannot hold off the
      // no-progress limit by sending the same checkpoint again.
      if (progress !== assignment.checkpoint) assignment.progressRevision += 1;
      assignment.checkpoint = progress;
    } else {
      const submitted = textField(args, "result").trim();
      if (submitted === "") throw new ToolError("badArguments", Texts.resultRequired);
      assignment.result = submitted;
      // Only the boolean `true` approves. A missing value or the string "true" turns a review into
      // "blocked", with its result kept as the reason shown to the lead.
      const approved = field(args, "approved") === true;
      assignment.state = assignment.role === "review" && !approved ? "blocked" : "submitted";
    }
    assignment.updatedAt = this.host.now();
    this.store.save(job);
    return result(true, Texts.saved);
  }

  // ---- start

  private readAssignments(value: unknown): CodingAssignment[] {
    if (!Array.isArray(value)) return [];
    const now = this.host.now();
    return value.map((row) => {
      const role = field(row, "role");
      // A lead may not ask for a review itself, since withReview() adds one where it is needed.
      if (role !== "implement" && role !== "research") {
        throw new ToolError("badArguments", Texts.roles);
      }
      return CodingAssignment.make(
        {
          id: textField(row, "id"),
          title: textField(row, "title"),
          brief: textField(row, "brief"),
          role: role as CodingRole,
          paths: textsField(field(row, "paths")),
          dependencies: textsField(field(row, "dependencies")),
        },
        now,
      );
    });
  }

  /**
   * A job of research alone changes nothing and gets no review. Otherwise the review depends on
   * the whole list, research included, and so runs after the rest.
   */
  private withReview(assignments: CodingAssignment[]): CodingAssignment[] {
    if (!assignments.some((a) => a.role === "implement")) return assignments;
    const review = CodingAssignment.make(
      {
        id: reviewId,
        title: Texts.reviewTitle,
        brief: Texts.reviewBrief,
        role: "review",
        dependencies: assignments.map((a) => a.id),
      },
      this.host.now(),
    );
    return [...assignments, review];
  }

  /**
   * Following links gives one spelling per folder, which start() relies on when it compares
   * `job.project` for equality. Relative paths, missing folders and plain files all end in the
   * same error, because the inner throws are caught below.
   */
  private projectFolder(text: string): string {
    try {
      if (!isAbsolute(text)) throw new Error("relative");
      const real = realpathSync(text);
      if (!statSync(real).isDirectory()) throw new Error("not a folder");
      return real;
    } catch {
      throw new ToolError("badArguments", Texts.chooseProject);
    }
  }

  /**
   * The order matters: arguments are validated first, then the user is asked, and only then are a
   * room and a worktree made. A bad request or a refusal thus leaves nothing behind.
   */
  private async start(args: unknown, laneId: string): Promise<ToolResult> {
    const origin = this.host.origin(laneId);
    const project = this.projectFolder(textField(args, "project"));
    // Allows one open job per project folder and one per lead lane, whichever matches first.
    const clash = this.store.sessions.some(
      (job) => CodingJob.isOpen(job) && (job.project === project || job.originLaneId === laneId),
    );
    if (clash) return result(false, Texts.alreadyOpen);
    const assignments = this.withReview(this.readAssignments(field(args, "assignments")));
    validate(assignments);
    const checks = textsField(field(args, "checks")).filter((check) => check.trim() !== "");
    if (checks.length === 0) throw new ToolError("badArguments", Texts.noChecks);
    if (!(await this.approved(laneId, checks, project))) return result(false, Texts.notApproved);
    const goal = textField(args, "goal");
    const leadAgentId = this.host.agentForLane(laneId);
    const sessionRoom = this.host.roomOfLane(laneId);
    // A lead that already sits in a room keeps it. Otherwise a room is named after the clipped
    // goal, or "Coding" when the goal is empty, and `temporaryRoom` records that it was made for
    // this job.
    const roomId =
      sessionRoom ?? this.host.makeRoom(clipCodePoints(goal, 48) || "Coding", leadAgentId);
    const job = CodingJob.make(
      {
        id: `code-${this.host.uuid().toLowerCase()}`,
        originLaneId: laneId,
        originMessageId: origin?.messageId,
        originChatId: origin?.conversationId,
        leadAgentId,
        roomId,
        temporaryRoom: sessionRoom === undefined,
        project,
        goal,
        acceptance: textField(args, "acceptance"),
        requiredChecks: checks,
        assignments,
      },
      this.host.now(),
    );
    // Done before the first save, so if making the worktree throws, no job is stored.
    await this.addIntegration(job);
    job.phase = "implementing";
    this.store.save(job);
    this.host.showInspector();
    void this.schedule();
    return result(true, `${CodingJob.summary(job)}\n${Texts.started}`, Texts.startedTitle);
  }

  /**
   * Asks once for the whole list, shown one command per line. runChecks() later runs these same
   * commands without asking again, so `requiredChecks` must stay the list that was approved here.
   */
  private async approved(laneId: string, checks: string[], project: string): Promise<boolean> {
    const request = ApprovalRequest.make(
      {
        conversationId: laneId,
        id: this.host.uuid().toUpperCase(),
        kind: {
          case: "command",
          command: checks.join("\n"),
          cwd: project,
          reason: Texts.approvalReason(basename(project)),
        },
        lifetime: "codingSession",
      },
      () => this.host.now(),
    );
    return ApprovalDecision.isAllowed(await this.host.approvals.request(request));
  }

  /** A clean repository gets an integration worktree; anything else is worked on in place. */
  private async addIntegration(job: CodingJob): Promise<void> {
    const git = new GitCommand(job.project);
    if (!(await git.usable())) return;
    // A worktree made from HEAD would lack uncommitted changes, so a project with such changes is
    // worked on directly.
    if ((await git.run(["status", "--porcelain"])).trim() !== "") return;
    const baseline = (await git.run(["rev-parse", "HEAD"])).trim();
    const integration = join(this.jobFolder(job.id), "integration");
    // `--detach` checks out the commit without creating a branch in the user's repository. The two
    // job fields are set afterwards, so they appear together and only for an existing worktree.
    await git.run(["worktree", "add", "--detach", integration, baseline]);
    job.baseline = baseline;
    job.integrationDirectory = integration;
  }

  /**
   * Holds the job's integration worktree, the workers' worktrees and the final patch.
   */
  private jobFolder(jobId: string): string {
    return join(this.host.root, "Coding", jobId);
  }

  // ---- scheduling

  /**
   * One pass at a time; a request meanwhile repeats the pass afterwards. Resolves once the
   * passes it joined are done.
   */
  schedule(): Promise<void> {
    // drain() ends with a pass of its own, so waiting for `queueDone` also covers this request.
    if (this.finalizing) {
      this.needsSchedule = true;
      return this.queueDone;
    }
    if (this.scheduling) {
      this.needsSchedule = true;
      return this.pass;
    }
    this.pass = this.runPasses();
    return this.pass;
  }

  /**
   * Repeats while requests came in during a pass, but gives way when a turn is being finished,
   * since drain() schedules again afterwards.
   */
  private async runPasses(): Promise<void> {
    this.scheduling = true;
    try {
      do {
        // Cleared before the pass, not after it; otherwise a request made during the pass would be
        // wiped out.
        this.needsSchedule = false;
        await this.scheduleOnce();
        // Lets waiting input and timers run between passes, so that repeated requests cannot hold
        // up the event loop.
        if (this.needsSchedule) await new Promise((resolve) => setImmediate(resolve));
      } while (this.needsSchedule && !this.finalizing);
    } finally {
      this.scheduling = false;
    }
  }

  /** Resolves once no pass and no finished turn is being processed. */
  async idle(): Promise<void> {
    // Checks again after waiting, because a finished turn starts a pass and a new turn may end
    // during that pass.
    while (this.scheduling || this.finalizing) await Promise.all([this.pass, this.queueDone]);
  }

  /**
   * Counts over the open jobs together, so the limit of four is shared between jobs rather than
   * granted to each.
   */
  private runningCount(): number {
    return this.store.sessions
      .filter(CodingJob.isOpen)
      .flatMap((job) => job.assignments)
      .filter(isRunning).length;
  }

  /**
   * Collects ids instead of job objects, since each start awaits and saves a new copy. Starting
   * one at a time lets mayStart() count the previous start before it decides on the next.
   */
  private async scheduleOnce(): Promise<void> {
    const jobIds = this.store.sessions.filter(CodingJob.canSchedule).map((job) => job.id);
    for (const jobId of jobIds) {
      const ids = this.store.session(jobId)?.assignments.map((a) => a.id) ?? [];
      for (const id of ids) await this.tryStart(jobId, id);
    }
  }

  private mayStart(jobId: string, id: string): boolean {
    if (this.host.busyEngines() >= codingLimits.busyEngines) return false;
    const job = this.store.session(jobId);
    if (job === undefined || !CodingJob.canSchedule(job)) return false;
    const assignment = job.assignments.find((a) => a.id === id);
    if (assignment === undefined || !CodingJob.ready(job, assignment)) return false;
    if (this.runningCount() >= codingLimits.runningAssignments) return false;
    // Research and reviews have no owned paths to defend, so the limits and their dependencies are
    // enough for them.
    if (assignment.role !== "implement") return true;
    // With an integration worktree, implementers may run together unless their paths overlap:
    // "web" holds back "web/extra" but not "server". Without one they share a single folder, so
    // one running implementer holds back the others.
    return !job.assignments.some(
      (other) =>
        other.id !== id &&
        other.role === "implement" &&
        isRunning(other) &&
        (job.integrationDirectory === undefined ||
          PathOwnership.overlaps(other.paths, assignment.paths)),
    );
  }

  /**
   * A failed start blocks this assignment and is reported, and the pass goes on to the next one.
   */
  private async tryStart(jobId: string, id: string): Promise<void> {
    if (!this.mayStart(jobId, id)) return;
    const job = this.store.session(jobId);
    const assignment = job?.assignments.find((a) => a.id === id);
    if (job === undefined || assignment === undefined) return;
    try {
      await this.startAssignment(job, assignment);
    } catch (error) {
      this.blockStart(jobId, id, assignment.title, messageOf(error));
    }
  }

  /**
   * A requeued assignment stays with its earlier bot while that bot is available; otherwise a
   * temporary one is made.
   */
  private chooseBot(job: CodingJob, assignment: CodingAssignment): string {
    if (assignment.agentId !== undefined && this.host.botAvailable(assignment.agentId)) {
      return assignment.agentId;
    }
    const name = assignment.role === "review" ? "Reviewer" : assignment.title;
    return this.host.spawnWorker(name, job.leadAgentId, assignment.brief);
  }

  /**
   * The slow git work comes first. From the second reading of the store up to the save there is no
   * await, so nothing else can change the job in between.
   */
  private async startAssignment(job: CodingJob, assignment: CodingAssignment): Promise<void> {
    const agentId = this.chooseBot(job, assignment);
    // A requeued assignment keeps its worktree and the unfinished work in it. deliver() removes
    // the directory after integrating, so a later retry goes through the branch below.
    let directory = assignment.directory ?? CodingJob.workingDirectory(job);
    let baseCommit = assignment.baseCommit;
    if (
      assignment.role === "implement" &&
      job.integrationDirectory !== undefined &&
      assignment.directory === undefined
    ) {
      // Starts from the integration worktree's current commit, not the job's baseline, so the
      // worker sees what others have already delivered. That commit becomes `baseCommit`, which
      // deliver() needs.
      const head = (
        await new GitCommand(job.integrationDirectory).run(["rev-parse", "HEAD"])
      ).trim();
      // A new name per worktree, because an assignment retried after integration would otherwise
      // ask git for a folder it has used before.
      directory = join(this.jobFolder(job.id), this.host.uuid().toUpperCase());
      await new GitCommand(job.project).run(["worktree", "add", "--detach", directory, head]);
      baseCommit = head;
    }
    // Records the state the reviewer is about to read. finish() later demands the same
    // fingerprint, so edits made after this point need a new review.
    const reviewed =
      assignment.role === "review" ? await WorktreeIntegration.fingerprint(directory) : undefined;
    const fresh = this.store.session(job.id);
    const current = fresh?.assignments.find((a) => a.id === assignment.id);
    // The job may have been stopped, or the assignment changed, while git was running; then
    // nothing is started.
    if (fresh === undefined || !CodingJob.canSchedule(fresh) || current?.state !== "queued") return;
    const next = CodingJob.copy(fresh);
    const started = next.assignments.find((a) => a.id === assignment.id) as CodingAssignment;
    const laneId = this.host.sessionLane(next.roomId, agentId);
    // `revisionAtStart` is the mark countAttempt() measures progress against, so it is set again
    // at each start.
    Object.assign(started, {
      baseCommit,
      reviewedFingerprint: reviewed ?? started.reviewedFingerprint,
      agentId,
      laneId,
      directory,
      state: "working",
      revisionAtStart: started.progressRevision,
      updatedAt: this.host.now(),
    });
    next.phase = started.role === "review" ? "reviewing" : "implementing";
    // Must come before the message is sent: sending starts a turn, and its tool calls are matched
    // to a stored assignment by lane and "working" state.
    this.store.save(next);
    this.host.seatInBay(next.roomId, agentId);
    const brief = this.host.laneBrief(laneId) ?? CodingJob.summary(next);
    this.host.send(laneId, `${Texts.assignmentMarker}\n${brief}`);
  }

  private blockStart(jobId: string, id: string, title: string, error: string): void {
    const stored = this.store.session(jobId);
    if (stored === undefined) return;
    const job = CodingJob.copy(stored);
    const assignment = job.assignments.find((a) => a.id === id);
    if (assignment !== undefined) assignment.state = "blocked";
    // A stop by the user outranks a failed start, so that phase is kept.
    if (job.phase !== "stopped") job.phase = "blocked";
    job.message = Texts.couldntStart(title, error);
    try {
      this.store.save(job);
    } catch {
      // The notice below still tells the user; the next start tries again.
    }
    this.host.notice(job, job.message);
  }

  // ---- finished turns

  /** Queued and processed one at a time in arrival order; resolves once this one is done. */
  turnFinished(finish: TurnFinish): Promise<void> {
    // A turn that arrives while the queue is being drained is picked up by the running loop, and
    // its caller waits on the same promise.
    this.finishedTurns.push(finish);
    if (!this.finalizing) this.queueDone = this.drain();
    return this.queueDone;
  }

  private async drain(): Promise<void> {
    this.finalizing = true;
    try {
      for (let next = this.finishedTurns.shift(); next; next = this.finishedTurns.shift()) {
        // An error in one turn is reported and the loop goes on, so the turns behind it are still
        // processed.
        try {
          await this.completeTurn(next);
        } catch (error) {
          const job = this.store.sessionForLane(next.conversationId);
          if (job !== undefined) this.host.notice(job, Texts.couldntSave(messageOf(error)));
        }
      }
    } finally {
      this.finalizing = false;
    }
    // Must wait until `finalizing` is false. Before that, schedule() would return `queueDone`, the
    // promise of this very call, and the two would wait for each other for ever.
    await this.schedule();
  }

  private async completeTurn(finish: TurnFinish): Promise<void> {
    const stored = this.store.sessionForLane(finish.conversationId);
    const index = stored?.assignments.findIndex((a) => a.laneId === finish.conversationId) ?? -1;
    // Turns from lanes that hold no assignment, such as ordinary chats or the lead's own lane, end
    // here.
    if (stored === undefined || index < 0) return;
    const job = CodingJob.copy(stored);
    const assignment = job.assignments[index] as CodingAssignment;
    // A turn that did not run to its end blocks the assignment, even if a result was already
    // submitted. If it was stopped, the whole job counts as stopped.
    if (finish.end !== "finished") {
      assignment.state = "blocked";
      job.message = Texts.interrupted(assignment.title);
      job.phase = finish.end === "stopped" ? "stopped" : "blocked";
    } else if (assignment.state === "submitted") {
      await this.deliver(job, assignment);
    } else if (assignment.state === "working") {
      this.countAttempt(job, assignment);
    } else if (assignment.state === "blocked") {
      // Reached when a review was submitted without approval: record() has already blocked the
      // assignment, and its result now becomes the job's message.
      job.phase = "blocked";
      job.message = assignment.result;
    }
    assignment.updatedAt = this.host.now();
    const merged = this.merged(job, assignment);
    if (merged === undefined) return;
    try {
      this.store.save(merged);
    } catch (error) {
      this.host.notice(merged, Texts.couldntSave(messageOf(error)));
      return;
    }
    // An assignment that merely goes back in the queue is not reported. A stopped job sends
    // nothing either, because the message would start a new turn for the lead.
    const ended = ["integrated", "complete", "blocked"].includes(assignment.state);
    if (merged.phase !== "stopped" && ended) {
      this.host.send(merged.originLaneId, `${Texts.resultMarker}\n${CodingJob.summary(merged)}`);
    }
  }

  /**
   * Integrates an implementer's own worktree; research, reviews and work done in place have
   * nothing to move and are just marked done. A failure blocks the job and leaves `directory` set,
   * so a retry continues in the same worktree.
   */
  private async deliver(job: CodingJob, assignment: CodingAssignment): Promise<void> {
    try {
      if (
        assignment.role === "implement" &&
        job.integrationDirectory !== undefined &&
        assignment.directory !== undefined &&
        assignment.directory !== job.integrationDirectory
      ) {
        if (assignment.baseCommit === undefined) {
          throw new ToolError("badArguments", Texts.baselineMissing);
        }
        const commit = await WorktreeIntegration.integrate({
          worker: assignment.directory,
          integration: job.integrationDirectory,
          baseCommit: assignment.baseCommit,
          owned: assignment.paths,
          title: assignment.title,
          identity: this.host.identity(assignment.agentId ?? job.leadAgentId),
        });
        if (commit !== undefined) assignment.resultCommit = commit;
        delete assignment.directory;
        job.revision += 1;
      }
      assignment.state = assignment.role === "implement" ? "integrated" : "complete";
      // Evaluated after this assignment's state is set, so the last one delivered moves the job on
      // to "verifying".
      job.phase = job.assignments.every(CodingJob.isDone) ? "verifying" : "implementing";
      job.message = `${assignment.title}: ${assignment.result}`;
    } catch (error) {
      assignment.state = "blocked";
      job.phase = "blocked";
      job.message = messageOf(error);
    }
  }

  /**
   * Two turns without a new checkpoint give counts of 1 and 2 and are requeued; a third blocks the
   * job. One turn with progress sets the count back to 0.
   */
  private countAttempt(job: CodingJob, assignment: CodingAssignment): void {
    if (assignment.progressRevision > assignment.revisionAtStart) {
      assignment.attemptsWithoutProgress = 0;
    } else {
      assignment.attemptsWithoutProgress += 1;
    }
    if (assignment.attemptsWithoutProgress >= codingLimits.attemptsWithoutProgress) {
      assignment.state = "blocked";
      job.phase = "blocked";
      job.message = Texts.noProgress(assignment.title);
    } else {
      assignment.state = "queued";
    }
  }

  /** The turn's outcome laid over the job as stored now, which may have changed meanwhile. */
  private merged(job: CodingJob, assignment: CodingAssignment): CodingJob | undefined {
    const stored = this.store.session(job.id);
    if (stored === undefined) return undefined;
    const merged = CodingJob.copy(stored);
    const index = merged.assignments.findIndex((a) => a.id === assignment.id);
    if (index < 0) return undefined;
    const before = merged.assignments[index] as CodingAssignment;
    // Of the turn's copy only the assignment, phase and message are carried over, so the revision
    // is raised here, on the stored job. Checks recorded for an earlier revision then no longer
    // describe the current work.
    if (assignment.state === "integrated" && before.state !== "integrated") merged.revision += 1;
    merged.assignments[index] = assignment;
    // Keeps a stop that arrived while the turn was being integrated; the assignment's own outcome
    // is still recorded.
    if (merged.phase !== "stopped") merged.phase = job.phase;
    merged.message = job.message;
    return merged;
  }

  // ---- verification and finish

  private async verify(job: CodingJob, laneId: string): Promise<ToolResult> {
    const allowed =
      laneId === job.originLaneId &&
      job.phase !== "stopped" &&
      !this.checking.has(job.id) &&
      job.assignments.every(CodingJob.isDone) &&
      CodingJob.reviewPassed(job);
    if (!allowed) return result(false, Texts.waitForReview);
    // There is no await between the test above and this line, so a second call for the same job is
    // refused while the first runs.
    this.checking.add(job.id);
    try {
      return await this.runChecks(job, laneId);
    } finally {
      this.checking.delete(job.id);
    }
  }

  /**
   * Runs the checks in order and stops at the first failure. Each outcome is saved as it comes,
   * with the revision and fingerprint it applies to.
   */
  private async runChecks(job: CodingJob, laneId: string): Promise<ToolResult> {
    const folder = CodingJob.workingDirectory(job);
    const before = await WorktreeIntegration.fingerprint(folder);
    for (const command of job.requiredChecks) {
      const shell = shellCommand(command);
      const run = await ProcessRunner.run(shell.executable, shell.args, folder, {
        environment: ProcessRunner.environment(),
        timeout: codingLimits.checkTimeout,
      });
      // A check can run for minutes. If the job was stopped meanwhile, its outcome is dropped and
      // the remaining commands are not run.
      const stored = this.store.session(job.id);
      if (stored === undefined || stored.phase === "stopped") {
        return result(false, Texts.stoppedMeanwhile);
      }
      const after = await WorktreeIntegration.fingerprint(folder);
      // A command that exits with 0 but changes files fails too, since the folder would no longer
      // be what was reviewed. Such a check is stored with exit code 1.
      const passed = ProcessRunner.succeeded(run) && after === before;
      const check: CodingCheck = {
        command,
        exitCode: passed ? 0 : 1,
        output: tail(run.text),
        laneId,
        revision: stored.revision,
        date: this.host.now(),
        fingerprint: after,
      };
      const next = CodingJob.copy(stored);
      next.checks.push(check);
      this.store.save(next);
      if (!passed) return result(false, Texts.verificationFailed(command, tail(run.text)));
    }
    return result(true, Texts.allPassed);
  }

  private async finish(job: CodingJob, laneId: string): Promise<ToolResult> {
    const allowed =
      laneId === job.originLaneId &&
      job.phase !== "stopped" &&
      job.assignments.every(CodingJob.isDone) &&
      CodingJob.reviewPassed(job) &&
      CodingJob.allChecksPassed(job);
    if (!allowed) return result(false, `${Texts.cantFinish}\n${CodingJob.summary(job)}`);
    const now = await WorktreeIntegration.fingerprint(CodingJob.workingDirectory(job));
    // Looks at checks of the current revision only; results from earlier revisions remain in the
    // list and are expected to differ.
    const staleCheck = job.checks.some(
      (check) => check.revision === job.revision && check.fingerprint !== now,
    );
    // Approval counts only for the files as they are now, so a completed review of another
    // fingerprint does not help.
    const reviewed = job.assignments.some(
      (a) => a.role === "review" && a.state === "complete" && a.reviewedFingerprint === now,
    );
    if (staleCheck || (CodingJob.reviewRequired(job) && !reviewed)) {
      return result(false, Texts.changedSinceReview);
    }
    // Work done in place is already in the project, so a patch is needed only for a job with an
    // integration worktree.
    if (job.integrationDirectory !== undefined && job.baseline !== undefined) {
      const patch = join(this.jobFolder(job.id), "integrated.patch");
      if (await WorktreeIntegration.writePatch(job.integrationDirectory, job.baseline, patch)) {
        const project = new GitCommand(job.project);
        // `--check` tests whether the patch fits without touching a file; the project may have
        // changed since the baseline. The second call changes the working files and leaves the
        // result uncommitted.
        await project.run(["apply", "--check", patch]);
        await project.run(["apply", patch]);
        this.host.landed(job);
      }
    }
    job.phase = "complete";
    job.message = Texts.finished;
    this.store.save(job);
    // The set keeps a bot that had several assignments from being retired twice, and bots that are
    // not temporary are left out.
    const temporary = [
      ...new Set(job.assignments.flatMap((a) => (a.agentId === undefined ? [] : [a.agentId]))),
    ].filter((id) => this.host.isTemporary(id));
    this.host.retire(job, temporary);
    return result(true, CodingJob.summary(job), Texts.finishedTitle);
  }

  // ---- start-up, stop

  /** Work that was running when the app ended goes back in the queue, told where it stands. */
  async restore(): Promise<void> {
    for (const stored of this.store.sessions.filter(CodingJob.isOpen)) {
      const job = CodingJob.copy(stored);
      // Submitted work is requeued as well, because the end of its turn, which would have
      // delivered it, may not have been processed. The assignment keeps its directory, so it
      // resumes in the same worktree.
      for (const assignment of job.assignments.filter(isRunning)) {
        assignment.state = "queued";
        // The checkpoint is saved with the job, so without this test each restart would add the
        // sentence again.
        if (!assignment.checkpoint.includes(Texts.recovered)) {
          assignment.checkpoint += `\n${Texts.recovered}`;
        }
      }
      try {
        this.store.save(job);
      } catch {
        // The job is requeued in memory at the next start instead.
      }
    }
    await this.schedule();
  }

  /**
   * Accepts a lane of the job or the id of its room; an id that matches neither does nothing.
   */
  stop(id: string): void {
    const stored =
      this.store.sessionForLane(id) ??
      this.store.sessions.findLast((job) => CodingJob.isOpen(job) && job.roomId === id);
    if (stored === undefined) return;
    const job = CodingJob.copy(stored);
    job.phase = "stopped";
    job.message = Texts.stopped;
    try {
      this.store.save(job);
    } catch {
      // Stopping the lanes below matters more than the saved phase.
    }
    for (const assignment of job.assignments) {
      // Assignments that were not started yet have no lane to stop.
      if (assignment.laneId !== undefined) this.host.stopLane(assignment.laneId);
    }
    this.host.stopLane(job.originLaneId);
  }
}

/**
 * Turns a broken ownership rule into an argument error with the same message, so the lead can
 * correct its request. Other errors pass through unchanged.
 */
function validate(assignments: readonly CodingAssignmentInput[]): void {
  try {
    PathOwnership.validate(assignments);
  } catch (error) {
    if (error instanceof OwnershipError) throw new ToolError("badArguments", error.message);
    throw error;
  }
}
