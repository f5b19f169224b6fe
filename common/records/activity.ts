import { compact, isObject, readInt, readList, readOr, readString } from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";

export type ActivityKind =
  "search" | "command" | "fileChange" | "tool" | "memory" | "plan" | "reasoning" | "thought";

export type ActivityStatus = "running" | "done" | "failed" | "declined";

export type PlanStepStatus = "pending" | "inProgress" | "completed";

export interface PlanStep {
  step: string;
  status: PlanStepStatus;
}

/** What an activity line of a transcript shows: one thing a bot did. */
export interface Activity {
  kind: ActivityKind;
  title: string;
  detail: string;
  status: ActivityStatus;
  durationMs?: number;
  steps?: PlanStep[];
}

export type ActivityFields = Pick<Activity, "kind" | "title" | "status"> & Partial<Activity>;

const kinds: readonly ActivityKind[] = [
  "search",
  "command",
  "fileChange",
  "tool",
  "memory",
  "plan",
  "reasoning",
  "thought",
];
const statuses: readonly ActivityStatus[] = ["running", "done", "failed", "declined"];
const storedOrder: Record<keyof Activity, undefined> = {
  kind: undefined,
  title: undefined,
  detail: undefined,
  status: undefined,
  durationMs: undefined,
  steps: undefined,
};
const stepStatuses: readonly PlanStepStatus[] = ["pending", "inProgress", "completed"];

function readStep(value: unknown): PlanStep | undefined {
  if (!isObject(value)) return undefined;
  const step = readString(value.step);
  const status = readOneOf(stepStatuses, value.status);
  return step === undefined || status === undefined ? undefined : { step, status };
}

function readSteps(value: unknown): PlanStep[] | undefined {
  return readList(value)?.flatMap((item) => readStep(item) ?? []);
}

export const Activity = {
  kinds,
  statuses,

  make(fields: ActivityFields): Activity {
    return compact({ ...storedOrder, detail: "", ...fields }) as Activity;
  },

  decode(value: unknown): Activity | undefined {
    if (!isObject(value)) return undefined;
    const kind = readOneOf(kinds, value.kind);
    const status = readOneOf(statuses, value.status);
    const title = readString(value.title);
    if (kind === undefined || status === undefined || title === undefined) return undefined;
    // Built field by field in stored order rather than compacted: activity lines are decoded by
    // the thousand when transcripts load, and compacting copies each one.
    const activity: Activity = {
      kind,
      title,
      detail: readOr(value, "detail", readString, ""),
      status,
    };
    const durationMs = readInt(value.durationMs);
    if (durationMs !== undefined) activity.durationMs = durationMs;
    const steps = readSteps(value.steps);
    if (steps !== undefined) activity.steps = steps;
    return activity;
  },
};
