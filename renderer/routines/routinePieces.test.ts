import { describe, expect, it } from "vitest";
import { Routine } from "../../common/records/routine.ts";
import type { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { WindowRoutine } from "../../common/routines/windowRoutine.ts";
import { middleEllipsis } from "./middleEllipsis.ts";
import { normalFolderPath } from "./normalFolderPath.ts";
import { RoutineEditorDraft } from "./routineEditorDraft.ts";
import { routineMenu } from "./routineMenu.ts";
import { routineStatusLine } from "./routineStatusLine.ts";
import {
  routineOwnerValue,
  routineRunnerBot,
  routineRunnerChoices,
  routineRunnersView,
  routineWaiting,
  serverRoutinesView,
} from "./routinesModel.ts";
import { routineCurlCommand, routineWebhookURL } from "./routineWebhook.ts";
import { ada, juno } from "./testing/routinesTestState.ts";

const now = new Date("2025-03-04T12:00:00Z");
const minutes = (count: number) => new Date(now.getTime() + count * 60_000);

const daily: RoutineTrigger = { case: "schedule", schedule: { kind: "daily", hour: 8, minute: 0 } };
const folder: RoutineTrigger = { case: "folderChanged", path: "/home/ana/In" };
const webhook: RoutineTrigger = { case: "localWebhook", token: "" };
const gmail: RoutineTrigger = { case: "appEvent", app: "gmail", event: "newEmail" };

function routine(trigger: RoutineTrigger, fields: Partial<Routine> = {}): Routine {
  return Routine.make({
    id: "r-1",
    name: "Check",
    prompt: "Check it.",
    trigger,
    createdAt: now,
    ...fields,
  });
}

const eventRun = {
  id: "RUN",
  scheduledFor: minutes(-5),
  startedAt: minutes(-5),
  status: "succeeded" as const,
  summary: "",
  isRead: true,
  triggeredBy: "a.txt added in ~/In",
};

describe("routineStatusLine", () => {
  it.each<[string, Routine, string | undefined, string | undefined, string]>([
    [
      "paused for unread results",
      routine(daily, { pausedReason: "unread", nextRunAt: minutes(5) }),
      undefined,
      undefined,
      "Paused · results went unread",
    ],
    [
      "switched off, watching no folder",
      routine({ case: "folderChanged", path: "" }, { pausedReason: "user" }),
      undefined,
      undefined,
      "Off · choose its folder in Edit to turn it on",
    ],
    ["switched off", routine(daily, { pausedReason: "user" }), undefined, undefined, "Paused"],
    [
      "due in 90 minutes on this PC",
      routine(daily, { nextRunAt: minutes(90) }),
      "On this PC",
      undefined,
      "Next in 1 hour · On this PC",
    ],
    [
      "due in 36 hours",
      routine(daily, { nextRunAt: minutes(36 * 60) }),
      undefined,
      undefined,
      "Next tomorrow",
    ],
    [
      "an app event with a problem",
      routine(gmail),
      "On Orvo's servers",
      "Setting up on Orvo's servers…",
      "Setting up on Orvo's servers…",
    ],
    ["a schedule with no next time", routine(daily), undefined, undefined, "Not scheduled"],
    [
      "a folder that last ran on a change",
      routine(folder, { runs: [eventRun] }),
      undefined,
      undefined,
      "Last run 5 minutes ago · a.txt added in ~/In",
    ],
    ["a folder that never ran", routine(folder), undefined, undefined, "Watching for changes"],
    [
      "a webhook that never ran",
      routine(webhook),
      undefined,
      undefined,
      "Waiting for a webhook call",
    ],
    [
      "an app-launch routine",
      routine({ case: "appLaunch" }),
      undefined,
      undefined,
      "Runs next time Juno opens",
    ],
    [
      "a Gmail routine on the servers",
      routine(gmail),
      "On Orvo's servers",
      undefined,
      "Watching Gmail · On Orvo's servers",
    ],
  ])("reads for %s", (_, shown, place, problem, line) => {
    expect(routineStatusLine(shown, "Juno", place, problem, now)).toBe(line);
  });
});

describe("middleEllipsis", () => {
  const path = `/home/ana/${"d".repeat(38)}/downloads/x`;
  it.each([
    ["a short path", "/home/ana/In", 34, "/home/ana/In"],
    ["a path of exactly the limit", "a".repeat(34), 34, "a".repeat(34)],
    [`a path of ${path.length} characters`, path, 34, `${path.slice(0, 14)}…${path.slice(-19)}`],
    ["a text of emoji, by code points", "😀".repeat(10), 5, "😀😀…😀😀"],
  ])("cuts %s", (_, text, limit, cut) => {
    expect(middleEllipsis(text, limit)).toBe(cut);
    expect([...middleEllipsis(text, limit)].length).toBeLessThanOrEqual(limit);
  });
});

describe("the webhook's address and command", () => {
  it("calls the routine's own address with the token as a bearer token", () => {
    expect(routineWebhookURL("r-1a2b3c4d")).toBe("http://127.0.0.1:48217/routines/r-1a2b3c4d");
    expect(routineWebhookURL("r-1", 5000)).toBe("http://127.0.0.1:5000/routines/r-1");
    expect(routineCurlCommand("r-1a2b3c4d", "velm_abc")).toBe(
      "curl.exe -X POST http://127.0.0.1:48217/routines/r-1a2b3c4d -H 'Authorization: Bearer velm_abc' -H 'Content-Type: text/plain' --data 'Hello from a script'",
    );
  });
});

describe("normalFolderPath", () => {
  it.each([
    ["  /home/ana/In/ ", "/home/ana/In"],
    ["~/Downloads/", "/home/ana/Downloads"],
    ["~", "/home/ana"],
    ["/", "/"],
    ["C:\\", "C:\\"],
    ["C:\\Users\\ana\\In\\", "C:\\Users\\ana\\In"],
  ])("reads %j as %j", (text, path) => {
    expect(normalFolderPath(text, "/home/ana/")).toBe(path);
  });
});

function shown(
  trigger: WindowRoutine["trigger"],
  fields: Partial<WindowRoutine> = {},
): WindowRoutine {
  return { ...(routine(daily) as WindowRoutine), trigger, ...fields };
}

const token = () => "velm_new";

describe("the routine editor's draft", () => {
  it("starts a new routine on its own schedule, with a token of its own in reserve", () => {
    const draft = RoutineEditorDraft.of(
      shown({ case: "schedule", schedule: { kind: "weekdays", hour: 7, minute: 45 } }),
      token,
    );
    expect(draft).toMatchObject({
      kind: "schedule",
      minutes: 7 * 60 + 45,
      place: "cloud",
      emailsResult: false,
    });
    expect(draft.token).toEqual({ case: "made", token: "velm_new" });
    const folderDraft = RoutineEditorDraft.of(shown({ case: "folderChanged", path: "/in" }), token);
    expect(folderDraft.schedule).toMatchObject({ kind: "daily", hour: 9, minute: 0 });
  });

  it.each<
    [
      string,
      Partial<ReturnType<typeof RoutineEditorDraft.of>>,
      Parameters<typeof RoutineEditorDraft.canSave>[1],
      boolean,
    ]
  >([
    ["a schedule with a name and prompt", {}, { case: "checked" }, true],
    ["a blank name", { routine: shown(daily, { name: "  " }) }, { case: "checked" }, false],
    ["a blank prompt", { routine: shown(daily, { prompt: "" }) }, { case: "checked" }, false],
    ["a folder not chosen", { kind: "folderChanged", folderPath: "" }, { case: "checked" }, false],
    [
      "a folder being checked",
      { kind: "folderChanged", folderPath: "/in" },
      { case: "checking" },
      false,
    ],
    [
      "a folder with a problem",
      { kind: "folderChanged", folderPath: "/in" },
      { case: "checked", problem: "No." },
      false,
    ],
    [
      "a folder without a problem",
      { kind: "folderChanged", folderPath: "/in" },
      { case: "checked" },
      true,
    ],
    [
      "a webhook with its stored token",
      { kind: "localWebhook", token: { case: "stored" } },
      { case: "checked" },
      true,
    ],
    [
      "a webhook without a token",
      { kind: "localWebhook", token: { case: "made", token: "" } },
      { case: "checked" },
      false,
    ],
    ["an app event the routine doesn't have", { kind: "appEvent" }, { case: "checked" }, false],
    ["an app launch", { kind: "appLaunch" }, { case: "checked" }, true],
  ])("saves %s: %s", (_, fields, folderCheck, can) => {
    const draft = { ...RoutineEditorDraft.of(shown(daily), token), ...fields };
    expect(RoutineEditorDraft.canSave(draft, folderCheck)).toBe(can);
  });

  it("turns a paused routine on again when it is saved", () => {
    const paused = shown(daily, { isEnabled: false, pausedReason: "user", emailsResult: true });
    const saved = RoutineEditorDraft.saved(RoutineEditorDraft.of(paused, token));
    expect(saved.isEnabled).toBe(true);
    expect(saved.pausedReason).toBeUndefined();
    expect(saved).toMatchObject({ place: "cloud", emailsResult: true });
  });

  it.each<[string, Partial<ReturnType<typeof RoutineEditorDraft.of>>, Record<string, unknown>]>([
    [
      "a schedule on this PC mails nothing",
      { place: "mac", emailsResult: true },
      { place: "mac", emailsResult: undefined },
    ],
    [
      "a folder has no place",
      { kind: "folderChanged", folderPath: "/in", emailsResult: true },
      {
        place: undefined,
        emailsResult: undefined,
        trigger: { case: "folderChanged", path: "/in" },
      },
    ],
    [
      "the time follows the picker",
      { minutes: 18 * 60 + 5 },
      { trigger: { case: "schedule", schedule: { kind: "daily", hour: 18, minute: 5 } } },
    ],
    [
      "a stored token stays in the main process",
      { kind: "localWebhook", token: { case: "stored" } },
      { trigger: { case: "localWebhook", hasToken: true } },
    ],
    [
      "a new token goes with the routine",
      { kind: "localWebhook", token: { case: "made", token: "velm_x" } },
      { trigger: { case: "localWebhook", token: "velm_x" } },
    ],
  ])("saves %s", (_, fields, expected) => {
    const saved = RoutineEditorDraft.saved({
      ...RoutineEditorDraft.of(shown(daily, { place: "cloud" }), token),
      ...fields,
    });
    for (const [key, value] of Object.entries(expected)) {
      expect((saved as unknown as Record<string, unknown>)[key]).toEqual(value);
    }
  });

  it("keeps a one-time routine's date and takes only the time of day", () => {
    const date = new Date("2025-06-01T10:00:00Z");
    const once = shown({ case: "schedule", schedule: { kind: "once", hour: 10, minute: 0, date } });
    const saved = RoutineEditorDraft.saved({
      ...RoutineEditorDraft.of(once, token),
      minutes: 11 * 60 + 30,
    });
    expect(saved.trigger).toEqual({
      case: "schedule",
      schedule: { kind: "once", hour: 11, minute: 30, date },
    });
  });

  it("gives the usual time limit of the trigger as edited, without the routine's own", () => {
    const every5 = {
      case: "schedule" as const,
      schedule: { kind: "interval" as const, hour: 8, minute: 0, intervalMinutes: 5 },
    };
    const draft = RoutineEditorDraft.of(shown(every5, { timeLimitMinutes: 240 }), token);
    expect(RoutineEditorDraft.usualTimeLimit(draft)).toBe(10 * 60_000);
    expect(RoutineEditorDraft.usualTimeLimit({ ...draft, kind: "appLaunch" })).toBe(60 * 60_000);
  });
});

const crewModel = (fields: Record<string, unknown> = {}) => ({
  routines: [],
  routineRunners: undefined,
  serverRoutines: undefined,
  crew: [juno, ada] as never,
  coordinator: { agents: () => [], lead: juno as never },
  mainConversationId: "c-main",
  ...fields,
});

describe("who runs routines", () => {
  it("takes the bot in the lounge before the slice arrives, and the slice once it has", () => {
    expect(routineRunnersView(crewModel())).toEqual({
      defaultId: "ada",
      refusals: {},
      onCloud: [],
    });
    expect(routineRunnersView(crewModel({ crew: [juno] })).defaultId).toBe("c-main");
    const slice = {
      defaultId: "c-main",
      refusals: { "r-1": "No.", "r-2": 3 },
      onCloud: ["r-1", 4],
      serverProblem: "Down.",
    };
    expect(routineRunnersView(crewModel({ routineRunners: slice }))).toEqual({
      defaultId: "c-main",
      refusals: { "r-1": "No." },
      onCloud: ["r-1"],
      serverProblem: "Down.",
    });
  });

  it("counts the routines the servers hold as on the cloud before the slice arrives", () => {
    const held = [
      shown(daily, { id: "r-a", cloudDigest: "d" }),
      shown(daily, { id: "r-b", cloudDigest: "d", place: "mac" }),
      shown(daily, { id: "r-c" }),
    ];
    expect(routineRunnersView(crewModel({ routines: held })).onCloud).toEqual(["r-a"]);
  });

  it("resolves an owner that left the crew to the usual runner", () => {
    const model = crewModel();
    expect(routineRunnerBot(model, "c-main")?.name).toBe("Juno");
    expect(routineRunnerBot(model, "gone")?.name).toBe("Ada");
    expect(routineRunnerBot(model, undefined)?.name).toBe("Ada");
    expect(routineOwnerValue(model, "gone")).toBe("");
    expect(routineOwnerValue(model, "ada")).toBe("ada");
    expect(routineRunnerChoices(model)).toEqual([
      { value: "", title: "Whoever runs routines (Ada)" },
      { value: "c-main", title: "Juno" },
      { value: "ada", title: "Ada" },
    ]);
  });

  it("reads the servers' state, or an unknown one before it arrives", () => {
    expect(serverRoutinesView({ serverRoutines: undefined })).toEqual({
      status: "unknown",
      running: [],
    });
    expect(
      serverRoutinesView({
        // As it may come over the bridge, with an item that isn't an id.
        serverRoutines: { status: "unavailable", problem: "Off.", running: ["r-1", 2] } as never,
      }),
    ).toEqual({
      status: "unavailable",
      problem: "Off.",
      running: ["r-1"],
    });
  });
});

describe("what a routine left waiting", () => {
  it("lists the unhandled items, newest run first", () => {
    const run = (id: string, texts: [string, boolean][]) => ({
      id,
      scheduledFor: now,
      status: "succeeded" as const,
      summary: "",
      isRead: true,
      waiting: texts.map(([text, handled]) => ({ id: text, text, handled })),
    });
    const left = routine(daily, {
      runs: [
        run("old", [
          ["a", false],
          ["b", true],
        ]),
        run("new", [["c", false]]),
      ],
    });
    expect(routineWaiting(left).map((item) => item.text)).toEqual(["c", "a"]);
  });
});

describe("a routine's menu", () => {
  const noop = {
    run() {},
    edit() {},
    setOwner() {},
    copyWebhookCommand() {},
    showResults() {},
    remove() {},
  };
  const runners = [
    { value: "", title: "Whoever runs routines (Ada)" },
    { value: "ada", title: "Ada" },
  ];
  const titles = (trigger: WindowRoutine["trigger"], chat?: string) =>
    routineMenu(
      { trigger, conversationId: chat },
      { refused: false, runners, owner: "" },
      noop,
    ).map((entry) => ("title" in entry ? entry.title : "—"));

  it.each([
    [
      "a scheduled routine without a chat",
      daily,
      undefined,
      ["Run Now", "Edit…", "Run By", "—", "Delete Routine"],
    ],
    [
      "a webhook routine with a chat",
      { case: "localWebhook" as const, hasToken: true },
      "chat-1",
      ["Run Now", "Edit…", "Run By", "Copy Webhook Command", "Show Results", "—", "Delete Routine"],
    ],
  ])("offers, for %s, its items", (_, trigger, chat, expected) => {
    expect(titles(trigger, chat)).toEqual(expected);
  });

  it("disables Run Now for a refused routine and checks the runner chosen now", () => {
    const entries = routineMenu({ trigger: daily }, { refused: true, runners, owner: "ada" }, noop);
    expect(entries[0]).toMatchObject({ title: "Run Now", disabled: true });
    const runBy = entries.find((entry) => entry.kind === "submenu");
    const items = runBy?.kind === "submenu" ? runBy.items : [];
    expect(
      items.map((item) => (item.kind === "toggle" ? [item.title, item.checked] : "—")),
    ).toEqual([["Whoever runs routines (Ada)", false], "—", ["Ada", true]]);
  });
});
