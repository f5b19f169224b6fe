import { canonicalJson } from "../tools/canonicalJson.ts";
import { type MakeUUID, randomUUID, shortId } from "./ids.ts";
import {
  compact,
  decodeWhole,
  isObject,
  readBool,
  readDate,
  readInt,
  readString,
} from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";
import { RoutineRun } from "./routineRun.ts";
import { RoutineSchedule } from "./routineSchedule.ts";
import { RoutineTrigger } from "./routineTrigger.ts";

/** Where a scheduled routine runs: `mac` is this PC; none counts as the cloud service. */
export type RoutinePlace = "mac" | "cloud";

/** `user`: switched off by the user; `unread`: paused because its results went unread. */
export type RoutinePausedReason = "unread" | "user";

/** The cloud service's watch of an app event. */
export interface RoutineCloudWatch {
  state: "on" | "off" | "broken";
  problem?: string;
}

/** A standing job that a bot does without being asked each time. */
export interface Routine {
  id: string;
  name: string;
  prompt: string;
  trigger: RoutineTrigger;
  isEnabled: boolean;
  createdAt: Date;
  /** When the last run finished. */
  lastRunAt?: Date;
  /** Next due time; only ever set for a scheduled routine. */
  nextRunAt?: Date;
  pausedReason?: RoutinePausedReason;
  /** Oldest first, at most 30. */
  runs: RoutineRun[];
  /** Its routine chat, made on the first run. */
  conversationId?: string;
  /** The crew bot chosen to run it; none means whoever runs routines. */
  ownerId?: string;
  place?: RoutinePlace;
  timeLimitMinutes?: number;
  /** A server-run scheduled routine also mails its result. */
  emailsResult?: boolean;
  /** Digest of the routine as last handed to the cloud service. */
  cloudDigest?: string;
  cloudPending?: boolean;
  /** The shared bot whose template brought this routine. */
  fromSharedBot?: string;
  cloudWatch?: RoutineCloudWatch;
  /** The cloud service's reason for refusing an app-event routine. */
  cloudRefusal?: string;
}

export type RoutineFields = Omit<Routine, "isEnabled" | "runs"> &
  Partial<Pick<Routine, "isEnabled" | "runs">>;

const pausedReasons: readonly RoutinePausedReason[] = ["unread", "user"];
const places: readonly RoutinePlace[] = ["mac", "cloud"];
const watchStates: readonly RoutineCloudWatch["state"][] = ["on", "off", "broken"];

function decodeCloudWatch(value: unknown): RoutineCloudWatch | undefined {
  if (!isObject(value)) return undefined;
  const state = readOneOf(watchStates, value.state);
  if (state === undefined) return undefined;
  const problem = readString(value.problem);
  return compact({ state, problem: problem === "" ? undefined : problem });
}

/** Routines saved before triggers existed hold a bare `schedule`. */
function decodeTrigger(value: Record<string, unknown>): RoutineTrigger | undefined {
  if (value.trigger !== undefined && value.trigger !== null) {
    return RoutineTrigger.decode(value.trigger);
  }
  const schedule = RoutineSchedule.decode(value.schedule);
  return schedule && { case: "schedule", schedule };
}

function decodeRuns(value: unknown): RoutineRun[] | undefined {
  return value === undefined || value === null ? [] : decodeWhole(value, RoutineRun.decode);
}

function decode(value: unknown): Routine | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  const name = readString(value.name);
  const prompt = readString(value.prompt);
  const createdAt = readDate(value.createdAt);
  if (id === undefined || name === undefined || prompt === undefined || createdAt === undefined) {
    return undefined;
  }
  const trigger = decodeTrigger(value);
  const runs = decodeRuns(value.runs);
  if (trigger === undefined || runs === undefined) return undefined;
  return compact({
    id,
    name,
    prompt,
    trigger,
    isEnabled: readBool(value.isEnabled) ?? true,
    createdAt,
    lastRunAt: readDate(value.lastRunAt),
    nextRunAt: readDate(value.nextRunAt),
    pausedReason: readOneOf(pausedReasons, value.pausedReason),
    runs,
    conversationId: readString(value.conversationId),
    ownerId: readString(value.ownerId),
    place: readOneOf(places, value.place),
    timeLimitMinutes: readInt(value.timeLimitMinutes),
    emailsResult: readBool(value.emailsResult),
    cloudDigest: readString(value.cloudDigest),
    cloudPending: readBool(value.cloudPending),
    fromSharedBot: readString(value.fromSharedBot),
    cloudWatch: decodeCloudWatch(value.cloudWatch),
    cloudRefusal: readString(value.cloudRefusal),
  });
}

/** The stored form: dates as ISO 8601 text, the trigger tagged by `kind`, empty keys left out. */
function encode(routine: Routine): Record<string, unknown> {
  return compact({
    ...routine,
    trigger: RoutineTrigger.encode(routine.trigger),
    createdAt: routine.createdAt.toISOString(),
    lastRunAt: routine.lastRunAt?.toISOString(),
    nextRunAt: routine.nextRunAt?.toISOString(),
    runs: routine.runs.map(RoutineRun.encode),
    cloudWatch: routine.cloudWatch && compact({ ...routine.cloudWatch }),
  });
}

/** The runs collected by `unreadStreak`: newest first, missed runs passed over. */
function unreadStreakRuns(routine: Routine): RoutineRun[] {
  const streak: RoutineRun[] = [];
  for (let index = routine.runs.length - 1; index >= 0; index -= 1) {
    const run = routine.runs[index]!;
    if (run.status === "missed") continue;
    if (run.status !== "succeeded" || run.isRead) break;
    streak.push(run);
  }
  return streak;
}

/** Every date of a routine, in a fixed order, as milliseconds. */
function dateTimes(routine: Routine): (number | undefined)[] {
  const schedule = RoutineTrigger.schedule(routine.trigger);
  const times = [
    routine.createdAt.getTime(),
    routine.lastRunAt?.getTime(),
    routine.nextRunAt?.getTime(),
    schedule?.date?.getTime(),
  ];
  for (const run of routine.runs) {
    times.push(run.scheduledFor.getTime(), run.startedAt?.getTime(), run.finishedAt?.getTime());
  }
  return times;
}

export const Routine = {
  make(fields: RoutineFields): Routine {
    return compact({ isEnabled: true, runs: [], ...fields });
  },

  scheduled(
    id: string,
    name: string,
    prompt: string,
    schedule: RoutineSchedule,
    createdAt: Date,
  ): Routine {
    return Routine.make({ id, name, prompt, trigger: { case: "schedule", schedule }, createdAt });
  },

  isRunning(routine: Routine): boolean {
    return routine.runs.at(-1)?.status === "running";
  },

  /** A schedule placed on the cloud (or nowhere in particular), and every app event. */
  runsOnCloud(routine: Routine): boolean {
    const { trigger } = routine;
    if (trigger.case === "appEvent") return true;
    return trigger.case === "schedule" && routine.place !== "mac";
  },

  lastStartedAt(routine: Routine): Date | undefined {
    return routine.runs.findLast((run) => run.startedAt !== undefined)?.startedAt;
  },

  unreadRuns(routine: Routine): RoutineRun[] {
    return routine.runs.filter((run) => run.status === "succeeded" && !run.isRead);
  },

  /** Unread successful runs in a row, newest backwards; missed runs neither count nor break it. */
  unreadStreak(routine: Routine): number {
    return unreadStreakRuns(routine).length;
  },

  unreadStreakStart(routine: Routine): Date | undefined {
    const oldest = unreadStreakRuns(routine).at(-1);
    return oldest && (oldest.startedAt ?? oldest.scheduledFor);
  },

  /** The same stored text, and the same dates to the millisecond. */
  equals(a: Routine, b: Routine): boolean {
    if (canonicalJson(encode(a)) !== canonicalJson(encode(b))) return false;
    const first = dateTimes(a);
    const second = dateTimes(b);
    return first.length === second.length && first.every((time, at) => time === second[at]);
  },

  newId(uuid: MakeUUID = randomUUID): string {
    return shortId("r-", uuid);
  },

  /** Enabled and not paused for any reason. */
  isActive(routine: Routine): boolean {
    return routine.isEnabled && routine.pausedReason === undefined;
  },

  schedule(routine: Routine): RoutineSchedule | undefined {
    return RoutineTrigger.schedule(routine.trigger);
  },

  decode,
  encode,

  /** Not a list, or one unreadable routine, run or trigger, reads as no routines. */
  decodeAll(value: unknown): Routine[] {
    return decodeWhole(value, decode) ?? [];
  },

  /**
   * The list only when it reads whole: `undefined` for anything else, so that the loader can keep
   * the unreadable file aside before the next save replaces it.
   */
  readList(value: unknown): Routine[] | undefined {
    return decodeWhole(value, decode);
  },
};
