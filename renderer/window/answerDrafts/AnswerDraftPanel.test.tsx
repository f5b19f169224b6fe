// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  answerDraftFixture,
  answerDraftsState,
  draftAnswer,
} from "../../kit/answerDrafts/testing/answerDraftsTestState.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";

/**
 * The page of the running test. The helpers below read it with `!`, so a test must open a page
 * before it uses them. It is cleared after closing so that no test can read the calls or the
 * markup of the one before; the `?.` covers a test that failed before its page opened.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

type Fields = Record<string, unknown>;

/**
 * The panel is always asked for "d1", so a fixture shows only when it carries that id. The slice's
 * fields are passed on beside the drafts, for tests that need an error or a selection.
 */
async function openPanel(drafts: Fields[], slice: Fields = {}) {
  page = await openTestPage(answerDraftsState(drafts, slice), async () => {
    const { AnswerDraftPanel } = await import("./AnswerDraftPanel.tsx");
    return () => <AnswerDraftPanel draftId="d1" />;
  });
  return page;
}

const root = () => page!.container;
/**
 * The argument list of each call to one model method, in the order made. A single typeBeside(null)
 * gives [[null]], a call without arguments gives [[]], and a method that was not called gives [],
 * so comparing the whole result also proves how often it was called.
 */
const named = (name: string) =>
  page!.calls.mock.calls.filter(([called]) => called === name).map(([, args]) => args);
const googleURL = "https://docs.google.com/document/d/1AbC/edit";

describe("AnswerDraftPanel", () => {
  // The only draft held is "d2" while the panel looks for "d1", so it finds no draft and draws
  // nothing, not even its header.
  it("shows nothing for a draft the slice doesn't hold", async () => {
    await openPanel([answerDraftFixture([], { id: "d2" })]);
    expect(root().textContent).toBe("");
  });

  // The document's address alone switches the panel to its Google Docs branch, with a button in
  // place of the subtitle. Close only asks the model to put null beside the chat; the panel
  // doesn't hide itself.
  it("opens a Google Doc outside the app and says the answers go to Google Docs", async () => {
    await openPanel([answerDraftFixture([draftAnswer("a1", "draft")], { documentURL: googleURL })]);
    expect(root().querySelector("h2")?.textContent).toBe("Answer Drafts");
    expect(root().textContent).toContain(
      "Edit your answers, then type the selected ones into Google Docs. Each answer is checked before the next one starts.",
    );
    await page!.press("Open Document");
    await page!.press("Close");
    expect(named("openURL")).toEqual([[googleURL]]);
    expect(named("typeBeside")).toEqual([[null]]);
  });

  // Without the Google address the same fixture takes the other branch: the subtitle stands where
  // the button was, and the destination is the window's title in quotation marks.
  it("names the document window for another app", async () => {
    await openPanel([answerDraftFixture([draftAnswer("a1", "draft")])]);
    expect(root().textContent).toContain(
      "Word · Application.docx - Word · typed like a person, with the odd typo fixed as it goes",
    );
    expect(root().textContent).toContain("type the selected ones into “Application.docx - Word”.");
  });

  // The three states reach the three endings of an item: paused offers Regenerate,
  // needsVerification offers the confirm button instead, and verified offers neither.
  it("offers each answer with its question, chip, text and what the document holds", async () => {
    await openPanel([
      answerDraftFixture([
        draftAnswer("a1", "paused", { existing: "TBD", note: "Paused by you." }),
        draftAnswer("a2", "needsVerification", { note: "Couldn't read it back." }),
        draftAnswer("a3", "verified"),
      ]),
    ]);
    const items = [...root().querySelectorAll(".answer-item")];
    expect(items.map((item) => item.querySelector("label")?.textContent)).toEqual([
      "Question a1",
      "Question a2",
      "Question a3",
    ]);
    expect(items.map((item) => item.querySelector(".kit-status-chip")?.textContent)).toEqual([
      "Paused",
      "Check it",
      "Typed",
    ]);
    expect(items[0]?.textContent).toContain("Already in the document: TBD");
    expect(items[0]?.textContent).toContain("Replace it");
    expect(items[1]?.querySelector(".answer-note.needs-you")?.textContent).toBe(
      "Couldn't read it back.",
    );
    // This answer has a note as well, but being paused doesn't ask anything of the user, so its
    // note goes without the marking.
    expect(items[0]?.querySelector(".answer-note.needs-you")).toBeNull();
    const area = items[2]!.querySelector("textarea")!;
    expect(area.getAttribute("aria-label")).toBe("Answer to Question a3");
    expect(area.disabled).toBe(true);
    expect([...items[2]!.querySelectorAll("button")]).toHaveLength(0);
    await act(async () => (items[1]!.querySelector("button") as HTMLButtonElement).click());
    await act(async () =>
      (items[0]!.querySelector(".answer-regenerate") as HTMLButtonElement).click(),
    );
    expect(named("typeConfirm")).toEqual([["d1", "a2"]]);
    expect(named("typeRegenerate")).toEqual([["d1", "a1"]]);
    // The first input of the item is the checkbox that selects the answer, the second is "Replace
    // it", there only because a1 has existing text. The edit carries just the field that changed.
    await act(async () => items[0]!.querySelectorAll("input")[1]!.click());
    expect(named("typeEditAnswer")).toEqual([["d1", "a1", { replaceExisting: true }]]);
  });

  // One approved answer is enough for the whole draft to count as running: a2 is still a plain
  // draft, yet it loses Regenerate too.
  it("calls an approved answer Ready and offers no Regenerate while typing runs", async () => {
    await openPanel([
      answerDraftFixture([draftAnswer("a1", "approved"), draftAnswer("a2", "draft")]),
    ]);
    expect(root().querySelector(".answer-item .kit-status-chip")?.textContent).toBe("Ready");
    expect(root().querySelector(".answer-regenerate")).toBeNull();
    const bar = [...root().querySelectorAll(".answer-panel-bar button")];
    expect(bar.map((b) => b.textContent)).toEqual(["Pause", "Type Answers"]);
    expect((bar[1] as HTMLButtonElement).disabled).toBe(true);
    await page!.press("Pause");
    expect(named("typePause")).toEqual([[]]);
  });

  // The slice selects "d2" while the panel shows "d1", and the error appears all the same, with
  // its line break kept.
  it("shows the error of an approval whatever draft it concerns", async () => {
    await openPanel([answerDraftFixture([draftAnswer("a1", "draft")])], {
      error: "Couldn't type.\nThe document is read-only.",
      selectedId: "d2",
    });
    expect(page!.alert()).toBe("Couldn't type.\nThe document is read-only.");
  });

  // Only the draft's id is sent; which answers are selected is not part of the call.
  it("types the answers from its bar", async () => {
    await openPanel([answerDraftFixture([draftAnswer("a1", "draft")])]);
    await page!.press("Type Answers");
    expect(named("typeApprove")).toEqual([["d1"]]);
  });
});

describe("the inspector beside the chat", () => {
  // Here the inspector chooses the panel: no draft id is passed in, only the slice's `besideChat`.
  it("shows the draft's panel while the slice names it beside the chat", async () => {
    page = await openTestPage(
      answerDraftsState([answerDraftFixture([draftAnswer("a1", "draft")])], { besideChat: "d1" }),
      async () => {
        const { InspectorView } = await import("../inspector/InspectorView.tsx");
        return InspectorView;
      },
    );
    const inspector = root().querySelector('aside[aria-label="Inspector"]')!;
    expect(inspector.querySelector("h2")?.textContent).toBe("Answer Drafts");
    expect(inspector.textContent).toContain("Job application");
  });
});
