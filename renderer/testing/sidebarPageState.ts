// Tests only: a signed-in window state with a crew, teams, a section and a saved chat.
import { testBot } from "./testBot.ts";
import { testConversation } from "./testConversation.ts";

const created = (day: number) => `2025-03-0${day}T09:00:00.000Z`;
const now = new Date();
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

const bot = (id: string, name: string, fields: Record<string, unknown>, day: number) =>
  testBot(id, name, created(day), fields);

export const pageBots = [
  bot("c-main", "Juno", { isLead: true, role: "Companion", palette: "coral" }, 1),
  bot("c-pip", "Pip", { role: "Researcher", shape: "bean", palette: "sky" }, 2),
  bot("c-ada", "Ada", { role: "Writer", shape: "egg", palette: "mint" }, 3),
  bot("c-max", "Max", { role: "Coder", shape: "gem", palette: "iris" }, 4),
  bot("c-zoe", "Zoe", { role: "Designer", shape: "cloud", palette: "sunflower" }, 5),
  bot("c-sam", "Sam", { role: "Analyst", shape: "drop", palette: "graphite" }, 6),
];

function conversation(
  id: string,
  title: string,
  kind: string,
  fields: Record<string, unknown> = {},
) {
  return testConversation(id, kind, title, created(1), { updatedAt: minutesAgo(90), ...fields });
}

function team(
  id: string,
  title: string,
  members: string[],
  look: Record<string, unknown>,
  updated: number,
) {
  return conversation(id, title, "room", {
    updatedAt: minutesAgo(updated),
    preview: "",
    room: { members, about: "", folder: `Rooms/${id}`, team: { never: "", seat: 0, ...look } },
  });
}

export const pageConversations = [
  conversation("c-main", "Juno", "main", { preview: "Morning! Your **calendar** is clear." }),
  conversation("c-pip", "Pip", "agent", { preview: "Found three sources on tidal power." }),
  conversation("c-ada", "Ada", "agent", { preview: "## Draft\n- intro done" }),
  conversation("c-max", "Max", "agent"),
  conversation("c-zoe", "Zoe", "agent"),
  conversation("c-sam", "Sam", "agent", {
    preview: "Numbers are in.",
    updatedAt: minutesAgo(2000),
  }),
  team(
    "t-launch",
    "Launch",
    ["c-max", "c-zoe"],
    { icon: "megaphone", color: "tangerine", lead: "c-max" },
    5,
  ),
  team("t-design", "Design", ["c-zoe"], { icon: "paintbrush.pointed", color: "orchid" }, 20),
  conversation("c-trip", "Trip ideas", "chat", { updatedAt: minutesAgo(3000) }),
];

const transcript = [
  {
    id: "m-1",
    role: "user",
    text: "What did we learn about tidal power?",
    createdAt: minutesAgo(80),
  },
  {
    id: "m-2",
    role: "assistant",
    text: "Tidal power is predictable; the **three** sources agree.",
    createdAt: minutesAgo(79),
    agentId: "c-main",
  },
];

export const signedIn = {
  status: "active",
  user: { name: "Ada Lovelace", email: "ada@example.com" },
};
const done = { stage: "done", named: true, lookDone: true, turnsSinceRoutines: 0, kickedOff: true };

/** The window state of the sidebar's page tests; `fields` replace whole slices. */
export function sidebarPageState(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    cloudAccount: signedIn,
    settings: {
      companion: { name: "Juno", userName: "Ada", palette: "coral" },
      transcriptTextScale: 1,
      pinnedIds: ["c-pip", "t-design"],
      sidebarSections: [{ id: "s-0a1b2c3d", name: "Writing", itemIds: ["c-ada"] }],
      showsStandaloneChats: true,
    },
    agents: pageBots,
    leadId: "c-main",
    mainConversationId: "c-main",
    selectedConversationId: "c-main",
    selection: { case: "home" },
    hub: { status: "ready", isReady: true },
    introProgress: done,
    conversations: pageConversations,
    transcripts: { "c-main": transcript },
    lanes: {
      "c-pip": {
        mood: "searching",
        liveActivity: {
          label: "Reading the brief",
          symbol: "doc",
          needsYou: false,
          startedAt: minutesAgo(1),
        },
        agentBadge: "working",
      },
      "c-ada": { mood: "idle", agentBadge: "unread" },
    },
    rooms: {
      "t-launch": {
        members: ["c-max", "c-zoe"],
        liveLanes: ["s-max"],
        status: "Max is writing the plan",
        badge: "active",
      },
      "t-design": { members: ["c-zoe"], liveLanes: [] },
    },
    routines: [],
    ...fields,
  };
}
