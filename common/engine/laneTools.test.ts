/*
 * Pins which tools each kind of lane is offered, and in what order, then the thread options built
 * around those lists. The fixtures give every feature a few named tools, so a test compares plain
 * name lists: facts() describes the lane, sources() supplies the tools, and laneTools joins them.
 * Many expectations are exact arrays or slices counted from either end, so reordering a fixture
 * shifts them as surely as a change in laneTools does. The last group follows the lists through
 * LaneThreadOptions, where the coding hook, the app limit and the relay's list change them
 * further.
 */
import { describe, expect, it, vi } from "vitest";
import type { ToolSpec } from "../records/toolSpec.ts";
import { LaneThreadOptions } from "./laneThreadOptions.ts";
import {
  type LaneToolFacts,
  type LaneToolSources,
  laneTools,
  withinAllowedApps,
} from "./laneTools.ts";

const spec = (name: string): ToolSpec => ({
  name,
  description: `${name} tool`,
  inputSchema: { type: "object" },
});
const specs = (...names: string[]) => names.map(spec);
const names = (tools: readonly ToolSpec[] | undefined) => (tools ?? []).map((tool) => tool.name);

/**
 * Holds one or more names for each rule that thins the base list: two session-only computer tools,
 * the background task starter, ask_user, and an apps_ name that counts as a connector tool. Room
 * session tests expect these nine first and in this order.
 */
const base = specs(
  "memory_search",
  "start_background_task",
  "ask_user",
  "update_plan",
  "computer_screenshot",
  "computer_done",
  "computer_wait",
  "apps_search",
  "chats_search",
);
/**
 * room_members stands last because leadCrew inserts cast_offer right after it. That puts
 * cast_offer exactly between this list and the shared crew names in the expected arrays.
 */
const leadOnly = ["bot_create", "room_create", "room_members"];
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
/**
 * Follows the order in which standingBotTools pushes its groups. website_accounts must stay last,
 * since one case drops it with slice(0, -1).
 */
const extras = [
  "typeitout_draft",
  "typeitout_verify",
  "hosting_prepare",
  "inbox_search",
  "shopping_cart",
  "website_accounts",
];

/**
 * Offers everything except a board and an app limit. The spread of `change` comes last and is
 * shallow, so an override replaces a whole field: passing `mail` must give both `offered` and
 * `specs`.
 */
function sources(change: Partial<LaneToolSources> = {}): LaneToolSources {
  return {
    base,
    crew: (forLead) => specs(...(forLead ? leadOnly : []), ...everyone),
    castOffer: specs("cast_offer"),
    officePropose: specs("office_propose"),
    officeTodos: specs("todo_done"),
    office: specs("office_decorate", "look_update"),
    board: [],
    isConnectorTool: (name) => name.startsWith("apps_"),
    typeItOut: specs("typeitout_draft", "typeitout_verify"),
    hosting: { offered: true, specs: specs("hosting_prepare") },
    mail: { offered: true, specs: specs("inbox_search") },
    shopping: { offered: true, specs: specs("shopping_cart") },
    websiteAccounts: { offered: true, specs: specs("website_accounts") },
    ...change,
  };
}

/**
 * Leaves `kind` unset unless a test gives one, which stands for a lane whose conversation is gone.
 */
const facts = (change: Partial<LaneToolFacts>): LaneToolFacts => ({
  hasSession: false,
  botIsMain: true,
  temporary: false,
  ...change,
});

/**
 * What a lane other than a room session keeps of the base: seven of the nine names. Its length
 * also marks where the added tools begin in a chat lane.
 */
const baseWithoutSession = names(base).filter(
  (n) => n !== "computer_done" && n !== "computer_wait",
);

describe("laneTools", () => {
  it("gives the main chat the lead's crew tools with cast_offer after room_members, then the office", () => {
    expect(names(laneTools(facts({ kind: "main" }), sources()))).toEqual([
      ...baseWithoutSession,
      ...leadOnly,
      "cast_offer",
      ...everyone,
      "office_propose",
      "todo_done",
      "office_decorate",
      "look_update",
      ...extras,
    ]);
  });

  // start_background_task goes because of the kind "agent" itself; keepsBackgroundTasks does not
  // look at botIsMain for that kind. The office to-do and propose tools are absent too, as byKind
  // adds them for the main chat.
  it("gives a bot's own chat the other crew form and no background tasks", () => {
    expect(names(laneTools(facts({ kind: "agent", botIsMain: false }), sources()))).toEqual([
      ...baseWithoutSession.filter((n) => n !== "start_background_task"),
      ...everyone,
      "office_decorate",
      "look_update",
      ...extras,
    ]);
  });

  // These kinds fall to the default branch of byKind. They still keep start_background_task, and
  // the standing bot's tools follow the base directly.
  it.each([["chat"], ["background"], ["room"]] as const)(
    "appends nothing by kind to a %s lane",
    (kind) => {
      expect(names(laneTools(facts({ kind }), sources()))).toEqual([
        ...baseWithoutSession,
        ...extras,
      ]);
    },
  );

  it("keeps the base list less the session-only computer tools for a lane whose conversation is gone", () => {
    expect(names(laneTools(facts({}), sources()))).toEqual([...baseWithoutSession, ...extras]);
  });

  it("lets a room session keep computer_done and computer_wait, in the lead forms for the main bot", () => {
    const tools = names(laneTools(facts({ kind: "roomSession", hasSession: true }), sources()));
    expect(tools.slice(0, base.length)).toEqual(names(base));
    expect(tools).toContain("cast_offer");
    expect(tools).toContain("start_background_task");
    expect(tools.slice(-extras.length - 1)).toEqual(["todo_done", ...extras]);
  });

  it("takes the off-board crew tools and ask_user from a team member without board_post", () => {
    const tools = names(
      laneTools(
        facts({ kind: "roomSession", hasSession: true, botIsMain: false }),
        sources({ board: specs("plan_done", "plan_block") }),
      ),
    );
    expect(tools).toEqual([
      "memory_search",
      "update_plan",
      "computer_screenshot",
      "computer_done",
      "computer_wait",
      "apps_search",
      "chats_search",
      "profile_update",
      "look_picker",
      "agent_remember",
      "office_decorate",
      "look_update",
      "plan_done",
      "plan_block",
      "todo_done",
      ...extras,
    ]);
  });

  // board_post among the board's tools is what spares ask_user; being the main bot alone would
  // not. The off-board crew tools are still removed, room_members included.
  it("lets a chief with board_post keep ask_user", () => {
    const tools = names(
      laneTools(
        facts({ kind: "roomSession", hasSession: true }),
        sources({ board: specs("board_post", "plan_set", "plan_done", "plan_block") }),
      ),
    );
    expect(tools).toContain("ask_user");
    expect(tools).not.toContain("bot_handoff");
    expect(tools).not.toContain("room_members");
    expect(tools).toContain("board_post");
  });

  it("leaves a temporary sub-agent on a board only its plan, memory search, apps and computer tools", () => {
    const tools = names(
      laneTools(
        facts({ kind: "roomSession", hasSession: true, botIsMain: false, temporary: true }),
        sources({ board: specs("plan_done", "plan_block") }),
      ),
    );
    expect(tools).toEqual([
      "memory_search",
      "update_plan",
      "computer_screenshot",
      "computer_done",
      "computer_wait",
      "apps_search",
      "plan_done",
      "plan_block",
    ]);
  });

  // Both rows expect the same crew tools, since a routine takes the crew(false) form whoever owns
  // it. botIsMain decides just whether start_background_task stays.
  it.each([
    [true, true],
    [false, false],
  ])(
    "gives a routine run only the routine crew tools (owner is the main bot: %s)",
    (botIsMain, keeps) => {
      const tools = names(laneTools(facts({ kind: "routine", botIsMain }), sources()));
      // Narrows the result to crew names, leaving the base and extra tools out of the comparison.
      expect(tools.filter((n) => [...leadOnly, ...everyone].includes(n))).toEqual([
        "bot_ask",
        "tasks_create",
        "tasks_list",
        "tasks_update",
        "agent_remember",
      ]);
      expect(tools.includes("start_background_task")).toBe(keeps);
    },
  );

  // Website accounts need mail, shopping and their own flag together. In the second row their flag
  // is still true, yet they vanish with shopping. The third row keeps their specs filled to show
  // that `offered` decides, not an empty list.
  it.each<[string, Partial<LaneToolSources>, string[]]>([
    [
      "nothing offered",
      {
        hosting: { offered: false, specs: [] },
        mail: { offered: false, specs: [] },
        shopping: { offered: false, specs: [] },
      },
      ["typeitout_draft", "typeitout_verify"],
    ],
    [
      "shopping not allowed",
      { shopping: { offered: false, specs: [] } },
      ["typeitout_draft", "typeitout_verify", "hosting_prepare", "inbox_search"],
    ],
    [
      "website accounts not usable",
      { websiteAccounts: { offered: false, specs: specs("website_accounts") } },
      extras.slice(0, -1),
    ],
  ])("adds a standing bot's extra tools only as offered: %s", (_name, change, expected) => {
    const tools = names(laneTools(facts({ kind: "chat" }), sources(change)));
    // A chat lane gets nothing by kind, so what follows the seven base names is exactly the
    // standing bot's tools.
    expect(tools.slice(baseWithoutSession.length)).toEqual(expected);
  });
});

describe("withinAllowedApps", () => {
  const tools = specs("memory_search", "apps_search", "apps_execute");

  // Only the size of the set counts here: a list with one app keeps every connector tool,
  // whichever app it names. An empty set removes them, while undefined means no limit.
  it.each<[string, ReadonlySet<string> | undefined, string[]]>([
    ["an empty app list", new Set(), ["memory_search"]],
    ["no app list", undefined, ["memory_search", "apps_search", "apps_execute"]],
    ["a list of apps", new Set(["gmail"]), ["memory_search", "apps_search", "apps_execute"]],
  ])("with %s", (_name, allowedApps, expected) => {
    const given = allowedApps === undefined ? {} : { allowedApps };
    expect(names(withinAllowedApps(tools, sources(given)))).toEqual(expected);
  });
});

describe("LaneThreadOptions", () => {
  // An empty model string counts as unset, and the key must be absent rather than undefined. That
  // is why the check is toHaveProperty, while toMatchObject passes over extra keys.
  it("writes an ordinary lane's options, with the model only when one is set", () => {
    const options = LaneThreadOptions.ordinary(
      "C:\\W",
      "",
      "be kind",
      facts({ kind: "chat" }),
      sources(),
    );
    expect(options).toMatchObject({
      cwd: "C:\\W",
      sandbox: "workspace-write",
      approval: "on-request",
      developerInstructions: "be kind",
    });
    expect(options).not.toHaveProperty("model");
    expect(options).not.toHaveProperty("config");
    expect(LaneThreadOptions.ordinary("C:\\W", "m1", "", facts({}), sources()).model).toBe("m1");
  });

  it("marks a routine run as a long run", () => {
    const options = LaneThreadOptions.ordinary(
      "C:\\W",
      undefined,
      "",
      facts({ kind: "routine" }),
      sources(),
    );
    expect(options.config).toEqual({ "orvo.long_run": true });
  });

  // The hook sees the unlimited list, apps_search included, and adds apps_execute. Both are gone
  // from the result because withinAllowedApps runs on what the hook returns; with the order
  // reversed, apps_execute would slip past the empty app list. The hook's new cwd stays.
  it("lets the coding feature change the options before the team's app limit applies", () => {
    const coding = vi.fn((options) => ({
      ...options,
      cwd: "C:\\W\\project",
      tools: [...options.tools, spec("apps_execute")],
    }));
    const options = LaneThreadOptions.ordinary(
      "C:\\W",
      undefined,
      "",
      facts({ kind: "chat" }),
      sources({ allowedApps: new Set() }),
      coding,
    );
    expect(coding).toHaveBeenCalledWith(
      expect.objectContaining({ tools: expect.arrayContaining([spec("apps_search")]) }),
    );
    expect(options.cwd).toBe("C:\\W\\project");
    expect(names(options.tools).filter((n) => n.startsWith("apps_"))).toEqual([]);
  });

  // friend_pc is offered in each case but never listed, so it never appears. A missing list acts
  // like an empty one and keeps nothing. The result follows the order of the offered tools, board
  // first and ask_user last, not the order of `allowed`.
  it.each<[string, readonly string[] | undefined, string[]]>([
    [
      "the relay's list",
      ["plan_done", "apps_search", "ask_user"],
      ["plan_done", "apps_search", "ask_user"],
    ],
    ["an empty list", [], []],
    ["no list", undefined, []],
  ])("keeps in a shared room lane only %s", (_name, allowed, expected) => {
    const options = LaneThreadOptions.sharedRoom(
      "C:\\W",
      "You are Kit in a shared Orvo group chat.",
      {
        board: specs("plan_done"),
        friendPC: specs("friend_pc"),
        apps: specs("apps_search"),
        askUser: spec("ask_user"),
      },
      allowed,
    );
    expect(options).toMatchObject({ cwd: "C:\\W", sandbox: "read-only", approval: "never" });
    expect(options.baseInstructions).toBe("You are Kit in a shared Orvo group chat.");
    expect(options).not.toHaveProperty("developerInstructions");
    expect(options).not.toHaveProperty("model");
    expect(names(options.tools)).toEqual(expected);
  });

  // Filters by name and keeps the base order: memory_remember and start_background_task drop out.
  // Unlike the shared room, this lane may still ask for approval and carries a model.
  it("gives a lane held by an untrusted bot only the reading and ask-first tools", () => {
    const options = LaneThreadOptions.heldByUntrusted(
      "C:\\W",
      "m1",
      "You are Nova in Orvo.",
      specs(
        "memory_search",
        "memory_remember",
        "start_background_task",
        "ask_user",
        "apps_execute",
        "chats_search",
      ),
    );
    expect(options).toMatchObject({ sandbox: "read-only", approval: "on-request", model: "m1" });
    expect(names(options.tools)).toEqual([
      "memory_search",
      "ask_user",
      "apps_execute",
      "chats_search",
    ]);
  });
});
