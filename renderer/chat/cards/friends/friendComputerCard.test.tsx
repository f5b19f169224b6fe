// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApprovalKind } from "../../../../common/records/approvalKind.ts";
import { ModelProvider } from "../../../kit/ModelProvider.tsx";
import { mountForTest } from "../../../kit/testing/mountForTest.tsx";
import { cardTestModel, pendingRequest } from "../../../testing/approvalFixtures.ts";
import { FriendComputerCard } from "./FriendComputerCard.tsx";
import type { FriendComputerTask } from "./friendComputerTask.ts";
import { FriendComputerTexts } from "./friendComputerTexts.ts";

type Mounted = ReturnType<typeof mountForTest>;
let mounted: Mounted | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

const task = (fields: Partial<FriendComputerTask> = {}): FriendComputerTask => ({
  from: "Maya",
  bot: "Rex",
  room: "Book club",
  words: "Can you add up our costs?",
  plan: "Type 12+30 into Calculator",
  action: "calculate",
  value: "12+30",
  ...fields,
});

describe("the friend's computer texts", () => {
  it.each([
    ["write", "Open a blank Notepad document on this PC."],
    ["calculate", "Open Windows Calculator in Standard mode on this PC."],
    ["press", "Open a supported document, presentation, drawing or media app window on this PC."],
  ])("names what to open when no window fits a %s", (action, text) => {
    expect(FriendComputerTexts.noWindow(action)).toBe(text);
  });

  it.each([
    [task(), "Allow Once", "Maya asked to use your PC"],
    [task({ action: "read" }), "Share These Words", "Maya asked to use your PC"],
    [
      task({ resultProof: "p", result: "42" }),
      "Share Result",
      "Share the calculation with Book club?",
    ],
  ])("names the answer and the title (case %#)", (shown, primary, title) => {
    expect(FriendComputerTexts.primary(shown)).toBe(primary);
    expect(FriendComputerTexts.title(shown)).toBe(title);
  });

  it.each([
    ["Type 12+30 into Calculator  ", "Rex would: Type 12+30 into Calculator."],
    ["Read the title.", "Rex would: Read the title."],
  ])("ends the plan with one full stop (%s)", (plan, start) => {
    expect(FriendComputerTexts.plan(task({ plan }))).toBe(
      `${start} You can press Esc to stop it, and it still asks before using each app.`,
    );
  });

  const staged = { id: "s1", app: "Notepad", title: "Untitled", effect: "Types words" };
  const control = { key: "k1", id: "k1", name: "Bold", role: "button" };
  it.each([
    [{ preview: staged }, true],
    [{ preview: staged, working: true }, false],
    [{ preview: staged, windowChosen: false }, false],
    [{}, false],
    [{ preview: staged, task: task({ action: "press" }) }, false],
    [
      { preview: staged, task: task({ action: "press" }), control: "k1", controls: [control] },
      true,
    ],
    [
      { preview: staged, task: task({ action: "press" }), control: "k2", controls: [control] },
      false,
    ],
    [{ preview: staged, task: task({ action: "read" }) }, false],
    [{ preview: { ...staged, publicText: "  " }, task: task({ action: "read" }) }, false],
    [{ preview: { ...staged, publicText: "Chapter 1" }, task: task({ action: "read" }) }, true],
    [{ task: task({ resultProof: "p" }), windowChosen: false }, false],
    [{ task: task({ resultProof: "p", result: "42" }), windowChosen: false }, true],
  ])("allows the answer only when everything is staged (case %#)", (facts, allowed) => {
    expect(
      FriendComputerTexts.allows({ task: task(), working: false, windowChosen: true, ...facts }),
    ).toBe(allowed);
  });
});

interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const windows = [
  { hwnd: 11, app: "Notepad", title: "Untitled" },
  { hwnd: 12, app: "Word", title: "Report" },
];

function showCard(card: FriendComputerTask) {
  const test = cardTestModel();
  const deny = vi.fn();
  const request = pendingRequest({ case: "friendComputerTask", card } as ApprovalKind);
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <FriendComputerCard request={request} card={card} deny={deny} />
    </ModelProvider>,
  );
  return { ...test, deny, container: mounted.container };
}

const buttonNamed = (root: ParentNode, text: string) =>
  [...root.querySelectorAll("button")].find((button) => button.textContent === text)!;
const picker = (root: ParentNode, label: string) =>
  root.querySelector<HTMLSelectElement>(`select[aria-label='${label}']`)!;
const settle = () => act(async () => {});

describe("the friend's computer card", () => {
  it("loads controls, not a preview, for a press, and allows it once a control is staged", async () => {
    const test = showCard(task({ action: "press", value: undefined, control: "The Bold button" }));
    test.answer("friendComputerWindows", () => Promise.resolve(windows));
    test.answer("friendComputerControls", () =>
      Promise.resolve([{ id: "k1", name: "Bold", role: "button" }]),
    );
    test.answer("friendComputerPrepare", () =>
      Promise.resolve({ id: "s1", app: "Word", title: "Report", effect: "Presses Bold" }),
    );
    test.answer("friendComputerConfirm", () => Promise.resolve(true));
    const region = test.container.querySelector("[aria-label='Friend’s computer request']")!;
    expect(region.textContent).toContain("Requested control");
    mounted!.act(() => buttonNamed(region, "Choose a Window…").click());
    await settle();
    const options = [...picker(region, "Window to use").options].map((option) => option.text);
    expect(options).toEqual(["Choose a window…", "Notepad — Untitled", "Word — Report"]);
    mounted!.choose(picker(region, "Window to use"), "12");
    await settle();
    expect(test.named("friendComputerControls")).toEqual([["R1", 12]]);
    expect(test.named("friendComputerPrepare")).toEqual([]);
    expect(buttonNamed(region, "Allow Once").disabled).toBe(true);
    mounted!.choose(picker(region, "Control to use"), "k1");
    await settle();
    expect(test.named("friendComputerPrepare")).toEqual([["R1", 12, "k1"]]);
    expect(region.textContent).toContain("Word · Report · Bold (button)");
    expect(region.textContent).toContain("Presses Bold");
    mounted!.act(() => buttonNamed(region, "Allow Once").click());
    await settle();
    expect(test.named("friendComputerConfirm")).toEqual([["R1", "s1"]]);
  });

  it("clears the controls and the preview, calling nothing, when no window is chosen again", async () => {
    const test = showCard(task({ action: "calculate" }));
    test.answer("friendComputerWindows", () => Promise.resolve(windows));
    test.answer("friendComputerPrepare", () =>
      Promise.resolve({ id: "s1", app: "Calculator", title: "Calculator", effect: "Works 12+30" }),
    );
    mounted!.act(() => buttonNamed(test.container, "Choose a Window…").click());
    await settle();
    mounted!.choose(picker(test.container, "Window to use"), "11");
    await settle();
    expect(test.container.textContent).toContain("Works 12+30");
    mounted!.choose(picker(test.container, "Window to use"), "");
    await settle();
    expect(test.container.textContent).not.toContain("Works 12+30");
    expect(test.named("friendComputerPrepare")).toEqual([["R1", 11]]);
    expect(buttonNamed(test.container, "Allow Once").disabled).toBe(true);
  });

  it("ignores a window list that arrives after a denial", async () => {
    const test = showCard(task());
    const later = pending<unknown>();
    test.answer("friendComputerWindows", () => later.promise);
    mounted!.act(() => buttonNamed(test.container, "Choose a Window…").click());
    expect(test.container.querySelector("[aria-busy=true]")).not.toBeNull();
    mounted!.act(() => buttonNamed(test.container, "Deny").click());
    expect(test.deny).toHaveBeenCalledOnce();
    expect(test.container.querySelector("[aria-busy=true]")).toBeNull();
    later.resolve(windows);
    await settle();
    expect(picker(test.container, "Window to use")).toBeNull();
  });

  it("asks for the window again when the proof no longer matches", async () => {
    const test = showCard(task({ action: "write", value: "Hello" }));
    test.answer("friendComputerWindows", () => Promise.resolve(windows));
    test.answer("friendComputerPrepare", () =>
      Promise.resolve({ id: "s1", app: "Notepad", title: "Untitled", effect: "Types Hello" }),
    );
    test.answer("friendComputerConfirm", () => Promise.resolve(false));
    mounted!.act(() => buttonNamed(test.container, "Choose a Window…").click());
    await settle();
    mounted!.choose(picker(test.container, "Window to use"), "11");
    await settle();
    mounted!.act(() => buttonNamed(test.container, "Allow Once").click());
    await settle();
    expect(test.container.querySelector("[role=alert]")?.textContent).toBe(
      "Choose the window again to review this task.",
    );
    expect(picker(test.container, "Window to use").value).toBe("");
    expect(test.container.textContent).not.toContain("Types Hello");
  });

  it("shows a failed step's sentence and says what to open when no window fits", async () => {
    const test = showCard(task({ action: "write" }));
    test.answer("friendComputerWindows", () => Promise.resolve([]));
    mounted!.act(() => buttonNamed(test.container, "Choose a Window…").click());
    await settle();
    expect(test.container.textContent).toContain("Open a blank Notepad document on this PC.");
    test.answer("friendComputerWindows", () =>
      Promise.reject(
        new Error("This request has ended. The friend can send a new request in the group."),
      ),
    );
    mounted!.act(() => buttonNamed(test.container, "Refresh Windows").click());
    await settle();
    expect(test.container.querySelector("[role=alert]")?.textContent).toBe(
      "This request has ended. The friend can send a new request in the group.",
    );
  });

  it("shares a result with its proof, and keeps it private on request", async () => {
    const test = showCard(task({ result: "42", resultProof: "proof-9" }));
    expect(test.container.textContent).toContain("Share the calculation with Book club?");
    expect(test.container.querySelector("[aria-label='Result to share']")?.textContent).toBe("42");
    mounted!.act(() => buttonNamed(test.container, "Share Result").click());
    await settle();
    expect(test.named("friendComputerConfirm")).toEqual([["R1", "proof-9"]]);
    mounted!.act(() => buttonNamed(test.container, "Keep Private").click());
    expect(test.deny).toHaveBeenCalledOnce();
  });
});
