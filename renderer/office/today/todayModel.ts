// What the Today panel lists, worked out from the window state alone: waiting approvals, board
// steps and team tasks at work, the user's to-dos, what got done today and unread routine news.
import { type BoardState, boardAuthor } from "../../../common/crew/foldBoard.ts";
import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { BoardPlan } from "../../../common/records/boardMessage.ts";
import { clipGraphemes, graphemeCount } from "../../../common/records/graphemes.ts";
import type { Task } from "../../../common/records/task.ts";
import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import type { WindowRoutine } from "../../../common/routines/windowRoutine.ts";

/** A to-do that came back with a report. */
export interface ReportRef {
  /**
   * The task whose to-do carries the report; useReportActions hands this id to the model's copy
   * and PDF calls.
   */
  taskId: string;
  title: string;
  conversationId: string;
}

/**
 * A running item with blocked true stays in the working list but can count as waiting on the user.
 * A done item may lack a time, and byNewest then puts it last.
 */
export type TodayKind =
  | { case: "running"; blocked: boolean }
  | { case: "waiting"; approvalId: string }
  | { case: "done"; at?: Date };

export interface TodayItem {
  /**
   * Built as task-<id> for tasks, teamId#planId#stepId for board steps, and the bare note or
   * request id otherwise. mergeToday finds a to-do's row by the task form, so the prefix must stay
   * the same in every place that builds it.
   */
  id: string;
  title: string;
  detail?: string;
  teamId?: string;
  /** A bot id or a conversation id. */
  ownerId?: string;
  kind: TodayKind;
  report?: ReportRef;
  /** Waiting items: the approval's conversation. */
  laneId?: string;
  /** Set when the item is one of the user's to-dos. */
  todoId?: string;
  /**
   * True when a to-do needs the user only because an approval of its team is pending. The approval
   * is already a waiting item of its own, so mergeToday leaves such a row out of waitingCount.
   */
  waitsOnTeamCard: boolean;
}

export type TodoStatus = "done" | "needsYou" | "working" | "waiting";

export interface TodoEntry {
  id: string;
  title: string;
  status: TodoStatus;
  line: string;
  teamId?: string;
  summary?: string;
  report?: ReportRef;
  doneAt?: Date;
  waitsOnTeamCard: boolean;
}

export interface NewsItem {
  id: string;
  routineId: string;
  title: string;
  headline: string;
  at: Date;
  conversationId?: string;
}

export interface TeamProgress {
  id: string;
  lead: string;
  stepsDone: number;
  steps: number;
  needsYou: boolean;
}

export interface TodayModel {
  needsYou: TodayItem[];
  working: TodayItem[];
  done: TodayItem[];
  news: NewsItem[];
  /**
   * True when the approvals, running rows, done rows and news are all empty.
   */
  isEmpty: boolean;
  /**
   * Pending approvals plus blocked running rows, less the to-dos that only wait on a team approval
   * already counted.
   */
  waitingCount: number;
}

/** One team as the Today panel reads it. */
export interface TodayTeam {
  id: string;
  /** The name of its lead bot, else the companion's. */
  lead: string;
  board?: BoardState;
  /** Its live lanes, each with the bot working in it. */
  lanes: readonly { laneId: string; agentId?: string }[];
}

export interface TodayInputs {
  now: Date;
  calendar: ZonedCalendar;
  teams: readonly TodayTeam[];
  tasks: readonly Task[];
  approvals: readonly ApprovalRequest[];
  routines: readonly WindowRoutine[];
  companion: string;
  /** Whether the main bot's mood is a busy one. */
  mainBusy: boolean;
  /** Whether the crew has a secretary: only then is there news. */
  hasSecretary: boolean;
}

const lineBreaks = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/;
const maxLine = 70;

/** The first non-empty line of a text, cut to 70 graphemes with an ellipsis. */
export function firstLine(text: string): string {
  // Each part is trimmed before the search, so a line of only blanks counts as empty. A text with
  // nothing but such lines gives an empty string.
  const line =
    text
      .split(lineBreaks)
      .map((part) => part.replace(/^[ \t]+|[ \t]+$/g, ""))
      .find((part) => part !== "") ?? "";
  if (graphemeCount(line) <= maxLine) return line;
  // One grapheme is kept back for the ellipsis: a line of 71 graphemes keeps 69 and gains "…",
  // which makes 70. Blanks before the cut are dropped, so the result can be shorter.
  return `${clipGraphemes(line, maxLine - 1).replace(/[ \t]+$/, "")}…`;
}

/** What an approval waits on the user for, in a few words. */
export function waitingPhrase(kind: ApprovalKind): string {
  switch (kind.case) {
    case "emailDraft":
    case "emailSend":
      return "draft ready";
    case "connectorAction":
      return `${kind.app} · needs your OK`;
    case "question":
      return "a question for you";
    case "handoff":
      return "your turn";
    case "buildProposal":
      return "build ready for your OK";
    case "officeProposal":
      return "your office, ready to build";
    default:
      return "needs your OK";
  }
}

/** How long ago, short: "<1m", "45m", "2h", "1h 30m", "3d". */
export function shortDuration(seconds: number): string {
  // Rounding to whole minutes comes first and every later choice uses that number: 29 seconds give
  // 0 and "<1m", while 30 seconds give "1m".
  const minutes = Math.round(seconds / 60);
  if (minutes < 1) return "<1m";
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  // 5,400 seconds are 90 minutes and read "1h 30m"; 7,200 seconds leave no remainder and read
  // "2h".
  if (hours < 24) return minutes % 60 === 0 ? `${hours}h` : `${hours}h ${minutes % 60}m`;
  // Days are cut, not rounded, so 47 hours read "1d".
  return `${Math.floor(hours / 24)}d`;
}

/**
 * Each row holds a unit, the size in seconds below which it applies, and the unit's own length in
 * seconds. The rows must run from small to large because rowTime takes the first that fits. Length
 * 0 marks the seconds row, which is not counted out.
 */
const timeUnits: readonly [Intl.RelativeTimeFormatUnit, number, number][] = [
  ["second", 60, 0],
  ["minute", 3_600, 60],
  ["hour", 86_400, 3_600],
  ["day", 604_800, 86_400],
];

/** A row's time as the user's locale says it relative to now: "now", "2 hours ago", "yesterday". */
export function rowTime(at: Date, now: Date, locale?: string): string {
  const phrasing = new Intl.RelativeTimeFormat(locale, { numeric: "auto" });
  // Negative for the past and positive for the future, the sign Intl.RelativeTimeFormat expects.
  const seconds = Math.round((at.getTime() - now.getTime()) / 1000);
  // Rounded by size, so that an hour and a half ago is two hours ago as well as ahead.
  const count = (length: number) => Math.sign(seconds) * Math.round(Math.abs(seconds) / length);
  // The unit is picked from the unrounded distance and the count is rounded afterwards. For 5,400
  // seconds ago the hour row fits, 1.5 rounds to 2, and the phrase is built from -2.
  const found = timeUnits.find(([, below]) => Math.abs(seconds) < below);
  if (found === undefined) return phrasing.format(count(604_800), "week");
  const [unit, , length] = found;
  // Anything under a minute is formatted as 0 seconds, which the "auto" option words as "now".
  return phrasing.format(length === 0 ? 0 : count(length), unit);
}

/**
 * A done task without its own finish time is dated by its last update. Sorting, the today check
 * and the "ago" text all go through here, so they agree on one time.
 */
const doneAtOf = (task: Task): Date => task.doneAt ?? task.updatedAt;

function reportOf(task: Task): ReportRef | undefined {
  if (task.todo?.report === undefined) return undefined;
  return { taskId: task.id, title: task.title, conversationId: task.conversationId };
}

/** The status and line of one to-do. */
export function todoStatus(
  task: Task,
  progress: TeamProgress | undefined,
  companion: string,
  mainBusy: boolean,
  now: Date,
): { status: TodoStatus; line: string } {
  // Done is tested first, so a finished to-do stays done even while its team has an approval
  // pending.
  if (task.state === "done") {
    const seconds = (now.getTime() - doneAtOf(task).getTime()) / 1000;
    // A finish time slightly ahead of now gives negative seconds and also reads "just now".
    const ago = seconds < 60 ? "just now" : `${shortDuration(seconds)} ago`;
    return { status: "done", line: `Done · ${ago}` };
  }
  if (task.state === "needsInput" || progress?.needsYou === true) {
    return { status: "needsYou", line: "Needs you" };
  }
  // No progress means the to-do has no room, or its room is not among the known teams. The
  // companion then stands for the worker, and its mood decides between working and waiting.
  if (progress === undefined) {
    return mainBusy
      ? { status: "working", line: `${companion} is working on it…` }
      : { status: "waiting", line: `Waiting for ${companion}` };
  }
  // With 2 of 5 steps done this adds " · 2 of 5 steps"; without a current plan only the ellipsis
  // follows.
  const steps = progress.steps > 0 ? ` · ${progress.stepsDone} of ${progress.steps} steps` : "…";
  return { status: "working", line: `${progress.lead} is working on it${steps}` };
}

const doneTodoLimit = 20;

/** The user's to-dos: open ones oldest first, then the last 20 done, newest first. */
export function todoEntries(
  tasks: readonly Task[],
  progress: ReadonlyMap<string, TeamProgress>,
  companion: string,
  mainBusy: boolean,
  now: Date,
): TodoEntry[] {
  // filter returns a new array here and for both lists below, so the sorts never reorder the
  // caller's tasks.
  const todos = tasks.filter((task) => task.todo !== undefined && !task.dismissed);
  const open = todos
    .filter((task) => task.state !== "done")
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  // The sort must come before the slice, or the limit would keep 20 arbitrary to-dos instead of
  // the latest ones.
  const done = todos
    .filter((task) => task.state === "done")
    .sort((a, b) => doneAtOf(b).getTime() - doneAtOf(a).getTime())
    .slice(0, doneTodoLimit);
  return [...open, ...done].map((task) => {
    const team = task.roomId === undefined ? undefined : progress.get(task.roomId);
    // When the status is needsYou but the task's state is not needsInput, the cause can only be
    // the team's approval. That case sets waitsOnTeamCard on the entry.
    const { status, line } = todoStatus(task, team, companion, mainBusy, now);
    const report = reportOf(task);
    return {
      id: task.id,
      title: task.title,
      status,
      line,
      ...(team === undefined ? {} : { teamId: team.id }),
      ...(task.todo?.summary === undefined ? {} : { summary: task.todo.summary }),
      ...(report === undefined ? {} : { report }),
      ...(task.state === "done" ? { doneAt: doneAtOf(task) } : {}),
      waitsOnTeamCard: status === "needsYou" && task.state !== "needsInput",
    };
  });
}

function byNewest(a: TodayItem, b: TodayItem): number {
  const at = (item: TodayItem) => (item.kind.case === "done" ? item.kind.at?.getTime() : undefined);
  const [first, second] = [at(a), at(b)];
  // Items without a time go after the dated ones and count as equal among themselves.
  if (first === undefined) return second === undefined ? 0 : 1;
  if (second === undefined) return -1;
  return second - first;
}

function doneTaskItem(task: Task, teamId: string | undefined): TodayItem {
  const report = reportOf(task);
  // The id has the same form mergeToday looks up, so a done to-do is folded into this row instead
  // of getting a second one.
  return {
    id: `task-${task.id}`,
    title: task.title,
    ...(task.todo?.summary === undefined ? {} : { detail: task.todo.summary }),
    ...(teamId === undefined ? {} : { teamId }),
    ownerId: task.conversationId,
    kind: { case: "done", at: doneAtOf(task) },
    ...(report === undefined ? {} : { report }),
    waitsOnTeamCard: false,
  };
}

/**
 * Strips hash signs and white space from both ends, so a note that names its step as " #3 "
 * matches the plan's step id "3".
 */
const trimmedStep = (step: string) => step.replace(/^[#\s]+|[#\s]+$/g, "");

/**
 * Titles are keyed by plan id and step id together, since step ids of different plans may
 * coincide.
 */
function stepTitles(board: BoardState): Map<string, string> {
  const titles = new Map<string, string>();
  const plans: BoardPlan[] = board.notes.flatMap((note) => note.board?.plan ?? []);
  // The current plan goes last so that its titles overwrite those of an earlier copy with the same
  // plan id.
  if (board.plan !== undefined) plans.push(board.plan);
  for (const plan of plans) {
    for (const step of plan.steps) titles.set(`${plan.id}#${step.id}`, step.title);
  }
  return titles;
}

/** A waiting approval with the team and bot it belongs to. */
export interface WaitingApproval {
  request: ApprovalRequest;
  teamId?: string;
  ownerId?: string;
}

/** The items the board, the tasks and the approvals give before the to-dos are merged in. */
export function buildToday(
  teams: readonly { team: TodayTeam; tasks: readonly Task[] }[],
  waiting: readonly WaitingApproval[],
  loneTodos: readonly Task[],
  startOfToday: Date,
): { waiting: TodayItem[]; running: TodayItem[]; done: TodayItem[] } {
  const running: TodayItem[] = [];
  const done: TodayItem[] = [];
  const today = startOfToday.getTime();
  for (const { team, tasks } of teams) {
    const board = team.board;
    const plan = board?.plan;
    if (board !== undefined && plan !== undefined) {
      for (const { step, status, text } of board.steps) {
        // Only steps being worked on or blocked become running rows. Finished steps reach the done
        // list through the board's done notes instead.
        if (status !== "working" && status !== "blocked") continue;
        running.push({
          id: `${team.id}#${plan.id}#${step.id}`,
          title: step.title,
          ...(status === "blocked" ? { detail: firstLine(text ?? "") } : {}),
          teamId: team.id,
          ...(step.owner === undefined ? {} : { ownerId: step.owner.bot }),
          kind: { case: "running", blocked: status === "blocked" },
          waitsOnTeamCard: false,
        });
      }
    }
    for (const task of tasks) {
      // A task in progress gets a row here whether or not it is a to-do; mergeToday later adds the
      // to-do fields to the ones that are.
      if (task.stage !== "inProgress") continue;
      running.push({
        id: `task-${task.id}`,
        title: task.title,
        teamId: team.id,
        ownerId: task.conversationId,
        kind: { case: "running", blocked: false },
        waitsOnTeamCard: false,
      });
    }
    if (board !== undefined) {
      const titles = stepTitles(board);
      for (const note of board.notes) {
        // A note from exactly the start of today still counts.
        if (note.board?.kind !== "done" || note.createdAt.getTime() < today) continue;
        const { planId, step } = note.board;
        // Titles from older plans are found too, because stepTitles also reads the plans posted in
        // the notes. A note without a plan id, or with an unknown step, falls back to the first
        // line of its text.
        const found =
          planId === undefined ? undefined : titles.get(`${planId}#${trimmedStep(step ?? "")}`);
        const owner = note.agentId ?? boardAuthor(note)?.bot;
        done.push({
          id: note.id,
          title: found ?? firstLine(note.text),
          detail: firstLine(note.text),
          teamId: team.id,
          ...(owner === undefined ? {} : { ownerId: owner }),
          kind: { case: "done", at: note.createdAt },
          waitsOnTeamCard: false,
        });
      }
    }
    for (const task of tasks) {
      if (task.state === "done" && doneAtOf(task).getTime() >= today) {
        done.push(doneTaskItem(task, team.id));
      }
    }
  }
  // To-dos without a room only add done rows here. Open ones get their row in mergeToday, from
  // their entry.
  for (const task of loneTodos) {
    if (task.state === "done" && doneAtOf(task).getTime() >= today) {
      done.push(doneTaskItem(task, undefined));
    }
  }
  // Oldest request first. The copy keeps the caller's array in its order.
  const asked = [...waiting].sort(
    (a, b) => a.request.createdAt.getTime() - b.request.createdAt.getTime(),
  );
  return {
    waiting: asked.map(({ request, teamId, ownerId }) => ({
      id: request.id,
      title: ApprovalKind.title(request),
      detail: waitingPhrase(request.kind),
      ...(teamId === undefined ? {} : { teamId }),
      ...(ownerId === undefined ? {} : { ownerId }),
      kind: { case: "waiting", approvalId: request.id },
      laneId: request.conversationId,
      waitsOnTeamCard: false,
    })),
    running,
    done: done.sort(byNewest),
  };
}

/** Folds the to-dos into the items and gives the model. */
export function mergeToday(
  parts: { waiting: TodayItem[]; running: TodayItem[]; done: TodayItem[] },
  entries: readonly TodoEntry[],
  news: NewsItem[],
): TodayModel {
  // The lists are copied because rows are pushed, replaced and sorted below, which would otherwise
  // change the caller's arrays.
  const running = [...parts.running];
  const done = [...parts.done];
  for (const entry of entries) {
    const id = `task-${entry.id}`;
    let list = running;
    // A row is looked for among the running items first and then among the done ones; list and
    // index end up naming the place to overwrite.
    let index = running.findIndex((item) => item.id === id);
    if (index < 0) {
      list = done;
      index = done.findIndex((item) => item.id === id);
    }
    // No row exists yet, for instance for an open to-do whose task is not in progress, or for one
    // finished before today. The done list can therefore hold older to-dos.
    if (index < 0) {
      const made: TodayItem = {
        id,
        title: entry.title,
        ...(entry.teamId === undefined ? {} : { teamId: entry.teamId }),
        kind:
          entry.status === "done"
            ? { case: "done", ...(entry.doneAt === undefined ? {} : { at: entry.doneAt }) }
            : { case: "running", blocked: false },
        waitsOnTeamCard: false,
      };
      list = entry.status === "done" ? done : running;
      // push returns the new length, so one less is the index of the row just added.
      index = list.push(made) - 1;
    }
    const item = list[index] as TodayItem;
    const report = entry.report ?? item.report;
    // The row is replaced by a merged copy, so the item objects in parts stay unchanged.
    const merged: TodayItem = {
      ...item,
      todoId: entry.id,
      ...(report === undefined ? {} : { report }),
    };
    if (entry.status === "done") {
      // Without a summary the row would say nothing of when it was done: the line says it.
      merged.detail = entry.summary ?? item.detail ?? entry.line;
    } else {
      // An open to-do's status line takes the place of whatever detail the row had.
      merged.detail = entry.line;
    }
    if (entry.status === "needsYou") {
      // Blocked makes the row count in waitingCount below, unless the flag set next shows that a
      // team approval stands for it.
      merged.kind = { case: "running", blocked: true };
      merged.waitsOnTeamCard = entry.waitsOnTeamCard;
    }
    list[index] = merged;
  }
  // Needed again after buildToday's sort, since rows made from entries were appended at the end.
  done.sort(byNewest);
  const waitingTeams = new Set(parts.waiting.flatMap((item) => item.teamId ?? []));
  // If a team has one pending approval and one to-do held up by it, the approval counts and the
  // to-do does not, so the user sees 1 and not 2. A blocked board step is never left out, as its
  // waitsOnTeamCard is false.
  const blocked = running.filter(
    (item) =>
      item.kind.case === "running" &&
      item.kind.blocked &&
      !(item.waitsOnTeamCard && item.teamId !== undefined && waitingTeams.has(item.teamId)),
  );
  return {
    needsYou: parts.waiting,
    working: running,
    done,
    news,
    isEmpty:
      parts.waiting.length === 0 && running.length === 0 && done.length === 0 && news.length === 0,
    waitingCount: parts.waiting.length + blocked.length,
  };
}

/** Unread routine runs that finished today, newest first. */
export function todayNews(
  routines: readonly WindowRoutine[],
  now: Date,
  calendar: ZonedCalendar,
): NewsItem[] {
  const news: NewsItem[] = [];
  for (const routine of routines) {
    for (const run of routine.runs) {
      const at = run.finishedAt;
      // Failed, unfinished and already read runs give no news.
      if (run.status !== "succeeded" || run.isRead || at === undefined) continue;
      if (!calendar.isDateInToday(at, now)) continue;
      // A routine can finish several times a day, so the finish time is part of the id.
      news.push({
        id: `${routine.id}:${at.getTime()}`,
        routineId: routine.id,
        title: routine.name,
        headline: firstLine(run.summary),
        at,
        ...(routine.conversationId === undefined ? {} : { conversationId: routine.conversationId }),
      });
    }
  }
  return news.sort((a, b) => b.at.getTime() - a.at.getTime());
}

/** How far a team has come on the plan made for its latest to-do. */
export function teamProgress(
  team: TodayTeam,
  tasks: readonly Task[],
  waiting: readonly WaitingApproval[],
): TeamProgress {
  // One pending approval in any of the team's lanes is enough, and it marks every open to-do of
  // that team as needing the user.
  const needsYou = waiting.some((approval) => approval.teamId === team.id);
  const handedOff = tasks.flatMap((task) => task.todo?.handedOffAt?.getTime() ?? []);
  const plan = team.board?.plan;
  // The empty case is handled apart because Math.max without arguments gives -Infinity, which
  // would let any plan pass as current.
  const latest = handedOff.length === 0 ? undefined : Math.max(...handedOff);
  // A plan counts only if it was made at or after the latest hand-off. With a plan from 9:00 and a
  // to-do handed off at 10:00, the steps belong to earlier work and the count stays 0.
  const current = plan !== undefined && latest !== undefined && plan.createdAt.getTime() >= latest;
  // Steps with a parent are left out, so a step split into three parts still counts once.
  const top = current ? (team.board?.steps ?? []).filter((state) => !state.step.parent) : [];
  return {
    id: team.id,
    lead: team.lead,
    steps: top.length,
    stepsDone: top.filter((state) => state.status === "done").length,
    needsYou,
  };
}

/** The whole model, from the window state's parts. */
export function todayModel(inputs: TodayInputs): TodayModel {
  const { now, calendar, teams, companion } = inputs;
  // Maps a conversation to its team. The team's own id is entered as well, without a bot, so
  // approvals raised in the group chat find their team too.
  const lanes = new Map<string, { teamId: string; agentId?: string }>();
  for (const team of teams) {
    lanes.set(team.id, { teamId: team.id });
    for (const lane of team.lanes) {
      lanes.set(lane.laneId, {
        teamId: team.id,
        ...(lane.agentId === undefined ? {} : { agentId: lane.agentId }),
      });
    }
  }
  // An approval from a conversation outside the teams has no teamId, and its conversation id
  // serves as the owner.
  const waiting: WaitingApproval[] = inputs.approvals.map((request) => {
    const lane = lanes.get(request.conversationId);
    return {
      request,
      ...(lane === undefined ? {} : { teamId: lane.teamId }),
      ownerId: lane?.agentId ?? request.conversationId,
    };
  });
  // Dismissed tasks are dropped before anything is derived, so they add no rows and do not affect
  // a team's latest hand-off.
  const tasks = inputs.tasks.filter((task) => !task.dismissed);
  const teamInputs = teams.map((team) => ({
    team,
    tasks: tasks.filter((task) => task.roomId === team.id),
  }));
  const loneTodos = tasks.filter((task) => task.todo !== undefined && task.roomId === undefined);
  const parts = buildToday(teamInputs, waiting, loneTodos, calendar.startOfDay(now));
  const progress = new Map(
    teamInputs.map(({ team, tasks: own }) => [team.id, teamProgress(team, own, waiting)]),
  );
  const entries = todoEntries(tasks, progress, companion, inputs.mainBusy, now);
  const news = inputs.hasSecretary ? todayNews(inputs.routines, now, calendar) : [];
  return mergeToday(parts, entries, news);
}

/** "<n> done today · <waiting> waiting on you", with " · <k> new" when there is news. */
export function summaryLine(model: TodayModel, now: Date, calendar: ZonedCalendar): string {
  // The done list may include to-dos finished on earlier days, so the count checks each date again
  // instead of using the list's length.
  const doneToday = model.done.filter(
    (item) =>
      item.kind.case === "done" &&
      item.kind.at !== undefined &&
      calendar.isDateInToday(item.kind.at, now),
  ).length;
  const news = model.news.length > 0 ? ` · ${model.news.length} new` : "";
  return `${doneToday} done today · ${model.waitingCount} waiting on you${news}`;
}
