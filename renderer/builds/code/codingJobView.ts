/*
 * Checks a loosely typed job record field by field and builds a typed view from it. Fields that
 * identify the job or an assignment are required, and a record without them is dropped;
 * descriptive fields fall back to an empty string, an empty list or "queued". The two arrays of
 * allowed words repeat the unions from codeTexts.ts at run time, since types cannot be tested
 * against data.
 */
import type { AssignmentState, CodingPhase } from "./codeTexts.ts";

// A project's coding job as the code panel reads it from the studio slice.

export interface AssignmentView {
  id: string;
  title: string;
  agentId?: string;
  laneId?: string;
  paths: string[];
  state: AssignmentState;
}

export interface CodingJobView {
  id: string;
  phase: CodingPhase;
  goal: string;
  leadAgentId: string;
  assignments: AssignmentView[];
}

/**
 * The compiler checks that these entries are valid phases but not that the list is complete. A
 * phase added to the union and not here makes codingJobView return undefined for jobs in that
 * phase.
 */
const phases: readonly CodingPhase[] = [
  "planning",
  "implementing",
  "reviewing",
  "verifying",
  "blocked",
  "stopped",
  "complete",
];
/**
 * A state missing from this list is read as "queued".
 */
const states: readonly AssignmentState[] = [
  "queued",
  "working",
  "submitted",
  "integrated",
  "complete",
  "blocked",
];

type Loose = Readonly<Record<string, unknown>>;

/**
 * Arrays pass this test too; they are turned away later because they have no string id.
 */
function recordOf(value: unknown): Loose | undefined {
  return typeof value === "object" && value !== null ? (value as Loose) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * Returns the matching list entry rather than the input, which gives the narrowed type without a
 * cast.
 */
function oneOf<T extends string>(all: readonly T[], value: unknown): T | undefined {
  return all.find((entry) => entry === value);
}

function assignment(value: unknown): AssignmentView | undefined {
  const entry = recordOf(value);
  const id = text(entry?.id);
  if (entry === undefined || id === undefined) return undefined;
  const view: AssignmentView = {
    id,
    title: text(entry.title) ?? "",
    paths: Array.isArray(entry.paths) ? entry.paths.filter((path) => typeof path === "string") : [],
    state: oneOf(states, entry.state) ?? "queued",
  };
  const agentId = text(entry.agentId);
  // The optional ids are set only when present, so the key is absent instead of holding undefined.
  if (agentId !== undefined) view.agentId = agentId;
  const laneId = text(entry.laneId);
  if (laneId !== undefined) view.laneId = laneId;
  return view;
}

/** The job the studio lists for a project, or none when it lists none it can read. */
export function codingJobView(jobs: Loose, projectId: string): CodingJobView | undefined {
  const job = recordOf(jobs[projectId]);
  const id = text(job?.id);
  const phase = oneOf(phases, job?.phase);
  if (job === undefined || id === undefined || phase === undefined) return undefined;
  // A list that is missing or malformed counts as empty, and below flatMap drops the entries for
  // which assignment gives undefined, so one bad entry does not lose the job.
  const assignments = Array.isArray(job.assignments) ? job.assignments : [];
  return {
    id,
    phase,
    goal: text(job.goal) ?? "",
    leadAgentId: text(job.leadAgentId) ?? "",
    assignments: assignments.flatMap((entry) => assignment(entry) ?? []),
  };
}
