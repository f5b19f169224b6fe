/*
 * Builds each sidebar menu from a fixture model and a recording context, then checks it in two
 * ways: flattened to titles for what it shows, and searched by title so that an entry's action can
 * be run and the resulting calls compared. Every context brings a fresh recorder, so calls don't
 * leak between tests, while the fixture model is shared and only read. The last suite turns to
 * `sidebarActions` itself: it passes in a caller whose methods resolve or reject and watches which
 * text reaches the `told` callback.
 */
import { describe, expect, it, vi } from "vitest";
import type { MenuEntry } from "../../../kit/overlays/menuEntry.ts";
import { type SidebarActions, type SidebarCaller, sidebarActions } from "./sidebarActions.ts";
import { entryMenu, type MenuContext, newMenu, sectionMenu } from "./sidebarMenus.ts";
import { juno, pip, section, sidebarModel, team } from "./testing/sidebarFixture.ts";

/**
 * The proxy answers every property name with a function that logs the name and its arguments, so
 * no action has to be listed here. Reading a property logs nothing; only calling it does. Sheets
 * are separate mocks, so opening one never shows up in `calls`.
 */
function recorder() {
  const calls: [string, unknown[]][] = [];
  const actions = new Proxy({} as SidebarActions, {
    get:
      (_target, name: string) =>
      (...args: unknown[]) =>
        calls.push([name, args]),
  });
  const sheets = {
    sectionName: vi.fn(),
    join: vi.fn(),
    invite: vi.fn(),
  };
  return { calls, actions, sheets };
}

/** Titles as a menu shows them: submenus in brackets, toggles with a check, dividers as "—". */
function titles(entries: readonly MenuEntry[]): unknown[] {
  // Plain items carry none of the four kinds and fall through to the last line. A bot in Work
  // gives ["Move to Section", ["✓ Work", "Play", …]]: the submenu becomes a pair and its items go
  // through this same function.
  return entries.map((entry) => {
    if (entry.kind === "divider") return "—";
    if (entry.kind === "submenu") return [entry.title, titles(entry.items)];
    if (entry.kind === "toggle") return `${entry.checked ? "✓ " : ""}${entry.title}`;
    if (entry.kind === "section") return entry.title;
    return entry.destructive ? `${entry.title} (destructive)` : entry.title;
  });
}

/**
 * Searches depth first and returns the first match, so a title has to be unique within a menu for
 * a test to run the entry it means. A submenu is entered but its own title is never matched.
 */
function find(entries: readonly MenuEntry[], title: string): MenuEntry | undefined {
  for (const entry of entries) {
    if (entry.kind === "submenu") {
      const inner = find(entry.items, title);
      if (inner !== undefined) return inner;
    } else if ("title" in entry && entry.title === title) {
      return entry;
    }
  }
  return undefined;
}

function run(entries: readonly MenuEntry[], title: string): void {
  const entry = find(entries, title);
  // Throws on a missing title, and on an entry without an action such as a heading, so a reworded
  // menu fails the test instead of quietly running nothing.
  if (entry === undefined || !("action" in entry)) throw new Error(`No item "${title}"`);
  entry.action();
}

const launch = team("t-1", "Launch", [pip.id]);
/**
 * Launch is pinned and in no section, while Pip is unpinned and in Work. One model therefore
 * covers both pin titles, and a submenu with and without a checked section.
 */
const model = sidebarModel({
  groupChats: [launch],
  pinnedIds: [launch.id],
  sections: [section("s-1", "Work", [pip.id]), section("s-2", "Play", [])],
});

/**
 * The recorder's parts are spread into the context, so the object handed to a menu is also the one
 * the assertions read `calls` and `sheets` from.
 */
function context(friendsOffered = false): MenuContext & ReturnType<typeof recorder> {
  const parts = recorder();
  return { ...parts, model, friendsOffered };
}

describe("a row's menu", () => {
  it("offers a bot its chat, profile, sections, pin and a way to let it go", () => {
    const menu = entryMenu(model.byId.get(pip.id)!, context());
    // Pip's place in Work accounts for both the check and the "Remove from Section" item; a bot in
    // no section has neither.
    expect(titles(menu)).toEqual([
      "Open Chat",
      "Edit Profile",
      ["Move to Section", ["✓ Work", "Play", "—", "New Section…", "Remove from Section"]],
      "Pin",
      "—",
      "Let Pip Go (destructive)",
    ]);
  });

  it("lets the main bot go nowhere", () => {
    const menu = entryMenu(model.byId.get(juno.id)!, context());
    // With nothing after Pin there is neither a destructive item nor its divider. The submenu
    // still holds a divider, but `toContain` compares top-level elements only, so that one doesn't
    // count.
    expect(titles(menu).at(-1)).toBe("Pin");
    expect(titles(menu)).not.toContain("—");
  });

  it("offers a team the Office, its chat, editing, sections, unpinning and deleting", () => {
    const menu = entryMenu(model.byId.get(launch.id)!, context());
    expect(titles(menu)).toEqual([
      "Open in Office",
      "Open Team Chat",
      "Edit Team…",
      ["Move to Section", ["Work", "Play", "—", "New Section…"]],
      "Unpin",
      "—",
      "Delete Team (destructive)",
    ]);
  });

  it("adds the friend invitation only while friends' teams are offered", () => {
    const menu = entryMenu(model.byId.get(launch.id)!, context(true));
    // The invitation follows the three fixed team items, which puts it at index 3, just before the
    // section submenu.
    expect(titles(menu)[3]).toBe("Invite a Friend…");
  });

  it("lists no sections but New Section… when there are none", () => {
    const bare = sidebarModel();
    const menu = entryMenu(bare.byId.get(pip.id)!, {
      ...recorder(),
      model: bare,
      friendsOffered: false,
    });
    // No sections means no divider either, and Pip belongs to none, so a single item is left.
    expect(titles(menu)[2]).toEqual(["Move to Section", ["New Section…"]]);
  });

  // Each row gives a title, the id of the entry whose menu is opened, and the complete list of
  // calls in order. "Let Pip Go" is looked up by its bare title, because the "(destructive)"
  // suffix is added by `titles` alone.
  it.each([
    ["Open Chat", pip.id, [["focus", ["c-pip"]]]],
    [
      "Edit Profile",
      pip.id,
      [
        ["focus", ["c-pip"]],
        ["assign", ["inspectedTaskId", undefined]],
        ["assign", ["inspectedRoutineId", undefined]],
        ["assign", ["isInspectorPresented", true]],
      ],
    ],
    ["Play", pip.id, [["moveToSection", ["c-pip", "s-2"]]]],
    ["Remove from Section", pip.id, [["moveToSection", ["c-pip", undefined]]]],
    ["Pin", pip.id, [["togglePin", ["c-pip"]]]],
    ["Let Pip Go", pip.id, [["dismissAgent", ["c-pip"]]]],
    ["Open in Office", launch.id, [["assign", ["selection", { case: "team", id: "t-1" }]]]],
    ["Open Team Chat", launch.id, [["assign", ["selection", { case: "room", id: "t-1" }]]]],
    ["Edit Team…", launch.id, [["assign", ["roomSheet", { case: "edit", roomId: "t-1" }]]]],
    ["Unpin", launch.id, [["togglePin", ["t-1"]]]],
    ["Delete Team", launch.id, [["deleteConversation", ["t-1"]]]],
  ])("runs %s", (title, id, calls) => {
    const shown = context();
    run(entryMenu(model.byId.get(id)!, shown), title);
    // Comparing the whole list also proves that the item calls nothing besides what its row names.
    expect(shown.calls).toEqual(calls);
  });

  it("opens the section-name sheet for a new section with the item, and the invite sheet", () => {
    // Friends must be offered here, or the invitation is absent and `run` throws.
    const shown = context(true);
    run(entryMenu(model.byId.get(pip.id)!, shown), "New Section…");
    expect(shown.sheets.sectionName).toHaveBeenCalledWith({ case: "new", itemId: "c-pip" });
    run(entryMenu(model.byId.get(launch.id)!, shown), "Invite a Friend…");
    expect(shown.sheets.invite).toHaveBeenCalledWith("t-1");
  });
});

describe("the New menu and a section's menu", () => {
  it.each([
    [false, ["New Bot…", "New Team…", "—", "New Section…"]],
    [true, ["New Bot…", "New Team…", "Join a Friend's Team…", "—", "New Section…"]],
  ])("with friends offered %s lists %o", (offered, items) => {
    expect(titles(newMenu(context(offered)))).toEqual(items);
  });

  it("creates bots and teams, joins and opens the sheet for a section without an item", () => {
    const shown = context(true);
    const menu = newMenu(shown);
    for (const title of ["New Bot…", "New Team…", "Join a Friend's Team…", "New Section…"]) {
      run(menu, title);
    }
    // Four items ran but two calls are logged: joining and naming a section go to the sheets,
    // which are checked separately below.
    expect(shown.calls).toEqual([
      ["newAgent", []],
      ["assign", ["roomSheet", { case: "create" }]],
    ]);
    expect(shown.sheets.join).toHaveBeenCalledOnce();
    expect(shown.sheets.sectionName).toHaveBeenCalledWith({ case: "new" });
  });

  it("renames and deletes a section", () => {
    const shown = context();
    // The menu works from the id it is given and doesn't look the section up in the model.
    const menu = sectionMenu("s-1", shown);
    expect(titles(menu)).toEqual(["Rename Section…", "Delete Section (destructive)"]);
    run(menu, "Rename Section…");
    run(menu, "Delete Section");
    expect(shown.sheets.sectionName).toHaveBeenCalledWith({ case: "rename", sectionId: "s-1" });
    expect(shown.calls).toEqual([["deleteSection", ["s-1"]]]);
  });
});

// A model with every call the sidebar makes; the ones a test doesn't watch answer nothing.
function caller(members: Partial<SidebarCaller>): SidebarCaller {
  // One resolving function fills each default. `members` is spread last, so a test's own mock
  // replaces the default of the same name.
  const unwatched = async () => undefined;
  return {
    assign: unwatched,
    updateSettings: unwatched,
    focus: unwatched,
    open: unwatched,
    newAgent: unwatched,
    togglePin: unwatched,
    moveToSection: unwatched,
    moveToNewSection: unwatched,
    renameSection: unwatched,
    deleteSection: unwatched,
    deleteConversation: unwatched,
    dismissAgent: unwatched,
    openSettings: unwatched,
    ...members,
  };
}

describe("the sidebar's calls", () => {
  it("sends each call with its arguments and tells nothing when main takes it", async () => {
    const told = vi.fn();
    const togglePin = vi.fn(async () => undefined);
    const actions = sidebarActions(
      caller({ assign: vi.fn(), updateSettings: vi.fn(), togglePin }),
      told,
    );
    actions.togglePin("c-pip");
    // Polls until the mock has been called, so the test doesn't depend on whether the call goes
    // out at once or a moment later.
    await vi.waitFor(() => expect(togglePin).toHaveBeenCalledWith("c-pip"));
    expect(told).not.toHaveBeenCalled();
  });

  // In the first row everything up to and including the inner "Error: " is dropped, and the told
  // text starts at the message's own first word. The second row has no lead-in and comes through
  // unchanged.
  it.each([
    [
      "a refusal, without the bridge's lead-in",
      new Error(
        "Error invoking remote method 'moveToSection': Error: Orvo: \"moveToSection\" isn't exposed to the window",
      ),
      'Orvo: "moveToSection" isn\'t exposed to the window',
    ],
    ["a plain refusal", new Error("That section is gone."), "That section is gone."],
  ])("tells %s", async (_, error, text) => {
    const told = vi.fn();
    // An async function turns the throw into a rejected promise, so the failure arrives after the
    // action has returned.
    const moveToSection = vi.fn(async () => {
      throw error;
    });
    const actions = sidebarActions(
      caller({ assign: vi.fn(), updateSettings: vi.fn(), moveToSection }),
      told,
    );
    actions.moveToSection("c-pip", "s-1");
    await vi.waitFor(() => expect(told).toHaveBeenCalledWith(text));
  });

  it("tells a failed assignment and a failed settings change too", async () => {
    const told = vi.fn();
    const actions = sidebarActions(
      caller({
        assign: vi.fn(async () =>
          Promise.reject(new Error('Orvo: "x" can\'t be set from the window')),
        ),
        updateSettings: vi.fn(async () => Promise.reject(new Error("Settings couldn't be saved."))),
      }),
      told,
    );
    // @ts-expect-error a property no window may set: main refuses it, and the refusal is told
    actions.assign("x", 1);
    actions.updateSettings(() => {});
    // Both rejections arrive asynchronously, so the test waits for two messages before comparing
    // them in the order the calls were made.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(2));
    expect(told.mock.calls).toEqual([
      ['Orvo: "x" can\'t be set from the window'],
      ["Settings couldn't be saved."],
    ]);
  });
});
