/*
 * Follows an office to-do through its life: told to the office, handed to a team, finished with a
 * report, and carried, read or copied afterwards. Each test builds a fresh office with one led
 * team, then acts through window calls as the user and through tool calls as a bot in a chosen
 * lane. Results are checked in the tool's reply, the saved task, the room's messages, the window
 * snapshot and the files in the workspace. Much of it concerns who may do what, which depends on
 * the lane a call comes from.
 */
import { rename, stat, symlink } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { OfficeTodoActivity } from "../../../common/office/officeTodoActivity.ts";
import type { Task } from "../../../common/records/task.ts";
import type { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
const quiet = { error: () => {} };

const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);

/**
 * The office a test works in, with shortcuts for acting as the user or as a bot.
 */
interface Road {
  c: AppController;
  main: string;
  cleo: string;
  research: string;
  /**
   * The lead's session inside the team's room. It isn't the bot's own conversation, and it is the
   * lane from which the lead may finish the team's to-dos.
   */
  lane: string;
  todo(text: string): Promise<Task>;
  tool(
    name: string,
    args: Record<string, unknown>,
    lane?: string,
  ): ReturnType<AppController["officeTodos"]["handle"]>;
  task(id: string): Task;
  activity(): OfficeTodoActivity;
}

/**
 * Sets up one team with a lead, plus a loose bot whose name starts with the team's name. That
 * overlap is what the mention test needs.
 */
async function road(): Promise<Road> {
  const c = (await roads.start([])).controller;
  const cleo = c.coordinator.spawn({ name: "Cleo", role: "Researcher", task: "", brief: "" }).id;
  // Passing this along with the room makes it a team with a lead, the bot that hand-offs are
  // addressed to.
  const team = { icon: "", color: "sky", lead: cleo, never: "", seat: 0 };
  const research = c.rooms.createRoom(
    "Research",
    "Prices and facts",
    [cleo],
    undefined,
    undefined,
    team,
  ).id;
  c.coordinator.spawn({ name: "Research Bot", role: "Helper", task: "", brief: "" });
  const main = c.mainConversationId;
  const lane = c.rooms.session(research, cleo).id;
  const r: Road = {
    c,
    main,
    cleo,
    research,
    lane,
    async todo(text) {
      // The window call answers with a name and not an id, so the new to-do is found as the one
      // that wasn't there before.
      const before = new Set(c.tasks.map((task) => task.id));
      expect(await call(c, "tellTheOffice", text)).toBe("Ada");
      const made = c.tasks.find((task) => !before.has(task.id));
      if (made === undefined) throw new Error("no to-do was made");
      return made;
    },
    tool: (name, args, at = main) => c.officeTodos.handle(name, args, at),
    // Looks the task up again on each call, so a check made after a tool call sees the saved state
    // and not an older copy.
    task: (id) => c.tasks.find((task) => task.id === id) as Task,
    activity: () =>
      windowInterface.buildSnapshot(c, quiet).officeTodoActivity as OfficeTodoActivity,
  };
  return r;
}

/**
 * Adds the bot that the report visits are expected to name. Its hangout isn't a spawn option here,
 * so it is set on the record afterwards.
 */
function secretary(r: Road): string {
  const bot = r.c.coordinator.spawn({ name: "Penny", role: "Secretary", task: "", brief: "" }).id;
  r.c.conversations.update(bot, (draft) => {
    if (draft.agent !== undefined) draft.agent.hangout = "loungeOrYours";
  });
  return bot;
}

/**
 * Year, month and day in UTC; the report file names expected below start with it.
 */
const today = new Date().toISOString().slice(0, 10);

describe("the office's tell box", () => {
  it("sends a mention to the team before a bot of a longer name, and does nothing for an empty one", async () => {
    const r = await road();
    // The text fits both the team "Research" and the bot "Research Bot". The team wins, so "bot"
    // stays in the message, and the difference in case doesn't matter.
    expect(await call(r.c, "tellTheOffice", "@research bot check prices")).toBe("Research");
    const lines = r.c.conversations.messages(r.research).map((line) => line.text);
    expect(lines).toContain("bot check prices");
    const tasks = r.c.tasks.length;
    // A mention with nothing after it, a number and plain spaces all give undefined, and the task
    // count shows that none of them made a to-do.
    expect(await call(r.c, "tellTheOffice", "@Research")).toBeUndefined();
    expect(await call(r.c, "tellTheOffice", 42)).toBeUndefined();
    expect(await call(r.c, "tellTheOffice", "   ")).toBeUndefined();
    expect(r.c.tasks.length).toBe(tasks);
  });

  it("makes a to-do of anything else, keeping an unknown mention and a long text whole", async () => {
    const r = await road();
    const unknown = await r.todo("@Nobody buy milk");
    expect(unknown).toMatchObject({
      title: "@Nobody buy milk",
      state: "working",
      stage: "todo",
      conversationId: r.main,
      isBackground: true,
      version: 1,
      updatedBy: "user",
      todo: {},
    });
    const long = "word ".repeat(30).trim();
    const cut = await r.todo(long);
    expect([...cut.title].length).toBe(120);
    expect(cut.todo).toEqual({ text: long });
  });
});

describe("office to-dos", () => {
  it("hands a to-do to the team's lead once, calling the team for a moment", async () => {
    const r = await road();
    const todo = await r.todo("check prices");
    // A leading # and lower case are both accepted in a team's name.
    const handed = await r.tool("todo_handoff", {
      id: todo.id,
      team: "#research",
      brief: "Three shops",
    });
    expect(handed).toMatchObject({
      success: true,
      text: "Research has it. Say who has it in one short line; the user sees its status in the Office.",
      activityTitle: "Handed “check prices” to Research",
      activityDetail: `agent:room:${r.research}`,
    });
    // The to-do moves from the main chat to the team's room, and its version goes from 1 to 2.
    expect(r.task(todo.id)).toMatchObject({
      stage: "inProgress",
      roomId: r.research,
      conversationId: r.research,
      version: 2,
      updatedBy: r.main,
    });
    const note = r.c.conversations.messages(r.research).at(-1);
    expect(note?.board).toEqual({ kind: "note", to: [{ bot: r.cleo }] });
    // The note carries the user's text, the main bot's brief and the to-do's id, so the lead can
    // finish the work from this message alone.
    expect(note?.text).toBe(
      `To-do ${todo.id} from Sam: check prices\nThree shops\nWhen it's finished, call todo_done with id ${todo.id}, a one-line summary and a one-page report.`,
    );
    expect(r.activity().callingTeam).toBe(r.research);
    // The same team under its plain name is still refused, so a second hand-off can't brief the
    // lead twice.
    const again = await r.tool("todo_handoff", { id: todo.id, team: "Research", brief: "" });
    expect(again).toMatchObject({
      success: false,
      text: "This to-do has already been handed to a team.",
      activityTitle: "Already handed over",
    });
    // Only the main bot hands out; the lead may finish only what its team has.
    expect(r.c.officeTodos.specs(r.lane).map((spec) => spec.name)).toEqual(["todo_done"]);
    // The lead isn't offered this tool, and calling it anyway is refused as well: the handler
    // checks the lane for itself.
    expect(
      (await r.tool("todo_handoff", { id: todo.id, team: "Research", brief: "" }, r.lane)).text,
    ).toBe("Only the main bot, in its own chat, hands out to-dos.");
    // This one was never handed over, so the lead has no claim to it.
    const other = await r.todo("book a table");
    expect((await r.tool("todo_done", { id: other.id, summary: "Booked" }, r.lane)).text).toBe(
      "Only whoever leads the private team that has it finishes a to-do.",
    );
  });

  it("lets a board tool move only an open to-do of the lane's own private team", async () => {
    const r = await road();
    const todo = await r.todo("check prices");
    await r.tool("todo_handoff", { id: todo.id, team: "Research", brief: "" });
    // A second team with its own lead gives a lane that is valid but belongs to somebody else.
    const dora = r.c.coordinator.spawn({ name: "Dora", role: "Writer", task: "", brief: "" }).id;
    const team = { icon: "", color: "mint", lead: dora, never: "", seat: 1 };
    const growth = r.c.rooms.createRoom("Growth", "", [dora], undefined, undefined, team).id;
    const other = r.c.rooms.session(growth, dora).id;
    const handed = r.task(todo.id);
    // The done and dismissed rows are altered copies, so the saved to-do stays open and the answer
    // has to come from the task passed in. The last row uses a lane that matches no conversation.
    const cases: [string, Task, string, boolean][] = [
      ["its lead", handed, r.lane, true],
      ["the main bot", handed, r.main, true],
      ["another team's lead", handed, other, false],
      ["a done one", { ...handed, state: "done" }, r.lane, false],
      ["a dismissed one", { ...handed, dismissed: true }, r.lane, false],
      ["an unknown lane", handed, "nowhere", false],
    ];
    // Compares the answers as one list, so a wrong one shows by its place in the table above.
    expect(cases.map(([, task, lane]) => r.c.officeTodos.canUpdateBoard(task, lane))).toEqual(
      cases.map(([, , , allowed]) => allowed),
    );
    expect(r.c.officeTodos.isTodo(handed)).toBe(true);
    expect(r.c.officeTodos.isTodo({ ...handed, todo: undefined } as Task)).toBe(false);
  });

  it.each([
    [{ team: "Nowhere" }, "There's no team called Nowhere."],
    [{ id: "t-00000000" }, "There's no to-do t-00000000."],
  ])("refuses a hand-off of %j", async (change, text) => {
    const r = await road();
    const todo = await r.todo("check prices");
    // The case's change is spread last and replaces one good argument, so each row has a single
    // mistake.
    const result = await r.tool("todo_handoff", {
      id: todo.id,
      team: "Research",
      brief: "",
      ...change,
    });
    expect(result).toMatchObject({ success: false, text });
    // A refused hand-off must leave the to-do where it was, still open for another try.
    expect(r.task(todo.id).stage).toBe("todo");
  });

  it("files the lead's report, numbers the second of the day, and a bot carries each", async () => {
    const r = await road();
    // Added before any report is filed, so that there is a bot to carry them.
    const penny = secretary(r);
    const first = await r.todo("check prices");
    await r.tool("todo_handoff", { id: first.id, team: "Research", brief: "" });
    // The summary has stray spaces and a line break; the checks below expect it as one tidy line.
    const done = await r.tool(
      "todo_done",
      { id: first.id, summary: "  Shop B\n is cheapest ", report_markdown: "# Prices\n\n- B: 3" },
      r.lane,
    );
    expect(done).toMatchObject({
      success: true,
      text: "“check prices” is marked done and Sam can see it.",
      activityTitle: "Finished “check prices”",
    });
    const path = `reports/${today}-check-prices.md`;
    expect(r.task(first.id)).toMatchObject({
      state: "done",
      stage: "done",
      note: "Shop B is cheapest",
      todo: { summary: "Shop B is cheapest", report: path },
      links: [path],
      updatedBy: r.cleo,
      version: 3,
    });
    // The report file is readable and writable by its owner alone.
    expect((await stat(join(r.c.paths.workspace, path))).mode & 0o777).toBe(0o600);
    expect(await call(r.c, "readOfficeReport", first.id)).toBe("# Prices\n\n- B: 3");
    // The same title on the same day would give the same file name, so the second report gets "-2"
    // and the first is not overwritten.
    const second = await r.todo("check prices");
    await r.tool("todo_done", { id: second.id, summary: "Same", report_markdown: "again" });
    expect(r.task(second.id).todo?.report).toBe(`reports/${today}-check-prices-2.md`);
    // Visits are listed in the order the reports were filed, and one bot can carry several.
    expect(r.activity().reportVisits.map((visit) => [visit.taskId, visit.botId])).toEqual([
      [first.id, penny],
      [second.id, penny],
    ]);
    const visit = r.activity().reportVisits[0];
    // A visit lasts two hours: 2 × 3,600,000 ms.
    expect(visit && visit.expiresAt - visit.filedAt).toBe(7_200_000);
    // Ending one visit leaves the other waiting.
    await call(r.c, "finishOfficeReportVisit", first.id);
    expect(r.activity().reportVisits.map((each) => each.taskId)).toEqual([second.id]);
    expect((await r.tool("todo_done", { id: first.id, summary: "x" })).text).toBe(
      "“check prices” is already done.",
    );

    // One copy puts two forms on the clipboard: plain text, where the heading mark goes and "-"
    // becomes "•", and HTML with inline styles.
    await call(r.c, "copyOfficeReport", first.id);
    const platform = r.c.platform as MemoryPlatform;
    expect(platform.copiedRichTexts).toHaveLength(1);
    expect(platform.copiedRichTexts[0]?.text).toBe("Prices\n\n• B: 3");
    expect(platform.copiedRichTexts[0]?.html).toMatch(/^<h1 style="[^"]*">Prices<\/h1><ul /);
  });

  it("finishes without a file when the report can't be written, asking the bot to say it", async () => {
    const r = await road();
    const big = await r.todo("big report");
    // 4 × 1024 × 1024 is 4,194,304, so this report is one character over the limit. The to-do is
    // still finished, and the bot is told to put the report in its reply.
    const result = await r.tool("todo_done", {
      id: big.id,
      summary: "Done",
      report_markdown: "a".repeat(4_194_305),
    });
    expect(result).toMatchObject({
      success: true,
      text: "“big report” is marked done and Sam can see it. Its report couldn't be saved, though: The report is larger than 4 MB. Put the report in your reply so Sam still gets it.",
      activityTitle: "Finished “big report”, but its report couldn't be saved",
    });
    // Without a saved file there is no path on the to-do and nothing for a bot to carry.
    expect(r.task(big.id).todo?.report).toBeUndefined();
    expect(r.activity().reportVisits).toEqual([]);

    // Files a small report first, so that the reports folder exists and can be moved.
    await r.tool("todo_done", {
      id: (await r.todo("first")).id,
      summary: "ok",
      report_markdown: "x",
    });
    const folder = join(r.c.paths.workspace, "reports");
    // The folder is swapped for a link to where it went. The target still lies in the workspace,
    // yet the link itself is enough for the save to be refused.
    await rename(folder, `${folder}-moved`);
    await symlink(`${folder}-moved`, folder);
    const linked = await r.tool("todo_done", {
      id: (await r.todo("linked")).id,
      summary: "ok",
      report_markdown: "x",
    });
    expect(linked.text).toContain(
      "Its report couldn't be saved, though: The reports folder must be inside this Orvo workspace.",
    );
    // With no such to-do the copy rejects with a message, so the window can tell the user instead
    // of leaving an empty clipboard unexplained.
    await expect(call(r.c, "copyOfficeReport", "t-nothing0")).rejects.toThrow(
      "This report’s file is gone.",
    );
  });
});
