// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { laterPartsReady } from "../testing/laterPartsReady.ts";
import { openTestPage, type TestCall, type TestPage } from "../testing/testPage.tsx";
import { daily8, dueIn, routinesState, testRoutine } from "./testing/routinesTestState.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

async function open(fields: Record<string, unknown> = {}, call?: TestCall) {
  page = await openTestPage(
    routinesState(fields),
    async () => {
      const { RoutinesView } = await import("./RoutinesView.tsx");
      return RoutinesView;
    },
    call,
  );
  return page;
}

const text = () => page!.container.textContent ?? "";
const rows = () => [...page!.container.querySelectorAll<HTMLElement>(".routine-row")];
const row = (name: string) =>
  rows().find((each) => each.querySelector(".routine-row-name")?.textContent === name)!;
const status = (name: string) => row(name).querySelector(".routine-row-status")!;
const sheet = () => document.querySelector<HTMLElement>(".kit-sheet-panel");
const setInput = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
const setArea = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;

function sheetField(label: string): HTMLInputElement | HTMLTextAreaElement {
  const found = sheet()?.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `input[aria-label="${label}"], textarea[aria-label="${label}"]`,
  );
  if (!found) throw new Error(`no field ${label} in the sheet`);
  return found;
}

async function typeInSheet(label: string, text: string) {
  const field = sheetField(label);
  await act(async () => {
    (field instanceof HTMLTextAreaElement ? setArea : setInput)?.call(field, text);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

async function key(target: Element, name: string, fields: KeyboardEventInit = {}) {
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, ...fields }));
  });
}

async function mouse(target: Element, type: string) {
  await act(async () => {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: 20, clientY: 20 }));
  });
}

function menuItem(title: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>("[data-menu-item]")].find(
    (item) => item.querySelector(".kit-menu-title")?.textContent === title,
  );
  if (found === undefined) throw new Error(`no menu item ${title}`);
  return found;
}

async function choose(title: string) {
  await act(async () => menuItem(title).click());
}

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("the Routines screen", () => {
  it("offers a morning brief when there are no routines, and stores nothing until Save", async () => {
    await open();
    expect(text()).toContain("No routines yet");
    expect(text()).toContain("A morning brief, a weekly review, filing new downloads.");
    await page!.press("Add Morning Brief");
    expect(sheet()?.querySelector("h2")?.textContent).toBe("Morning brief");
    expect(sheetField("Name").value).toBe("Morning brief");
    const repeats = sheet()!.querySelector<HTMLSelectElement>('select[aria-label="Repeats"]')!;
    expect(repeats.value).toBe("weekdays");
    expect(sheet()!.querySelector<HTMLInputElement>('input[aria-label="At"]')!.value).toBe("07:45");
    expect(page!.callsOf("updateRoutine")).toEqual([]);
    await page!.press("Save");
    const [[saved]] = page!.callsOf("updateRoutine") as [[Record<string, unknown>]];
    expect(saved).toMatchObject({
      name: "Morning brief",
      isEnabled: true,
      place: "cloud",
      trigger: { case: "schedule", schedule: { kind: "weekdays", hour: 7, minute: 45 } },
    });
  });

  it("opens a blank editor titled New Routine, which can't save without a name and prompt", async () => {
    await open({ routines: [dueIn(90)] });
    await page!.press("New Routine");
    expect(sheet()?.querySelector("h2")?.textContent).toBe("New Routine");
    expect(page!.button("Save").disabled).toBe(true);
    await typeInSheet("Name", "Weekly review");
    expect(page!.button("Save").disabled).toBe(true);
    await typeInSheet("What should Ada do?", "Sum up my week.");
    expect(page!.button("Save").disabled).toBe(false);
    await page!.press("Cancel");
    expect(page!.callsOf("updateRoutine")).toEqual([]);
  });

  it("tells when a routine runs next and where", async () => {
    await open({ routines: [dueIn(90)] });
    expect(status("Inbox check").textContent).toBe("Next in 1 hour · On this PC");
    expect(row("Inbox check").getAttribute("aria-label")).toBe(
      "Inbox check, Every day at 8:00\u202fAM · Ada",
    );
  });

  it("shows the banner and the row's line for a routine paused for unread results", async () => {
    await open({ routines: [dueIn(30, { pausedReason: "unread" })] });
    expect(text()).toContain("Routines paused while you were away");
    expect(status("Inbox check").textContent).toBe("Paused · results went unread");
    expect(status("Inbox check").classList.contains("needs-you")).toBe(true);
    await page!.press("Keep Running");
    expect(page!.callsOf("resumeAutoPausedRoutines")).toEqual([[]]);
  });

  it("shows a row in the inspector on a click or Enter, and edits it on a double click", async () => {
    await open({ routines: [dueIn(90)] });
    await mouse(row("Inbox check"), "click");
    expect(page!.callsOf("assign")).toEqual([
      ["inspectedTaskId", undefined],
      ["inspectedRoutineId", "r-due"],
      ["isInspectorPresented", true],
    ]);
    await key(row("Inbox check"), "Enter");
    expect(page!.callsOf("assign")).toHaveLength(6);
    await mouse(row("Inbox check"), "dblclick");
    expect(sheet()?.querySelector("h2")?.textContent).toBe("Inbox check");
  });

  it("marks the inspected routine selected while the inspector shows", async () => {
    await open({ routines: [dueIn(90)], inspectedRoutineId: "r-due", isInspectorPresented: true });
    expect(row("Inbox check").getAttribute("aria-current")).toBe("true");
    await page!.patch([{ op: "set", path: ["isInspectorPresented"], value: false }]);
    expect(row("Inbox check").getAttribute("aria-current")).toBeNull();
  });

  it("switches a routine off without selecting its row, and runs it on Control+R", async () => {
    await open({ routines: [dueIn(90)] });
    const toggle = row("Inbox check").querySelector<HTMLElement>('[role="switch"]')!;
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    await act(async () => toggle.click());
    expect(page!.callsOf("setRoutineEnabled")).toEqual([["r-due", false]]);
    expect(page!.callsOf("assign")).toEqual([]);
    await key(row("Inbox check"), "r", { ctrlKey: true });
    expect(page!.callsOf("runRoutine")).toEqual([["r-due"]]);
  });

  it("disables the switch and Run Now of a refused routine, and Control+R does nothing", async () => {
    const refusal = "Ada was added from a link and you haven't trusted it.";
    await open({
      routines: [dueIn(90)],
      routineRunners: { defaultId: "ada", refusals: { "r-due": refusal }, onCloud: [] },
    });
    expect(row("Inbox check").querySelector(".routine-row-refusal")?.textContent).toBe(refusal);
    expect(row("Inbox check").querySelector<HTMLButtonElement>('[role="switch"]')!.disabled).toBe(
      true,
    );
    await key(row("Inbox check"), "r", { ctrlKey: true });
    await mouse(row("Inbox check"), "contextmenu");
    expect(menuItem("Run Now").getAttribute("aria-disabled")).toBe("true");
    await choose("Run Now");
    expect(page!.callsOf("runRoutine")).toEqual([]);
  });

  it("copies a webhook routine's command through the main process, which holds its token", async () => {
    await open({
      routines: [testRoutine("r-hook", "Script", { case: "localWebhook", hasToken: true })],
    });
    expect(status("Script").textContent).toBe("Waiting for a webhook call");
    await mouse(row("Script"), "contextmenu");
    await choose("Copy Webhook Command");
    expect(page!.callsOf("copyRoutineWebhookCommand")).toEqual([["r-hook"]]);
  });

  it("chooses who runs a routine from its menu, the usual entry clearing the owner", async () => {
    await open({ routines: [dueIn(90, { ownerId: "c-main", conversationId: "chat-9" })] });
    await mouse(row("Inbox check"), "contextmenu");
    await choose("Run By");
    expect(menuItem("Juno").getAttribute("aria-checked")).toBe("true");
    await choose("Whoever runs routines (Ada)");
    await mouse(row("Inbox check"), "contextmenu");
    await choose("Show Results");
    await mouse(row("Inbox check"), "contextmenu");
    await choose("Delete Routine");
    expect(page!.callsOf("setRoutineOwner")).toEqual([["r-due", undefined]]);
    expect(page!.callsOf("openConversationId")).toEqual([["chat-9"]]);
    expect(page!.callsOf("deleteRoutine")).toEqual([["r-due"]]);
    expect(page!.callsOf("assign")).toEqual([]);
  });

  it("offers Do It only for what can be done, and keeps the items' presses off the row", async () => {
    const waiting = [
      { id: "w-1", text: "Reply to Sam", kind: "app_action", slug: "GMAIL_SEND", app: "gmail" },
      { id: "w-2", text: "Read the contract" },
    ];
    const run = {
      id: "RUN",
      scheduledFor: new Date(),
      status: "succeeded",
      summary: "Two things wait.",
      isRead: true,
      onCloud: true,
      waiting,
    };
    await open({ routines: [dueIn(90, { runs: [run] })] });
    expect(text()).toContain("Waiting on you");
    expect(text()).toContain("Two things wait.");
    const doIts = [...row("Inbox check").querySelectorAll("button")].filter(
      (b) => b.textContent === "Do It",
    );
    expect(doIts).toHaveLength(1);
    expect(doIts[0]!.title).toBe("Ada does it in this routine's chat, and asks you first.");
    await act(async () => doIts[0]!.click());
    await page!.press("Dismiss");
    expect(page!.callsOf("doRoutineWaiting")).toEqual([["w-1", "r-due"]]);
    expect(page!.callsOf("dismissRoutineWaiting")).toEqual([["w-1", "r-due"]]);
    expect(page!.callsOf("assign")).toEqual([]);
  });

  it("reads an app-event routine not on the servers yet as being set up", async () => {
    const gmail = { case: "appEvent", app: "gmail", event: "newEmail" } as const;
    await open({ routines: [testRoutine("r-mail", "New mail", gmail)] });
    expect(status("New mail").textContent).toBe("Setting up on Orvo's servers…");
    expect(status("New mail").classList.contains("needs-you")).toBe(true);
  });

  it("marks a run going here, and one going on Orvo's servers", async () => {
    const running = {
      id: "RUN",
      scheduledFor: new Date(),
      startedAt: new Date(),
      status: "running",
      summary: "",
      isRead: false,
    };
    await open({
      routines: [dueIn(90, { runs: [running] }), testRoutine("r-cloud", "Digest", daily8)],
      serverRoutines: { status: "available", running: ["r-cloud"] },
    });
    expect(row("Inbox check").querySelector(".kit-status-chip")?.textContent).toBe("Running");
    expect(row("Digest").querySelector(".kit-status-chip")?.textContent).toBe("On Orvo's servers");
  });

  it("keeps a folder routine from saving while its folder can't be watched", async () => {
    const problem = "~/Gone isn’t a folder on this PC.";
    const answers: Record<string, unknown> = {
      routineFolderProblem: undefined,
      chooseFiles: ["/home/ana/Inbox/"],
    };
    const folder = testRoutine("r-dir", "File downloads", {
      case: "folderChanged",
      path: "/home/ana/Gone",
    });
    await open({ routines: [folder] }, async (name, args) =>
      name === "routineFolderProblem" && args[0] === "/home/ana/Gone" ? problem : answers[name],
    );
    await mouse(row("File downloads"), "dblclick");
    await flush();
    expect(page!.callsOf("routineFolderProblem")).toEqual([["/home/ana/Gone"]]);
    expect(sheet()?.textContent).toContain(problem);
    expect(sheet()?.textContent).toContain("~/Gone");
    expect(page!.button("Save").disabled).toBe(true);
    await page!.press("Choose…");
    await flush();
    expect(page!.callsOf("chooseFiles")).toEqual([
      [{ title: "Choose a folder to watch", directories: true }],
    ]);
    expect(page!.callsOf("routineFolderProblem")).toEqual([
      ["/home/ana/Gone"],
      ["/home/ana/Inbox"],
    ]);
    expect(sheet()?.textContent).not.toContain(problem);
    expect(page!.button("Save").disabled).toBe(false);
    await page!.press("Save");
    const [[saved]] = page!.callsOf("updateRoutine") as [[Record<string, unknown>]];
    expect(saved.trigger).toEqual({ case: "folderChanged", path: "/home/ana/Inbox" });
    expect(saved.place).toBeUndefined();
  });

  it("turns a paused routine on again when the editor saves it", async () => {
    await open({ routines: [dueIn(90, { isEnabled: false, pausedReason: "user" })] });
    expect(status("Inbox check").textContent).toBe("Paused");
    await mouse(row("Inbox check"), "dblclick");
    await page!.press("Save");
    const [[saved]] = page!.callsOf("updateRoutine") as [[Record<string, unknown>]];
    expect(saved).toMatchObject({ id: "r-due", isEnabled: true, place: "mac" });
    expect("pausedReason" in saved).toBe(false);
  });

  it("copies a new token and its command from the page, a stored one through the main process", async () => {
    await open({
      routines: [testRoutine("r-hook", "Script", { case: "localWebhook", hasToken: true })],
    });
    await mouse(row("Script"), "dblclick");
    expect(sheet()?.textContent).toContain("http://127.0.0.1:48217/routines/r-hook");
    expect(sheet()?.textContent).toContain("•".repeat(16));
    await page!.press("Copy Token");
    await page!.press("Copy curl Command");
    expect(page!.callsOf("copyRoutineWebhookToken")).toEqual([["r-hook"]]);
    expect(page!.callsOf("copyRoutineWebhookCommand")).toEqual([["r-hook"]]);
    await page!.press("New Token");
    await page!.press("Show");
    await page!.press("Copy Token");
    await page!.press("Copy curl Command");
    const copied = page!.callsOf("copyText").map(([value]) => value as string);
    expect(copied[0]).toMatch(/^velm_[A-Za-z0-9_-]{43}$/);
    expect(sheet()?.textContent).toContain(copied[0]);
    expect(copied[1]).toBe(
      `curl.exe -X POST http://127.0.0.1:48217/routines/r-hook -H 'Authorization: Bearer ${copied[0]}' -H 'Content-Type: text/plain' --data 'Hello from a script'`,
    );
    await page!.press("Save");
    const [[saved]] = page!.callsOf("updateRoutine") as [[{ trigger: unknown }]];
    expect(saved.trigger).toEqual({ case: "localWebhook", token: copied[0] });
  });
});
