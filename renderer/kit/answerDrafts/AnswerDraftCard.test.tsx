// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import {
  answerDraftFixture,
  answerDraftsState,
  draftAnswer,
} from "./testing/answerDraftsTestState.ts";

/**
 * The helpers below read this variable, so `openCard` has to run first. The cleanup also restores
 * real timers, because one test fakes them and the setting would otherwise reach the tests after
 * it.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
  vi.useRealTimers();
});

type Fields = Record<string, unknown>;

/**
 * Each entry of `drafts` becomes a draft in the state, and `slice` adds fields beside them, such
 * as `error` and `selectedId`. The card's module is loaded inside the callback, so it isn't
 * imported when this test file loads.
 */
async function openCard(drafts: Fields[], slice: Fields = {}, draftId = "d1") {
  page = await openTestPage(answerDraftsState(drafts, slice), async () => {
    const { AnswerDraftCard } = await import("./AnswerDraftCard.tsx");
    return () => <AnswerDraftCard draftId={draftId} />;
  });
  return page;
}

/**
 * A function and not a constant, so that it finds the current page even after a test closes one
 * and opens another.
 */
const root = () => page!.container;
/**
 * Gives one argument list for each call of that name, in order: `[["d1"]]` is one call with one
 * argument, and `[[]]` is one call with none.
 */
const named = (name: string) =>
  page!.calls.mock.calls.filter(([called]) => called === name).map(([, args]) => args);
const callNames = () => page!.calls.mock.calls.map(([name]) => name);
const buttonTexts = () => [...root().querySelectorAll("button")].map((b) => b.textContent);
const field = (question: string) =>
  root().querySelector<HTMLTextAreaElement>(`textarea[aria-label="Answer to ${question}"]`)!;
/**
 * React puts its own value tracker on each element, and setting `area.value` directly would update
 * it, so React would see no change and skip `onChange`. The prototype's setter goes around the
 * tracker, and the input event then counts as typing.
 */
const setText = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
async function typeInto(area: HTMLTextAreaElement, text: string) {
  await act(async () => {
    setText.call(area, text);
    area.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("AnswerDraftCard", () => {
  it("shows nothing for a draft the slice doesn't hold", async () => {
    await openCard([answerDraftFixture([draftAnswer("a1", "draft")])], {}, "d9");
    expect(root().textContent).toBe("");
  });

  // The unselected a3 doesn't hold the receipt back: `done` asks that each answer be verified or
  // unselected, and that at least one be verified. Here two are, hence "Typed 2 answers".
  it("collapses to the receipt once every selected answer is typed, an unselected one aside", async () => {
    await openCard([
      answerDraftFixture([
        draftAnswer("a1", "verified"),
        draftAnswer("a2", "verified"),
        draftAnswer("a3", "draft", { selected: false }),
      ]),
    ]);
    // The label read aloud joins title and receipt with a comma, while the visible text has a dot
    // between them.
    const line = root().querySelector('[role="group"]')!;
    expect(line.getAttribute("aria-label")).toBe("Answers, Typed 2 answers in Word");
    expect(line.textContent).toBe("Answers·Typed 2 answers in Word");
  });

  // Two answers await a check, which gives the header "Check 2" and brings in "All Look Right".
  // The draft a3 is still to be typed, so the main button offers the rest.
  it("heads the card with the draft's title, place and status, and its rows", async () => {
    await openCard([
      answerDraftFixture([
        draftAnswer("a1", "needsVerification"),
        draftAnswer("a2", "needsVerification", { note: "The field looked empty." }),
        draftAnswer("a3", "draft"),
      ]),
    ]);
    expect(root().textContent).toContain("Answers for “Job application”");
    expect(root().textContent).toContain(
      "Word · Application.docx - Word · typed like a person, with the odd typo fixed as it goes",
    );
    expect(root().querySelector(".kit-card-header .kit-status-chip")?.textContent).toBe("Check 2");
    expect(root().textContent).toContain(
      "Typed 2 of 3 answers. Orvo couldn't read 2 back from Word, so check them there.",
    );
    // This sentence stands in for a1's empty note; a2 shows its own note instead.
    expect(root().textContent).toContain("Check it in the document.");
    expect(root().textContent).toContain("The field looked empty.");
    expect(buttonTexts()).toEqual([
      "Looks Right",
      "Looks Right",
      "Edit Beside Chat",
      "All Look Right",
      "Type the Rest",
    ]);
    await page!.press("All Look Right");
    // Two buttons share the text "Looks Right", so this one is picked by position: index 1 is the
    // second row's, which is why the confirmed answer below is a2.
    await act(async () => root().querySelectorAll("button")[1]!.click());
    await page!.press("Edit Beside Chat");
    expect(named("typeConfirmAll")).toEqual([["d1"]]);
    expect(named("typeConfirm")).toEqual([["d1", "a2"]]);
    expect(named("typeBeside")).toEqual([["d1"]]);
  });

  // "All Look Right" needs more than one answer to check, since with a single one it would do the
  // same as the row's own button.
  it("offers only the per-answer Looks Right with one answer to check", async () => {
    await openCard([
      answerDraftFixture([draftAnswer("a1", "needsVerification"), draftAnswer("a2", "draft")]),
    ]);
    expect(buttonTexts()).toEqual(["Looks Right", "Edit Beside Chat", "Type the Rest"]);
  });

  // One answer being typed or approved locks the whole draft, so even a3, still a draft, loses its
  // editor and its active box.
  it("makes every field read-only while an answer is typed, and offers only Pause", async () => {
    await openCard([
      answerDraftFixture([
        draftAnswer("a1", "typing"),
        draftAnswer("a2", "approved"),
        draftAnswer("a3", "draft"),
      ]),
    ]);
    const areas = [...root().querySelectorAll("textarea")];
    expect(areas).toHaveLength(3);
    expect(areas.every((area) => area.readOnly)).toBe(true);
    const boxes = [...root().querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    expect(boxes.every((box) => box.disabled)).toBe(true);
    expect(buttonTexts()).toEqual(["Pause", "Type Answers"]);
    // The main button comes last in the card. It stays in view while typing runs, but disabled.
    const primary = [...root().querySelectorAll("button")].at(-1)!;
    expect(primary.disabled).toBe(true);
    expect(root().querySelector(".kit-card-header .kit-status-chip")?.textContent).toBe("Typing");
    // Three rows give two chips, because an answer in the draft state has none.
    expect(
      [...root().querySelectorAll(".answer-row .kit-status-chip")].map((c) => c.textContent),
    ).toEqual(["Typing", "Next"]);
    await page!.press("Pause");
    // Pausing passes no arguments, so the one call is recorded as an empty list.
    expect(named("typePause")).toEqual([[]]);
  });

  // The press follows the typing at once, while the field's 350 ms timer is still pending. The
  // edit must reach the main process before the approval, or the old text would be approved.
  it("approves the text just typed, even within 350 ms of the last key", async () => {
    await openCard([answerDraftFixture([draftAnswer("a1", "draft"), draftAnswer("a2", "draft")])]);
    await typeInto(field("Question a1"), "I like puzzles.");
    await page!.press("Type Answers");
    expect(callNames()).toEqual(["typeEditAnswer", "typeApprove"]);
    expect(named("typeEditAnswer")).toEqual([["d1", "a1", { text: "I like puzzles." }]]);
    expect(named("typeApprove")).toEqual([["d1"]]);
  });

  // Sending the edit first isn't enough: the approval must also wait until that call has finished.
  it("waits for the edits in flight before approving", async () => {
    let finishEdit: () => void = () => {};
    await openCard([answerDraftFixture([draftAnswer("a1", "draft")])]);
    // Holds the edit's call open until the test calls `finishEdit`, while the other calls resolve
    // at once. That makes the gap between edit and approval visible.
    page!.calls.mockImplementation(async (name) => {
      if (name === "typeEditAnswer") await new Promise<void>((done) => (finishEdit = done));
      return undefined;
    });
    await typeInto(field("Question a1"), "Later.");
    await page!.press("Type Answers");
    expect(callNames()).toEqual(["typeEditAnswer"]);
    await act(async () => finishEdit());
    expect(callNames()).toEqual(["typeEditAnswer", "typeApprove"]);
  });

  it("sends typing 350 ms after the last key, at once on leaving the field, and never twice", async () => {
    // The timers are faked before the card opens, so the field's `setTimeout` is the fake one.
    vi.useFakeTimers();
    await openCard([answerDraftFixture([draftAnswer("a1", "draft")])]);
    const area = field("Question a1");
    await act(async () => area.focus());
    await typeInto(area, "One");
    // Checks both sides of the limit: nothing has gone out after 349 ms, and one more millisecond
    // sends the text.
    await act(async () => vi.advanceTimersByTime(349));
    expect(named("typeEditAnswer")).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(named("typeEditAnswer")).toEqual([["d1", "a1", { text: "One" }]]);
    // Leaving the field sends the second text without the wait. The extra 1000 ms would reveal a
    // leftover timer sending it again.
    await typeInto(area, "One two");
    await act(async () => area.blur());
    await act(async () => vi.advanceTimersByTime(1000));
    expect(named("typeEditAnswer")).toEqual([
      ["d1", "a1", { text: "One" }],
      ["d1", "a1", { text: "One two" }],
    ]);
  });

  // A field takes new text from the state only when it isn't focused and has no send pending. Both
  // conditions hold back the first patch, and leaving the field clears both before the second.
  it("keeps what the user types while focused, and takes the state's text otherwise", async () => {
    await openCard([answerDraftFixture([draftAnswer("a1", "draft")])]);
    const area = field("Question a1");
    await act(async () => area.focus());
    await typeInto(area, "Mine");
    // Builds a patch that replaces only the text of the first answer in the first draft, as a
    // change from the main process would.
    const answers = (text: string) => [
      {
        op: "set" as const,
        path: ["answerDrafts", "drafts", 0, "answers", 0, "text"],
        value: text,
      },
    ];
    await page!.patch(answers("From the bot"));
    expect(field("Question a1").value).toBe("Mine");
    await act(async () => area.blur());
    await page!.patch(answers("A new answer"));
    expect(field("Question a1").value).toBe("A new answer");
  });

  // Only a1 has existing text, so only its row offers to replace it. Only a2 is unselected, so it
  // is the one dimmed row.
  it("sends the choice to type an answer and to replace what's there", async () => {
    await openCard([
      answerDraftFixture([
        draftAnswer("a1", "draft", { existing: "N/A" }),
        draftAnswer("a2", "draft", { selected: false }),
      ]),
    ]);
    expect(root().querySelectorAll(".answer-row.dimmed")).toHaveLength(1);
    const replace = [...root().querySelectorAll("label")].find((l) =>
      l.textContent?.includes("Replace what's there"),
    )!;
    expect(replace.textContent).toBe("Replace what's there: “N/A”");
    await act(async () => replace.querySelector("input")!.click());
    // Each row has one box with this label, so index 1 belongs to a2.
    const type = root().querySelectorAll<HTMLInputElement>('input[aria-label="Type this answer"]');
    await act(async () => type[1]!.click());
    // Each edit carries just the switch that changed, leaving the answer's other fields out of the
    // call.
    expect(named("typeEditAnswer")).toEqual([
      ["d1", "a1", { replaceExisting: true }],
      ["d1", "a2", { selected: true }],
    ]);
  });

  // Two different names are needed for this; with a single author the rows leave the name out.
  it("names the authors when several bots drafted the answers", async () => {
    await openCard([
      answerDraftFixture([
        draftAnswer("a1", "draft", { author: "Ada" }),
        draftAnswer("a2", "draft", { author: "Max" }),
      ]),
    ]);
    expect([...root().querySelectorAll(".answer-author")].map((a) => a.textContent)).toEqual([
      "Ada",
      "Max",
    ]);
  });

  // The error's first line becomes the summary and the rest goes under "Details".
  it("shows a failed approval for its own draft only, with its details", async () => {
    const draft = answerDraftFixture([draftAnswer("a1", "stopped")]);
    await openCard([draft], {
      error: "Couldn't type into Word.\nThe window was closed.",
      selectedId: "d1",
    });
    const alert = root().querySelector('[role="alert"]')!;
    expect(alert.querySelector(".answer-alert-summary")?.textContent).toBe(
      "Couldn't type into Word.",
    );
    expect(alert.querySelector("summary")?.textContent).toBe("Details");
    expect(alert.querySelector("pre")?.textContent).toBe("The window was closed.");
    expect(root().textContent).toContain(
      "Typed 0 of 1 answer. One didn't go in; Type the Rest tries again.",
    );
    // Closed by hand because the next `openCard` overwrites `page`, and the cleanup would then
    // close only the second page. With `selectedId` "d2" the error belongs to another draft, so
    // this card shows no alert.
    await page!.close();
    await openCard([draft], { error: "Couldn't type into Word.", selectedId: "d2" });
    expect(root().querySelector('[role="alert"]')).toBeNull();
  });
});
