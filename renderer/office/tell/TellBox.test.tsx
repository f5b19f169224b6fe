// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";
import { designState, officeState } from "../today/testing/todayFixture/officeBarStates.ts";

/**
 * The page of the running test, kept at module level so that the helpers below can reach it.
 */
let page: TestPage | undefined;
afterEach(async () => {
  // Real timers come back first, so closing the page doesn't depend on a faked clock, even when a
  // test stopped halfway.
  vi.useRealTimers();
  await page?.close();
  page = undefined;
});

/**
 * Opens the bar on the given state. `call` answers the model's calls by name, which lets a test
 * decide what `tellTheOffice` returns, when it settles and whether it fails.
 */
async function openBar(state: Record<string, unknown>, call?: TestCall) {
  page = await openTestPage(
    state,
    async () => {
      const { OfficeBarForTests } = await import(
        "../today/testing/todayFixture/OfficeBarForTests.tsx"
      );
      return () => <OfficeBarForTests />;
    },
    call,
  );
  return page;
}

const field = () => page!.field("Tell the office");
/**
 * Null while the button isn't rendered. `send()?.disabled` is then undefined, so an expectation of
 * either true or false fails instead of passing by accident.
 */
const send = () => document.querySelector<HTMLButtonElement>('button[aria-label="Send"]');
const suggestions = () =>
  [...document.querySelectorAll(".tell-suggestion strong")].map((name) => name.textContent);
const labelled = (label: string) => document.querySelector(`[aria-label="${label}"]`);

/**
 * The event bubbles so that React's listener at the root sees it, and is cancelable so that a
 * handler can prevent the default. This `act` is synchronous; tests that wait for an answer wrap
 * the call in an async one.
 */
function press(key: string) {
  act(() => {
    field().dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
}

describe("the tell box", () => {
  it.each([
    ["@Design", ["Design"], true],
    ["@de", ["Design", "Delivery"], false],
    ["@Design make a poster", [], false],
    ["@", ["Design", "Delivery", "Juno", "Ada", "Mo"], false],
  ])("for %j suggests %j, Send disabled: %s", async (text, names, disabled) => {
    await openBar(officeState());
    await page!.type("Tell the office", text);
    expect(suggestions()).toEqual(names);
    expect(send()?.disabled).toBe(disabled);
  });

  it("describes a team by its lead and a bot by its label or role", async () => {
    await openBar(officeState());
    await page!.type("Tell the office", "@");
    const rows = [...document.querySelectorAll(".tell-suggestion")].map(
      (row) => row.querySelector(".tell-about")?.textContent,
    );
    // Same order as the names for "@" above: Design, Delivery, Juno, Ada, Mo.
    expect(rows).toEqual([
      "team · lead Ada",
      "team · lead Juno",
      "Companion",
      "Researcher",
      "Filer",
    ]);
  });

  it("fills in the first suggestion on Tab and a pressed one on a click", async () => {
    await openBar(officeState());
    await page!.type("Tell the office", "@de");
    press("Tab");
    // The trailing space leaves the caret ready for the message, and the suggestion still shows
    // because no message text follows it.
    expect(field().value).toBe("@Design ");
    expect(suggestions()).toEqual(["Design"]);
    await page!.type("Tell the office", "@de");
    await act(async () =>
      (document.querySelectorAll(".tell-suggestion")[1] as HTMLElement).click(),
    );
    expect(field().value).toBe("@Delivery ");
    expect(document.activeElement).toBe(field());
  });

  it("shows the key hint while empty and Send once there is text", async () => {
    await openBar(officeState());
    expect(page!.container.querySelector(".tell-hint")?.textContent).toBe("Ctrl K");
    expect(send()).toBeNull();
    await page!.type("Tell the office", "Book a table");
    expect(send()?.disabled).toBe(false);
    expect(page!.container.querySelector(".tell-hint")).toBeNull();
  });

  it("says whom a plain sentence went to for 2,400 ms, then asks again", async () => {
    await openBar(officeState(), async (name) => (name === "tellTheOffice" ? "Juno" : undefined));
    // Faked only after the bar has opened, and only these two functions, so promises and the other
    // clocks keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await page!.type("Tell the office", "  Book a table for four ");
    await act(async () => press("Enter"));
    // The text reaches the model with its outer spaces intact.
    expect(page!.callsOf("tellTheOffice")).toEqual([["  Book a table for four "]]);
    expect(field().value).toBe("");
    expect(field().placeholder).toBe("Sent to Juno");
    expect(page!.container.querySelector(".tell-mark.sent")).not.toBeNull();
    // 2,399 ms is the last moment the name must still show; one more makes 2,400 and brings the
    // usual placeholder back.
    act(() => vi.advanceTimersByTime(2_399));
    expect(field().placeholder).toBe("Sent to Juno");
    act(() => vi.advanceTimersByTime(1));
    expect(field().placeholder).toBe("Tell the office…");
  });

  it("restarts the wait on a new answer", async () => {
    const answers = ["Design", "Ada"];
    await openBar(officeState(), async (name) =>
      name === "tellTheOffice" ? answers.shift() : undefined,
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await page!.type("Tell the office", "@Design a poster");
    await act(async () => press("Enter"));
    act(() => vi.advanceTimersByTime(2_000));
    await page!.type("Tell the office", "@Ada a sketch");
    await act(async () => press("Enter"));
    // The second answer came at 2,000 ms, so its wait ends at 4,400. Now it is 4,000: a timer left
    // from the first answer would have cleared the name at 2,400. The last 400 ms complete the new
    // wait.
    act(() => vi.advanceTimersByTime(2_000));
    expect(field().placeholder).toBe("Sent to Ada");
    act(() => vi.advanceTimersByTime(400));
    expect(field().placeholder).toBe("Tell the office…");
  });

  it("keeps the text when nobody got it, and shows a failure in the problem strip", async () => {
    // Read at the time of each call, so one page can go through both outcomes: an undefined answer
    // means nobody took the text and raises no problem, while a throw fills the strip. The kept
    // text lets the second Enter send without typing again.
    let fail = false;
    await openBar(officeState(), async (name) => {
      if (name !== "tellTheOffice") return undefined;
      if (fail) throw new Error("The office is closed.");
      return undefined;
    });
    await page!.type("Tell the office", "Hello");
    await act(async () => press("Enter"));
    expect(field().value).toBe("Hello");
    expect(labelled("Problem")).toBeNull();
    fail = true;
    await act(async () => press("Enter"));
    expect(field().value).toBe("Hello");
    expect(labelled("Problem")?.textContent).toBe("The office is closed.");
    expect(send()?.disabled).toBe(false);
  });

  it("sends once while a tell is on its way", async () => {
    // Holds the resolver of the pending tell, so the test decides when the answer arrives. Until
    // then a second Enter must add no call.
    let answer: (name: string) => void = () => {};
    await openBar(officeState(), (name) =>
      name === "tellTheOffice" ? new Promise((done) => (answer = done)) : Promise.resolve(),
    );
    await page!.type("Tell the office", "Hello");
    await act(async () => press("Enter"));
    expect(send()?.disabled).toBe(true);
    await act(async () => press("Enter"));
    expect(page!.callsOf("tellTheOffice")).toHaveLength(1);
    await act(async () => answer("Juno"));
    expect(field().placeholder).toBe("Sent to Juno");
  });

  it("names the Today button by its count and turns its chevron", async () => {
    const approval = {
      id: "A1",
      conversationId: "ada",
      kind: { case: "handoff", reason: "Log in" },
      createdAt: new Date(),
    };
    await openBar(officeState({ approvals: { pending: [approval], rules: [] } }));
    const today = page!.button("Today, 1 waiting for you");
    expect(today.getAttribute("aria-expanded")).toBe("false");
    expect(today.title).toBe("Today: what's waiting, working and done (Ctrl+J)");
    // The label "Today" followed directly by the count, 1, from the single pending approval.
    expect(today.textContent).toBe("Today1");
    await act(async () => today.click());
    expect(today.getAttribute("aria-expanded")).toBe("true");
    expect(labelled("Today")?.textContent).toContain("your turn");
  });
});

describe("the office design card", () => {
  it("hides the tell box behind a finished design until Today opens", async () => {
    await openBar(designState({}));
    const card = () => labelled("Your office");
    expect(card()?.textContent).toContain("Two teams to start.");
    expect(card()?.textContent).toContain("Studio makes the pictures");
    expect(document.querySelector('input[aria-label="Tell the office"]')).toBeNull();
    await page!.press("Build It");
    await page!.press("Not Now");
    // `callsOf` gives one argument list per call, so `[[]]` means called exactly once, with no
    // arguments.
    expect(page!.callsOf("buildOffice")).toEqual([[]]);
    expect(page!.callsOf("dismissOfficeProposal")).toEqual([[]]);
  });

  it("sends a change with the tell text and leaves change mode", async () => {
    await openBar(designState({}));
    await page!.press("Change…");
    await page!.type("What would you change?", "Add a team for mail");
    // Dispatches the submit event itself rather than pressing Send, so this covers the form's
    // handler and not the button.
    await act(async () => {
      document
        .querySelector("form.office-design-change")!
        .dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    });
    expect(page!.callsOf("designOffice")).toEqual([["Add a team for mail"]]);
    expect(document.querySelector("form.office-design-change")).toBeNull();
    expect(page!.button("Build It")).toBeDefined();
  });

  it("shows the sketching line and the failure together, with Try again and Dismiss", async () => {
    // Without teams, the sketching line and the error are the only parts on the card, which shows
    // that a failure doesn't hide the progress.
    await openBar(designState({ teams: [], working: true, error: "The model timed out." }));
    const card = labelled("Your office")!;
    expect(card.textContent).toContain("Juno is sketching your office…");
    expect(card.querySelector('[role="alert"]')?.textContent).toBe("The model timed out.");
    expect(field()).toBeDefined();
    await page!.press("Try again");
    await page!.press("Dismiss");
    // An empty argument list: trying again sends no change text.
    expect(page!.callsOf("designOffice")).toEqual([[]]);
    expect(page!.callsOf("dismissOfficeProposal")).toEqual([[]]);
  });
});
