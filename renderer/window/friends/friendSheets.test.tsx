// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";
import { bigCrew, friendsState, sharedRooms } from "./testing/friendsTestState.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * Shared with the helpers below, so a test has to open its page before it presses or reads
 * anything.
 */
let page: TestPage | undefined;
// Closing the page keeps its elements out of the next test's document-wide queries. Restoring the
// mocks puts the real `Date.now` back even when the test that replaced it fails halfway.
afterEach(async () => {
  await page?.close();
  page = undefined;
  vi.restoreAllMocks();
});

/**
 * One friend with one bot, enough to fill both the header and the list of people. Tests spread it
 * to change single fields.
 */
const invitation = {
  token: "tok-1",
  title: "Garden",
  from: "Sam",
  expires: "2025-02-01T00:00:00Z",
  members: [
    {
      device: "d2",
      human: "Sam Lee",
      owner: true,
      computer: false,
      board: true,
      bots: [{ id: "fern", name: "Fern", role: "Planner", shape: "blob", palette: "mint" }],
    },
  ],
};

const text = () => document.body.textContent ?? "";
const callsOf = (name: string) => page!.callsOf(name);
/**
 * Throws rather than returning null, so a wrong label fails with its own text in the message. The
 * match is exact, which lets a label such as “Ada, joining” also prove the tile's state.
 */
const byLabel = <T extends HTMLElement>(label: string) => {
  const found = document.querySelector<T>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`Nothing labelled "${label}"`);
  return found;
};
const click = (element: HTMLElement) => act(async () => element.click());
/**
 * React replaces `value` on the element itself to remember what it last saw. Writing through the
 * prototype's setter goes past that, so the input event that follows counts as a change; a plain
 * assignment would be taken as already known.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
const setArea = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;
/**
 * Inputs and text areas each have their own prototype setter, so the element's type picks the
 * right one. The event must bubble, as React listens at the root.
 */
async function typeInto(element: HTMLInputElement | HTMLTextAreaElement, value: string) {
  await act(async () => {
    (element instanceof HTMLTextAreaElement ? setArea : setValue)?.call(element, value);
    element.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * `fields` overrides the state outside the friend rooms, such as the crew, and `call` answers the
 * calls to the main process.
 */
async function openJoin(fields: Record<string, unknown> = {}, call?: TestCall) {
  page = await openTestPage(
    friendsState({ ...sharedRooms(), invitation }, fields),
    async () => (await import("./InviteJoinSheet.tsx")).InviteJoinSheet,
    call,
  );
}

describe("the join sheet", () => {
  it("shows the invitation: who invited, who is in the chat and their bots", async () => {
    await openJoin();
    expect(text()).toContain("Join “Garden”");
    expect(text()).toContain("Sam invited you to work on it together, with your bots.");
    const person = document.querySelector(".friend-person")!;
    // Text content joins neighbouring elements without spaces, so the avatar's initials “SL” run
    // straight into the name, and “with” into the bot's name below.
    expect(person.textContent).toContain("SLSam Lee");
    expect(person.textContent).toContain("withFern");
    expect(person.querySelector('[title="Planner"]')).not.toBeNull();
    // The lead alone is picked at first, which makes one of the six places.
    expect(text()).toContain("1 of 6");
  });

  // Both lists are empty here: no members in the invitation and no agents in the user's state.
  it("says so when no one has joined and the user has no bots", async () => {
    page = await openTestPage(
      friendsState({ invitation: { ...invitation, members: [] } }, { agents: [] }),
      async () => (await import("./InviteJoinSheet.tsx")).InviteJoinSheet,
    );
    expect(text()).toContain("No one has joined yet.");
    expect(text()).toContain("You don't have any bots to bring yet.");
  });

  it("keeps the lead picked and stops at six bots", async () => {
    await openJoin({ agents: bigCrew });
    // Pressing the lead's tile must change nothing, and finding it under the same label afterwards
    // shows that it is still picked.
    await click(byLabel("Juno, always joining"));
    expect(byLabel("Juno, always joining").getAttribute("title")).toBe(
      "Juno always comes along to answer friends' bots",
    );
    // The lead and these five fill the six places. Each click is awaited in turn, so the next
    // label is looked up after the render.
    for (const name of ["Ada", "Bo", "Cy", "Di", "Ed"])
      await click(byLabel(`${name}, staying out`));
    expect(text()).toContain("6 of 6");
    // Fay would be the seventh, so the tile is off until another bot is dropped.
    expect(byLabel<HTMLButtonElement>("Fay, staying out").disabled).toBe(true);
    // A picked tile stays usable at the limit. Dropping Ada leaves five, and Fay's tile opens
    // again.
    await click(byLabel("Ada, joining"));
    expect(text()).toContain("5 of 6");
    expect(byLabel<HTMLButtonElement>("Fay, staying out").disabled).toBe(false);
  });

  it("joins with the picked bots, showing Joining… until the answer", async () => {
    // Holds the resolver of the pending join, so the test decides when the answer comes. Other
    // calls resolve at once.
    let answer: (() => void) | undefined;
    await openJoin({}, (name) =>
      name === "friendJoin"
        ? new Promise((resolve) => (answer = () => resolve("team")))
        : Promise.resolve(),
    );
    await click(byLabel("Ada, staying out"));
    await page!.press("Join Team");
    // One call with one argument, the list of ids: the lead first, then the bot picked after it.
    expect(callsOf("friendJoin")).toEqual([[["lead", "ada"]]]);
    // The button is found by its new wording, and Cancel is off as well while the join runs.
    expect(page!.button("Joining…").disabled).toBe(true);
    expect(page!.button("Cancel").disabled).toBe(true);
    await act(async () => answer?.());
    // The test state still holds the invitation after the answer, so the sheet remains and its
    // button has its first wording back.
    expect(page!.button("Join Team").disabled).toBe(false);
  });

  it("shows a failed join, else the relay's problem, and cancels with a dismiss", async () => {
    page = await openTestPage(
      friendsState({ ...sharedRooms(), problem: "The relay is away.", invitation }),
      async () => (await import("./InviteJoinSheet.tsx")).InviteJoinSheet,
      async (name) => {
        if (name === "friendJoin") throw new Error("Open the invitation before joining.");
      },
    );
    // No join has been tried yet, so the line shows the problem from the friend state.
    expect(document.querySelector('[role="alert"]')?.textContent).toBe("The relay is away.");
    await page.press("Join Team");
    // The error of the join now takes the place of the problem.
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(
      "Open the invitation before joining.",
    );
    await page.press("Cancel");
    // One call without arguments: the outer list holds the calls, the inner one what was passed.
    expect(callsOf("friendDismiss")).toEqual([[]]);
  });

  it("starts afresh for a new invitation", async () => {
    await openJoin();
    await click(byLabel("Ada, staying out"));
    expect(text()).toContain("2 of 6");
    // Nothing but the token changes. The picks are computed at mount, so falling from two back to
    // one shows that a new token brings a new sheet.
    await page!.patch([
      { op: "set", path: ["friendRooms", "invitation", "token"], value: "tok-2" },
    ]);
    expect(text()).toContain("1 of 6");
  });
});

describe("the invitation link form", () => {
  // Hands back the `onPreview` spy, so a test can tell an opened link from a failed one. The form
  // is wrapped in a component because the page mounts what the loader returns and the spy has to
  // get in as a prop.
  async function openForm(call?: TestCall, friendRooms: unknown = sharedRooms()) {
    const onPreview = vi.fn();
    page = await openTestPage(
      friendsState(friendRooms),
      async () => {
        const { InviteLinkForm } = await import("./InviteLinkForm.tsx");
        return () => <InviteLinkForm onPreview={onPreview} />;
      },
      call,
    );
    return onPreview;
  }

  it("keeps Continue off for an empty or blank link", async () => {
    await openForm();
    expect(page!.button("Continue").disabled).toBe(true);
    await page!.type("Invite link", "   ");
    // Three spaces trim to nothing, so the button stays off just as for an untouched field.
    expect(page!.button("Continue").disabled).toBe(true);
  });

  it("opens the trimmed link, then empties the field", async () => {
    const onPreview = await openForm();
    await page!.type("Invite link", "  https://cloud.orvo.invalid/join/abcdefghijklmnop ");
    await page!.press("Continue");
    // The spaces typed on both sides are gone from what is sent.
    expect(callsOf("friendPreview")).toEqual([
      ["https://cloud.orvo.invalid/join/abcdefghijklmnop"],
    ]);
    // The field is emptied after a success; the next test shows that a failure keeps the text for
    // correction.
    expect(page!.field("Invite link").value).toBe("");
    expect(onPreview).toHaveBeenCalledOnce();
  });

  it("shows the main process's sentence for a link it can't read", async () => {
    // Electron puts such a prefix before an error that comes back from the main process. The alert
    // must show the sentence after it alone.
    const onPreview = await openForm(async () => {
      throw new Error(
        "Error invoking remote method 'call': Error: Enter a Orvo group chat invitation link.",
      );
    });
    await page!.type("Invite link", "nope");
    await page!.press("Continue");
    expect(page!.alert()).toBe("Enter a Orvo group chat invitation link.");
    expect(page!.field("Invite link").value).toBe("nope");
    expect(onPreview).not.toHaveBeenCalled();
  });

  it("is hidden while shared chats are not offered", async () => {
    // The first argument is left undefined to reach the second, which turns the offer off. The
    // form then renders no text at all.
    await openForm(undefined, { offered: false });
    expect(page!.container.textContent).toBe("");
  });
});

type Host = typeof import("./FriendInviteHost.tsx").FriendInviteHost;

/** The host as a sidebar or team header holds it, with a button that opens its sheet. */
function InviteHarness({ Host, roomId }: { Host: Host; roomId: string }) {
  // The open state lives outside the host, so closing and opening again keeps the host mounted
  // along with anything it remembers.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open invite
      </button>
      <Host roomId={roomId} inviteOpen={open} onInviteOpenChange={setOpen} sheetOnly />
    </>
  );
}

describe("inviting a friend", () => {
  // Loads the host with its harness and opens the sheet through the button, so the host first
  // renders closed and then sees the change. Tests pass other rooms to reach the states where
  // inviting isn't possible.
  async function openInvite(call: TestCall, friendRooms: unknown = sharedRooms(), roomId = "team") {
    page = await openTestPage(
      friendsState(friendRooms),
      async () => {
        const { FriendInviteHost } = await import("./FriendInviteHost.tsx");
        return () => <InviteHarness Host={FriendInviteHost} roomId={roomId} />;
      },
      call,
    );
    await page.press("Open invite");
  }

  it("makes the team's link and copies the invitation or the link alone", async () => {
    // The answer has no expiry, which is why the sentence about how long the link works must be
    // missing below.
    await openInvite(async (name) =>
      name === "friendInviteDetails" ? { url: "https://cloud.orvo.invalid/join/tok" } : undefined,
    );
    expect(callsOf("friendInviteDetails")).toEqual([["team"]]);
    expect(byLabel<HTMLInputElement>("Shareable invitation link").value).toBe(
      "https://cloud.orvo.invalid/join/tok",
    );
    expect(text()).toContain("Text them a link to “Launch”.");
    expect(text()).not.toContain("The link works for three people");
    await page!.press("Copy Invitation");
    expect(callsOf("copyText")).toEqual([
      ["Join “Launch” on Orvo and bring your bots: https://cloud.orvo.invalid/join/tok"],
    ]);
    expect(document.querySelector('[role="status"]')?.textContent).toBe("Invitation copied");
    // After copying, the button changes its wording, so looking for the old one throws.
    expect(() => page!.button("Copy Invitation")).toThrow();
    expect(page!.button("Copied")).toBeDefined();
    await page!.press("Copy Link");
    // The invitation was copied first, so the last call is the one for the link alone.
    expect(callsOf("copyText").at(-1)).toEqual(["https://cloud.orvo.invalid/join/tok"]);
    expect(document.querySelector('[role="status"]')?.textContent).toBe("Link copied");
    // Copying the link moves the mark away from the invitation, whose button gets its first
    // wording back.
    expect(page!.button("Copy Invitation")).toBeDefined();
  });

  it("shows a failure with Try Again, which makes a new link", async () => {
    // Counts just the calls for a link: the first fails, the second answers.
    let tries = 0;
    await openInvite(async (name) => {
      if (name !== "friendInviteDetails") return undefined;
      tries += 1;
      if (tries === 1) throw new Error("Start a new team to invite friends again.");
      return { url: "https://cloud.orvo.invalid/join/tok" };
    });
    expect(text()).toContain("Couldn't make a link: Start a new team to invite friends again.");
    await page!.press("Try Again");
    expect(tries).toBe(2);
    expect(byLabel<HTMLInputElement>("Shareable invitation link").value).toContain("/join/tok");
  });

  it("replaces an expired link the next time the sheet opens", async () => {
    // The clock is fixed, so the expiry is exact: a link made at 1,000 with 4,000 to live ends at
    // 5,000.
    const now = vi.spyOn(Date, "now").mockReturnValue(1_000);
    let made = 0;
    await openInvite(async (name) => {
      if (name !== "friendInviteDetails") return undefined;
      made += 1;
      return { url: `https://cloud.orvo.invalid/join/link${made}`, expiresAt: Date.now() + 4_000 };
    });
    expect(text()).toContain("The link works for three people until");
    await page!.press("Done");
    // At 2,000 the first link still has 3,000 left, so opening again must reuse it and the count
    // stays at one.
    now.mockReturnValue(2_000);
    await page!.press("Open invite");
    expect(made).toBe(1);
    await page!.press("Done");
    // At 6,000 the link that ended at 5,000 is out of date, so a second one is made.
    now.mockReturnValue(6_000);
    await page!.press("Open invite");
    expect(made).toBe(2);
    expect(byLabel<HTMLInputElement>("Shareable invitation link").value).toContain("link2");
  });

  it("offers nothing for a team that is no longer shared", async () => {
    // The room is listed as closed. Though the harness asks for the sheet, no link is requested
    // and no dialog appears.
    await openInvite(async () => ({ url: "x" }), {
      ...sharedRooms(),
      closed: { team: "2025-01-02" },
    });
    expect(callsOf("friendInviteDetails")).toEqual([]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("shares through the main process and says nothing when the picker is cancelled", async () => {
    await openInvite(async (name) => {
      if (name === "friendInviteDetails") return { url: "https://cloud.orvo.invalid/join/tok" };
      // The cancelled picker comes back as an ordinary error, told apart by the “AbortError” in
      // its text. Any alert here would report the user's own choice as a failure.
      if (name === "friendShareInvite")
        throw new Error("Error: AbortError: the share was cancelled");
    });
    await page!.press("Share…");
    expect(callsOf("friendShareInvite")).toEqual([["team", "https://cloud.orvo.invalid/join/tok"]]);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});

describe("moderation", () => {
  // Mounts the host first and then returns the function that opens the sheet, because a request
  // sent before the host listens would be lost.
  async function openHost(call?: TestCall) {
    page = await openTestPage(
      friendsState(sharedRooms()),
      async () => (await import("./ModerationHost.tsx")).ModerationHost,
      call,
    );
    return (await import("../../kit/friends/moderationRequest.ts")).openModeration;
  }
  const dialog = () => document.querySelector('[role="dialog"]');

  it("reports a person with a reason and no note when the note is only spaces", async () => {
    const open = await openHost();
    // The request has no title. “Launch” comes from the conversation the model knows for this
    // room, and it is added to what is sent as well.
    await act(async () => open({ room: "team", kind: "reportPerson", name: "Sam", device: "d2" }));
    expect(dialog()?.getAttribute("aria-label")).toBe("Report Sam?");
    expect(text()).toContain("Orvo is told about Sam in “Launch”");
    // A select takes a plain assignment followed by a change event, without the setter detour that
    // text fields need.
    await act(async () => {
      const select = document.querySelector("select")!;
      select.value = "spam";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // Three spaces trim to an empty note, which is sent as undefined.
    await typeInto(byLabel<HTMLTextAreaElement>("Anything Orvo should know (optional)"), "   ");
    await page!.press("Report");
    expect(callsOf("friendModerate")).toEqual([
      [
        { room: "team", kind: "reportPerson", name: "Sam", device: "d2", title: "Launch" },
        "spam",
        undefined,
      ],
    ]);
    expect(text()).toContain("Reported");
    expect(text()).toContain("You can also block Sam so nothing more of theirs reaches you.");
    // The button that was pressed is gone after sending, so focus has to land on Done.
    expect(document.activeElement?.textContent).toBe("Done");
  });

  it("quotes a reported message and sends the trimmed note", async () => {
    const open = await openHost();
    await act(async () =>
      open({
        room: "team",
        kind: "reportMessage",
        name: "Sam",
        device: "d2",
        message: "m1",
        text: "Buy now",
      }),
    );
    expect(byLabel("Message from Sam").textContent).toBe("Buy now");
    await typeInto(byLabel<HTMLTextAreaElement>("Anything Orvo should know (optional)"), " spam ");
    await page!.press("Report");
    // Skips the request and compares the rest: the reason the picker starts with, since the test
    // leaves it alone, and the note without its spaces.
    expect(callsOf("friendModerate")[0]?.slice(1)).toEqual(["harassment", "spam"]);
  });

  it("blocks and closes, or keeps the sheet open with the failure", async () => {
    // Switched off halfway, so the same open sheet sees a failure and then a success.
    let fail = true;
    const open = await openHost(async (name) => {
      if (name === "friendModerate" && fail) throw new Error("Choose a friend in this chat.");
    });
    await act(async () => open({ room: "team", kind: "block", name: "Sam", device: "d2" }));
    await page!.press("Block");
    // Just the request is sent; a block has no reason or note.
    expect(callsOf("friendModerate")).toEqual([
      [{ room: "team", kind: "block", name: "Sam", device: "d2", title: "Launch" }],
    ]);
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(
      "⚠ Choose a friend in this chat.",
    );
    fail = false;
    // A second press works because the first call released its guard when it failed.
    await page!.press("Block");
    // The sheet is still in the document while it closes, so the test looks for the closing mark
    // rather than for its absence.
    expect(document.querySelector(".kit-sheet-backdrop.closing")).not.toBeNull();
  });

  it("opens again with a fresh state for the same request twice", async () => {
    const open = await openHost(async () => {
      throw new Error("Open a shared chat first.");
    });
    // The room isn't known to the model, so the name falls back to the title that the request
    // carries.
    const request = { room: "gone", kind: "leave" as const, name: "Kim", title: "Old team" };
    await act(async () => open(request));
    expect(dialog()?.getAttribute("aria-label")).toBe("Leave “Old team”?");
    await page!.press("Leave");
    expect(text()).toContain("⚠ Open a shared chat first.");
    // The same object is sent again without closing the sheet in between. Its count goes from one
    // to two, the key changes, and the new mount has no failure to show.
    await act(async () => open(request));
    expect(text()).not.toContain("⚠ Open a shared chat first.");
    expect(dialog()?.getAttribute("aria-label")).toBe("Leave “Old team”?");
  });

  it("calls a chat with no known name this chat", async () => {
    const open = await openHost();
    // Neither the model nor the request has a title, which leaves the last fallback.
    await act(async () => open({ room: "gone", kind: "takeOut", name: "Sam", device: "d2" }));
    expect(dialog()?.getAttribute("aria-label")).toBe("Take Sam out of “this chat”?");
  });
});

describe("the blocked list", () => {
  it("fetches the blocks when shown and unblocks one", async () => {
    page = await openTestPage(
      friendsState(sharedRooms()),
      async () => (await import("./BlockedList.tsx")).BlockedList,
      async (name) => {
        if (name === "friendUnblock") throw new Error("Orvo didn't answer.");
      },
    );
    // Showing the list is enough to fetch the blocks, once and without arguments.
    expect(callsOf("friendRefreshBlocks")).toEqual([[]]);
    expect(text()).toContain("Blocked in chats with friends");
    await page.press("Unblock Lee");
    // Unblocking goes by the block's own id, not by the friend's device.
    expect(callsOf("friendUnblock")).toEqual([["b1"]]);
    expect(page.alert()).toBe("Orvo didn't answer.");
  });

  it("shows nothing without blocks", async () => {
    page = await openTestPage(
      friendsState(sharedRooms({ blocks: [] })),
      async () => (await import("./BlockedList.tsx")).BlockedList,
    );
    expect(page.container.textContent).toBe("");
  });
});

describe("the menu beside a friend", () => {
  it("says when an unblock failed, until OK", async () => {
    page = await openTestPage(
      friendsState(sharedRooms()),
      async () => {
        const { FriendActionsMenu } = await import("./FriendActionsMenu.tsx");
        // This device is among the blocked ones in the shared test rooms, so the menu offers
        // Unblock in place of Block.
        return () => <FriendActionsMenu roomId="team" member={{ device: "d3", human: "Lee" }} />;
      },
      async (name) => {
        if (name === "friendUnblock") throw new Error("Orvo didn't answer.");
      },
    );
    await page.press("Actions for Lee");
    // Compares the whole trimmed text, so another entry that merely contains the word isn't taken.
    const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
      (entry) => entry.textContent?.trim() === "Unblock",
    )!;
    await click(item);
    expect(page.alert()).toContain("Couldn't unblock Lee: Orvo didn't answer.");
    await page.press("OK");
    // The message stays until it is acknowledged, and then no alert is left.
    expect(page.alert()).toBeUndefined();
  });
});
