// Tests only: a signed-in window with the main bot Juno, seven more bots and the team Launch.
import { done, kimSettings } from "../../../testing/streamState.ts";
import { testBot } from "../../../testing/testBot.ts";
import { testConversation } from "../../../testing/testConversation.ts";

/**
 * One fixed instant goes into every bot and conversation built here, so what a test sees doesn't
 * change with the clock.
 */
const day = new Date("2025-03-01T09:00:00.000Z");

/**
 * Fills in the shared date so the list below names just an id, a name and the fields that matter
 * for each bot.
 */
const bot = (id: string, name: string, fields: Record<string, unknown>) =>
  testBot(id, name, day, fields);

/**
 * The main bot has to stay first: teamsState takes slice(1) of this list to give the other seven
 * an "agent" conversation each, while "main" gets its own of kind "main". The ids are also what
 * the members lists refer to. Ann and Gus share the palette "mint", so a palette doesn't identify
 * a bot.
 */
export const teamBots = [
  bot("main", "Juno", { isLead: true, role: "Companion", palette: "coral" }),
  bot("ann", "Ann", {
    role: "Researcher",
    palette: "mint",
    label: "Fact finder",
    duties: "Finds sources.",
  }),
  bot("ben", "Ben", {
    role: "Writer",
    shape: "bean",
    palette: "iris",
    duties: "Writes the drafts.",
  }),
  bot("cat", "Cat", { role: "Designer", shape: "egg", palette: "orchid" }),
  bot("dan", "Dan", { role: "Coder", shape: "gem", palette: "tangerine" }),
  bot("eve", "Eve", { role: "Analyst", shape: "cloud", palette: "sunflower" }),
  bot("fay", "Fay", { role: "Editor", shape: "drop", palette: "graphite" }),
  bot("gus", "Gus", { role: "Planner", palette: "mint" }),
];

/** The team Launch with these members (the main bot first), stored as the rooms keep it. */
export function launch(
  members: string[],
  fields: Record<string, unknown> = {},
  team: Record<string, unknown> = {},
) {
  // The two override arguments work at different depths. `team` merges into the team record, so {
  // seat: 2 } keeps the icon and colour, while `fields` is spread over the top level, so a `room`
  // given there replaces members, about, folder and team together.
  return testConversation("t-launch", "room", "Launch", day, {
    room: {
      members,
      about: "Ship the spring release.",
      folder: "Rooms/launch",
      team: { icon: "megaphone", color: "tangerine", never: "", seat: 0, ...team },
    },
    ...fields,
  });
}

/** The window with the team in view; `fields` replace whole slices. */
export function teamsState(
  members: string[] = ["main", "ann", "ben"],
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  // `members` feeds both the Launch conversation and the matching entry in `rooms`, which keeps
  // the two in step. A test that overrides just one of those slices through `fields` has to keep
  // the other in agreement itself.
  return {
    cloudAccount: { status: "active" },
    settings: kimSettings(),
    agents: teamBots,
    leadId: "main",
    mainConversationId: "main",
    selectedConversationId: "t-launch",
    focusedAgentId: "main",
    selection: { case: "room", id: "t-launch" },
    isInspectorPresented: true,
    hub: { status: "ready", isReady: true },
    introProgress: done,
    conversations: [
      testConversation("main", "main", "Juno", day),
      ...teamBots.slice(1).map((each) => testConversation(each.id, "agent", each.name, day)),
      launch(members),
    ],
    laneAgents: {},
    approvals: { pending: [], rules: [] },
    transcripts: {},
    lanes: {},
    engines: {},
    rooms: { "t-launch": { members, liveLanes: [], folder: "/home/kim/Orvo/Rooms/launch" } },
    routines: [],
    tasks: [],
    ...fields,
  };
}
