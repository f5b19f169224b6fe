// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";
import { launch, teamsState } from "./testing/teamsTestState.ts";

/**
 * Both open helpers assign this, and the readers below use it with `!`, so calling one before a
 * page is open throws.
 */
let page: TestPage | undefined;
/**
 * Only openSheet sets this spy. Tests that go through openHostedSheet must not assert on it, since
 * the dismiss handler there is a separate no-op.
 */
let close: ReturnType<typeof vi.fn>;

// The optional call lets cleanup pass when opening failed before a page was assigned. Clearing the
// variable afterwards keeps the next test from closing the same page twice.
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * The default `call` answers undefined to everything, which is enough for an edit but makes
 * createRoom look as if no team came back.
 */
async function openSheet(
  mode: unknown,
  call: TestCall = async () => undefined,
  state: Record<string, unknown> = teamsState(),
) {
  // A new spy for each opening, so toHaveBeenCalledOnce counts this sheet alone. It is set before
  // rendering because the provider below reads `close` at render.
  close = vi.fn();
  page = await openTestPage(
    state,
    async () => {
      // Imported in the callback, so these modules load when openTestPage runs it and not when the
      // test file does.
      const { SheetDismissContext } = await import("../../kit/overlays/useSheetDismiss.ts");
      const { RoomSheet } = await import("./RoomSheet.tsx");
      return () => (
        <SheetDismissContext.Provider value={close as () => void}>
          <RoomSheet mode={mode} />
        </SheetDismissContext.Provider>
      );
    },
    call,
  );
  return page;
}

const callsOf = (name: string) => page!.callsOf(name);
const text = () => page!.container.textContent ?? "";
/**
 * The label carries the tile's state, as in "Ann, in the chat", so matching on "Ann," finds the
 * tile whether picked or not. The comma also keeps a longer name with the same start from
 * matching.
 */
const tile = (name: string) =>
  page!.container.querySelector<HTMLButtonElement>(`button[aria-label^="${name},"]`)!;
const area = (label: string) =>
  page!.container.querySelector<HTMLTextAreaElement>(`textarea[aria-label="${label}"]`)!;
/**
 * React shadows `value` on the element to track what it last saw. Assigning through the element
 * would update that record too, and the input event would then look like no change and never reach
 * onChange.
 */
const setArea = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;

async function typeIn(label: string, value: string) {
  await act(async () => {
    setArea?.call(area(label), value);
    area(label).dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * Runs inside act so state updates are rendered before the next assertion. A click on a disabled
 * button does nothing.
 */
async function click(element: HTMLElement) {
  await act(async () => element.click());
}

function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns. A
  // test can thus hold a call open, check the sheet meanwhile, and settle it later.
  const promise = new Promise<unknown>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The sheet as the window hosts it, in a presented sheet that gives the focus on opening. */
async function openHostedSheet(mode: unknown) {
  page = await openTestPage(teamsState(), async () => {
    const { Sheet } = await import("../../kit/overlays/Sheet.tsx");
    const { RoomSheet } = await import("./RoomSheet.tsx");
    return () => (
      <Sheet isPresented onDismiss={() => {}} label="Group chat">
        <RoomSheet mode={mode} />
      </Sheet>
    );
  });
  // An empty act flushes effects still pending after opening, so focus has settled before a test
  // reads it.
  await act(async () => {});
}

const focusedLabel = () => document.activeElement?.getAttribute("aria-label");

describe("the new team sheet", () => {
  it("puts the focus in the team's name when it opens, below the friend's link field", async () => {
    await openHostedSheet({ case: "create" });
    // Proves the competing field is really there. Without it the name would be the first text
    // field and the focus check would pass for the wrong reason.
    expect(document.querySelector('[aria-label="Invite link"]')).not.toBeNull();
    expect(focusedLabel()).toBe("Team name");
  });

  it("waits for the new team before it sends the brief and closes", async () => {
    // createRoom stays pending until the test resolves it, while other calls answer at once.
    const made = deferred();
    await openSheet({ case: "create" }, (name) =>
      name === "createRoom" ? made.promise : Promise.resolve(undefined),
    );
    await page!.type("Team name", "  Launch  ");
    await typeIn("What it's for", "Ship the spring release.");
    await click(tile("Ann"));
    await typeIn("Brief", "Plan the launch week");
    await page!.press("Create Team");
    // The name goes out with its spaces, as saveTeam doesn't trim it. "main" is a member without a
    // click, as the lead.
    expect(callsOf("createRoom")).toEqual([
      [
        "  Launch  ",
        "Ship the spring release.",
        ["main", "ann"],
        { color: "sunflower", icon: "person.3", lead: "main", never: "", seat: 1 },
      ],
    ]);
    expect(close).not.toHaveBeenCalled();
    // The button stays disabled while the call is pending, so a second press can't make a second
    // team.
    expect(page!.button("Create Team").disabled).toBe(true);
    await act(async () => made.resolve({ id: "t-new", kind: "room" }));
    // The brief goes to the id taken from createRoom's answer, with the text as first argument and
    // the room as second.
    expect(callsOf("send")).toEqual([["Plan the launch week", "t-new"]]);
    expect(close).toHaveBeenCalledOnce();
  });

  it("stays open with what was typed and the main process's reason when the team is refused", async () => {
    await openSheet({ case: "create" }, async (name) => {
      if (name === "createRoom") throw new Error("A group chat holds up to 6 bots.");
    });
    await page!.type("Team name", "Launch");
    await typeIn("Brief", "Plan it");
    await click(tile("Ben"));
    await page!.press("Create Team");
    expect(close).not.toHaveBeenCalled();
    expect(page!.alert()).toBe("A group chat holds up to 6 bots.");
    expect(page!.field("Team name").value).toBe("Launch");
    expect(area("Brief").value).toBe("Plan it");
    expect(tile("Ben").getAttribute("aria-pressed")).toBe("true");
    expect(callsOf("send")).toEqual([]);
    // The refusal also ends the saving state, so the user can correct the draft and try again.
    expect(page!.button("Create Team").disabled).toBe(false);
  });

  it("stays open and says so when no team came back", async () => {
    await openSheet({ case: "create" });
    await page!.type("Team name", "Launch");
    await page!.press("Create Team");
    expect(close).not.toHaveBeenCalled();
    expect(page!.alert()).toBe("Orvo couldn't start that team.");
  });

  it("sends no brief of spaces", async () => {
    await openSheet({ case: "create" }, async (name) =>
      name === "createRoom" ? { id: "t-new" } : undefined,
    );
    await page!.type("Team name", "Launch");
    // Trimmed, this is an empty string, and saveTeam reports success before it reaches `send`.
    await typeIn("Brief", "   ");
    await page!.press("Create Team");
    expect(callsOf("send")).toEqual([]);
    expect(close).toHaveBeenCalledOnce();
  });

  // Spaces alone don't make a name, though spaces around a real one are accepted, as "  Launch  "
  // is above.
  it.each(["", "   "])("can't be created with the name %j", async (name) => {
    await openSheet({ case: "create" });
    await page!.type("Team name", name);
    expect(page!.button("Create Team").disabled).toBe(true);
  });

  it("counts six bots besides the lead and then takes no more", async () => {
    await openSheet({ case: "create" });
    expect(tile("Juno").getAttribute("aria-label")).toBe("Juno, always in the chat");
    // Clicking the lead's tile leaves it pressed, so the lead can't be dropped this way.
    await click(tile("Juno"));
    expect(tile("Juno").getAttribute("aria-pressed")).toBe("true");
    for (const name of ["Ann", "Ben", "Cat", "Dan", "Eve", "Fay"]) await click(tile(name));
    // The lead isn't counted: six picked bots plus Juno make seven in the chat.
    expect(text()).toContain("6 of 6");
    expect(tile("Ann").getAttribute("aria-label")).toBe("Ann, in the chat");
    expect(tile("Gus").getAttribute("aria-label")).toBe("Gus, not in the chat");
    expect(tile("Gus").disabled).toBe(true);
    // Picked tiles stay clickable at the limit. Taking Ann out brings the count from 6 to 5, which
    // enables Gus again.
    await click(tile("Ann"));
    expect(text()).toContain("5 of 6");
    expect(tile("Gus").disabled).toBe(false);
  });

  it("names the apps that remain when one is cleared from every app", async () => {
    // Slack counts as connected though its account has no status. Notion has no account at all and
    // isn't offered.
    const toolkits = [
      { slug: "gmail", name: "Gmail", connected_account: { id: "a1", status: "ACTIVE" } },
      { slug: "slack", name: "Slack", connected_account: { id: "a2" } },
      { slug: "notion", name: "Notion" },
    ];
    await openSheet(
      { case: "create" },
      async (name) => (name === "createRoom" ? { id: "t-new" } : undefined),
      teamsState(undefined, { connectors: { toolkits } }),
    );
    expect(text()).toContain("Every Connected App");
    expect(text()).not.toContain("Notion");
    const gmail = [...page!.container.querySelectorAll("label")].find((label) =>
      label.textContent?.includes("Gmail"),
    )!;
    // No scope is set yet, so the list starts as gmail and slack. Clearing Gmail leaves ["slack"],
    // hence "1 selected".
    await click(gmail.querySelector("input")!);
    expect(text()).toContain("1 selected");
    await page!.type("Team name", "Launch");
    await page!.press("Create Team");
    expect(callsOf("createRoom")[0]?.[3]).toMatchObject({ apps: ["slack"] });
  });
});

describe("the edit team sheet", () => {
  const edit = { case: "edit", roomId: "t-launch" };

  it("sets the members before the name, waiting for each, then closes", async () => {
    const members = deferred();
    await openSheet(edit, (name) =>
      name === "setRoomMembers" ? members.promise : Promise.resolve(undefined),
    );
    expect(page!.field("Team name").value).toBe("Launch");
    expect(text()).toContain("Edit Team");
    await click(tile("Cat"));
    await page!.press("Save");
    expect(callsOf("setRoomMembers")).toEqual([
      [
        "t-launch",
        ["main", "ann", "ben", "cat"],
        { icon: "megaphone", color: "tangerine", never: "", seat: 0, lead: "main" },
      ],
    ]);
    // The rename must not start while the members call is unanswered, or a refusal could leave the
    // team half changed.
    expect(callsOf("renameRoom")).toEqual([]);
    await act(async () => members.resolve(undefined));
    // Name and purpose are sent even when only the members changed.
    expect(callsOf("renameRoom")).toEqual([["t-launch", "Launch", "Ship the spring release."]]);
    expect(close).toHaveBeenCalledOnce();
  });

  it("stays open with the reason when the members are refused, and renames nothing", async () => {
    await openSheet(edit, async (name) => {
      // The rejection jumps to saveTeam's catch, which skips renameRoom and returns the message as
      // the reason.
      if (name === "setRoomMembers") throw new Error("There's no bot called cat.");
    });
    await page!.type("Team name", "Launch Week");
    await page!.press("Save");
    expect(page!.alert()).toBe("There's no bot called cat.");
    expect(callsOf("renameRoom")).toEqual([]);
    expect(page!.field("Team name").value).toBe("Launch Week");
    expect(close).not.toHaveBeenCalled();
  });

  it("keeps the former lead as a member when the lead changes", async () => {
    await openSheet(edit, async () => undefined);
    const select = page!.container.querySelector<HTMLSelectElement>(
      'select[aria-label="Team lead"]',
    )!;
    // The choices are the team's current members, not the whole crew.
    expect([...select.options].map((option) => option.textContent)).toEqual(["Juno", "Ann", "Ben"]);
    // React handles a select's change event without comparing a tracked value, so plain assignment
    // works here, unlike for the text areas.
    await act(async () => {
      select.value = "ann";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(tile("Ann").getAttribute("aria-label")).toBe("Ann, always in the chat");
    expect(tile("Juno").getAttribute("aria-label")).toBe("Juno, in the chat");
    await page!.press("Save");
    // Changing the lead doesn't reorder the members: "main" stays first, and only the record's
    // `lead` says who leads.
    expect(callsOf("setRoomMembers")[0]?.[1]).toEqual(["main", "ann", "ben"]);
    expect(callsOf("setRoomMembers")[0]?.[2]).toMatchObject({ lead: "ann" });
  });

  it("locks the lead of a team shared with friends", async () => {
    // An entry under the team's id is enough to lock the lead, even with an empty member list.
    await openSheet(
      edit,
      undefined,
      teamsState(undefined, {
        friendRooms: { rooms: { "t-launch": { you: "pc-1", members: [] } } },
      }),
    );
    const select = page!.container.querySelector<HTMLSelectElement>(
      'select[aria-label="Team lead"]',
    )!;
    expect(select.disabled).toBe(true);
  });

  it("starts from the next team colour when the stored one is not a palette", async () => {
    const odd = launch(["main", "ann"], {}, { color: "teal" });
    const state = teamsState(["main", "ann"]);
    // Replaces the last conversation, which has to be the team for this to work, so the window
    // still holds a single team chat.
    state.conversations = [...(state.conversations as unknown[]).slice(0, -1), odd];
    await openSheet(edit, async () => undefined, state);
    await page!.press("Save");
    // One team chat in the window: the next colour is the second.
    expect(callsOf("setRoomMembers")[0]?.[2]).toMatchObject({ color: "sunflower" });
  });
});
