// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPetDrawing, PetView, type PetViewProps } from "./PetView.tsx";
import { PetClock } from "./petClock.ts";
import { petPaces } from "./petPaces.ts";
import { petTimers } from "./petTimers.ts";

// Tells React that updates here are wrapped in act; without it React warns about them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A file of its own: the pets' drawing code comes once per page, and here it hasn't yet.

let host: HTMLElement;
let root: Root;

const pet = () => host.querySelector('[role="img"]')!;

// The code is sent for once the commit is over, then arrives.
async function codeComes(): Promise<void> {
  // Awaited inside act, so the updates that the arriving code sets off are applied before the test
  // goes on.
  await act(() => loadPetDrawing());
}

beforeEach(() => {
  // Only the listed functions are faked; promises still settle by themselves, which the awaited
  // loading relies on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame"] });
  // The pets' clock reads the faked Date, so it moves in step with the faked timers.
  vi.spyOn(petTimers, "now").mockImplementation(() => Date.now() / 1000);
  vi.setSystemTime(Date.UTC(2025, 0, 6, 12));
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes first, so the views clean up while the fake timers are still in place.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe("PetView before the pets' drawing code has come", () => {
  it("holds its box, then follows its latest render once the code comes; a removed pet starts nothing", async () => {
    // The name is the key: a second call without Gone unmounts that pet, while Pip stays mounted
    // and gets new properties.
    const pets = (shown: Partial<PetViewProps>[]) =>
      act(() =>
        root.render(
          shown.map((props) => (
            <PetView
              key={props.name}
              shape="squircle"
              palette="sky"
              mood="idle"
              size={40}
              {...props}
            />
          )),
        ),
      );
    pets([
      { name: "Gone", mood: "speaking" },
      { name: "Pip", mood: "speaking" },
    ]);
    expect(pet().getAttribute("aria-label")).toBe("Gone");
    expect((pet() as HTMLElement).style.width).toBe("40px");
    // The box, size and label are there from the start, but the mood's description is still
    // missing.
    expect(pet().hasAttribute("aria-description")).toBe(false);
    expect(PetClock.shared.runningPace).toBeUndefined();
    // Both changes happen before the code arrives, so neither pet's first mood, speaking, may
    // reach the clock.
    pets([{ name: "Pip", mood: "idle" }]);
    await codeComes();
    expect(pet().getAttribute("aria-label")).toBe("Pip");
    expect(pet().getAttribute("aria-description")).toBe("Idle");
    // A speaking pet would run the clock at the quick pace.
    expect(PetClock.shared.runningPace).toBe(petPaces.slow);
  });
});
