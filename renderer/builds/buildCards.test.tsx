// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BuildProposal } from "../../common/records/approvalKind.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { Message } from "../../common/records/message.ts";
import type { OfficeProposal } from "../../common/records/officeProposal.ts";
import { ModelProvider } from "../kit/ModelProvider.tsx";
import type { MainCalls } from "../kit/mainCalls.ts";
import { studioMembers } from "../kit/model/studioFacade.ts";
import { mountForTest } from "../kit/testing/mountForTest.tsx";
import { cardTestModel } from "../testing/approvalFixtures.ts";
import { bridgedState } from "../testing/bridgedState.ts";
import { BuildCard } from "./BuildCard.tsx";
import { BuildingVeil } from "./BuildingVeil.tsx";
import { BuildProposalCard } from "./BuildProposalCard.tsx";
import { cardChip } from "./cardChip.ts";
import { OfficeProposalCard } from "./OfficeProposalCard.tsx";
import { thumbnailCache } from "./useBuildThumbnail.ts";

type Mounted = ReturnType<typeof mountForTest>;
/**
 * The page mounted last. A test that mounts twice has to unmount the first itself, since this
 * variable then points to the second.
 */
let mounted: Mounted | undefined;

// The thumbnail cache belongs to its module and outlives a mounted page, so a picture loaded in
// one test could otherwise turn up in the next. Real timers come back here even if the veil test
// fails halfway.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  thumbnailCache.clear();
  vi.useRealTimers();
});

const pixel = "data:image/jpeg;base64,/9j/4AAQ";

/**
 * A ready website by default; a test passes just the fields it cares about, and these win because
 * they are spread last.
 */
const project = (fields: Record<string, unknown> = {}) => ({
  id: "p1",
  name: "Bake Sale",
  kind: "web",
  summary: "A page for Saturday's sale.",
  status: "ready",
  conversationId: "c1",
  ...fields,
});

/**
 * The detail ties the message to a project by id, and the text is what remains to be shown when
 * that project is gone.
 */
const cardMessage = (id = "p1"): Message =>
  ({
    id: "M1",
    role: "activity",
    text: "Building Bake Sale",
    createdAt: new Date(0),
    activity: { kind: "tool", title: "Build", detail: `buildcard:${id}`, status: "done" },
  }) as Message;

interface BuildFixture {
  projects?: Record<string, unknown>[];
  marked?: string[];
  browserURLs?: Record<string, string>;
  stamps?: Record<string, number>;
  phase?: EnginePhase;
  plan?: unknown[];
}

/**
 * Mounts one or more copies of the same build card over a made-up studio and records the calls
 * they make. Fields left out of the fixture mean one ready project, nothing marked, no browser
 * address, an idle engine and an empty plan.
 */
function showCards(
  fixture: BuildFixture,
  count = 1,
  thumbnail = () => Promise.resolve<unknown>(pixel),
) {
  const recorded: { name: string; args: unknown[] }[] = [];
  // Only the proxy's answers matter here, so its target stands in for the typed calls.
  const calls = new Proxy({} as MainCalls, {
    // Whatever name is asked for, the answer is a function that records its call, so the fixture
    // needs no list of the calls. Apart from buildThumbnail, they resolve to undefined.
    get:
      (_target, name: string) =>
      (...args: unknown[]) => {
        recorded.push({ name, args });
        return name === "buildThumbnail" ? thumbnail() : Promise.resolve(undefined);
      },
  });
  const state = bridgedState({
    studio: {
      projects: fixture.projects ?? [project()],
      marked: fixture.marked ?? [],
      browserURLs: fixture.browserURLs ?? {},
      thumbnailStamps: fixture.stamps ?? {},
    },
  });
  // The lane is ignored, so any lane a card asks about has the same phase and plan.
  const engine = () => ({ phase: fixture.phase ?? EnginePhase.idle, plan: fixture.plan ?? [] });
  const test = cardTestModel({ ...studioMembers(state, calls), engine });
  // Gives the arguments of each call with this name, in order: two openBuild calls for p1 read as
  // [["p1"], ["p1"]].
  const named = (name: string) =>
    recorded.filter((call) => call.name === name).map((call) => call.args);
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: test copies of one card
        <BuildCard key={index} message={cardMessage()} />
      ))}
    </ModelProvider>,
  );
  return { named, container: mounted.container };
}

/**
 * The whole text must match, so "Open Preview" isn't found by "Open". Nothing found gives
 * undefined, which tests also use to show that a button is absent.
 */
const buttonNamed = (root: Element, text: string) =>
  [...root.querySelectorAll("button")].find((button) => button.textContent === text);

describe("cardChip", () => {
  // The second column says whether the project is being built. The first two rows differ in that
  // alone: a ready project reads Building with it and Ready without it.
  it.each([
    ["ready", true, "running", "Building"],
    ["ready", false, "done", "Ready"],
    ["failed", false, "failed", "Needs a fix"],
    ["building", false, "neutral", "In progress"],
  ])("reads %s (being built: %s) as %s %s", (status, built, chip, text) => {
    expect(cardChip({ status }, built)).toEqual({ status: chip, text });
  });
});

describe("the build card", () => {
  // The project is marked and the engine is thinking, just as for a ready project that does show
  // the veil, so the failed status alone has to keep it away.
  it("never shows Building for a failed project, even while its bot works", () => {
    const { container } = showCards({
      projects: [project({ status: "failed" })],
      marked: ["p1"],
      phase: EnginePhase.thinking,
    });
    expect(container.querySelector(".build-veil")).toBeNull();
    expect(container.textContent).toContain("Needs a fix");
    expect(container.textContent).not.toContain("Building…");
  });

  it("shows a marked ready project as being built while its bot is busy", () => {
    const busy = showCards({ marked: ["p1"], phase: EnginePhase.working("Editing") });
    expect(busy.container.querySelector(".build-veil")?.textContent).toBe("Building…");
    expect(busy.container.querySelector(".kit-status-chip")?.textContent).toBe("Building");
    // The fixture has no plan, so there are no steps to unfold and no toggle.
    expect(busy.container.querySelector("[aria-expanded]")).toBeNull();
    // Taken down by hand, since the next showCards overwrites the variable that afterEach
    // unmounts.
    mounted!.unmount();
    const idle = showCards({ marked: ["p1"] });
    expect(idle.container.querySelector(".kit-status-chip")?.textContent).toBe("Ready");
  });

  it("tells the plan's progress on the veil and opens the steps", () => {
    // One step of five is completed and the second is in progress, which the veil tells as step 2
    // of 5.
    const plan = [
      { step: "Sketch", status: "completed" },
      { step: "Pages", status: "inProgress" },
      { step: "Pictures", status: "pending" },
      { step: "Copy", status: "pending" },
      { step: "Check", status: "pending" },
    ];
    const { container } = showCards({ marked: ["p1"], phase: EnginePhase.thinking, plan });
    expect(container.querySelector(".build-veil")?.textContent).toBe("Building · Step 2 of 5…");
    const toggle = container.querySelector<HTMLButtonElement>("[aria-expanded]")!;
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    mounted!.act(() => toggle.click());
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect([...container.querySelectorAll(".chat-plan-step")].map((li) => li.textContent)).toEqual([
      "Sketch",
      "Pages",
      "Pictures",
      "Copy",
      "Check",
    ]);
  });

  it("offers Open in Browser only for a project with a browser address", () => {
    const plain = showCards({});
    const article = plain.container.querySelector("article")!;
    expect(article.getAttribute("aria-label")).toBe("Website Bake Sale");
    expect(buttonNamed(article, "Open in Browser")).toBeUndefined();
    mounted!.act(() => buttonNamed(article, "Open Preview")!.click());
    mounted!.act(() =>
      plain.container.querySelector<HTMLElement>("[aria-label='Open Bake Sale']")!.click(),
    );
    mounted!.act(() =>
      plain.container.querySelector<HTMLElement>("[aria-label='Show in File Explorer']")!.click(),
    );
    // Two calls, because both the Open Preview button and the control labelled Open Bake Sale open
    // the build.
    expect(plain.named("openBuild")).toEqual([["p1"], ["p1"]]);
    expect(plain.named("revealBuild")).toEqual([["p1"]]);
    mounted!.unmount();
    // The same project again, now with an address under its id; that is all it takes for the
    // button to appear.
    const hosted = showCards({ browserURLs: { p1: "https://bake.example" } });
    mounted!.act(() => buttonNamed(hosted.container, "Open in Browser")!.click());
    expect(hosted.named("openBuildInBrowser")).toEqual([["p1"]]);
  });

  it("shares one thumbnail load between two cards of one project and stamp", async () => {
    const { container, named } = showCards({ stamps: { p1: 3 } }, 2);
    // Lets the thumbnail promise settle and the cards draw again before they are read.
    await act(async () => {});
    // Two cards are mounted, yet one call is recorded, and both still end up with the picture.
    expect(named("buildThumbnail")).toEqual([["p1"]]);
    const pictures = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(pictures).toEqual([pixel, pixel]);
  });

  it("shows the kind's symbol when the thumbnail call fails", async () => {
    // The rejected load must neither break the card nor leave a broken image; the empty frame with
    // its symbol stays.
    const { container } = showCards({}, 1, () => Promise.reject(new Error("gone")));
    await act(async () => {});
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".build-thumbnail.empty svg")).not.toBeNull();
  });

  // The message outlives its project. With no project left to draw, the line is made from the
  // message's own text, and there is nothing to press.
  it("turns into a removed line once its project is deleted", () => {
    const { container } = showCards({ projects: [] });
    expect(container.textContent).toBe("Building Bake Sale · removed");
    expect(container.querySelector("button")).toBeNull();
  });
});

describe("the building veil", () => {
  it("lingers 320 ms hidden from assistive technology, and comes back at once", () => {
    // The clock has to be faked before the veil is hidden, or its timer would run in real time.
    vi.useFakeTimers();
    mounted = mountForTest(<BuildingVeil shown label="Building" />);
    const veil = () => mounted!.container.querySelector(".build-veil");
    mounted.rerender(<BuildingVeil shown={false} label="Building" />);
    expect(veil()?.getAttribute("aria-hidden")).toBe("true");
    mounted.act(() => vi.advanceTimersByTime(200));
    mounted.rerender(<BuildingVeil shown label="Building" />);
    // By now 600 ms have passed since the first hiding. Had its 320 ms timer survived the second
    // showing, it would have fired in this stretch.
    mounted.act(() => vi.advanceTimersByTime(400));
    expect(veil()?.getAttribute("aria-hidden")).toBeNull();
    mounted.rerender(<BuildingVeil shown={false} label="Building" />);
    // The second hiding gets its full time again: the veil is still there at 319 ms and gone at
    // 320.
    mounted.act(() => vi.advanceTimersByTime(319));
    expect(veil()).not.toBeNull();
    mounted.act(() => vi.advanceTimersByTime(1));
    expect(veil()).toBeNull();
  });
});

const proposal: BuildProposal = {
  name: "Bake Sale",
  kind: "web",
  summary: "One page with the menu and the times.",
  features: ["Menu with prices", "Opening times"],
};

/**
 * Mounts either proposal card with a spy for resolve. The office has one existing bot, Juno, and
 * three without a botId; its second team adopts a room and has an empty brief and no members
 * besides its lead.
 */
function showProposal(office = false) {
  const resolve = vi.fn();
  const { model } = cardTestModel();
  const officeProposal: OfficeProposal = {
    note: "Two teams to start with.",
    teams: [
      {
        name: "Kitchen",
        icon: "fork.knife",
        color: "coral",
        brief: "Bakes.",
        never: "",
        lead: { name: "Juno", role: "Lead", botId: "b1" },
        members: [
          { name: "Rye", role: "Baker" },
          { name: "Crumb", role: "Taster" },
        ],
      },
      {
        name: "Front",
        icon: "person.3",
        color: "sky",
        brief: "",
        never: "",
        adoptRoomId: "c9",
        lead: { name: "Till", role: "Cashier" },
        members: [],
      },
    ],
  };
  mounted = mountForTest(
    <ModelProvider model={model}>
      {office ? (
        <OfficeProposalCard proposal={officeProposal} queueLabel="1 of 2" resolve={resolve} />
      ) : (
        <BuildProposalCard proposal={proposal} resolve={resolve} />
      )}
    </ModelProvider>,
  );
  return { resolve, container: mounted.container };
}

describe("the proposal cards", () => {
  it("lists a build's features and builds it", () => {
    const { container, resolve } = showProposal();
    expect(container.querySelector(".proposal-eyebrow")?.textContent).toBe("Build proposal");
    expect(container.querySelector(".proposal-subtitle")?.textContent).toBe("Website");
    const features = [...container.querySelectorAll<HTMLElement>(".proposal-feature")];
    // Each feature starts 50 ms after the one before it: 0 × 50 for the first and 1 × 50 for the
    // second.
    expect(features.map((li) => [li.textContent, li.style.animationDelay])).toEqual([
      ["Menu with prices", "0ms"],
      ["Opening times", "50ms"],
    ]);
    mounted!.act(() => buttonNamed(container, "Build It")!.click());
    expect(resolve).toHaveBeenCalledWith({ case: "allowOnce" });
  });

  it("sends only a change that holds words, on Send Changes or Enter", () => {
    const { container, resolve } = showProposal();
    mounted!.act(() => buttonNamed(container, "Change Something…")!.click());
    const field = container.querySelector("textarea")!;
    expect(document.activeElement).toBe(field);
    // Opening the box takes Build It away, so the proposal can't be accepted with a half-written
    // change beside it.
    expect(buttonNamed(container, "Build It")).toBeUndefined();
    mounted!.type(field, "   ");
    expect(buttonNamed(container, "Send Changes")!.disabled).toBe(true);
    // The key doesn't go through the disabled button, so this checks that blank text is refused on
    // the keyboard's path as well.
    mounted!.act(() => {
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    expect(resolve).not.toHaveBeenCalled();
    mounted!.type(field, "  Add a map  ");
    // Shift+Enter must leave the text unsent, though by now it holds words.
    mounted!.act(() => {
      field.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", shiftKey: true, bubbles: true }),
      );
    });
    expect(resolve).not.toHaveBeenCalled();
    mounted!.act(() => {
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    // The spaces around the words are gone from the answer.
    expect(resolve).toHaveBeenCalledWith({ case: "answer", string: "Add a map" });
  });

  it("sums up an office with teams, new bots and the teams the user has", () => {
    const { container, resolve } = showProposal(true);
    expect(container.querySelector(".proposal-subtitle")?.textContent).toBe(
      "2 teams · 3 new bots · 1 you have",
    );
    expect(container.querySelector(".proposal-queue")?.textContent).toBe("1 of 2");
    const kinds = [...container.querySelectorAll(".office-team-kind")].map((e) => e.textContent);
    expect(kinds).toEqual(["new team", "your team"]);
    const chips = [...container.querySelectorAll(".office-member-chip")];
    // Juno has a botId and gets a bare name. The other three are new, with their roles in lower
    // case. The order is lead before members, team by team.
    expect(chips.map((chip) => chip.getAttribute("title"))).toEqual([
      "Juno",
      "Rye, a new baker",
      "Crumb, a new taster",
      "Till, a new cashier",
    ]);
    // Juno leads the first team and has the star; Rye comes second in the same team and has none.
    expect(chips[0]!.querySelector("svg")).not.toBeNull();
    expect(chips[1]!.querySelector("svg")).toBeNull();
    mounted!.act(() => buttonNamed(container, "Change…")!.click());
    // Not Now still works with the change box open, and it denies the proposal rather than sending
    // a change.
    mounted!.act(() => buttonNamed(container, "Not Now")!.click());
    expect(resolve).toHaveBeenCalledWith({ case: "deny" });
  });
});
