// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlanStep } from "../../common/records/activity.ts";
import { PlanChecklist } from "../kit/controls/PlanChecklist.tsx";
import type { PetViewProps } from "../kit/pets/PetView.tsx";
import { type Answer, chatModel, pngAddress, stepMessage } from "../testing/chatModelFixture.ts";
import { ActivityMark } from "./ActivityMark.tsx";
import { ErrorLine } from "./ErrorLine.tsx";
import { FoldedWork } from "./FoldedWork.tsx";
import { LinkCards } from "./LinkCards.tsx";
import { MemoryLine } from "./MemoryLine.tsx";
import { PlanCard } from "./PlanCard.tsx";
import { SiteIcon } from "./SiteIcon.tsx";
import type { StreamItem } from "./streamItem.ts";
import { mountInChat, settle } from "./testing/mountInChat.tsx";
import { WorkLine } from "./WorkLine.tsx";
import { WorkStepRow } from "./WorkStepRow.tsx";

/**
 * Collects the props of each pet drawn, in render order, so the last entry describes what is on
 * screen now.
 */
const pets: PetViewProps[] = [];
// Vitest lifts this call above the imports, so the factory runs before the array exists. That
// works because the array is touched when a pet renders, not when the factory runs.
vi.mock("../kit/pets/PetView.tsx", () => ({
  PetView: (props: PetViewProps) => {
    pets.push(props);
    return <div className="pet" />;
  },
}));

let page: ReturnType<typeof mountInChat> | undefined;
// Runs after failed tests too. Real timers come back here, so a test that froze the clock can't
// stall the waiting in later ones.
afterEach(() => {
  page?.unmount();
  page = undefined;
  // Empties the array in place, because the mocked pet keeps pushing into this same array.
  pets.length = 0;
  vi.useRealTimers();
});

/**
 * Mounts a tree in a chat model built from members and answers. The fixture is returned so a test
 * can read the calls its presses made.
 */
function mount(tree: React.ReactNode, members: object = {}, answers: Record<string, Answer> = {}) {
  const fixture = chatModel(members, answers);
  page = mountInChat(tree, fixture);
  return { fixture, root: page.container };
}

/**
 * Accepts null to save each caller an assertion. A missing element then throws on click, so the
 * test fails at the press itself.
 */
const press = (element: Element | null) => page!.act(() => (element as HTMLElement).click());

describe("ActivityMark", () => {
  const start = new Date("2025-03-04T10:00:00Z");

  it("shows 59 seconds and turns to 1m 0s 5 ms after the minute is full", () => {
    // The clock starts 59.6 seconds after the activity did, so 400 ms are left of the minute.
    // Advancing by 404 ms reaches 60.004 s and the old text is still there; one more millisecond
    // reaches 60.005 s and the text turns over. The timer thus aims 5 ms past the full second, so
    // that a tick doesn't land just short of it.
    vi.useFakeTimers({ now: start.getTime() + 59_600 });
    const { root } = mount(
      <ActivityMark
        activity={{ label: "Reading your notes", needsYou: false, startedAt: start }}
        mood="working"
      />,
    );
    expect(root.querySelector(".chat-elapsed")?.textContent).toBe("· 59s");
    page!.act(() => vi.advanceTimersByTime(404));
    expect(root.querySelector(".chat-elapsed")?.textContent).toBe("· 59s");
    page!.act(() => vi.advanceTimersByTime(1));
    expect(root.querySelector(".chat-elapsed")?.textContent).toBe("· 1m 0s");
    expect(root.querySelector("[role=status]")?.getAttribute("aria-label")).toBe(
      "Reading your notes…",
    );
    expect(root.querySelector(".kit-shimmer.active")).not.toBeNull();
    expect(pets.at(-1)).toMatchObject({ name: "Orvo", size: 22, animated: true, mood: "working" });
  });

  // A label that waits for the user isn't ongoing work, so it loses both signs of progress: the
  // ellipsis and the moving shimmer.
  it("shows a label that needs the user without an ellipsis or shimmer", () => {
    const { root } = mount(
      <ActivityMark
        activity={{ label: "Needs your answer", needsYou: true, startedAt: start }}
        mood="needsYou"
      />,
    );
    expect(root.querySelector(".chat-mark-label")?.textContent).toBe("Needs your answer");
    expect(root.querySelector(".kit-shimmer")).toBeNull();
  });

  it("names the bot and stops at its end time, with its detail below", () => {
    // The clock stands 200 seconds after the start but the activity ended after 61, so "1m 1s" can
    // come only from the end time.
    vi.useFakeTimers({ now: start.getTime() + 200_000 });
    const agent = { name: "Ada", shape: "squircle", palette: "mint" } as const;
    const activity = {
      label: "Ran tests",
      needsYou: false,
      startedAt: start,
      endedAt: new Date(start.getTime() + 61_000),
      detail: "npm test",
    };
    const { root } = mount(
      <ActivityMark activity={activity} mood="idle" agent={agent} showsName />,
    );
    expect(root.querySelector("[role=status]")?.getAttribute("aria-label")).toBe("Ada: Ran tests");
    expect(root.querySelector(".chat-elapsed")?.textContent).toBe("· 1m 1s");
    expect(root.querySelector(".chat-mark-detail")?.textContent).toBe("npm test");
    // An activity that has ended needs no ticking clock, and a timer left running would redraw the
    // mark for nothing.
    expect(vi.getTimerCount()).toBe(0);
    expect(ActivityMark.mark).toBe(22);
  });

  it("shows the companion from the settings when no bot is given", () => {
    mount(
      <ActivityMark activity={{ label: "x", needsYou: false, startedAt: start }} mood="idle" />,
      {
        companion: { name: "Juniper", shape: "blob", palette: "coral" },
      },
    );
    // The latest pet takes its name and palette from the model's companion, since the mark was
    // given no agent.
    expect(pets.at(-1)).toMatchObject({ name: "Juniper", palette: "coral" });
  });
});

describe("WorkStepRow", () => {
  // Fills the required callback in tests where the step opens no conversation.
  const noOpen = () => {};

  // Having a detail isn't enough to be expandable: the picture and memory steps carry one and
  // still get no button. The last case has nothing to show.
  it.each([
    ["a picture step", stepMessage("p", { detail: "picture:/w/p.png" })],
    ["a memory step", stepMessage("m", { kind: "memory", detail: "Likes tea" })],
    ["a step with an empty detail", stepMessage("e", { kind: "command" })],
  ])("cannot open %s", (_name, message) => {
    const { root } = mount(<WorkStepRow message={message} onOpenConversation={noOpen} />);
    expect(root.querySelector("button")).toBeNull();
  });

  it("opens its detail as monospace text, and a thought as Markdown", () => {
    const { root } = mount(
      <>
        <WorkStepRow
          message={stepMessage("c", {
            kind: "command",
            title: "Ran npm test",
            detail: "1 passed\n0 failed",
          })}
          onOpenConversation={noOpen}
        />
        <WorkStepRow
          message={stepMessage("t", { kind: "thought", title: "Thought", detail: "**Plan** it" })}
          onOpenConversation={noOpen}
        />
      </>,
    );
    // Buttons come back in document order, so the first belongs to the command and the second to
    // the thought.
    const [command, thought] = [...root.querySelectorAll("button")];
    expect(command!.getAttribute("aria-expanded")).toBe("false");
    press(command!);
    press(thought!);
    // The command's output keeps its line break and stays literal in a pre element, while the
    // thought's asterisks turn into a strong element.
    expect(root.querySelector("pre.chat-step-detail")?.textContent).toBe("1 passed\n0 failed");
    expect(root.querySelector(".chat-step-detail strong")?.textContent).toBe("Plan");
  });

  it("makes a failed office step an ordinary expandable step in the failure colour", () => {
    // The detail "office" marks a step that leads to the Office, but only when it succeeded. With
    // a failed status the same word gives a plain row that opens and closes, as aria-expanded
    // shows.
    const message = stepMessage("o", { detail: "office", status: "failed" });
    const { root } = mount(<WorkStepRow message={message} onOpenConversation={noOpen} />);
    expect(root.querySelector("button")?.getAttribute("aria-expanded")).toBe("false");
    expect(root.querySelector(".chat-step-title.failed")).not.toBeNull();
  });

  it("shows the office from a finished office step", async () => {
    const { root, fixture } = mount(
      <WorkStepRow message={stepMessage("o", { detail: "office" })} onOpenConversation={noOpen} />,
    );
    const button = root.querySelector("button")!;
    expect(button.getAttribute("title")).toBe("Show in the Office");
    // The button's description lives in another element that it points to by id, so the test
    // follows aria-describedby through the document.
    expect(document.getElementById(button.getAttribute("aria-describedby")!)?.textContent).toBe(
      "Shows it in the Office",
    );
    press(button);
    await settle();
    // Pressing navigates by assigning the model's selection, so this row doesn't expand in place.
    expect(fixture.named("assign")).toEqual([["selection", { case: "office" }]]);
  });

  it("opens the conversation a step opened, and spins while it runs", () => {
    // Here the detail is the id of the conversation that was opened, and the row passes it to the
    // callback unchanged. The running status adds the spinner and puts "Running" in the button's
    // description, so progress isn't shown by the picture alone.
    const open = vi.fn();
    const { root } = mount(
      <WorkStepRow
        message={stepMessage("c", { detail: "c-42", status: "running" })}
        onOpenConversation={open}
      />,
    );
    press(root.querySelector("button"));
    expect(open).toHaveBeenCalledWith("c-42");
    expect(root.querySelector(".kit-spinner-ring")).not.toBeNull();
    expect(
      document.getElementById(root.querySelector("button")!.getAttribute("aria-describedby")!)
        ?.textContent,
    ).toBe("Running");
  });
});

describe("WorkLine", () => {
  it("starts closed and opens into its steps", () => {
    const steps = [
      stepMessage("a", { kind: "command", title: "Ran ls" }),
      stepMessage("b", { kind: "search", title: "Read notes.md" }),
    ];
    const { root } = mount(<WorkLine steps={steps} scale={1} onOpenConversation={() => {}} />);
    const summary = root.querySelector<HTMLButtonElement>(".chat-work-summary")!;
    // While closed, the steps aren't in the document at all, so neither a search nor a screen
    // reader meets them.
    expect(root.querySelectorAll(".chat-step")).toHaveLength(0);
    expect(document.getElementById(summary.getAttribute("aria-describedby")!)?.textContent).toBe(
      "Shows each step",
    );
    press(summary);
    expect(
      [...root.querySelectorAll(".chat-step-title")].map((title) => title.textContent),
    ).toEqual(["Ran ls", "Read notes.md"]);
    // The description follows the state, telling what the next press will do.
    expect(document.getElementById(summary.getAttribute("aria-describedby")!)?.textContent).toBe(
      "Hides the steps",
    );
  });
});

describe("PlanCard", () => {
  // Turns a list of statuses into numbered steps. The plan's own status is a separate argument, so
  // a plan can be done while some of its steps are still pending.
  const plan = (statuses: PlanStep["status"][], status: "running" | "done") =>
    stepMessage("plan", {
      kind: "plan",
      status,
      detail: "Getting the trip ready",
      steps: statuses.map((state, index) => ({ step: `Step ${index + 1}`, status: state })),
    });
  // textContent joins the pieces of the header with nothing between them, which is why the
  // expected texts have no space after "Plan".
  const header = (root: HTMLElement) => root.querySelector(".chat-work-summary")!.textContent;

  it("starts closed with 3 steps done when all are completed", () => {
    const { root } = mount(
      <PlanCard message={plan(["completed", "completed", "completed"], "done")} scale={1} />,
    );
    expect(header(root)).toBe("Plan· 3 steps done");
    expect(root.querySelector(".chat-plan-steps")).toBeNull();
  });

  it("is open while it runs, on the step in progress", () => {
    const { root } = mount(
      <PlanCard message={plan(["completed", "inProgress", "pending"], "running")} scale={1} />,
    );
    // The number is the position of the step in progress, not the count of finished ones: one step
    // is completed here, and the header says 2 of 3.
    expect(header(root)).toBe("Plan· Step 2 of 3");
    expect(root.querySelector(".chat-plan-detail")?.textContent).toBe("Getting the trip ready");
    expect([...root.querySelectorAll(".chat-plan-step")].map((row) => row.className)).toEqual([
      "chat-plan-step completed",
      "chat-plan-step inProgress",
      "chat-plan-step pending",
    ]);
  });

  // The plan itself is done but two steps are pending, so the header gives the finished count
  // against the total instead of claiming that the whole plan was carried out.
  it("counts the completed steps of a plan that stopped", () => {
    const { root } = mount(
      <PlanCard message={plan(["completed", "pending", "pending"], "done")} scale={1} />,
    );
    expect(header(root)).toBe("Plan· 1 of 3 steps done");
  });

  it("keeps the user's choice once pressed", () => {
    const { root } = mount(
      <PlanCard message={plan(["completed", "completed"], "done")} scale={1} />,
    );
    press(root.querySelector(".chat-work-summary"));
    expect(root.querySelector(".chat-plan-steps")).not.toBeNull();
    // A finished plan starts closed, so new content alone could fold it again. The user's press
    // outranks that default and must survive the rerender.
    page!.rerender(
      <PlanCard message={plan(["completed", "completed", "completed"], "done")} scale={1} />,
    );
    expect(root.querySelector(".chat-plan-steps")).not.toBeNull();
  });

  it("marks each step's icon and describes it", () => {
    expect(PlanChecklist.symbol("completed")).toBe("checkmark.circle.fill");
    expect(PlanChecklist.symbol("inProgress")).toBe("circle.dotted.circle");
    expect(PlanChecklist.symbol("pending")).toBe("circle");
    const { root } = mount(
      <PlanChecklist
        steps={[
          { step: "Pack", status: "pending" },
          { step: "Go", status: "inProgress" },
        ]}
      />,
    );
    // The icons carry the status for screen readers, so each needs its own label. A pending step
    // reads "To do" rather than the raw status.
    expect(
      [...root.querySelectorAll("[role=img]")].map((icon) => icon.getAttribute("aria-label")),
    ).toEqual(["To do", "In progress"]);
  });
});

describe("MemoryLine", () => {
  it("opens the memories", () => {
    const openMemories = vi.fn();
    const message = stepMessage("m", { kind: "memory", title: "Remembered: likes tea" });
    // The line is found as a button by its title, while its visible text stays the step's own
    // title.
    const { root } = mount(<MemoryLine message={message} openMemories={openMemories} />);
    expect(root.textContent).toBe("Remembered: likes tea");
    press(root.querySelector('[title="Open Memories"]'));
    expect(openMemories).toHaveBeenCalledOnce();
  });
});

describe("ErrorLine", () => {
  it("shows three of five lines with an ellipsis and all five as its tooltip, and retries", () => {
    const onRetry = vi.fn();
    const text = "one\ntwo\nthree\nfour\nfive";
    const { root } = mount(<ErrorLine text={text} onRetry={onRetry} />);
    const shown = root.querySelector(".chat-error-text")!;
    // The text is cut after the third line and the ellipsis follows directly, with no line break
    // before it. The tooltip keeps the full text, so the two hidden lines can still be read.
    expect(shown.textContent).toBe("one\ntwo\nthree…");
    expect(shown.getAttribute("title")).toBe(text);
    press([...root.querySelectorAll("button")].find((button) => button.textContent === "Retry")!);
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // Without a callback a Retry button would do nothing, so none is drawn.
  it("offers no retry without one", () => {
    const { root } = mount(<ErrorLine text="Failed." />);
    expect(root.querySelector("button")).toBeNull();
  });
});

describe("LinkCards", () => {
  it("shows no cards for three links", () => {
    // Three links get no cards at all, not a shortened set, and the component leaves no empty
    // wrapper behind.
    const { root } = mount(<LinkCards text="https://a.io https://b.io https://c.io" />);
    expect(root.innerHTML).toBe("");
  });

  it("shows only the Markdown link's card and opens it through the main process", async () => {
    const { root, fixture } = mount(
      <LinkCards text="[The Guide](https://www.guide.io/x) or https://b.io" />,
    );
    const cards = [...root.querySelectorAll<HTMLButtonElement>(".chat-link-card")];
    expect(cards.map((card) => [card.title, card.textContent])).toEqual([
      ["https://www.guide.io/x", "The Guideguide.io"],
    ]);
    press(cards[0]!);
    await settle();
    expect(fixture.named("openURL")).toEqual([["https://www.guide.io/x"]]);
  });

  it("shows the domain once when it is the title", () => {
    // A bare address has no title of its own, so the domain takes that place and the separate
    // domain line is left out to avoid saying it twice.
    const { root } = mount(<LinkCards text="https://b.io/page" />);
    expect(root.querySelectorAll(".chat-link-card-domain")).toHaveLength(0);
    expect(root.querySelector(".chat-link-card-title")?.textContent).toBe("b.io");
  });
});

describe("SiteIcon", () => {
  it("shows the site's icon once known, with its inner margin", async () => {
    const { root } = mount(
      <SiteIcon url="https://icons.io/x" domain="icons.io" size={40} />,
      {},
      { siteIcon: () => pngAddress },
    );
    // The icon is fetched through a promise, so the image can be checked only after settling.
    await settle();
    const image = root.querySelector<HTMLImageElement>("img")!;
    expect(image.getAttribute("src")).toBe(pngAddress);
    // The margin is 19% of the size: 40 × 0.19 = 7.6.
    expect(image.style.padding).toBe("7.6px");
  });

  it("shows the globe from then on for a site whose icon could not be fetched", async () => {
    const { root, fixture } = mount(
      <SiteIcon url="https://nothing.io" domain="nothing.io" />,
      {},
      { siteIcon: () => undefined },
    );
    await settle();
    expect(root.querySelector("img")).toBeNull();
    // The second address has another path and a www in its domain, yet it counts as the same site.
    // The single recorded call shows that the failed fetch is remembered and not repeated.
    page!.rerender(<SiteIcon url="https://nothing.io/other" domain="www.nothing.io" size={20} />);
    await settle();
    expect(root.querySelector("img")).toBeNull();
    expect(fixture.named("siteIcon")).toEqual([["https://nothing.io", "nothing.io"]]);
  });
});

describe("FoldedWork", () => {
  // One group of work and one memory, so the folded block has two rows and its description has a
  // memory to count.
  const items: StreamItem[] = [
    { case: "work", id: "w1", steps: [stepMessage("a", { kind: "command", title: "Ran ls" })] },
    {
      case: "memory",
      chatMessage: stepMessage("m", { kind: "memory", title: "Remembered a thing" }),
    },
  ];

  it("starts closed behind Work details and opens into its rows, the first without a gap", () => {
    const { root } = mount(<FoldedWork items={items} scale={1} />);
    const button = root.querySelector<HTMLButtonElement>(".chat-work-summary")!;
    expect(button.getAttribute("aria-label")).toBe("Work details");
    // The description is matched in part, so the test depends on the count of memories and not on
    // the rest of the summary.
    expect(document.getElementById(button.getAttribute("aria-describedby")!)?.textContent).toMatch(
      /remembered one thing/,
    );
    expect(root.querySelector(".chat-folded-rows")).toBeNull();
    press(button);
    const rows = [...root.querySelectorAll<HTMLElement>(".chat-folded-rows > div")];
    expect(rows).toHaveLength(2);
    // The gap belongs between rows. A margin on the first one would push the block away from its
    // own header.
    expect(rows[0]!.style.marginTop).toBe("0px");
    expect(root.querySelector(".chat-memory-line")?.textContent).toBe("Remembered a thing");
  });

  it("shows what the bot is doing now in place of its words", () => {
    const { root } = mount(
      <FoldedWork
        items={items}
        scale={1}
        live={{ label: "Searching", symbol: "magnifyingglass" }}
      />,
    );
    // The live label replaces the visible words, but the accessible name adds "work details", so
    // the button still says what it opens.
    expect(root.querySelector(".chat-work-summary")?.getAttribute("aria-label")).toBe(
      "Searching, work details",
    );
    expect(root.querySelector(".chat-work-summary")?.textContent).toBe("Searching");
  });
});
