// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { loadPetDrawing, PetView, type PetViewProps } from "./PetView.tsx";
import { PetClock } from "./petClock.ts";
import { petPaces } from "./petPaces.ts";
import { petTimers } from "./petTimers.ts";
import { scrollStill } from "./scrollStill.ts";

// React warns about act calls unless this flag says that the environment supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
// Each test starts an hour after the last, so no key or momentum window carries over.
let hour = 0;

/**
 * Renders into the same root at the same place in the tree, so a second call in a test updates the
 * mounted pet instead of making a new one. The tests of mood changes and celebrations depend on
 * that, since they need the pet to remember what it showed before. The given props come last and
 * override the defaults.
 */
function show(props: Partial<PetViewProps> = {}): void {
  const pet = (
    <PetView shape="squircle" palette="sky" mood="idle" size={64} name="Pip" {...props} />
  );
  // The wrapper's class marks the scrolling stream that the wheel and scroll tests send their
  // events to.
  act(() => root.render(<div className="stream-scroll">{pet}</div>));
}

function stream(): Element {
  return host.querySelector(".stream-scroll")!;
}

function pet(): Element {
  return host.querySelector('[role="img"]')!;
}

// The drawing code comes with the first pet a page shows; these pets find it in.
beforeAll(() => loadPetDrawing());

beforeEach(() => {
  // Timers, Date and animation frames are faked together, so advancing the time moves all of them
  // in step.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame"],
  });
  // The page clock must only run forward, as it does on a page, across the tests too.
  vi.spyOn(petTimers, "now").mockImplementation(() => Date.now() / 1000);
  vi.setSystemTime(Date.UTC(2025, 0, 6) + ++hour * 3_600_000);
  // An unfocused window would put a resting pet at the faint pace, so focus is set afresh here,
  // also after a test that turned it off.
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting stops the pet's driver, so the shared clock isn't left with a follower from this
  // test.
  act(() => root.unmount());
  host.remove();
  // scrollStill is shared by all tests, and the fake timer that would end its spell is lost with
  // the return to real timers, so the spell is ended by hand.
  scrollStill.rest();
  vi.useRealTimers();
});

describe("PetView on the shared clock", () => {
  it("stops the shared clock while a stream is scrolled by wheel and starts it 180 ms after", () => {
    show();
    expect(PetClock.shared.runningPace).toBe(petPaces.slow);
    stream().dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 40 }));
    expect(scrollStill.scrolling).toBe(true);
    expect(PetClock.shared.runningPace).toBeUndefined();
    act(() => vi.advanceTimersByTime(100));
    stream().dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 40 }));
    // This is 279 ms after the first wheel event but 179 ms after the second: the 180 ms count
    // from the latest one.
    act(() => vi.advanceTimersByTime(179));
    expect(PetClock.shared.runningPace).toBeUndefined();
    act(() => vi.advanceTimersByTime(2));
    expect(scrollStill.scrolling).toBe(false);
    expect(PetClock.shared.runningPace).toBe(petPaces.slow);
  });

  it("stills pets on a scroll that follows a scrolling key, not on one the page makes itself", () => {
    show();
    // No key or wheel came before this scroll, so it stands for one the page made itself.
    stream().dispatchEvent(new Event("scroll"));
    expect(PetClock.shared.runningPace).toBe(petPaces.slow);
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "PageDown", bubbles: true }));
    stream().dispatchEvent(new Event("scroll"));
    expect(PetClock.shared.runningPace).toBeUndefined();
    // After 600 ms both the still spell and the key's hold on later scrolls are over, so the next
    // scroll again counts as the page's own.
    act(() => vi.advanceTimersByTime(600));
    stream().dispatchEvent(new Event("scroll"));
    expect(PetClock.shared.runningPace).toBe(petPaces.slow);
  });

  it("never stills pets for keys typed in a text field or a wheel outside any stream", () => {
    show();
    const field = document.createElement("textarea");
    stream().append(field);
    // A space scrolls a page but is plain text in a field, so the scroll after it must not be put
    // down to the key.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
    stream().dispatchEvent(new Event("scroll"));
    // The event starts at the body, above the stream, so no stream lies on its path.
    document.body.dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 40 }));
    expect(scrollStill.scrolling).toBe(false);
    expect(PetClock.shared.runningPace).toBe(petPaces.slow);
  });

  it("runs a speaking pet at the quick pace, and an ambient one at the slow pace", () => {
    show({ mood: "speaking" });
    expect(PetClock.shared.runningPace).toBe(petPaces.quick);
    show({ mood: "speaking", pace: "ambient" });
    expect(PetClock.shared.runningPace).toBe(petPaces.slow);
  });

  it("drops to the faint pace for a resting pet when the window loses focus", () => {
    show();
    // The value changes before the event goes out, so that code woken by the blur already finds
    // the window unfocused.
    vi.mocked(document.hasFocus).mockReturnValue(false);
    window.dispatchEvent(new Event("blur"));
    expect(PetClock.shared.runningPace).toBe(petPaces.faint);
  });

  it.each<[string, Partial<PetViewProps>]>([
    ["a pet of size 20", { size: 20 }],
    ["a still pet", { animated: false }],
  ])("%s never follows the clock", (_name, props) => {
    // Speaking would run a pet of size 64 at the quick pace, so an idle clock here comes from the
    // size or the animated prop and not from a calm mood.
    show({ ...props, mood: "speaking" });
    expect(PetClock.shared.runningPace).toBeUndefined();
    show({ ...props, mood: "working" });
    expect(PetClock.shared.runningPace).toBeUndefined();
  });

  it("schedules no frame while the page is hidden, and follows the clock again once shown", () => {
    const frames = vi.spyOn(window, "requestAnimationFrame");
    // Hidden before the first render, so this covers a pet that mounts in a hidden page as well as
    // one hidden later.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    onTestFinished(() => {
      visibility.mockRestore();
      frames.mockRestore();
    });
    show();
    expect(PetClock.shared.runningPace).toBeUndefined();
    act(() => vi.advanceTimersByTime(5_000));
    expect(frames).not.toHaveBeenCalled();
    visibility.mockReturnValue("visible");
    // Changing the mocked value tells nobody by itself; the event is what makes the pet look
    // again.
    act(() => document.dispatchEvent(new Event("visibilitychange")));
    expect(PetClock.shared.runningPace).toBe(petPaces.slow);
    act(() => vi.advanceTimersByTime(1_000));
    expect(frames).toHaveBeenCalled();
    visibility.mockReturnValue("hidden");
    act(() => document.dispatchEvent(new Event("visibilitychange")));
    expect(PetClock.shared.runningPace).toBeUndefined();
    // The frame asked for just before hiding still comes; after it nothing more is asked for.
    act(() => vi.advanceTimersByTime(100));
    // The count is taken after that last frame, so any request in the next 5 s would show as a
    // difference.
    const asked = frames.mock.calls.length;
    act(() => vi.advanceTimersByTime(5_000));
    expect(frames).toHaveBeenCalledTimes(asked);
  });

  it("schedules no frame under reduced motion, whatever the mood", () => {
    const frames = vi.spyOn(window, "requestAnimationFrame");
    // Taken before the spy goes in, so that other queries reach the real function; bound because
    // matchMedia needs window as its this.
    const real = window.matchMedia.bind(window);
    // Holds no more than a match and two listener methods that do nothing, so the preference stays
    // fixed for the whole test.
    const reduced = { matches: true, addEventListener() {}, removeEventListener() {} };
    const media = vi
      .spyOn(window, "matchMedia")
      .mockImplementation((query: string) =>
        query.includes("prefers-reduced-motion") ? (reduced as never) : real(query),
      );
    onTestFinished(() => {
      media.mockRestore();
      frames.mockRestore();
    });
    show({ mood: "speaking" });
    act(() => vi.advanceTimersByTime(5_000));
    expect(PetClock.shared.runningPace).toBeUndefined();
    expect(frames).not.toHaveBeenCalled();
  });

  it("stops following when it is removed", () => {
    show({ mood: "listening" });
    expect(PetClock.shared.runningPace).toBe(petPaces.quick);
    // The pet is gone from the new tree, so its effect cleanup runs and stops the driver.
    act(() => root.render(<div />));
    expect(PetClock.shared.runningPace).toBeUndefined();
  });
});

describe("PetView for assistive technology", () => {
  it("is an image named after the bot, described by the mood it shows", () => {
    show({ mood: "working" });
    expect(pet().getAttribute("aria-label")).toBe("Pip");
    expect(pet().getAttribute("aria-description")).toBe("Working");
  });

  it("shows done for 6 s when a busy bot comes to rest, then idle", () => {
    show({ mood: "working" });
    // The done spell comes from the change from working to idle; a pet that starts out idle has
    // nothing to finish.
    show({ mood: "idle" });
    expect(pet().getAttribute("aria-description")).toBe("Done");
    act(() => vi.advanceTimersByTime(6100));
    expect(pet().getAttribute("aria-description")).toBe("Idle");
  });

  it("shows a fresh block as needing you for 2 minutes, then as waiting", () => {
    show({ mood: "blocked" });
    expect(pet().getAttribute("aria-description")).toBe("Needs you");
    // One second past the 2 minutes, so the check doesn't sit on the boundary itself.
    act(() => vi.advanceTimersByTime(121_000));
    expect(pet().getAttribute("aria-description")).toBe("Waiting for you");
  });

  it("gives a celebration on an idle pet the happy spell, and on a working pet none", () => {
    // The first render sets the counter's starting value; the celebration is the change from 0 to
    // 1.
    show({ celebration: 0 });
    show({ celebration: 1 });
    expect(pet().getAttribute("aria-description")).toBe("Done");
    // The counter stays at 1 while the mood changes, so the step to 2 below is a celebration on a
    // pet already working.
    show({ mood: "working", celebration: 1 });
    show({ mood: "working", celebration: 2 });
    expect(pet().getAttribute("aria-description")).toBe("Working");
  });

  // For size 40 the canvas starts at -0.25 × 40 = -10 px and is 1.5 × 40 = 60 px wide: 10 px of
  // room, the 40 px box, and 10 px again.
  it("keeps its box at its size with the canvas a quarter beyond each edge", () => {
    show({ size: 40 });
    const box = pet() as HTMLElement;
    const canvas = box.querySelector("canvas")!;
    expect([box.style.width, box.style.height]).toEqual(["40px", "40px"]);
    // No growing or shrinking, so a flex row can't squeeze or stretch the pet away from its size.
    expect([box.style.flexGrow, box.style.flexShrink]).toEqual(["0", "0"]);
    expect([canvas.style.left, canvas.style.top, canvas.style.width]).toEqual([
      "-10px",
      "-10px",
      "60px",
    ]);
    // The canvas overlaps what lies next to the box, and would take clicks meant for those
    // neighbours if it accepted pointer events.
    expect(canvas.style.pointerEvents).toBe("none");
  });
});
