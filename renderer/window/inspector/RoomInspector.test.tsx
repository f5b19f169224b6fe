// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";
import { launch, teamsState } from "../teams/testing/teamsTestState.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * The open page, shared by the helpers below and closed after each test, so no menu or listener
 * from one test reaches the next.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Opens the inspector of the team `t-launch`. Without arguments it uses the default team, leaves
 * the first tab to the component and answers each model call with undefined.
 */
async function openTeam(
  state: Record<string, unknown> = teamsState(),
  initialTab?: string,
  call: TestCall = async () => undefined,
) {
  page = await openTestPage(
    state,
    async () => {
      // Loaded within the callback, so the component's modules are fetched when the page is being
      // set up and not when this file is read.
      const { RoomInspector } = await import("./RoomInspector.tsx");
      // biome-ignore lint/suspicious/noExplicitAny: the tab is given as text by the table.
      return () => <RoomInspector roomId="t-launch" initialTab={initialTab as any} />;
    },
    call,
  );
  return page;
}

const text = () => page!.container.textContent ?? "";
/**
 * Gives one argument list per call, so `[["ann"]]` means a single call with the single argument
 * "ann".
 */
const callsOf = (name: string) => page!.callsOf(name);
/**
 * Searches the whole document, because an open menu need not sit inside the page's container.
 */
const menuTitles = () =>
  [...document.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent?.trim());

/**
 * Awaiting `act` lets React finish the updates the click causes before the next check reads the
 * page.
 */
async function click(element: Element) {
  await act(async () => (element as HTMLElement).click());
}

/**
 * Matches the accessible label or the visible text, so one helper serves icon buttons and worded
 * ones. If nothing matches, the click throws and the test fails there.
 */
async function openMenu(label: string) {
  const button = [...document.querySelectorAll("button")].find(
    (each) => each.getAttribute("aria-label") === label || each.textContent?.trim() === label,
  )!;
  await click(button);
}

/**
 * Needs a menu opened beforehand, and compares the whole title, so "Remove" alone would not find
 * "Remove Ben".
 */
async function chooseItem(title: string) {
  const item = [...document.querySelectorAll('[role="menuitem"]')].find(
    (each) => each.textContent?.trim() === title,
  )!;
  await click(item);
}

/**
 * Ids of six bots besides the lead, in a fixed order; tests slice from the front to build a team
 * of the size they need.
 */
const six = ["ann", "ben", "cat", "dan", "eve", "fay"];

describe("the team inspector's header", () => {
  it("shows the team's title, its brief, who is in it and the Board tab first", async () => {
    await openTeam();
    expect(page!.container.querySelector("h2")?.textContent).toBe("Launch");
    expect(text()).toContain("Ship the spring release.");
    // The lead is part of this count: the default team is main, ann and ben.
    expect(text()).toContain("3 bots and you");
    const selected = page!.container.querySelector('[role="tab"][aria-selected="true"]');
    expect(selected?.textContent).toBe("Board");
  });

  it("shows the team's live status in place of the count", async () => {
    const state = teamsState();
    // Same three members as before, so the status is the one thing that can make the count
    // disappear.
    state.rooms = { "t-launch": { members: ["main", "ann", "ben"], status: "Ann is reading" } };
    await openTeam(state);
    expect(text()).toContain("Ann is reading");
    expect(text()).not.toContain("3 bots and you");
  });

  it("shows nothing for a team that is gone", async () => {
    // With no conversations the team's id finds nothing, and the inspector must render empty
    // instead of failing.
    await openTeam(teamsState(undefined, { conversations: [] }));
    expect(page!.container.textContent).toBe("");
  });

  it("asks for the edit sheet of this team", async () => {
    await openTeam();
    await page!.press("Edit Team…");
    // The sheet is opened by assigning `roomSheet` in the app state, so the request itself is what
    // gets checked.
    expect(callsOf("assign")).toEqual([["roomSheet", { case: "edit", roomId: "t-launch" }]]);
  });
});

describe("the Members tab", () => {
  it("says what each bot does in this team, live work first", async () => {
    const state = teamsState(["main", "ann", "ben"], {
      lanes: { "s-ann": { liveActivity: { label: "Reading the brief", needsYou: false } } },
    });
    // `sessions` leads from a bot to its session, and `lanes` is keyed by that session: ann goes
    // to `s-ann`, which has live activity. Ben's session `s-ben` has no lane, so he has nothing
    // live to show.
    state.rooms = {
      "t-launch": { members: ["main", "ann", "ben"], sessions: { ann: "s-ann", ben: "s-ben" } },
    };
    state.conversations = [
      ...(state.conversations as unknown[]),
      { ...launch([]), id: "s-ann", kind: "session", title: "Ann" },
      { ...launch([]), id: "s-ben", kind: "session", title: "Ben" },
    ];
    await openTeam(state, "members");
    const lines = [...page!.container.querySelectorAll(".room-member-line")].map(
      (line) => line.textContent,
    );
    // In member order: the lead has no session here and an empty line, Ann shows her live label
    // with an ellipsis added, and Ben falls back to a description of his part.
    expect(lines).toEqual(["", "Reading the brief…", "Writes the drafts."]);
    expect(page!.container.querySelector(".room-member-chip")?.getAttribute("title")).toBe(
      "Fact finder",
    );
  });

  it("opens a bot's chat and takes a bot out of the team", async () => {
    await openTeam(teamsState(), "members");
    await openMenu("Ben options");
    expect(menuTitles()).toEqual(["Open Ben's Chat", "Remove Ben"]);
    await chooseItem("Remove Ben");
    // The call carries the complete new member list, not the bot to remove, so whoever is left out
    // of it leaves the team.
    expect(callsOf("setRoomMembers")).toEqual([["t-launch", ["main", "ann"]]]);
    await openMenu("Ann options");
    await chooseItem("Open Ann's Chat");
    expect(callsOf("focus")).toEqual([["ann"]]);
  });

  it("offers no Remove in a team of one", async () => {
    // Removing the last bot would leave the team empty, so opening the chat is the one item left.
    const state = teamsState(["main"]);
    await openTeam(state, "members");
    await openMenu("Juno options");
    expect(menuTitles()).toEqual(["Open Juno's Chat"]);
  });

  it("counts a full team without its lead, as the main process does", async () => {
    // Six members in all, but five once the lead is left out, so there is room for one more.
    await openTeam(teamsState(["main", ...six.slice(0, 5)]), "members");
    expect(page!.button("Add Member").disabled).toBe(false);
    await page!.close();
    // Seven members, six of them counted, which reaches the limit. The first page had to be closed
    // by hand, because opening another overwrites `page`.
    await openTeam(teamsState(["main", ...six]), "members");
    const add = page!.button("Add Member");
    expect(add.disabled).toBe(true);
    expect(add.title).toBe("A team holds up to 6 bots");
  });

  it("lists the crew outside a team with room, and adds the one chosen", async () => {
    // Main, ann, ben, cat and dan are in, which leaves eve, fay and gus to offer and exactly one
    // free place.
    await openTeam(teamsState(["main", ...six.slice(0, 4)]), "members");
    await openMenu("Add Member");
    expect(menuTitles()).toEqual(["Eve · Analyst", "Fay · Editor", "Gus · Planner"]);
    await chooseItem("Gus · Planner");
    // The new bot goes at the end and the others keep their order.
    expect(callsOf("setRoomMembers")).toEqual([
      ["t-launch", ["main", "ann", "ben", "cat", "dan", "gus"]],
    ]);
  });

  it("offers only a disabled item when every bot is in the team", async () => {
    const crew = teamsState().agents as { id: string }[];
    // Cuts the crew to its first two bots, so that nobody is left outside the team.
    const state = teamsState(["main", "ann"], { agents: crew.slice(0, 2) });
    await openTeam(state, "members");
    await openMenu("Add Member");
    const item = document.querySelector('[role="menuitem"]');
    expect(item?.textContent?.trim()).toBe("Create more bots to add them here");
    expect(item?.getAttribute("aria-disabled")).toBe("true");
  });
});

/**
 * A team shared by three people: Kim, whose device is this one, and two friends. Lee is offline
 * with two bots; Rosa has one bot, no `online` field and no board. Passing true adds a closed mark
 * but keeps the same people, so both states can be compared on equal data.
 */
function sharedState(closed: boolean) {
  return teamsState(["main", "ann"], {
    friendRooms: {
      rooms: {
        "t-launch": {
          you: "pc-me",
          members: [
            { device: "pc-me", human: "Kim", board: true, bots: [] },
            {
              device: "pc-lee",
              human: "Lee Park",
              board: true,
              online: false,
              computer: true,
              bots: [
                { id: "r", name: "Rex", role: "Scout" },
                { id: "i", name: "Ivy" },
              ],
            },
            {
              device: "pc-ros",
              human: "Rosa",
              board: false,
              computer: true,
              bots: [{ id: "o", name: "Oz" }],
            },
          ],
        },
      },
      ...(closed ? { closed: { "t-launch": {} } } : {}),
    },
  });
}

describe("the friends who share a team", () => {
  it("names the friends and counts every bot in the header, with their monograms and presence", async () => {
    await openTeam(sharedState(false), "members");
    // The five are main and ann on this side, Rex and Ivy from Lee, and Oz from Rosa.
    expect(text()).toContain("with Lee Park and Rosa · 5 bots");
    const letters = [...page!.container.querySelectorAll(".room-monogram")].map(
      (each) => each.textContent,
    );
    // Kim gets no monogram, since the list leaves out the user's own device.
    expect(letters).toEqual(["LP", "R"]);
    expect(text()).toContain("Away");
    // Lee's computer is shared as well, but being offline hides that part. Rosa's missing `online`
    // field doesn't count as away, so her line does mention it.
    expect(text()).not.toContain("Away · bots");
    expect(text()).toContain("On their own computer · bots can ask to use their computer");
    // Comes from Rosa's `board: false`; Lee has the board and isn't named in the note.
    expect(text()).toContain("Rosa's Orvo is older; the board stays on your PC until they update.");
    expect(text()).toContain("Leave Chat…");
  });

  it("asks the moderation sheet to confirm leaving", async () => {
    await openTeam(sharedState(false), "members");
    const asked: unknown[] = [];
    const listen = (event: Event) => asked.push((event as CustomEvent).detail);
    // Leaving is announced as a window event whose detail is the request. The listener has to be
    // in place before the press, and comes off again so that it doesn't outlive the test.
    window.addEventListener("orvo-moderation", listen);
    await page!.press("Leave Chat…");
    window.removeEventListener("orvo-moderation", listen);
    expect(asked).toEqual([{ room: "t-launch", kind: "leave", name: "Launch" }]);
  });

  it("shows a closed team without note, invitation or leaving", async () => {
    // Rosa still has no board in this state, so it is the closed mark that silences the note.
    await openTeam(sharedState(true), "members");
    expect(text()).toContain("Friends (no longer shared)");
    expect(text()).not.toContain("Orvo is older");
    expect(text()).not.toContain("Invite a Friend…");
    expect(text()).not.toContain("Leave Chat…");
  });

  it("says so when nobody has joined yet", async () => {
    // The user's own device is the single member, which leaves no friends to list and keeps the
    // header at its unshared wording.
    const state = teamsState(["main"], {
      friendRooms: {
        rooms: { "t-launch": { you: "pc-me", members: [{ device: "pc-me", human: "Kim" }] } },
      },
    });
    await openTeam(state, "members");
    expect(text()).toContain("Nobody's joined yet.");
    expect(text()).toContain("1 bot and you");
  });
});

const folder = "/home/kim/Orvo/Rooms/launch";

/**
 * Answers the two calls the tab makes: the given entries for the folder, and an icon for names
 * ending in `.pdf`. Any other name gets undefined, which exercises the fallback symbol.
 */
function folderCalls(entries: unknown): TestCall {
  return async (name, args) => {
    if (name === "folderContents") return entries;
    if (name === "fileIcon") {
      return String(args[0]).endsWith(".pdf") ? "data:image/png;base64,iVBORw0KGgo=" : undefined;
    }
    return undefined;
  };
}

describe("the Folder tab", () => {
  it("lists the folder with system icons where there are any, and hands every row to revealPath", async () => {
    // The second path mixes both separators, so a split on slashes alone would show
    // `notes\plan.pdf`.
    const entries = [`${folder}/setup.exe`, `${folder}\\notes\\plan.pdf`];
    await openTeam(teamsState(), "folder", folderCalls(entries));
    expect(text()).toContain(folder);
    const rows = [...page!.container.querySelectorAll<HTMLButtonElement>(".room-folder-entry")];
    expect(rows.map((row) => row.textContent)).toEqual(["setup.exe", "plan.pdf"]);
    expect(rows[1]!.querySelector("img")?.getAttribute("src")).toBe(
      "data:image/png;base64,iVBORw0KGgo=",
    );
    expect(rows[0]!.querySelector("img")).toBeNull();
    await click(rows[0]!);
    expect(callsOf("revealPath")).toEqual([[`${folder}/setup.exe`]]);
    // Even a program file goes to `revealPath`, and the call for opening chat files is never made.
    expect(page!.calls.mock.calls.map(([name]) => name)).not.toContain("openChatFile");
    await page!.press("Show in File Explorer");
    expect(callsOf("revealPath").at(-1)).toEqual([folder]);
  });

  it("keeps the path and its button for a folder that can't be read", async () => {
    // Just the folder read fails. The path comes from the model, so it must survive, with an empty
    // list below it.
    await openTeam(teamsState(), "folder", async (name) => {
      if (name === "folderContents") throw new Error("ENOENT");
    });
    expect(text()).toContain("Nothing here yet. Bots put files they make for each other here.");
    expect(text()).toContain(folder);
    await page!.press("Show in File Explorer");
    expect(callsOf("revealPath")).toEqual([[folder]]);
  });

  it("loads again when the team changes, and drops a load that was overtaken", async () => {
    // Collects the resolver of each folder read in call order, so the test can decide which one
    // finishes first.
    const answers: ((value: unknown) => void)[] = [];
    await openTeam(teamsState(), "folder", (name) =>
      name === "folderContents"
        ? new Promise((resolve) => answers.push(resolve))
        : Promise.resolve(undefined),
    );
    // Index 8 has to be the team's own conversation in the test state, because its update time is
    // what triggers the second read.
    await page!.patch([
      {
        op: "set",
        path: ["conversations", 8, "updatedAt"],
        value: new Date("2025-03-02T09:00:00Z"),
      },
    ]);
    expect(answers).toHaveLength(2);
    // The newer read is answered first and the older one afterwards; if the late answer were
    // accepted, `old.md` would replace `new.md`.
    await act(async () => answers[1]!([`${folder}/new.md`]));
    await act(async () => answers[0]!([`${folder}/old.md`]));
    const rows = [...page!.container.querySelectorAll(".room-folder-entry")];
    expect(rows.map((row) => row.textContent)).toEqual(["new.md"]);
  });
});
