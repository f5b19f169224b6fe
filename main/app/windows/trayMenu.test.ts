import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import {
  ApprovalRequest,
  type ApprovalRequestFields,
} from "../../../common/records/approvalRequest.ts";
import { Routine } from "../../../common/records/routine.ts";
import { RoutineSchedule } from "../../../common/records/routineSchedule.ts";
import { Task } from "../../../common/records/task.ts";
import type { TaskState } from "../../../common/records/taskState.ts";
import { Log } from "../../records/log.ts";
import type { TrayMenuItem } from "../../services/tray/trayHost.ts";
import { freshVoiceView } from "../../voice/voiceView.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { type TrayActions, trayMenu } from "./trayMenu.ts";

let bench: ControllerBench;
let controller: AppController;
let actions: TrayActions & { calls: string[] };

const tool: ApprovalKind = {
  case: "tool",
  name: "reminder_create",
  title: "Add a reminder?",
  detail: "Tomorrow at 9:00",
};

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  bench = new ControllerBench();
  controller = bench.make();
  controller.updateSettings((draft) => {
    draft.companion.name = "Mika";
  });
  const calls: string[] = [];
  actions = {
    calls,
    isCheckingUpdates: () => false,
    showMain: () => calls.push("showMain"),
    showShortcuts: () => calls.push("showShortcuts"),
    showSettings: () => calls.push("showSettings"),
    quit: () => calls.push("quit"),
    supportAddress: "help@orvo.invalid",
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  bench.remove();
});

function ask(conversationId: string): ApprovalRequest {
  const request = ApprovalRequest.make(
    { conversationId, kind: tool } as ApprovalRequestFields,
    () => bench.now,
  );
  void controller.approvals.request(request);
  return request;
}

function task(index: number, state: TaskState, conversationId = "c-task"): Task {
  return Task.make({
    id: `t-${index}`,
    title: `Task ${index}`,
    note: "",
    state,
    conversationId,
    isBackground: false,
    createdAt: bench.now,
    updatedAt: bench.now,
  });
}

function routine(id: string, fields: Partial<Routine> = {}): Routine {
  return Routine.make({
    id,
    name: id,
    prompt: "p",
    trigger: { case: "schedule", schedule: RoutineSchedule.make("daily", { hour: 8 }) },
    createdAt: bench.now,
    ...fields,
  });
}

function setRoutines(list: Routine[]): void {
  controller.mutateRoutines((draft) => {
    draft.splice(0, draft.length, ...list);
  });
}

/** The menu as text: separators as "—", disabled items in brackets. */
function labels(menu: TrayMenuItem[]): string[] {
  return menu.map((entry) => {
    if (entry.type === "separator") return "—";
    return entry.enabled ? entry.label : `[${entry.label}]`;
  });
}

function click(menu: TrayMenuItem[], label: string): void {
  const entry = menu.find((item) => item.type === "normal" && item.label === label);
  if (entry?.type !== "normal" || entry.click === undefined) throw new Error(`no ${label}`);
  entry.click();
}

const tail = ["—", "Contact Support…", "Settings…", "Quit Orvo"];
const apps = ["Open Mika", "Builds", "New Agent…", "Start Voice Chat"];

describe("trayMenu", () => {
  it.each<[string, () => void, string[]]>([
    [
      "nothing pending, signed out",
      () => {},
      ["[Mika is here]", "—", ...apps, "[Resume Routines]", ...tail],
    ],
    [
      "one approval",
      () => ask("c-1"),
      [
        "[1 item needs you]",
        "Review Pending Approvals (1)…",
        "—",
        ...apps,
        "[Resume Routines]",
        ...tail,
      ],
    ],
    [
      "three approvals",
      () => {
        ask("c-1");
        ask("c-2");
        ask("c-3");
      },
      [
        "[3 items need you]",
        "Review Pending Approvals (3)…",
        "—",
        ...apps,
        "[Resume Routines]",
        ...tail,
      ],
    ],
    [
      "two working tasks",
      () => controller.replaceTasks([task(1, "working"), task(2, "working"), task(3, "done")]),
      ["[Working on 2 tasks]", "—", "Task 1", "Task 2", "—", ...apps, "[Resume Routines]", ...tail],
    ],
    [
      "a task that needs the user and an approval",
      () => {
        controller.replaceTasks([task(1, "needsInput"), task(2, "working")]);
        ask("c-1");
      },
      [
        "[2 items need you]",
        "Review Pending Approvals (1)…",
        "—",
        "! Task 1",
        "Task 2",
        "—",
        ...apps,
        "[Resume Routines]",
        ...tail,
      ],
    ],
    [
      "seven open tasks",
      () => controller.replaceTasks([1, 2, 3, 4, 5, 6, 7].map((i) => task(i, "working"))),
      [
        "[Working on 7 tasks]",
        "—",
        "Task 1",
        "Task 2",
        "Task 3",
        "Task 4",
        "Task 5",
        "—",
        ...apps,
        "[Resume Routines]",
        ...tail,
      ],
    ],
    [
      "an active routine",
      () => setRoutines([routine("r-1"), routine("r-2", { isEnabled: false })]),
      ["[Mika is here]", "—", ...apps, "Pause All Routines", ...tail],
    ],
    [
      "every routine paused",
      () =>
        setRoutines([
          routine("r-1", { isEnabled: false }),
          routine("r-2", { pausedReason: "unread" }),
        ]),
      ["[Mika is here]", "—", ...apps, "Resume Routines", ...tail],
    ],
    [
      "signed in",
      () => vi.spyOn(controller.cloudAccount, "active", "get").mockReturnValue(true),
      [
        "[Mika is here]",
        "—",
        ...apps,
        "[Resume Routines]",
        "—",
        "Keyboard Shortcuts",
        "Contact Support…",
        "Settings…",
        "Quit Orvo",
      ],
    ],
    [
      "voice chat on",
      () => {
        controller.voice = { ...freshVoiceView(), isOn: true };
      },
      [
        "[Mika is here]",
        "—",
        "Open Mika",
        "Builds",
        "New Agent…",
        "End Voice Chat",
        "[Resume Routines]",
        ...tail,
      ],
    ],
  ])("with %s lists the right items", (_state, arrange, expected) => {
    arrange();
    expect(labels(trayMenu(controller, actions))).toEqual(expected);
  });

  it.each([
    [false, "Check for Updates…"],
    [true, "[Check for Updates…]"],
  ])("offers updates when there is an updater, disabled while checking (%s)", (checking, shown) => {
    const menu = labels(
      trayMenu(controller, {
        ...actions,
        checkUpdates: () => {},
        isCheckingUpdates: () => checking,
      }),
    );
    expect(menu.slice(-4)).toEqual(["Contact Support…", shown, "Settings…", "Quit Orvo"]);
  });

  it("gives Settings and Quit their shortcuts", () => {
    const menu = trayMenu(controller, actions);
    const shortcuts = menu.flatMap((entry) =>
      entry.type === "normal" && entry.accelerator !== undefined
        ? [[entry.label, entry.accelerator]]
        : [],
    );
    expect(shortcuts).toEqual([
      ["Settings…", "CommandOrControl+,"],
      ["Quit Orvo", "CommandOrControl+Q"],
    ]);
  });
});

describe("trayMenu items", () => {
  it("reviews the first pending approval in its chat and shows the main window", () => {
    const open = vi.spyOn(controller.chats, "openConversationId").mockImplementation(() => {});
    ask("c-first");
    ask("c-second");
    click(trayMenu(controller, actions), "Review Pending Approvals (2)…");
    expect(open).toHaveBeenCalledWith("c-first");
    expect(actions.calls).toEqual(["showMain"]);
  });

  it("opens a task's chat", () => {
    const open = vi.spyOn(controller.chats, "openConversationId").mockImplementation(() => {});
    controller.replaceTasks([task(1, "needsInput", "c-one"), task(2, "working", "c-two")]);
    click(trayMenu(controller, actions), "Task 2");
    expect(open).toHaveBeenCalledWith("c-two");
    expect(actions.calls).toEqual(["showMain"]);
  });

  it("opens the companion's chat", () => {
    controller.selection = { case: "agent", id: "a-1" };
    click(trayMenu(controller, actions), "Open Mika");
    expect(controller.selection).toEqual({ case: "home" });
    expect(actions.calls).toEqual(["showMain"]);
  });

  it("writes to support through the controller's link opener", async () => {
    click(trayMenu(controller, actions), "Contact Support…");
    await vi.waitFor(() =>
      expect(bench.platform.openedLinks).toEqual(["mailto:help@orvo.invalid"]),
    );
  });

  it("opens the Builds window", () => {
    click(trayMenu(controller, actions), "Builds");
    expect(bench.platform.buildsShown).toBe(1);
  });

  it("shows the main window, then the new bot sheet", () => {
    click(trayMenu(controller, actions), "New Agent…");
    expect(actions.calls).toEqual(["showMain"]);
    expect(controller.isNewAgentSheetPresented).toBe(true);
  });

  it("starts voice chat, and logs why when it can't", async () => {
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    const toggle = vi
      .spyOn(controller.voiceChat, "toggleVoiceChat")
      .mockRejectedValue(new Error("Sign in to Orvo before starting voice."));
    click(trayMenu(controller, actions), "Start Voice Chat");
    expect(toggle).toHaveBeenCalledOnce();
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        "app",
        'Tray "Start Voice Chat": Sign in to Orvo before starting voice.',
      ),
    );
  });

  it("pauses every routine while any is active", () => {
    setRoutines([routine("r-1"), routine("r-2", { isEnabled: false })]);
    click(trayMenu(controller, actions), "Pause All Routines");
    expect(controller.routines.map((r) => r.isEnabled)).toEqual([false, false]);
  });

  it("turns every routine on when none is active", () => {
    setRoutines([routine("r-1", { isEnabled: false }), routine("r-2", { isEnabled: false })]);
    click(trayMenu(controller, actions), "Resume Routines");
    expect(controller.routines.map((r) => r.isEnabled)).toEqual([true, true]);
  });

  it("looks at the routines again when clicked, not at the menu's moment", () => {
    setRoutines([routine("r-1", { isEnabled: false })]);
    const menu = trayMenu(controller, actions);
    setRoutines([routine("r-1")]);
    click(menu, "Resume Routines");
    expect(controller.routines.map((r) => r.isEnabled)).toEqual([false]);
  });

  it.each([
    ["Settings…", "showSettings"],
    ["Quit Orvo", "quit"],
  ])("%s runs start-up's action", (label, call) => {
    click(trayMenu(controller, actions), label);
    expect(actions.calls).toEqual([call]);
  });

  it("Keyboard Shortcuts runs start-up's action", () => {
    vi.spyOn(controller.cloudAccount, "active", "get").mockReturnValue(true);
    click(trayMenu(controller, actions), "Keyboard Shortcuts");
    expect(actions.calls).toEqual(["showShortcuts"]);
  });
});
