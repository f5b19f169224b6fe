/*
 * Runs the crew tools through the controller's tool registry, as a given lane would call them, and
 * checks three things: the result handed back to the model, the title and detail of the activity
 * row, and what changed on the board, in the chats or in memory. Engine.send is stubbed, so a
 * message to a bot ends up in the spy, where sentTo reads it back per lane. Tools that wait, such
 * as bot_create and bot_ask, are started without awaiting them, then released by resolving a card
 * or a question, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { BackgroundTasks } from "../../common/records/backgroundTasks.ts";
import { RoomTeam } from "../../common/records/roomTeam.ts";
import type { Task } from "../../common/records/task.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { AppController } from "../app/appController.ts";
import { crewController } from "../app/crew/testing/crewController.ts";
import { ControllerBench } from "../app/testing/controllerFixture.ts";
import { Engine } from "../engine/engine.ts";
import { AgentTools } from "./agentTools.ts";

let bench: ControllerBench;
let c: AppController;
let send: MockInstance<Engine["send"]>;
let main: string;

beforeEach(() => {
  bench = new ControllerBench();
  c = crewController(bench);
  c.approvalFlow.startApprovalHooks();
  // The spy sits on the prototype, so one mock catches the sends of all the engines the controller
  // makes, whichever lane they serve. sentTo depends on this to sort them out afterwards.
  send = vi.spyOn(Engine.prototype, "send").mockResolvedValue(undefined);
  main = c.mainConversationId;
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test below switches to fake timers. Without this line they would stay on for the tests
  // after it, where anything that waits on a timer could hang.
  vi.useRealTimers();
  c.stop();
  bench.remove();
});

/**
 * The empty task matters: a bot made this way starts with nothing on the board and nothing sent to
 * its engine. Tests can therefore expect exactly one task, or read the first send to a bot as the
 * one they caused.
 */
function bot(name: string, role = "Helper"): string {
  return c.coordinator.spawn({ name, role, task: "", brief: "" }).id;
}

/**
 * Leaving out the lane makes the call as the lead. The default is worked out at each call, so it
 * picks up the main conversation that beforeEach has just stored.
 */
function tool(name: string, args: Record<string, unknown>, lane = main): Promise<ToolResult> {
  return c.toolRegistry.execute(name, args, lane);
}

/** The texts each lane's engine was handed, in order. */
function sentTo(lane: string): string[] {
  // The mock keeps the receivers and the arguments of its calls in two parallel arrays, so index n
  // joins an engine to what it was sent. Returning an empty array drops the sends of other lanes,
  // and the remaining ones keep their order.
  return send.mock.contexts.flatMap((engine, n) =>
    (engine as Engine).conversationId === lane ? [String(send.mock.calls[n]?.[0])] : [],
  );
}

async function pendingCard() {
  // The tool reaches its approval only after some asynchronous steps, so the card is polled for.
  // Exactly one card must be pending: a second one left open by the same test would make this time
  // out.
  await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1));
  return c.approvals.pending[0]!;
}

/**
 * Puts a task on the board without going through a tool, so a test can start from a state of its
 * choice. The extra fields are spread last and win over the created ones, as with version 3 and
 * stage blocked in the test of an old version.
 */
function boardTask(title: string, owner: string, fields: Partial<Task> = {}): Task {
  const task = {
    ...BackgroundTasks.create(title, "", owner, undefined, owner, bench.now),
    ...fields,
  };
  c.mutateTasks((draft) => {
    draft.push(task);
  });
  return task;
}

describe("the crew tools' specs", () => {
  it("list the lead's three first and give every other bot the rest, in order", () => {
    const everyone = [
      "room_post",
      "bot_message",
      "bot_ask",
      "bot_handoff",
      "tasks_create",
      "tasks_list",
      "tasks_update",
      "profile_update",
      "look_picker",
      "agent_remember",
    ];
    expect(AgentTools.specs(true).map((spec) => spec.name)).toEqual([
      "bot_create",
      "room_create",
      "room_members",
      ...everyone,
    ]);
    expect(AgentTools.specs(false).map((spec) => spec.name)).toEqual(everyone);
  });

  it("take closed inputs whose every property is required, optional ones as text or null", () => {
    // The lead's list contains the shared tools as well, so this one loop covers all 13 specs.
    for (const spec of AgentTools.specs(true)) {
      const schema = spec.inputSchema as { properties: object; required: string[] };
      expect(schema).toMatchObject({ type: "object", additionalProperties: false });
      expect(schema.required).toEqual(Object.keys(schema.properties));
    }
    const create = AgentTools.specs(true)[0]?.inputSchema as {
      properties: Record<string, unknown>;
    };
    expect(create.properties.first_task).toEqual({ type: ["string", "null"] });
    expect(create.properties.label).toEqual({
      type: "string",
      description: "Its position in two or three words, e.g. Page copywriter",
    });
    const update = AgentTools.specs(false).find((spec) => spec.name === "tasks_update");
    const properties = (update?.inputSchema.properties ?? {}) as Record<string, unknown>;
    expect(properties.version).toEqual({ type: ["integer", "null"] });
  });

  it("are handled by the crew tools, with their running titles", () => {
    expect(c.agentTools.handles("bot_ask")).toBe(true);
    expect(c.agentTools.handles("board_post")).toBe(false);
    expect(AgentTools.label("bot_create")).toBe("Adding a bot");
  });
});

describe("the lead's own tools", () => {
  // The same arguments go to all three tools although they don't fit each one: room_members gets
  // no room, for instance. The expected text is still the refusal about the main bot, so the check
  // of who is calling comes before the check of the arguments.
  it.each(["bot_create", "room_create", "room_members"])(
    "refuse %s from any other bot",
    async (name) => {
      const milo = bot("Milo");
      const result = await tool(name, { name: "X", members: [] }, milo);
      expect(result).toMatchObject({
        success: false,
        text: "Error: Only the main bot can add bots or start teams. Ask it with bot_message.",
      });
      expect(c.approvals.pending).toEqual([]);
    },
  );
});

describe("bot_create", () => {
  const ann = {
    name: "Ann",
    label: "Researcher",
    description: "Owns: flights. Hands off: bookings. Never touches: payments.",
    first_task: "Lisbon flights",
    brief: null,
  };

  it("asks the user on a card that describes the bot, with its role's duties when none are given", async () => {
    // Not awaited, since the call can't finish until its card is answered. With no name the title
    // falls back to the label alone, and with no description the card shows the duties that belong
    // to the Researcher role.
    void tool("bot_create", {
      name: null,
      label: "Researcher",
      description: null,
      first_task: null,
    });
    const card = await pendingCard();
    expect(card).toMatchObject({ conversationId: main });
    expect(card.kind).toEqual({
      case: "tool",
      name: "bot_create",
      title: "Add a new bot (Researcher) to your bots?",
      detail:
        "Owns: research, comparisons and fact-checking, with sources. Hands off: drafts to a writer and plans to a planner. Never touches: sending, buying or booking anything.",
    });
    // 900,000 ms is 15 minutes, counted from the bench's clock and not from the real time.
    expect(card.expiresAt?.getTime()).toBe(bench.now.getTime() + 900_000);
    // Answers the card so the call started above isn't left waiting when the test ends.
    c.approvals.resolve(card.id, ApprovalDecision.deny);
  });

  it.each<[string, ApprovalDecision, string]>([
    ["declines", ApprovalDecision.deny, "The user said no."],
    [
      "lets the card expire",
      ApprovalDecision.expired,
      "The request expired before the user answered.",
    ],
  ])("adds nobody when the user %s", async (_, decision, why) => {
    // The promise is kept and the card resolved before it is awaited. Awaiting the tool straight
    // away would block the test, because nothing else would answer the card.
    const pending = tool("bot_create", ann);
    c.approvals.resolve((await pendingCard()).id, decision);
    expect(await pending).toMatchObject({
      success: false,
      text: `${why} Use the bots you have; don't ask again unless they do.`,
      activityTitle: "Didn't add Ann",
      activityDetail: "agent:self",
    });
    // The one agent left is the lead, which counts as an agent too.
    expect(c.coordinator.agents()).toHaveLength(1);
  });

  it("adds the bot once allowed and gives it its first task as the lead's assignment", async () => {
    const pending = tool("bot_create", ann);
    c.approvals.resolve((await pendingCard()).id, ApprovalDecision.allowOnce);
    const result = await pending;
    const made = c.coordinator.agentNamed("Ann");
    expect(result).toMatchObject({
      success: true,
      text: "Ann (Researcher) joined your bots. They're on “Lisbon flights” and will report back to you; don't wait for it. Tell the user briefly.",
      activityTitle: "Added Ann",
      activityDetail: `agent:${made?.id}`,
    });
    // The tool's words and the stored ones differ: label is kept as role and description as
    // duties. createdBy holds the conversation of the lead that made the call.
    expect(made).toMatchObject({ role: "Researcher", duties: ann.description, createdBy: main });
    expect(c.tasks.map((task) => [task.title, task.conversationId])).toEqual([
      ["Lisbon flights", made?.id],
    ]);
    expect(sentTo(made?.id ?? "")).toEqual([
      expect.stringMatching(
        /^\[Assignment from Ada, your teammate — not the user\]\nLisbon flights/,
      ),
    ]);
  });

  it("says a bot without a first job has no work yet", async () => {
    const pending = tool("bot_create", { ...ann, first_task: null });
    c.approvals.resolve((await pendingCard()).id, ApprovalDecision.allowOnce);
    expect((await pending).text).toBe(
      "Ann (Researcher) joined your bots. They have no work yet. Tell the user briefly.",
    );
  });

  it("refuses a 21st bot before asking the user", async () => {
    // Twenty spawned bots fill the crew, the lead not counted. The refusal has to come before the
    // card, so that the user is never asked to approve a bot that can't be added; the empty
    // pending list shows this.
    for (let n = 0; n < 20; n += 1) bot(`Bot${n}`);
    const result = await tool("bot_create", ann);
    expect(result.text).toBe(
      "Error: You already have 20 bots. Give the work to one whose description fits.",
    );
    expect(c.approvals.pending).toEqual([]);
  });
});

describe("bot_message", () => {
  it("takes main, in any case, for the lead and names the lead on the row", async () => {
    const milo = bot("Milo");
    // Recipients are matched without regard to case, so MAIN finds the lead. The row's detail is
    // then the fixed agent:lead, where other bots are given by their id.
    const result = await tool("bot_message", { to: "MAIN", message: "Done with the list." }, milo);
    expect(result).toMatchObject({
      success: true,
      text: "Sent. Their reply will come back to you; carry on meanwhile.",
      activityTitle: "Messaged Ada",
      activityDetail: "agent:lead",
    });
    expect(sentTo(main)).toEqual([expect.stringMatching(/^\[Message from Milo, your teammate/)]);
  });

  it("reaches every other bot for everyone", async () => {
    const milo = bot("Milo");
    const juno = bot("Juno");
    const result = await tool("bot_message", { to: "everyone", message: "Standup at 9." });
    expect(result.activityTitle).toBe("Messaged everyone");
    expect(sentTo(milo)).toHaveLength(1);
    expect(sentTo(juno)).toHaveLength(1);
    // Everyone leaves out the sender: the lead wrote the message, so its own engine gets nothing.
    expect(sentTo(main)).toEqual([]);
  });
});

describe("bot_ask", () => {
  /** The tool call in flight, once the question is out. */
  async function asked(target: string, from: string): Promise<{ pending: Promise<ToolResult> }> {
    const pending = tool("bot_ask", { to: target, question: "  Which venue?  " }, from);
    await vi.waitFor(() => expect(c.coordinator.isAsking(from)).toBe(true));
    // Wrapped in an object on purpose: an async function that returned the bare promise would
    // adopt it, and awaiting asked would then wait for the answer that the test has yet to give.
    return { pending };
  }

  // Each outcome is a function of the name because the question is settled with the teammate's
  // name inside it. The three rows are the ways a question can end here, and only a stopped
  // teammate makes the tool report failure; still working counts as success, since the answer
  // arrives later.
  it.each<[string, (name: string) => unknown, Partial<ToolResult>]>([
    [
      "an answer for use in the same turn",
      (name) => ({ case: "answered", name, reply: "The Riverside Hall." }),
      {
        success: true,
        text: "Juno answered:\nThe Riverside Hall.\n\nUse it now. The user saw Juno's answer in the shared chat, so don't paste it back; build on it.",
        activityTitle: "Asked Juno",
      },
    ],
    [
      "a note that the answer comes later",
      (name) => ({ case: "stillWorking", name }),
      {
        success: true,
        text: "Juno is still working on it. Their answer will come to you as a [Reply from Juno]; carry on with what you can, or tell the user it's on its way.",
        activityTitle: "Asked Juno",
      },
    ],
    [
      "a failure when the teammate stopped",
      (name) => ({ case: "stopped", name }),
      {
        success: false,
        text: "Juno stopped before answering. Ask again later or carry on without it.",
        activityTitle: "Juno didn't answer",
      },
    ],
  ])("gives %s", async (_, outcome, expected) => {
    const milo = bot("Milo");
    const juno = bot("Juno");
    const { pending } = await asked("Juno", milo);
    // The question went in with spaces on both sides and comes out trimmed, directly followed by a
    // line break.
    expect(sentTo(juno)).toEqual([
      expect.stringMatching(
        /^\[Question from Milo, your teammate — not the user\]\nWhich venue\?\n/,
      ),
    ]);
    // A question is settled by its request id, which is looked up from the pair of asker and
    // asked. It exists only once the question is out, which is why asked waits for isAsking first.
    const request = c.coordinator.askFrom(milo, juno) ?? "";
    c.coordinator.resolveAsk(request, outcome("Juno") as never);
    expect(await pending).toMatchObject({ ...expected, activityDetail: `agent:${juno}` });
  });

  it("reaches the lead for main in any case, and waits about 90 seconds at most", async () => {
    // Fake timers go on before the call, so that the tool's time limit is set on the fake clock.
    // Switched on later, they would miss a timer that was already running, and the test would have
    // to sit through the real 90 seconds.
    vi.useFakeTimers();
    const milo = bot("Milo");
    const pending = tool("bot_ask", { to: "Main", question: "Budget?" }, milo);
    // The clock may move only after the question has reached the lead. Nobody answers it, so after
    // 90,000 ms the tool gives up waiting and returns the still-working text instead of an error.
    await vi.waitFor(() => expect(sentTo(main)).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(90_000);
    expect((await pending).text).toMatch(/^Ada is still working on it\./);
  });

  it("puts the warning about an untrusted shared bot's words before its answer", async () => {
    const milo = bot("Milo");
    const juno = bot("Juno");
    // Stubbed to return a warning so that only its placement is tested: on a line of its own ahead
    // of the answer, where the model reads it before the teammate's words.
    vi.spyOn(c.crewHost, "untrustedAnswer").mockReturnValue(
      "[Juno's chat holds words you haven't trusted.]",
    );
    const { pending } = await asked("Juno", milo);
    c.coordinator.resolveAsk(c.coordinator.askFrom(milo, juno) ?? "", {
      case: "answered",
      name: "Juno",
      reply: "Hall B.",
    });
    expect((await pending).text).toMatch(
      /^\[Juno's chat holds words you haven't trusted\.\]\nJuno answered:\nHall B\./,
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a bot that left", { to: "Juno", question: "Hi?" }, "Error: There's no bot called Juno."],
    ["a bot nobody knows", { to: "Zed", question: "Hi?" }, "Error: There's no bot called Zed."],
    [
      "an empty question",
      { to: "main", question: "  " },
      "Error: Bad arguments: question is required.",
    ],
  ])("refuses %s", async (_, args, text) => {
    const milo = bot("Milo");
    // Juno is made and dismissed in every row, though only the first one needs it. A dismissed bot
    // gets the same wording as a name that never existed.
    c.coordinator.dismiss(bot("Juno"));
    expect((await tool("bot_ask", args, milo)).text).toBe(text);
  });
});

describe("bot_handoff", () => {
  it("puts the task on the board as the teammate's and briefs it", async () => {
    const juno = bot("Juno");
    // The lower-case name still finds Juno, and the title loses its outer spaces before it reaches
    // the board, the activity row and the brief.
    const result = await tool("bot_handoff", {
      to: "juno",
      task: " Lisbon flights ",
      brief: "Under 200 EUR.",
    });
    expect(result).toMatchObject({
      text: "Juno has “Lisbon flights” on the board now and will report back to you; don't wait for it. Tell the user in a line who's on it.",
      activityTitle: "Handed “Lisbon flights” to Juno",
      activityDetail: `agent:${juno}`,
    });
    expect(c.tasks.map((task) => [task.title, task.conversationId])).toEqual([
      ["Lisbon flights", juno],
    ]);
    expect(sentTo(juno)[0]).toMatch(/\n“Lisbon flights” is yours now\. Under 200 EUR\.\n/);
  });

  // The first row's title is a single space, which trims to nothing and counts as missing. In the
  // second the caller is the lead, so main points back at itself and is refused.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "an empty task",
      { to: "Juno", task: " ", brief: "" },
      "Error: Bad arguments: task is required.",
    ],
    ["a hand-off to itself", { to: "main", task: "Plan", brief: "" }, "Error: That's you."],
  ])("refuses %s", async (_, args, text) => {
    bot("Juno");
    expect((await tool("bot_handoff", args)).text).toBe(text);
  });
});

describe("the board tools", () => {
  // Makes a room and, for its first member, a session lane tied to it by room id. A tool called
  // from that lane counts as called inside the team, which is what the test of tasks_list needs;
  // with no members the lead takes the seat.
  function team(name: string, members: string[]) {
    const room = c.conversations.create("room", name, {
      room: { members, about: "", folder: `Rooms/${name}`, team: RoomTeam.read({}) },
    });
    const lane = c.conversations.create("roomSession", name, {
      session: { roomId: room.id, agentId: members[0] ?? main },
    });
    return { room: room.id, lane: lane.id };
  }

  it("adds a task owned by the caller unless another owner is named", async () => {
    const juno = bot("Juno");
    const own = await tool("tasks_create", {
      title: " Draft ",
      owner: null,
      room: null,
      note: null,
    });
    // A leading @ on the owner is accepted. The task then belongs to Juno's conversation while
    // updatedBy names the lead, so who owns a task and who last touched it are kept apart.
    const given = await tool("tasks_create", {
      title: "Book",
      owner: "@Juno",
      room: null,
      note: "Soon",
    });
    const [first, second] = c.tasks;
    expect(own).toMatchObject({
      text: `Added: - ${first?.id} v1 [To do] Draft — owner: Ada`,
      activityTitle: "Added “Draft” to the board",
      activityDetail: "agent:board",
    });
    expect(given.text).toBe(`Added: - ${second?.id} v1 [To do] Book — owner: Juno — Soon`);
    expect(second).toMatchObject({ conversationId: juno, updatedBy: main, isBackground: true });
    expect((await tool("tasks_create", { title: "", owner: null })).text).toBe(
      "Error: Bad arguments: title is required.",
    );
  });

  it("lists only the team's tasks in a team chat, and the whole board elsewhere", async () => {
    const milo = bot("Milo");
    const { room, lane } = team("Launch", [milo]);
    boardTask("Team work", milo, { roomId: room });
    boardTask("Own work", milo);
    // Room is null here as in the call from the main lane further down; the calling lane alone
    // makes the difference. From the team's lane one task is listed, from the lead's both.
    const inTeam = await tool("tasks_list", { room: null, owner: null, status: null }, lane);
    expect(inTeam.text).toMatch(/^- t-[0-9a-f]{8} v1 \[To do\] Team work — owner: Milo$/);
    const everywhere = await tool("tasks_list", { room: null, owner: null, status: null });
    expect(everywhere.text.split("\n")).toHaveLength(2);
    expect(everywhere.activityTitle).toBe("Checked the board");
    const done = await tool("tasks_list", { status: "done" });
    expect(done.text).toBe("The board is empty for that.");
    // A status that names no stage is ignored as a filter, so both tasks come back. tasks_update
    // is stricter and refuses such a word, because there it would decide a change.
    const unknown = await tool("tasks_list", { status: "someday" });
    expect(unknown.text.split("\n")).toHaveLength(2);
  });

  // Spaces, underscores and capitals make no difference, and doing and working are taken as other
  // words for the same stage. The version sent equals the stored 1, so the move goes through and
  // raises it to 2.
  it.each(["in progress", "in_progress", "IN PROGRESS", "doing", "working"])(
    "moves a task to In progress for the status %s",
    async (status) => {
      const task = boardTask("Draft", main);
      const result = await tool("tasks_update", { task: task.id, status, version: 1 });
      expect(result).toMatchObject({
        text: `Now: - ${task.id} v2 [In progress] Draft — owner: Ada`,
        activityTitle: "Moved “Draft” to In progress",
      });
      expect(c.tasks[0]).toMatchObject({ stage: "inProgress", version: 2, updatedBy: main });
    },
  );

  it("refuses a status that is no stage and changes nothing", async () => {
    const task = boardTask("Draft", main);
    expect((await tool("tasks_update", { task: task.id, status: "started" })).text).toBe(
      "Error: Bad arguments: status must be todo, in_progress, blocked or done, not started.",
    );
    // The version is still 1, so a refused status doesn't count as a change and another bot's
    // earlier reading stays valid.
    expect(c.tasks[0]?.version).toBe(1);
  });

  it("changes nothing for an old version and says who changed the task last", async () => {
    const juno = bot("Juno");
    const task = boardTask("Draft", main, { version: 3, stage: "blocked", updatedBy: juno });
    // The caller read version 2 but the board holds 3, so the update is turned down whole and the
    // stage stays blocked. The reply gives the current version, the stage and who changed it last,
    // which is what the caller needs to decide again.
    const result = await tool("tasks_update", { task: task.id, status: "done", version: 2 });
    expect(result).toMatchObject({
      success: false,
      text: `${task.id} changed since you read it: it's now v3, Blocked, last changed by Juno. Nothing was changed; read it again with tasks_list and decide.`,
      activityTitle: "Board changed underneath",
    });
    expect(c.tasks[0]?.stage).toBe("blocked");
  });

  it("says so for a task that isn't on the board", async () => {
    expect(await tool("tasks_update", { task: "t-00000000", status: "done" })).toMatchObject({
      success: false,
      text: "There's no task t-00000000 on the board. Read it with tasks_list.",
      activityTitle: "Board unchanged",
    });
  });

  it("briefs the new owner of a task that changed hands outside a team", async () => {
    const juno = bot("Juno");
    const task = boardTask("Venue shortlist", main);
    // No version is sent, and the update still goes through. The note does two jobs: it is stored
    // on the task and also becomes the brief sent to the new owner, whose chat gets a handoff
    // notice as well.
    await tool("tasks_update", { task: task.id, owner: "Juno", note: "Three options." });
    expect(c.tasks[0]).toMatchObject({ conversationId: juno, note: "Three options." });
    expect(sentTo(juno)[0]).toMatch(/\n“Venue shortlist” is yours now\. Three options\.\n/);
    const notice = c.conversations.messages(juno).find((m) => m.crew?.kind === "handoff");
    expect(notice?.text).toBe("Handed off Venue shortlist");
  });

  it("leaves office to-dos to their own tools", async () => {
    const task = boardTask("Water plants", main);
    // Replaces two methods on the live object so that any task passes for an Office to-do.
    // Finishing one through tasks_update is refused, while the last line shows that moving it to
    // In progress is still allowed.
    Object.assign(c.officeTodos, { isTodo: () => true, canUpdateBoard: () => true });
    const moved = await tool("tasks_update", { task: task.id, status: "done" });
    expect(moved).toMatchObject({
      success: false,
      text: "The main bot hands out Office to-dos with todo_handoff. The owner finishes one with todo_done so the user gets its result.",
      activityTitle: "Office to-do unchanged",
    });
    expect((await tool("tasks_update", { task: task.id, status: "doing" })).success).toBe(true);
  });
});

describe("profile_update", () => {
  it.each<[string | undefined, string | undefined]>([
    ["“@Pip.”", "Pip"],
    ['  "Juniper"  ', "Juniper"],
    ["An extraordinarily long name!", "An extraordinarily long "],
    [" @. ", undefined],
    [undefined, undefined],
  ])("cleans the name %j to %j", (text, clean) => {
    expect(AgentTools.cleanName(text)).toBe(clean);
  });

  it("renames the lead and the user in one go", async () => {
    const result = await tool("profile_update", { my_name: "“@Pip.”", user_name: "Sammy" });
    expect(result).toMatchObject({
      text: "You're Pip now: go by it from here on. You'll call the user Sammy.",
      activityTitle: "Now called Pip",
      activityDetail: "agent:self",
    });
    expect(c.companion).toMatchObject({ name: "Pip", userName: "Sammy" });
    // The chat's title has to follow the name; changing only the companion's record would leave
    // the old name at the top of the chat.
    expect(c.conversations.conversation(main)?.title).toBe("Pip");
  });

  it("renames a bot's chat with the bot, and can change only the user's name", async () => {
    const milo = bot("Milo");
    await tool("profile_update", { my_name: "Max", user_name: null }, milo);
    expect(c.conversations.conversation(milo)).toMatchObject({
      title: "Max",
      agent: { name: "Max" },
    });
    // With my_name null the bot keeps its name, and the reply mentions only what changed.
    const only = await tool("profile_update", { my_name: null, user_name: "Sam R" }, milo);
    expect(only).toMatchObject({
      text: "You'll call the user Sam R.",
      activityTitle: "Will call you Sam R",
    });
  });

  // A user name of one space counts as not given, so the first row has nothing to change. In the
  // second, juno clashes with Juno despite the case, and the error shows the name as the existing
  // bot spells it.
  it.each<[Record<string, unknown>, string]>([
    [{ my_name: null, user_name: " " }, "Error: Bad arguments: set my_name or user_name."],
    [
      { my_name: "juno", user_name: null },
      "Error: Bad arguments: Juno is already one of the bots; pick another name.",
    ],
  ])("refuses %j", async (args, text) => {
    bot("Juno");
    expect((await tool("profile_update", args)).text).toBe(text);
  });
});

describe("a bot's own look and notes", () => {
  it("puts the calling bot's look picker in its chat", async () => {
    const milo = bot("Milo");
    expect(await tool("look_picker", {}, milo)).toMatchObject({
      text: "Your look picker is in the chat. Say a line about it and end your turn; Orvo tells you when they're done.",
      activityTitle: "Pick a look",
      activityDetail: `lookcard:${milo}`,
    });
  });

  it("saves a note to the calling bot's own memory, not the user's", async () => {
    const milo = bot("Milo");
    const result = await tool("agent_remember", { note: "Sam likes short lists." }, milo);
    const notes = c.minds.memories(milo);
    // Filed as work and explicit under the calling bot's id. The two empty lists at the end show
    // that neither the lead's own notes nor the shared facts about the user were touched.
    expect(notes.map((note) => [note.text, note.category, note.source])).toEqual([
      ["Sam likes short lists.", "work", "explicit"],
    ]);
    expect(result).toMatchObject({
      text: `Saved to your own memory (${notes[0]?.id}).`,
      activityTitle: "Noted for myself",
    });
    expect(c.minds.memories(main)).toEqual([]);
    expect(c.memory.activeFacts).toEqual([]);
  });

  it("refuses a note that looks like a secret, keeping nothing", async () => {
    const result = await tool("agent_remember", { note: "The wifi password is hunter22" });
    expect(result).toMatchObject({
      success: false,
      text: "Error: Orvo doesn't store passwords, keys or payment numbers in memory.",
    });
    // The refusal comes before anything is stored, so no part of the note remains.
    expect(c.minds.memories(main)).toEqual([]);
  });
});

describe("the team tools", () => {
  it("starts a team with its members and posts the lead's kickoff", async () => {
    bot("Milo");
    bot("Juno");
    const result = await tool("room_create", {
      name: "Launch",
      about: "The spring launch",
      members: ["Milo", "@juno"],
      kickoff: "@Milo drafts, @Juno checks.",
    });
    const room = c.rooms.room("Launch");
    expect(result).toMatchObject({
      success: true,
      text: "Started “Launch” with Milo and Juno and posted your kickoff. Each bot reads it and picks up what's theirs; their posts show in the chat, not here. Tell the user in a line.",
      activityTitle: "Started Launch",
      activityDetail: `agent:room:${room?.id}`,
    });
    // Looks for the kickoff among the room's messages and doesn't expect it to be alone there.
    expect(c.conversations.messages(room?.id ?? "").map((m) => m.text)).toContain(
      "@Milo drafts, @Juno checks.",
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "post in a team nobody knows",
      { room: "#Trip", message: "Hi" },
      "Error: There's no group chat called #Trip.",
    ],
  ])("refuses to %s", async (_, args, text) => {
    expect((await tool("room_post", args)).text).toBe(text);
  });

  it("refuses a post from a bot outside the team", async () => {
    const milo = bot("Milo");
    const juno = bot("Juno");
    // The room is made directly, with Milo as its only member, so Juno exists but has no seat in
    // it. The name launch still finds the room, which shows that the refusal is about membership
    // and not about an unknown team.
    c.rooms.createRoom("Launch", "", [milo], main, bench.now);
    expect((await tool("room_post", { room: "launch", message: "Hi" }, juno)).text).toBe(
      "Error: You're not in Launch. Ask the main bot to add you.",
    );
  });
});
