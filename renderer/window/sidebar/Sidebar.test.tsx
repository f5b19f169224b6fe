// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { sidebarPageState } from "../../testing/sidebarPageState.ts";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

let page: TestPage | undefined;

async function open(fields: Record<string, unknown> = {}, call?: TestCall) {
  page = await openTestPage(
    sidebarPageState(fields),
    async () => {
      const { Sidebar } = await import("./Sidebar.tsx");
      const { ToastSlot } = await import("../../kit/ToastSlot.tsx");
      return () => (
        <>
          <Sidebar toggleSidebar={() => {}} />
          <ToastSlot bottom={0} />
        </>
      );
    },
    call,
  );
  return page;
}

afterEach(async () => {
  await page?.close();
  page = undefined;
});

function callsOf(shown: TestPage, name: string) {
  return shown.calls.mock.calls.filter(([called]) => called === name).map(([, args]) => args);
}

function row(label: string): HTMLButtonElement {
  const found = document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  if (!found) throw new Error(`No row "${label}"`);
  return found;
}

async function contextMenu(target: Element) {
  await act(async () => {
    const init = { bubbles: true, cancelable: true, clientX: 40, clientY: 40 };
    target.dispatchEvent(new MouseEvent("contextmenu", init));
  });
}

const itemSelector = '[role="menuitem"], [role="menuitemcheckbox"]';

function menuItems(): string[] {
  return [...document.querySelectorAll(itemSelector)].map((item) => item.textContent?.trim() ?? "");
}

async function click(element: Element) {
  await act(async () => (element as HTMLElement).click());
}

function menuItem(title: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(itemSelector)].find(
    (item) => item.textContent?.trim() === title,
  );
  if (!found) throw new Error(`No menu item "${title}" in ${menuItems().join(", ")}`);
  return found;
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;

/** The sheet's name field (sheets sit on the page's top, outside the sidebar). */
function nameField(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('[role="dialog"] input[aria-label="Name"]')!;
}

async function typeName(text: string) {
  await act(async () => {
    setValue?.call(nameField(), text);
    nameField().dispatchEvent(new Event("input", { bubbles: true }));
  });
}

function sheet(): HTMLElement | null {
  return document.querySelector('[role="dialog"]');
}

describe("the sidebar's sheets", () => {
  it("creates a section named New Section when Create is pressed with no name", async () => {
    const shown = await open();
    await shown.press("New");
    await click(menuItem("New Section…"));
    expect(sheet()?.getAttribute("aria-label")).toBe("New Section");
    await shown.press("Create");
    const [[settings]] = callsOf(shown, "replaceSettings") as [[{ sidebarSections: unknown[] }]];
    expect(settings.sidebarSections).toEqual([
      { id: "s-0a1b2c3d", name: "Writing", itemIds: ["c-ada"] },
      { id: expect.stringMatching(/^s-[0-9a-f]{8}$/), name: "New Section", itemIds: [] },
    ]);
  });

  it("moves the row's item into a new section through main", async () => {
    const shown = await open();
    await contextMenu(row("Sam"));
    await click(menuItem("Move to Section"));
    await click(menuItem("New Section…"));
    await typeName("  Numbers  ");
    await shown.press("Create");
    expect(callsOf(shown, "moveToNewSection")).toEqual([["c-sam", "  Numbers  "]]);
    expect(callsOf(shown, "replaceSettings")).toEqual([]);
  });

  it("starts a rename with the section's name and sends what is typed, even nothing", async () => {
    const shown = await open();
    await contextMenu(document.querySelector("li.sidebar-section-header")!);
    await click(menuItem("Rename Section…"));
    expect(nameField().value).toBe("Writing");
    await typeName("");
    await shown.press("Rename");
    expect(callsOf(shown, "renameSection")).toEqual([["s-0a1b2c3d", ""]]);
  });
});

describe("the sidebar's rows and tiles", () => {
  it("selects a row's target and opens a team in the Office while the Office is in view", async () => {
    const shown = await open({ selection: { case: "office" } });
    await click(row("Launch, Working"));
    await click(row("Sam"));
    expect(callsOf(shown, "assign")).toEqual([
      ["selection", { case: "team", id: "t-launch" }],
      ["selection", { case: "agent", id: "c-sam" }],
    ]);
  });

  it("opens home from the main bot's tile and swallows its context menu", async () => {
    const shown = await open({ selection: { case: "agent", id: "c-sam" } });
    await contextMenu(row("Juno, main bot"));
    expect(menuItems()).toEqual([]);
    await click(row("Juno, main bot"));
    expect(callsOf(shown, "assign")).toEqual([["selection", { case: "home" }]]);
  });

  it("unpins a tile from its button and its one-item menu", async () => {
    const shown = await open();
    await shown.press("Unpin Pip");
    await contextMenu(row("Design"));
    expect(menuItems()).toEqual(["Unpin"]);
    await click(menuItem("Unpin"));
    expect(callsOf(shown, "togglePin")).toEqual([["c-pip"], ["t-design"]]);
  });

  it("opens the first team of a tucked bot that is selected elsewhere", async () => {
    const shown = await open();
    expect(document.querySelector('button[aria-label="Max"]')).toBeNull();
    await shown.patch([{ op: "set", path: ["selection"], value: { case: "agent", id: "c-max" } }]);
    expect(row("Max").getAttribute("aria-current")).toBe("page");
    expect(row("Hide Launch's bots").getAttribute("aria-expanded")).toBe("true");
  });

  it("leaves out the New menu during the first meeting", async () => {
    await open({ introProgress: { stage: "chat" } });
    expect(document.querySelector('button[aria-label="New"]')).toBeNull();
  });

  it("offers joining a friend's team only while friends' teams are offered", async () => {
    const shown = await open({ friendRooms: { offered: false } });
    await shown.press("New");
    expect(menuItems()).not.toContain("Join a Friend's Team…");
  });
});

describe("a refused call", () => {
  it("shows main's sentence in the page's toast instead of dropping it", async () => {
    const refused = `Error invoking remote method 'togglePin': Error: Orvo: "togglePin" isn't exposed to the window`;
    const shown = await open({}, async (name) => {
      if (name === "togglePin") throw new Error(refused);
      return undefined;
    });
    await shown.press("Unpin Pip");
    await act(async () => {});
    expect(document.querySelector('[role="status"]')?.textContent).toContain(
      'Orvo: "togglePin" isn\'t exposed to the window',
    );
  });
});
