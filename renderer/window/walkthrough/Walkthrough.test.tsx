// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { windowModel } from "../../kit/windowModel.ts";
import { Walkthrough } from "./Walkthrough.tsx";
import { laterArt } from "./WalkthroughPageView.tsx";

/**
 * Holds just some of the crew member fields, hence the cast through `unknown`.
 */
const juno = {
  id: "c-main",
  name: "Juno",
  shape: "squircle",
  palette: "coral",
  role: "Companion",
  label: "",
  duties: "",
  isLead: true,
  isDismissed: false,
} as unknown as CrewMember;

type Mounted = ReturnType<typeof mountForTest>;
/**
 * Set by show() and used by its helpers and by afterEach, so a test should call show() once: a
 * second call would point the helpers at the new mount and leave the first one mounted.
 */
let mounted: Mounted | undefined;

// The later pages' pictures come in after the first page shows; these tests step at once.
beforeAll(() => laterArt.ready());

// Unmounting comes first so that the components' cleanup still meets the mocks and fake timers
// they were set up with. Real timers come back last, ready for the next test.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Has to be called before show(), so that the first render already sees the preference.
 */
function preferReducedMotion(): void {
  // Taken before the spy is installed, otherwise the fallback for other queries would call the
  // mock again without end. It is bound because matchMedia needs `window` as its receiver.
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, "matchMedia").mockImplementation((query: string) =>
    query.includes("prefers-reduced-motion")
      ? ({
          matches: true,
          media: query,
          // Empty listeners are enough, as the preference never changes during a test.
          addEventListener: () => {},
          removeEventListener: () => {},
        } as unknown as MediaQueryList)
      : real(query),
  );
}

/**
 * Mounts the walkthrough on a model with just the fields it reads, and returns helpers that query
 * the DOM afresh on each call, so they stay right after a page change.
 */
function show(fields: { voiceHotKeyLabel?: string; lead?: CrewMember; focused?: CrewMember } = {}) {
  const onFinish = vi.fn();
  // The `in` check tells a lead given as undefined from one left out: show({ lead: undefined })
  // means a crew without a lead, while show() means Juno.
  const model = windowModel({
    voiceHotKeyLabel: fields.voiceHotKeyLabel,
    coordinator: { lead: "lead" in fields ? fields.lead : juno, agents: () => [] },
    focusedAgent: fields.focused,
  });
  mounted = mountForTest(
    <ModelProvider model={model}>
      <Walkthrough onFinish={onFinish} />
    </ModelProvider>,
  );
  const root = mounted.container;
  // Matches the whole text or the aria-label, which is how the dots are found. The `!` is for the
  // types alone: a missing button comes back as undefined, and some tests check for exactly that.
  const button = (name: string) =>
    [...root.querySelectorAll("button")].find(
      (b) => b.textContent === name || b.getAttribute("aria-label") === name,
    )!;
  const click = (name: string) => mounted!.act(() => button(name).click());
  // The event starts at the focused element and bubbles up to the listener on window, as a real
  // key press would. `repeat` stands for a key being held down.
  const enter = (repeat = false) =>
    mounted!.act(() => {
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true, repeat }),
      );
    });
  const pages = () => [...root.querySelectorAll<HTMLElement>(".walkthrough-page")];
  // A leaving page carries aria-hidden, so the current one is the page without it, even while two
  // are mounted.
  const current = () => pages().find((page) => !page.hasAttribute("aria-hidden"))!;
  const title = () => current().querySelector("h1")?.textContent;
  return { root, onFinish, button, click, enter, pages, current, title };
}

describe("Walkthrough", () => {
  it("is a modal dialog welcoming the user, with Skip to signing in", () => {
    const { root, button } = show();
    const dialog = root.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-label")).toBe("Welcome to Orvo");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(button("Skip").title).toBe("Skip to signing in");
  });

  it("steps through the three pages with Continue and meets the lead at the end", () => {
    const { click, title, button, onFinish } = show();
    expect(title()).toBe("Your PC has a crew now");
    click("Continue");
    expect(title()).toBe("Talk, and it’s handled");
    click("Continue");
    expect(title()).toBe("It keeps going");
    // On the last page the same button is labelled with the lead's name, so "Continue" is gone.
    expect(button("Continue")).toBeUndefined();
    expect(onFinish).not.toHaveBeenCalled();
    click("Meet Juno");
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("names the focused bot when the crew has no lead", () => {
    const { click, button } = show({ lead: undefined, focused: { ...juno, name: "Pip" } });
    click("Page 3 of 3");
    expect(button("Meet Pip")).toBeDefined();
  });

  it("runs Next on Enter anywhere, finishing on the last page, but not on a held key", () => {
    const { enter, title, onFinish } = show();
    enter();
    expect(title()).toBe("Talk, and it’s handled");
    // A repeated keydown must not move on, or holding Enter would race through all the pages and
    // finish.
    enter(true);
    expect(title()).toBe("Talk, and it’s handled");
    // The first of these two presses reaches page 3 and the second one finishes.
    enter();
    enter();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("leaves Enter to a focused page dot, which moves to its own page only", () => {
    const { button, enter, title, onFinish, click } = show();
    const dot = button("Page 3 of 3");
    mounted!.act(() => dot.focus());
    // The synthetic keydown doesn't click the focused dot here, so the title staying on page 1
    // shows that the window listener stood back. The click below stands for what the button does
    // itself.
    enter();
    expect(title()).toBe("Your PC has a crew now");
    click("Page 3 of 3");
    expect(title()).toBe("It keeps going");
    expect(onFinish).not.toHaveBeenCalled();
  });

  it("marks the current page's dot pressed, and its click does nothing", () => {
    const { button, click, pages } = show();
    expect([1, 2, 3].map((n) => button(`Page ${n} of 3`).getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
      "false",
    ]);
    click("Page 1 of 3");
    // One page without the "entering" class means that the click started no transition.
    expect(pages()).toHaveLength(1);
    expect(pages()[0]?.classList.contains("entering")).toBe(false);
  });

  it("slides the pages the other way going from page 3 back to page 1", () => {
    const { click, pages, current } = show();
    click("Page 3 of 3");
    // Ends the first page's exit by hand, so that the move back starts from a single mounted page.
    mounted!.act(() => pages()[0]!.dispatchEvent(new Event("animationend", { bubbles: true })));
    click("Page 1 of 3");
    // The leaving page comes before the entering one. Both carry the same --travel, so they slide
    // as a pair, and its sign gives the way back.
    const [leaving, entering] = pages();
    expect(leaving?.getAttribute("aria-hidden")).toBe("true");
    expect(leaving?.style.getPropertyValue("--travel")).toBe("-70px");
    expect(entering).toBe(current());
    expect(entering?.classList.contains("entering")).toBe(true);
    expect(entering?.style.getPropertyValue("--travel")).toBe("-70px");
  });

  it("removes the leaving page when its exit animation ends", () => {
    const { click, pages } = show();
    click("Continue");
    expect(pages()).toHaveLength(2);
    // No stylesheet animation is relied on: the event is dispatched by hand on the leaving page,
    // the first in the list.
    mounted!.act(() => pages()[0]!.dispatchEvent(new Event("animationend", { bubbles: true })));
    expect(pages()).toHaveLength(1);
  });

  it("finishes at once on Skip from page 1", () => {
    const { click, onFinish } = show();
    click("Skip");
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("without a voice hot key names Ctrl+Alt+V and shows Ctrl, Alt and V as key caps", () => {
    const { click, current } = show();
    click("Continue");
    expect(current().querySelector(".walkthrough-line")?.textContent).toBe(
      "Press Ctrl+Alt+V from anywhere and say what you need. Your crew listens, answers and gets on with it.",
    );
    const keys = [...current().querySelectorAll("kbd")].map((key) => key.textContent);
    expect(keys).toEqual(["Ctrl", "Alt", "V"]);
  });

  it("shows the voice widget's own hot key", () => {
    const { click, current } = show({ voiceHotKeyLabel: "Ctrl+Shift+Space" });
    click("Continue");
    const keys = [...current().querySelectorAll("kbd")].map((key) => key.textContent);
    expect(keys).toEqual(["Ctrl", "Shift", "Space"]);
  });

  it("presses the keys, opens the notch and types the sentence on its timeline", () => {
    // Fake timers have to be in place before the page is shown, since that is when the demo sets
    // its timeouts.
    vi.useFakeTimers();
    const { click, current } = show();
    click("Continue");
    const key = () => current().querySelector("kbd")!;
    const notch = () => current().querySelector(".walkthrough-notch")!;
    const typed = () => current().querySelector(".walkthrough-typed")?.textContent;
    const advance = (ms: number) => mounted!.act(() => vi.advanceTimersByTime(ms));
    // Stops 1 ms short of the press at 450 ms, so the next step proves the exact time.
    advance(449);
    expect(key().classList.contains("pressed")).toBe(false);
    advance(1);
    expect(key().classList.contains("pressed")).toBe(true);
    // 450 + 160 = 610 ms: the key comes up and the notch opens in the same step, with nothing
    // typed but the cursor.
    advance(160);
    expect(key().classList.contains("pressed")).toBe(false);
    expect(notch().classList.contains("open")).toBe(true);
    expect(typed()).toBe("▍");
    // 610 + 450 = 1060 ms, when the first letter arrives.
    advance(450);
    expect(typed()).toBe("S▍");
    // Lands on 2487 ms, 1 ms before the last of the 35 letters. The 34 gaps between 1060 and 2488
    // ms come to 42 ms each on average.
    advance(2488 - 1060 - 1);
    expect(typed()).toBe("Sort my inbox and draft the replie▍");
    advance(1);
    expect(typed()).toBe("Sort my inbox and draft the replies");
    expect(current().querySelectorAll(".walkthrough-wave-bar")).toHaveLength(28);
  });

  it("brings in the routines and ticks them off on their timeline", () => {
    vi.useFakeTimers();
    const { click, current } = show();
    click("Page 3 of 3");
    const rows = () => [...current().querySelectorAll(".walkthrough-routine")];
    // "done" is tested first because a ticked row keeps its "shown" class too.
    const state = () =>
      rows().map((row) =>
        row.classList.contains("done") ? "done" : row.classList.contains("shown") ? "shown" : "-",
      );
    const advance = (ms: number) => mounted!.act(() => vi.advanceTimersByTime(ms));
    expect(state()).toEqual(["-", "-", "-"]);
    advance(250);
    expect(state()).toEqual(["shown", "-", "-"]);
    // 250 + 420 = 670 ms: the first routine is ticked off before the second one comes in at 890
    // ms.
    advance(420);
    expect(state()).toEqual(["done", "-", "-"]);
    advance(220);
    expect(state()).toEqual(["done", "shown", "-"]);
    // The steps so far add up to 890 ms, so this lands on 1950 ms, by which time all three are
    // ticked.
    advance(1950 - 890);
    expect(state()).toEqual(["done", "done", "done"]);
  });

  describe("with reduced motion", () => {
    it("lets no page linger after a move", () => {
      preferReducedMotion();
      const { click, pages } = show();
      click("Continue");
      expect(pages()).toHaveLength(1);
    });

    it("shows the whole sentence without a cursor, and every routine ticked off", () => {
      preferReducedMotion();
      const { click, current } = show();
      click("Continue");
      // No timer is advanced here: the end state has to be there right after the click.
      expect(current().querySelector(".walkthrough-notch")?.classList.contains("open")).toBe(true);
      expect(current().querySelector(".walkthrough-typed")?.textContent).toBe(
        "Sort my inbox and draft the replies",
      );
      click("Continue");
      const rows = [...current().querySelectorAll(".walkthrough-routine")];
      expect(rows.map((row) => row.classList.contains("done"))).toEqual([true, true, true]);
    });
  });
});

describe("the walkthrough in the main window", () => {
  const lead = { ...juno, createdAt: "2025-03-01T09:00:00.000Z" };
  // Signed out, with the intro still at its stage, so that once the walkthrough is gone the dialog
  // found is the one inside the intro stage.
  const firstRun = {
    agents: [lead],
    leadId: "c-main",
    mainConversationId: "c-main",
    settings: { companion: { name: "Juno", userName: "" } },
    cloudAccount: { status: "signedOut" },
    hub: { status: "ready", isReady: true },
    introProgress: { stage: "stage" },
    selection: { case: "home" },
  };

  it("comes before the intro stage on the first run, and only until skipped once", async () => {
    // The seen flag lives in localStorage, so a value left by another test would keep the
    // walkthrough from showing.
    localStorage.clear();
    const { openTestPage } = await import("../../testing/testPage.tsx");
    const load = async () => (await import("../MainWindow.tsx")).MainWindow;
    const page = await openTestPage(firstRun, load);
    const dialog = () => page.container.querySelector('[role="dialog"]');
    expect(dialog()?.querySelector("h1")?.textContent).toBe("Your PC has a crew now");
    await page.press("Skip");
    expect(localStorage.getItem("intro.walkthroughSeen")).toBe("true");
    expect(dialog()?.querySelector(".walkthrough-page")).toBeNull();
    expect(dialog()?.closest(".intro-stage")).not.toBeNull();
    await page.close();
    // Opens a second page on the same first-run state without clearing the storage, so just the
    // stored flag can keep the walkthrough away.
    const again = await openTestPage(firstRun, load);
    expect(again.container.querySelector(".walkthrough")).toBeNull();
    await again.close();
  });
});

describe("a leaving page", () => {
  it("stops its timeline, and starts it afresh when shown again", () => {
    vi.useFakeTimers();
    const { click, pages, current } = show();
    click("Continue");
    // At 1200 ms four letters are in: the first at 1060 ms, then three more at about 42 ms each.
    mounted!.act(() => vi.advanceTimersByTime(1200));
    click("Continue");
    // Keeps hold of the element itself, as current() now finds page 3.
    const leaving = pages()[0]!;
    const typed = () => leaving.querySelector(".walkthrough-typed")?.textContent;
    expect(typed()).toBe("Sort▍");
    // Long enough for several more letters if the timers still ran, yet short of the 700 ms
    // fallback that would remove the leaving page.
    mounted!.act(() => vi.advanceTimersByTime(300));
    expect(typed()).toBe("Sort▍");
    // Going back while page 2 is still leaving shows it again, and its demo has to start from the
    // closed notch rather than resume at "Sort".
    click("Page 2 of 3");
    expect(current().querySelector(".walkthrough-notch")?.classList.contains("open")).toBe(false);
  });
});
