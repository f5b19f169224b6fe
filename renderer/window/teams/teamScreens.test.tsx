// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { teamBots, teamsState } from "./testing/teamsTestState.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * The page opened by the running test, kept here so that it is closed even when an assertion fails
 * halfway.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Opens one part of the team screens on its own, or the whole chat column for "stream". The
 * default state is built anew on each call, so a test may change its copy freely. The count
 * matters to the avatar alone.
 */
async function open(
  what: "header" | "empty" | "avatar" | "stream",
  state = teamsState(),
  count = 4,
) {
  page = await openTestPage(state, async () => {
    if (what === "stream") {
      const { DetailColumn } = await import("../layout/DetailColumn.tsx");
      return DetailColumn;
    }
    const { TeamHeader } = await import("./TeamHeader.tsx");
    const { EmptyTeam } = await import("./EmptyTeam.tsx");
    const { TeamAvatar } = await import("./TeamAvatar.tsx");
    if (what === "header") return () => <TeamHeader roomId="t-launch" />;
    if (what === "empty") return () => <EmptyTeam roomId="t-launch" />;
    // biome-ignore lint/suspicious/noExplicitAny: the fixture's bots are plain records.
    return () => <TeamAvatar members={teamBots.slice(0, count) as any} size={40} />;
  });
  return page;
}

/**
 * These helpers look the page up when they are called, so they see what is drawn at that moment
 * and not an earlier state.
 */
const text = () => page!.container.textContent ?? "";
const callsOf = (name: string) => page!.callsOf(name);
/**
 * Searches the whole document instead of the page's container, so the items are found wherever the
 * menu is mounted.
 */
const menuTitles = () =>
  [...document.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent?.trim());

async function openPill() {
  const pill = page!.container.querySelector<HTMLButtonElement>(".stream-header-pill")!;
  // Awaiting act lets React finish the updates the click causes, so the menu can be read on the
  // next line.
  await act(async () => pill.click());
}

/**
 * Matches the full trimmed title, not a part of it. A title that isn't in the menu makes the click
 * throw, so choosing an item also proves that it is offered.
 */
async function choose(title: string) {
  const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
    (each) => each.textContent?.trim() === title,
  )!;
  await act(async () => item.click());
}

describe("the team header", () => {
  it("shows the members' faces, the title and the count, and names both in the pill", async () => {
    await open("header");
    expect(page!.container.querySelectorAll(".stream-face")).toHaveLength(3);
    expect(text()).toContain("Launch");
    expect(text()).toContain("3 bots");
    const pill = page!.container.querySelector(".stream-header-pill");
    // The label joins title and count, so a screen reader hears both from the one button.
    expect(pill?.getAttribute("aria-label")).toBe("Launch, 3 bots");
  });

  it("stops every busy lane, shows the folder and opens the details", async () => {
    // Two lanes are live, so the menu gets its stop item and the header shows the status text
    // along with the title.
    const state = teamsState(undefined, {
      rooms: {
        "t-launch": {
          members: ["main", "ann", "ben"],
          liveLanes: ["s-ann", "s-ben"],
          status: "Ann is reading",
          folder: "/home/kim/Orvo/Rooms/launch",
        },
      },
    });
    await open("header", state);
    expect(text()).toContain("Ann is reading");
    await openPill();
    expect(menuTitles()).toContain("Stop Everyone");
    await choose("Stop Everyone");
    // One call per live lane, in the order of the list; the lanes' session ids are sent, not the
    // bots' ids.
    expect(callsOf("stopSession")).toEqual([["s-ann"], ["s-ben"]]);
    await openPill();
    await choose("Show Folder in File Explorer");
    expect(callsOf("revealPath")).toEqual([["/home/kim/Orvo/Rooms/launch"]]);
    await openPill();
    await choose("Show Details");
    // The details share the inspector with tasks and routines, so both selections are cleared
    // before it is shown. The comparison fixes this order as well as the values.
    expect(callsOf("assign")).toEqual([
      ["inspectedTaskId", undefined],
      ["inspectedRoutineId", undefined],
      ["isInspectorPresented", true],
    ]);
  });

  it("edits, pins and deletes the team at once", async () => {
    await open("header");
    await openPill();
    // The default state has no live lane, so there is nothing to stop.
    expect(menuTitles()).not.toContain("Stop Everyone");
    await choose("Edit Team…");
    await openPill();
    await choose("Pin to Sidebar");
    await openPill();
    await choose("Delete Team");
    // Editing only sets the sheet's value, in the shape that teamSheetMode reads back as an edit
    // of this room. The delete call below follows straight from the menu click, with no further
    // step in between.
    expect(callsOf("assign")).toEqual([["roomSheet", { case: "edit", roomId: "t-launch" }]]);
    expect(callsOf("togglePin")).toEqual([["t-launch"]]);
    expect(callsOf("deleteConversation")).toEqual([["t-launch"]]);
  });

  it("names the folder's item as this desktop names its file manager", async () => {
    const state = teamsState(undefined, {
      rooms: { "t-launch": { members: ["main"], folder: "/home/kim/Orvo/Rooms/launch" } },
    });
    await open("header", { ...state, platform: { os: "linux" } });
    await openPill();
    // The check for the longer title comes first because the item's wording depends on the
    // platform in the state; elsewhere in these tests it names File Explorer.
    expect(menuTitles()).not.toContain("Show Folder in File Explorer");
    await choose("Show Folder");
    expect(callsOf("revealPath")).toEqual([["/home/kim/Orvo/Rooms/launch"]]);
  });

  it("does nothing for the folder of a team that has none", async () => {
    await open("header", teamsState(undefined, { rooms: { "t-launch": { members: ["main"] } } }));
    expect(text()).toContain("1 bot");
    await openPill();
    await choose("Show Folder in File Explorer");
    // The item is still offered without a folder, so the action itself has to cope and make no
    // call.
    expect(callsOf("revealPath")).toEqual([]);
  });
});

describe("an empty team chat", () => {
  it("shows under the team header in the chat screen", async () => {
    // Uses the chat column rather than the separate parts, to show that it puts the header and the
    // empty team's text together.
    await open("stream");
    expect(page!.container.querySelector(".stream-header-pill")?.textContent).toBe("Launch");
    expect(page!.container.querySelector(".team-empty-title")?.textContent).toBe("Launch");
  });

  it("shows the brief and what each member does, its label when it has no duties", async () => {
    // One bot is given a label, to show what stands in when a bot has no duties of its own.
    const agents = teamBots.map((bot) => (bot.id === "cat" ? { ...bot, label: "Layouts" } : bot));
    const state = teamsState(["main", "ann", "ben", "cat"], { agents });
    await open("empty", state);
    expect(text()).toContain("Ship the spring release.");
    const duties = [...page!.container.querySelectorAll(".team-empty-text")].map(
      (d) => d.textContent,
    );
    // One text per member in member order. The first stays as an empty string, so a bot with
    // nothing to say still keeps its row.
    expect(duties).toEqual(["", "Finds sources.", "Writes the drafts.", "Layouts"]);
  });

  it("asks for a brief when the team has none, and lists friends' bots after their owners with their roles", async () => {
    const state = teamsState(["main"], {
      friendRooms: {
        rooms: {
          "t-launch": {
            you: "me",
            members: [
              { device: "me", human: "Kim", bots: [{ id: "x", name: "Mine" }] },
              { device: "lee", human: "Lee", bots: [{ id: "r", name: "Rex", role: "Scout" }] },
            ],
          },
        },
      },
    });
    const conversations = state.conversations as { id: string; room?: { about: string } }[];
    // Blanks the brief in place, which relies on the team being the last conversation in the test
    // state.
    conversations.at(-1)!.room!.about = "";
    await open("empty", state);
    expect(text()).toContain(
      "Give the team a brief: what you want, who does what, and what done looks like. Every bot reads it and picks up its part.",
    );
    // There is no space before the role because textContent joins neighbouring elements directly.
    // This PC's own entry in the shared room must not be listed as a friend's bot.
    expect(text()).toContain("Rex · LeeScout");
    expect(text()).not.toContain("Mine");
    expect(text()).not.toContain("Invite a friend and their bots");
  });
});

describe("the team avatar", () => {
  // The last row is the cap: a fourth member is accepted but gets no canvas.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [4, 3],
  ])("draws %i members as %i faces", async (count, faces) => {
    await open("avatar", teamsState(), count);
    const avatar = page!.container.querySelector(".team-avatar")!;
    // The avatar is decoration, so it is hidden from screen readers.
    expect(avatar.getAttribute("aria-hidden")).toBe("true");
    expect(avatar.querySelectorAll("canvas").length).toBe(faces);
  });
});
