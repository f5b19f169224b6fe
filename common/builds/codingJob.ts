import {
  compact,
  decodeRows,
  isObject,
  readBool,
  readDate,
  readInt,
  readOr,
  readString,
} from "../records/readers.ts";

// One multi-bot coding session on a real project folder. Jobs and assignments handed out by the
// store are shared: every change is made on a copy (`CodingJob.copy`) that is then saved.

export type CodingPhase =
  "planning" | "implementing" | "reviewing" | "verifying" | "blocked" | "stopped" | "complete";

export type CodingRole = "implement" | "research" | "review";

export type AssignmentState =
  "queued" | "working" | "submitted" | "integrated" | "complete" | "blocked";

export interface CodingAssignment {
  id: string;
  title: string;
  brief: string;
  role: CodingRole;
  /** Repository-relative. */
  paths: string[];
  dependencies: string[];
  agentId?: string;
  laneId?: string;
  directory?: string;
  baseCommit?: string;
  resultCommit?: string;
  reviewedFingerprint?: string;
  state: AssignmentState;
  checkpoint: string;
  result: string;
  attemptsWithoutProgress: number;
  progressRevision: number;
  revisionAtStart: number;
  updatedAt: Date;
}

/** What validation needs of an assignment. */
export type CodingAssignmentInput = Pick<
  CodingAssignment,
  "id" | "title" | "role" | "paths" | "dependencies"
>;

export interface CodingCheck {
  command: string;
  /** 0 only when the command succeeded and left the files unchanged. */
  exitCode: number;
  output: string;
  laneId: string;
  revision: number;
  date: Date;
  fingerprint?: string;
}

export interface CodingJob {
  id: string;
  originLaneId: string;
  originMessageId?: string;
  originChatId?: string;
  leadAgentId: string;
  roomId: string;
  temporaryRoom: boolean;
  project: string;
  goal: string;
  acceptance: string;
  requiredChecks: string[];
  assignments: CodingAssignment[];
  phase: CodingPhase;
  checks: CodingCheck[];
  revision: number;
  baseline?: string;
  integrationDirectory?: string;
  message: string;
  createdAt: Date;
  updatedAt: Date;
}

const phases: Record<CodingPhase, true> = {
  planning: true,
  implementing: true,
  reviewing: true,
  verifying: true,
  blocked: true,
  stopped: true,
  complete: true,
};

const states: Record<AssignmentState, true> = {
  queued: true,
  working: true,
  submitted: true,
  integrated: true,
  complete: true,
  blocked: true,
};

const roles: Record<CodingRole, true> = { implement: true, research: true, review: true };

function isPhase(value: unknown): value is CodingPhase {
  return typeof value === "string" && Object.hasOwn(phases, value);
}

function isState(value: unknown): value is AssignmentState {
  return typeof value === "string" && Object.hasOwn(states, value);
}

function isRole(value: unknown): value is CodingRole {
  return typeof value === "string" && Object.hasOwn(roles, value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === "string") : [];
}

function text(object: Record<string, unknown>, key: string): string {
  return readOr(object, key, readString, "");
}

function count(object: Record<string, unknown>, key: string, fallback = 0): number {
  return readOr(object, key, readInt, fallback);
}

function date(object: Record<string, unknown>, key: string, now: Date): Date {
  return readDate(object[key]) ?? now;
}

// ---- assignments

type AssignmentFields = Partial<CodingAssignment> & Pick<CodingAssignment, "id" | "role">;

function makeAssignment(fields: AssignmentFields, now = new Date()): CodingAssignment {
  return compact({
    title: "",
    brief: "",
    paths: [],
    dependencies: [],
    state: "queued" as const,
    checkpoint: "",
    result: "",
    attemptsWithoutProgress: 0,
    progressRevision: 0,
    revisionAtStart: 0,
    updatedAt: now,
    ...fields,
  });
}

function decodeAssignment(value: unknown, now = new Date()): CodingAssignment | undefined {
  if (!isObject(value) || typeof value.id !== "string" || !isRole(value.role)) return undefined;
  return compact({
    id: value.id,
    title: text(value, "title"),
    brief: text(value, "brief"),
    role: value.role,
    paths: texts(value.paths),
    dependencies: texts(value.dependencies),
    agentId: readString(value.agentId),
    laneId: readString(value.laneId),
    directory: readString(value.directory),
    baseCommit: readString(value.baseCommit),
    resultCommit: readString(value.resultCommit),
    reviewedFingerprint: readString(value.reviewedFingerprint),
    state: isState(value.state) ? value.state : "queued",
    checkpoint: text(value, "checkpoint"),
    result: text(value, "result"),
    attemptsWithoutProgress: count(value, "attemptsWithoutProgress"),
    progressRevision: count(value, "progressRevision"),
    revisionAtStart: count(value, "revisionAtStart"),
    updatedAt: date(value, "updatedAt", now),
  });
}

export const CodingAssignment = { make: makeAssignment, decode: decodeAssignment };

// ---- checks

function decodeCheck(value: unknown, now = new Date()): CodingCheck | undefined {
  if (!isObject(value) || typeof value.command !== "string") return undefined;
  return compact({
    command: value.command,
    exitCode: count(value, "exitCode", 1),
    output: text(value, "output"),
    laneId: text(value, "laneId"),
    revision: count(value, "revision"),
    date: date(value, "date", now),
    fingerprint: readString(value.fingerprint),
  });
}

export const CodingCheck = { decode: decodeCheck };

// ---- jobs

type JobFields = Partial<CodingJob> &
  Pick<CodingJob, "id" | "originLaneId" | "leadAgentId" | "roomId">;

function make(fields: JobFields, now = new Date()): CodingJob {
  return compact({
    temporaryRoom: false,
    project: "",
    goal: "",
    acceptance: "",
    requiredChecks: [],
    assignments: [],
    phase: "planning" as const,
    checks: [],
    revision: 0,
    message: "",
    createdAt: now,
    updatedAt: now,
    ...fields,
  });
}

function decode(value: unknown, now = new Date()): CodingJob | undefined {
  if (!isObject(value)) return undefined;
  const { id, originLaneId, leadAgentId, roomId } = value;
  if (typeof id !== "string" || typeof originLaneId !== "string") return undefined;
  if (typeof leadAgentId !== "string" || typeof roomId !== "string") return undefined;
  return compact({
    id,
    originLaneId,
    originMessageId: readString(value.originMessageId),
    originChatId: readString(value.originChatId),
    leadAgentId,
    roomId,
    temporaryRoom: readBool(value.temporaryRoom) ?? false,
    project: text(value, "project"),
    goal: text(value, "goal"),
    acceptance: text(value, "acceptance"),
    requiredChecks: texts(value.requiredChecks),
    assignments: decodeRows(value.assignments, (row) => decodeAssignment(row, now)),
    phase: isPhase(value.phase) ? value.phase : "planning",
    checks: decodeRows(value.checks, (row) => decodeCheck(row, now)),
    revision: count(value, "revision"),
    baseline: readString(value.baseline),
    integrationDirectory: readString(value.integrationDirectory),
    message: text(value, "message"),
    createdAt: date(value, "createdAt", now),
    updatedAt: date(value, "updatedAt", now),
  });
}

function decodeAll(value: unknown, now = new Date()): CodingJob[] {
  return decodeRows(value, (row) => decode(row, now));
}

/** The stored form: dates as ISO 8601 text, absent optional fields left out. */
function encode(job: CodingJob): unknown {
  return JSON.parse(JSON.stringify(job));
}

function copyAssignment(a: CodingAssignment): CodingAssignment {
  return {
    ...a,
    paths: [...a.paths],
    dependencies: [...a.dependencies],
    updatedAt: new Date(a.updatedAt),
  };
}

function copy(job: CodingJob): CodingJob {
  return {
    ...job,
    requiredChecks: [...job.requiredChecks],
    assignments: job.assignments.map(copyAssignment),
    checks: job.checks.map((check) => ({ ...check, date: new Date(check.date) })),
    createdAt: new Date(job.createdAt),
    updatedAt: new Date(job.updatedAt),
  };
}

function isOpen(job: CodingJob): boolean {
  return job.phase !== "complete" && job.phase !== "stopped";
}

function canSchedule(job: CodingJob): boolean {
  return isOpen(job) && job.phase !== "blocked";
}

function reviewRequired(job: CodingJob): boolean {
  return job.assignments.some((a) => a.role === "implement");
}

function reviewPassed(job: CodingJob): boolean {
  return (
    !reviewRequired(job) ||
    job.assignments.some((a) => a.role === "review" && a.state === "complete")
  );
}

function workingDirectory(job: CodingJob): string {
  return job.integrationDirectory ?? job.project;
}

function allChecksPassed(job: CodingJob): boolean {
  return job.requiredChecks.every((command) => {
    const latest = job.checks
      .filter((check) => check.command === command && check.revision === job.revision)
      .at(-1);
    return latest?.exitCode === 0;
  });
}

function isDone(assignment: CodingAssignment): boolean {
  return assignment.state === "integrated" || assignment.state === "complete";
}

function ready(job: CodingJob, assignment: CodingAssignment): boolean {
  if (assignment.state !== "queued") return false;
  return assignment.dependencies.every((id) => {
    const dependency = job.assignments.find((a) => a.id === id);
    return dependency !== undefined && isDone(dependency);
  });
}

/** A lane's live activity while a job runs. */
export type CodingLaneStatus = { case: "working"; text: string } | { case: "waitingForYou" };

function working(text: string): CodingLaneStatus {
  return { case: "working", text };
}

const phaseTexts: Record<
  Exclude<CodingPhase, "blocked" | "stopped" | "complete" | "implementing">,
  string
> = {
  planning: "Planning the changes",
  reviewing: "Reviewing the changes",
  verifying: "Running checks",
};

function originStatus(job: CodingJob): CodingLaneStatus | undefined {
  switch (job.phase) {
    case "blocked":
      return { case: "waitingForYou" };
    case "implementing": {
      const first = job.assignments.find((a) => a.state === "working");
      return working(first?.title ?? "Implementing the changes");
    }
    case "planning":
    case "reviewing":
    case "verifying":
      return working(phaseTexts[job.phase]);
    case "stopped":
    case "complete":
      return undefined;
  }
}

function status(job: CodingJob, laneId: string): CodingLaneStatus | undefined {
  if (!isOpen(job)) return undefined;
  if (laneId === job.originLaneId) return originStatus(job);
  const assignment = job.assignments.find((a) => a.laneId === laneId);
  if (assignment?.state === "working") return working(assignment.title);
  if (assignment?.state === "blocked") return { case: "waitingForYou" };
  return undefined;
}

/** The job's state as the bots read it. */
function summary(job: CodingJob): string {
  const lines = [
    `Coding job ${job.id}: ${job.goal}`,
    `Project: ${job.project}`,
    `Phase: ${job.phase}`,
    `Done when: ${job.acceptance}`,
    `Required checks: ${job.requiredChecks.join("; ")}`,
    job.message,
    ...job.assignments.map(
      (a) => `${a.id}: ${a.title} [${a.state}] — ${a.checkpoint === "" ? a.result : a.checkpoint}`,
    ),
  ];
  return lines.filter((line) => line.trim() !== "").join("\n");
}

export const CodingJob = {
  make,
  decode,
  decodeAll,
  encode,
  copy,
  isOpen,
  canSchedule,
  reviewRequired,
  reviewPassed,
  workingDirectory,
  allChecksPassed,
  isDone,
  ready,
  status,
  summary,
};
