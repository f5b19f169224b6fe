/*
 * Checks how tasks, approvals, team boards and routine runs become the lists and short texts of
 * the Today panel. The builders at the top make records from plain defaults plus the fields a test
 * cares about, and `inputs` gathers them into one argument for `todayModel`. The time and the
 * calendar are passed in as well, so no result hangs on the machine's clock or zone. Expectations
 * compare whole mapped lists, which pins their order and shows that nothing extra got in.
 */
import { describe, expect, it } from "vitest";
import type { BoardState } from "../../../common/crew/foldBoard.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { Message } from "../../../common/records/message.ts";
import { Task, type TaskFields } from "../../../common/records/task.ts";
import { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import type { WindowRoutine } from "../../../common/routines/windowRoutine.ts";
import {
  firstLine,
  rowTime,
  shortDuration,
  summaryLine,
  type TodayInputs,
  type TodayTeam,
  todayModel,
  waitingPhrase,
} from "./todayModel.ts";

/**
 * Ten in the morning in UTC, so today began exactly 600 minutes earlier. Tests that move a time
 * across that border rely on it.
 */
const now = new Date("2025-03-04T10:00:00Z");
const calendar = ZonedCalendar.current("UTC");
/**
 * Counts in minutes, fractions allowed: `ago(59 / 60)` is 59 seconds back.
 */
const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

function task(id: string, fields: Partial<TaskFields> = {}): Task {
  return Task.make({
    id,
    title: `Task ${id}`,
    note: "",
    state: "working",
    conversationId: "main",
    isBackground: false,
    createdAt: ago(600),
    updatedAt: ago(600),
    ...fields,
  });
}

const plan = (createdAt: Date, steps = 4) => ({
  id: "P1",
  goal: "Ship",
  doneWhen: "Shipped",
  by: { bot: "lead" },
  createdAt,
  version: 1,
  steps: Array.from({ length: steps }, (_, index) => ({
    id: String(index + 1),
    title: `Step ${index + 1}`,
    owner: { bot: "ada" },
  })),
});

/**
 * Makes a plan with one step for each status and counts the done ones itself. `texts` goes by
 * position from 0 while step ids start at 1, so a text under 2 belongs to step 3.
 */
function board(
  createdAt: Date,
  statuses: string[],
  notes: Message[] = [],
  texts: Record<number, string> = {},
): BoardState {
  const shown = plan(createdAt, statuses.length);
  return {
    plan: shown,
    steps: shown.steps.map((step, index) => ({
      step,
      status: statuses[index] as BoardState["steps"][number]["status"],
      ...(texts[index] === undefined ? {} : { text: texts[index] }),
    })),
    done: statuses.filter((status) => status === "done").length,
    released: [],
    finished: false,
    notes,
  };
}

/**
 * The lane `team-ada` is what ties an approval in that conversation to this team and to Ada. There
 * is no board unless a test gives one.
 */
const team = (fields: Partial<TodayTeam> = {}): TodayTeam => ({
  id: "team",
  lead: "Juno",
  lanes: [{ laneId: "team-ada", agentId: "ada" }],
  ...fields,
});

const approval = (id: string, conversationId: string, minutes: number): ApprovalRequest => ({
  id,
  conversationId,
  kind: { case: "question", prompt: "Blue or green?", options: [], allowsOther: true },
  createdAt: ago(minutes),
});

/**
 * By default nothing is going on, the main bot is idle and there is a secretary, so news can show.
 */
function inputs(fields: Partial<TodayInputs> = {}): TodayInputs {
  return {
    now,
    calendar,
    teams: [],
    tasks: [],
    approvals: [],
    routines: [],
    companion: "Juno",
    mainBusy: false,
    hasSecretary: true,
    ...fields,
  };
}

describe("the Today model's texts", () => {
  // The limit is 70 characters with the ellipsis counted: 70 stay whole, while 80 become 69 and
  // the ellipsis. A blank left at the cut is dropped, so 68 letters, a blank and more text end as
  // 68 letters and the ellipsis. The thumb with a skin tone is two code points but counts as one,
  // so a cut never splits it.
  it.each([
    ["one short line", "Copy is in.", "Copy is in."],
    ["leading empty lines", "\n \r\n\t  Second line  \nthird", "Second line"],
    ["a line of exactly 70", "a".repeat(70), "a".repeat(70)],
    ["a line of 80", "b".repeat(80), `${"b".repeat(69)}…`],
    ["a cut that ends in a blank", `${"c".repeat(68)} ${"d".repeat(20)}`, `${"c".repeat(68)}…`],
    ["a break of U+2028", "first\u2028second", "first"],
    ["emoji counted as one", `${"👍🏽".repeat(71)}`, `${"👍🏽".repeat(69)}…`],
  ])("firstLine of %s", (_, text, line) => {
    expect(firstLine(text)).toBe(line);
  });

  it.each([
    [20, "<1m"],
    [45 * 60, "45m"],
    [2 * 3600, "2h"],
    [90 * 60, "1h 30m"],
    [3 * 86_400, "3d"],
  ])("shortDuration of %i s is %s", (seconds, text) => {
    expect(shortDuration(seconds)).toBe(text);
  });

  // These round to one unit where `shortDuration` keeps two: 90 minutes read as 2 hours here and
  // as 1h 30m there. Ten days are about 1.4 weeks, hence last week.
  it.each([
    [0.98, "now"],
    [59, "now"],
    [61, "1 minute ago"],
    [90 * 60, "2 hours ago"],
    [26 * 3600, "yesterday"],
    [10 * 86_400, "last week"],
  ])("a row time %f s ago reads %s", (seconds, text) => {
    expect(rowTime(new Date(now.getTime() - seconds * 1000), now, "en-US")).toBe(text);
  });

  // The kinds carry only the fields the phrase needs, hence the cast below. An empty hand-off
  // reason still has to give a phrase.
  it.each([
    [{ case: "emailSend", app: "Mail", slug: "m", draft: {} }, "draft ready"],
    [
      { case: "connectorAction", app: "Slack", slug: "s", summary: "", details: "" },
      "Slack · needs your OK",
    ],
    [{ case: "handoff", reason: "" }, "your turn"],
    [{ case: "officeProposal", officeProposal: {} }, "your office, ready to build"],
    [{ case: "command", command: "ls" }, "needs your OK"],
  ])("waitingPhrase of %o", (kind, phrase) => {
    expect(waitingPhrase(kind as never)).toBe(phrase);
  });
});

describe("the Today model", () => {
  it.each([
    [59 / 60, "Done · just now"],
    [90, "Done · 1h 30m ago"],
    [3 * 24 * 60, "Done · 3d ago"],
  ])("a to-do done %f minutes ago reads %s", (minutes, line) => {
    const done = task("t1", { state: "done", doneAt: ago(minutes), todo: { text: "x" } });
    const model = todayModel(inputs({ tasks: [done] }));
    expect(model.done.map((item) => [item.todoId, item.detail])).toEqual([["t1", line]]);
    // A summary takes the place of the time, though the to-do is just as old.
    const summed = todayModel(inputs({ tasks: [{ ...done, todo: { summary: "Booked" } }] }));
    expect(summed.done[0]?.detail).toBe("Booked");
  });

  it("reads a team's progress only from a plan made after the hand-off", () => {
    const handedOff = task("t1", { roomId: "team", todo: { handedOffAt: ago(30) } });
    // This plan is 60 minutes old and the hand-off 30, so its finished step belongs to earlier
    // work and must not count for this to-do.
    const older = todayModel(
      inputs({
        teams: [team({ board: board(ago(60), ["done", "working", "open", "open"]) })],
        tasks: [handedOff],
      }),
    );
    expect(older.working.find((item) => item.todoId === "t1")?.detail).toBe(
      "Juno is working on it…",
    );
    // Made 10 minutes ago, after the hand-off, the same board now counts: one done among four
    // statuses gives 1 of 4.
    const newer = todayModel(
      inputs({
        teams: [team({ board: board(ago(10), ["done", "working", "open", "open"]) })],
        tasks: [handedOff],
      }),
    );
    expect(newer.working.find((item) => item.todoId === "t1")?.detail).toBe(
      "Juno is working on it · 1 of 4 steps",
    );
  });

  it("shows a to-do whose team waits on the user as blocked and counts the wait once", () => {
    // The approval sits in the team's lane, so `t1` is blocked through its team. `t2` needs input
    // by its own state and has no approval.
    const tasks = [
      task("t1", { roomId: "team", todo: {} }),
      task("t2", { state: "needsInput", todo: {}, createdAt: ago(500) }),
    ];
    const model = todayModel(
      inputs({ teams: [team()], tasks, approvals: [approval("A1", "team-ada", 5)] }),
    );
    expect(
      model.needsYou.map((item) => [item.title, item.detail, item.teamId, item.ownerId]),
    ).toEqual([["Blue or green?", "a question for you", "team", "ada"]]);
    const blocked = model.working.filter(
      (item) => item.kind.case === "running" && item.kind.blocked,
    );
    // `waitsOnTeamCard` marks a wait that already has its own card under Needs you.
    expect(blocked.map((item) => [item.todoId, item.detail, item.waitsOnTeamCard])).toEqual([
      ["t1", "Needs you", true],
      ["t2", "Needs you", false],
    ]);
    // One for the approval and one for `t2`. Counting `t1` too would give 3 for two things to
    // answer.
    expect(model.waitingCount).toBe(2);
  });

  it("keeps last week's done to-do in Done but leaves it out of today's count", () => {
    const old = task("old", { state: "done", doneAt: ago(7 * 24 * 60), todo: {} });
    const fresh = task("new", { state: "done", doneAt: ago(5), todo: { summary: "All set" } });
    const model = todayModel(inputs({ tasks: [old, fresh] }));
    // The old one is passed in first but listed last, as the newest done comes first.
    expect(model.done.map((item) => [item.todoId, item.detail])).toEqual([
      ["new", "All set"],
      ["old", "Done · 7d ago"],
    ]);
    expect(summaryLine(model, now, calendar)).toBe("1 done today · 0 waiting on you");
  });

  it("lists board steps done since midnight in the calendar and not the day before", () => {
    // The step is written ` #2# ` on purpose: blanks and hash signs must be stripped before it can
    // match step id `2`.
    const note = (id: string, at: Date, text: string) =>
      Message.make(
        {
          role: "assistant",
          text,
          createdAt: at,
          agentId: "ada",
          board: { kind: "done", step: " #2# ", planId: "P1" },
        },
        () => id,
      );
    // Ten minutes before midnight in UTC, and the other note ten minutes after it.
    const late = new Date("2025-03-03T23:50:00Z");
    const early = new Date("2025-03-04T00:10:00Z");
    const teamBoard = board(
      ago(600),
      ["done", "done", "blocked"],
      [note("n1", late, "Late"), note("n2", early, "Early\nmore")],
      {
        2: `${"x".repeat(80)}\nmore`,
      },
    );
    const model = todayModel(inputs({ teams: [team({ board: teamBoard })] }));
    // Done steps come from the notes, not from the statuses: step 1 is done but has no note, so it
    // is not listed. The title is the step's and the detail the note's first line.
    expect(model.done.map((item) => [item.id, item.title, item.detail, item.ownerId])).toEqual([
      ["N2", "Step 2", "Early", "ada"],
    ]);
    // The id joins team, plan and step. Only the blocked step is here, with the first line of its
    // text cut to 69 letters and the ellipsis.
    expect(model.working.map((item) => [item.id, item.detail])).toEqual([
      ["team#P1#3", `${"x".repeat(69)}…`],
    ]);
    // In Tokyo it is already the 4th at 23:50 UTC of the 3rd.
    const tokyo = todayModel(
      inputs({
        calendar: ZonedCalendar.current("Asia/Tokyo"),
        teams: [team({ board: teamBoard })],
      }),
    );
    // Tokyo is nine hours ahead, so the notes fall at 08:50 and 09:10 on the 4th, the same day as
    // `now`, and both count, newest first.
    expect(tokyo.done.map((item) => item.id)).toEqual(["N2", "N1"]);
  });

  it("has news only with a secretary, for today's unread succeeded runs", () => {
    const run = (minutes: number, fields: Record<string, unknown> = {}) => ({
      id: `r${minutes}`,
      scheduledFor: ago(minutes),
      finishedAt: ago(minutes),
      status: "succeeded",
      summary: `\nHeadline ${minutes}\nrest`,
      isRead: false,
      ...fields,
    });
    // Each run but two fails one condition: the first ended yesterday, one is read and one failed.
    // Those from 30 and 5 minutes ago remain.
    const routine = {
      id: "R",
      name: "Morning brief",
      conversationId: "routine-R",
      runs: [
        run(24 * 60),
        run(30),
        run(20, { isRead: true }),
        run(10, { status: "failed" }),
        run(5),
      ],
    } as unknown as WindowRoutine;
    const model = todayModel(inputs({ routines: [routine] }));
    expect(model.news.map((item) => [item.id, item.headline, item.conversationId])).toEqual([
      [`R:${ago(5).getTime()}`, "Headline 5", "routine-R"],
      [`R:${ago(30).getTime()}`, "Headline 30", "routine-R"],
    ]);
    // The part about new items is added only when there is news. The summary lines without news in
    // the other tests end after the waiting count.
    expect(summaryLine(model, now, calendar)).toBe("0 done today · 0 waiting on you · 2 new");
    // Without a secretary the same runs give no news, and they do not keep the panel from counting
    // as empty.
    const alone = todayModel(inputs({ routines: [routine], hasSecretary: false }));
    expect(alone.news).toEqual([]);
    expect(alone.isEmpty).toBe(true);
  });

  it("tells a lone to-do waiting from worked on by the main bot's mood", () => {
    // This to-do has no room, so there is no team to work on it and the companion's name is used
    // in both texts.
    const todo = task("t1", { todo: {} });
    expect(todayModel(inputs({ tasks: [todo] })).working[0]?.detail).toBe("Waiting for Juno");
    expect(todayModel(inputs({ tasks: [todo], mainBusy: true })).working[0]?.detail).toBe(
      "Juno is working on it…",
    );
  });

  it("gives a done to-do with a report its report, and leaves out dismissed ones", () => {
    const reported = task("t1", {
      state: "done",
      doneAt: ago(2),
      conversationId: "ada",
      todo: { report: "reports/t1.md" },
    });
    // Done later than `t1`, so it would head the list if being dismissed did not take it out.
    const gone = task("t2", { state: "done", doneAt: ago(1), todo: {}, dismissed: true });
    const model = todayModel(inputs({ tasks: [reported, gone] }));
    // The report keeps the task's own conversation, here Ada's and not the main one, along with
    // the task's bare id. The row's id has a `task-` prefix.
    expect(model.done.map((item) => [item.id, item.report])).toEqual([
      ["task-t1", { taskId: "t1", title: "Task t1", conversationId: "ada" }],
    ]);
  });
});
