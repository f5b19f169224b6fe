// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { CrewMember } from "../../common/records/crewMember.ts";
import { mountForTest } from "../kit/testing/mountForTest.tsx";
import { screenPicture } from "./ComputerFrame.tsx";
import { StepsPanel } from "./StepsPanel.tsx";

const pip = CrewMember.make({
  id: "c-pip",
  name: "Pip",
  shape: "bean",
  palette: "sky",
  role: "Researcher",
  isLead: false,
  createdAt: new Date("2026-03-01T09:00:00Z"),
});

const at = new Date("2026-03-02T10:00:00Z");
/**
 * One step without a thumbnail and one with, so a single mount covers both the symbol and the
 * picture. The dates are equal, so the order in the panel comes from the array alone.
 */
const withSteps: CloudComputerState = {
  ...CloudComputerState.make("c-pip"),
  steps: [
    { id: "s1", title: "Saying hi", date: at },
    {
      id: "s2",
      title: "Looking at the screen",
      date: at,
      thumbnail: "orvo-computer://step/c-pip/s2",
    },
  ],
};

/**
 * Held outside the tests so that afterEach unmounts the page even when an expectation throws.
 * Tests that mount nothing leave it undefined.
 */
let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
});

// The main process names its screenshots by a private scheme that no page can load as it stands.
describe("the computer's pictures as the pages load them", () => {
  it("loads a step's thumbnail from the page server's route, and shows a symbol for a step without one", () => {
    page = mountForTest(
      <StepsPanel computer={withSteps} bot={pip} replayedId={undefined} onSelect={() => {}} />,
    );
    const thumbnails = [...page.container.querySelectorAll("img.cc-step-thumb")];
    // Reads the attribute as written; the src property would give it resolved against the page's
    // address.
    expect(thumbnails.map((img) => img.getAttribute("src"))).toEqual([
      "orvo-computer/step/c-pip/s2",
    ]);
    expect(page.container.querySelectorAll(".cc-step-symbol")).toHaveLength(1);
  });

  // In the first row the steps still have a thumbnail, so it also proves that a frame wins over
  // it. The second row adds no frame and falls back to s2.
  it.each([
    ["the latest frame", { frame: "orvo-computer://frame/c-pip/4" }, "orvo-computer/frame/c-pip/4"],
    ["the newest step's thumbnail", {}, "orvo-computer/step/c-pip/s2"],
  ])("routes %s as the screen's picture", (_, fields, route) => {
    expect(screenPicture({ ...withSteps, ...fields })).toBe(route);
  });

  it("has no picture before any screenshot", () => {
    // A freshly made state must give undefined, which is what lets callers draw something else in
    // the picture's place.
    expect(screenPicture(CloudComputerState.make("c-pip"))).toBeUndefined();
  });
});
