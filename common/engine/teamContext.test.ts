/*
 * Exercises the texts that tell bots about teams and tasks: a team session's context, the main
 * bot's digest, a team's board and a lane's open tasks. Small builders make teams, rooms and tasks
 * with defaults, and each test overrides only what it is about. The expected values are whole
 * lines, so separators, punctuation and order are pinned along with the content. The
 * teamContextFor tests share one set of rooms and a hand-written environment that looks things up
 * in them.
 */
import { describe, expect, it } from "vitest";
import { Conversation } from "../records/conversation.ts";
import type { RoomTeam } from "../records/roomTeam.ts";
import { Task } from "../records/task.ts";
import { mainBotDigest } from "./mainBotDigest.ts";
import { openTasksLine } from "./openTasksLine.ts";
import { teamBoardLines } from "./teamBoardLines.ts";
import { type TeamContextEnv, teamContextFor } from "./teamContextFor.ts";
import { teamContextLines } from "./teamContextLines.ts";

/**
 * A fixed instant keeps the records the same on every run; task creation times are counted from
 * it.
 */
const at = new Date("2026-01-01T00:00:00Z");

/**
 * The overrides are spread last, so they win over the defaults. Lead, apps, skills and bay stay
 * absent unless given, which several cases depend on.
 */
function team(change: Partial<RoomTeam> = {}): RoomTeam {
  return { icon: "person.3", color: "graphite", never: "", seat: 0, ...change };
}

/**
 * Without a team the key is left out altogether, which makes the room an ordinary group chat.
 */
function room(id: string, title: string, about: string, roomTeam?: RoomTeam, members = ["pip"]) {
  return Conversation.make({
    id,
    title,
    kind: "room",
    createdAt: at,
    updatedAt: at,
    room: { members, about, folder: title, ...(roomTeam === undefined ? {} : { team: roomTeam }) },
  });
}

/**
 * The number after "t-" becomes seconds added to the base time, so t-2 is created one second after
 * t-1. An id needs that form, or the creation date would be invalid.
 */
function task(id: string, change: Partial<Task>): Task {
  return Task.make({
    id,
    title: `Task ${id}`,
    note: "",
    state: "working",
    conversationId: "pip",
    isBackground: true,
    createdAt: new Date(at.getTime() + Number(id.slice(2)) * 1000),
    updatedAt: at,
    ...change,
  });
}

describe("teamContextLines", () => {
  // The first about text loses its outer spaces and gains a full stop. The long one is cut to 120
  // characters: "Plans trips. " takes 13, which leaves 107 of the 130 letters.
  it("writes the team, its apps and the other teams", () => {
    expect(
      teamContextLines(
        {
          title: "Launch",
          about: " Ship the site ",
          never: "Spend money",
          lead: "Pip",
          apps: ["Gmail", "Notion"],
        },
        [
          { title: "Money", lead: "Ada", about: "" },
          { title: "Trips", lead: "Orvo", about: `Plans trips. ${"y".repeat(130)}` },
        ],
      ),
    ).toEqual([
      "Your team: Launch — Ship the site. Lead: Pip. Never: Spend money.",
      "Your team's apps: Gmail, Notion. Use only these; a job that needs another app belongs to a team that has it.",
      "Other teams (a job that's theirs goes to their lead):",
      "- Money (lead Ada)",
      `- Trips (lead Orvo): Plans trips. ${"y".repeat(107)}`,
    ]);
  });

  // An empty app list and a missing one mean different things: the first says the team has no
  // apps, the second writes no line about apps. A never text of spaces alone counts as empty.
  it("keeps a closing mark, says when the team has no apps and leaves out the apps line with no list", () => {
    expect(
      teamContextLines({ title: "A", about: "Why?", never: "", lead: "Orvo", apps: [] }, []),
    ).toEqual(["Your team: A — Why? Lead: Orvo.", "Your team works without connected apps."]);
    expect(teamContextLines({ title: "A", about: "", never: " ", lead: "Orvo" }, [])).toEqual([
      "Your team: A. Lead: Orvo.",
    ]);
  });
});

describe("teamContextFor", () => {
  const launch = room(
    "r-1",
    "Launch",
    "Ship it",
    team({ lead: "pip", apps: ["gmail", "acme"], skills: ["s1"], bay: ["sub"] }),
    ["pip", "ada"],
  );
  // No lead is set, so the chief falls back to "main", which has no entry in the names, and the
  // line shows the companion's name, Orvo.
  const trips = room("r-2", "Trips", "Plans", team({ seat: 2 }));
  const money = room("r-3", "Money", "", team({ seat: 1, lead: "ada" }));
  const plain = room("r-4", "Chat", "no team");
  // The lane under test: its roomId leads from the session to the Launch room and that room's
  // team.
  const session = Conversation.make({
    id: "s-1",
    title: "Pip in Launch",
    kind: "roomSession",
    createdAt: at,
    updatedAt: at,
    session: { roomId: "r-1", agentId: "pip" },
  });
  const all = [launch, trips, money, plain, session];
  const names: Record<string, string> = { pip: "Pip", ada: "Ada" };
  const env: TeamContextEnv = {
    conversation: (id) => all.find((c) => c.id === id),
    // Trips comes before Money here, but their seats are 2 and 1, so the expected lines show
    // sorting by seat. Launch drops out as the session's own team, and Chat because it has no
    // team.
    teams: () => [trips, launch, plain, money],
    chief: (roomId) => all.find((c) => c.id === roomId)?.room?.team?.lead ?? "main",
    agentName: (id) => names[id],
    companionName: "Orvo",
    mainBot: "main",
    // Only Gmail has a display name, so "acme" falls back to its capitalised slug, "Acme".
    appName: (slug) => (slug === "gmail" ? "Gmail" : undefined),
  };

  it("gives a team session its lines, skills and bots, other teams by seat", () => {
    const context = teamContextFor(env, "s-1");
    expect(context?.lines).toEqual([
      "Your team: Launch — Ship it. Lead: Pip.",
      "Your team's apps: Gmail, Acme. Use only these; a job that needs another app belongs to a team that has it.",
      "Other teams (a job that's theirs goes to their lead):",
      "- Money (lead Ada)",
      "- Trips (lead Orvo): Plans",
    ]);
    expect(context?.skills).toEqual(new Set(["s1"]));
    // Pip is both a member and the chief but appears once in the set. Ada is a member, "sub" comes
    // from the bay and "main" is the main bot.
    expect(context?.bots).toEqual(new Set(["pip", "ada", "sub", "main"]));
  });

  it("gives nothing for a lane that is not a team session", () => {
    // This id exists and its room has a team, but the conversation is the room itself, not a
    // session in it.
    expect(teamContextFor(env, "r-1")).toBeUndefined();
    expect(teamContextFor(env, "missing")).toBeUndefined();
  });
});

describe("mainBotDigest", () => {
  it("lists the teams and the open board tasks in board order", () => {
    // The tasks are passed out of order and come back as t-1, t-2. The finished t-3 and the
    // non-background t-4 are left out. The owner lookup gives nothing for "gone", which is shown
    // as "someone", and a team without a lead name reads "lead you".
    const digest = mainBotDigest(
      [
        {
          title: "Launch",
          leadName: "Pip",
          memberNames: ["Ada"],
          about: "Ship it",
          preview: "Done the hero",
        },
        { title: "Quiet", memberNames: [], about: "" },
      ],
      [
        task("t-3", { stage: "done", state: "done" }),
        task("t-2", { stage: "inProgress" }),
        task("t-1", { stage: "todo", conversationId: "gone" }),
        task("t-4", { isBackground: false }),
      ],
      (t) => (t.conversationId === "pip" ? "Pip" : undefined),
    );
    expect(digest.split("\n")).toEqual([
      "- Team “Launch” (lead Pip; Ada): Ship it — latest: Done the hero",
      "- Team “Quiet” (lead you)",
      "- t-1 v1 [To do] Task t-1 — owner: someone",
      "- t-2 v1 [In progress] Task t-2 — owner: Pip",
    ]);
  });

  it("is empty with no teams and no open tasks", () => {
    // An empty digest is an empty string, whereas openTasksLine returns undefined when it has
    // nothing to list.
    expect(mainBotDigest([], [], () => undefined)).toBe("");
  });
});

describe("teamBoardLines and openTasksLine", () => {
  it("lists only the room's board tasks, with their owners", () => {
    // The tasks differ in room, so only t-2 is listed; its note is added after the owner.
    const tasks = [
      task("t-2", { roomId: "r-1", note: "half done" }),
      task("t-1", { roomId: "r-2" }),
    ];
    expect(teamBoardLines(tasks, "r-1", () => "Pip")).toEqual([
      "- t-2 v1 [In progress] Task t-2 — owner: Pip — half done",
    ]);
  });

  it("names up to six open tasks of the lane and nothing when there are none", () => {
    // Seven tasks qualify: t-1 and t-5 to t-10. The limit of six drops t-10, while t-2 is done,
    // t-3 is dismissed and t-4 belongs to another lane.
    const tasks = [
      task("t-1", { conversationId: "lane", state: "needsInput" }),
      task("t-2", { conversationId: "lane", state: "done" }),
      task("t-3", { conversationId: "lane", dismissed: true }),
      task("t-4", { conversationId: "other" }),
      ...["t-5", "t-6", "t-7", "t-8", "t-9", "t-10"].map((id) =>
        task(id, { conversationId: "lane" }),
      ),
    ];
    expect(openTasksLine(tasks, "lane")).toBe(
      "Open tasks: Task t-1 (needs you); Task t-5 (working); Task t-6 (working); Task t-7 (working); Task t-8 (working); Task t-9 (working)",
    );
    expect(openTasksLine(tasks, "nobody")).toBeUndefined();
  });
});
