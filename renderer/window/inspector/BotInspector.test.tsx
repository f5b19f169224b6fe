// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { inspectorState } from "./testing/inspectorTestState.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * The helpers below read this variable, so a test must call `openBot` before using them. Closing
 * it after each test keeps one test's page and recorded calls out of the next.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * `fields` replace parts of the default state for the bot `ada`. The component is imported inside
 * the callback handed to `openTestPage`, not at the top of the module.
 */
async function openBot(fields: Record<string, unknown> = {}, initialTab?: string) {
  page = await openTestPage(inspectorState("ada", fields), async () => {
    const { BotInspector } = await import("./BotInspector.tsx");
    // biome-ignore lint/suspicious/noExplicitAny: the tab key is given as text by the table.
    return () => <BotInspector agentId="ada" initialTab={initialTab as any} />;
  });
  return page;
}

const tabTitles = () =>
  [...page!.container.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent?.trim());
const callsOf = (name: string) => page!.callsOf(name);
const text = () => page!.container.textContent ?? "";
/**
 * React tracks the value set on a text area itself and ignores an input event that brings nothing
 * new. The setter from the prototype goes around that tracking, so the typed text counts as a
 * change.
 */
const setText = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;

async function typeInArea(label: string, value: string) {
  const area = page!.container.querySelector<HTMLTextAreaElement>(
    `textarea[aria-label="${label}"]`,
  )!;
  // The event must bubble, because React listens at the root and not on the element. `act` lets
  // the resulting updates finish before the test goes on.
  await act(async () => {
    setText?.call(area, value);
    area.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

async function showTab(title: string) {
  // The title must match exactly after trimming; with no such tab the click throws, and the test
  // fails at this step.
  const tab = [...page!.container.querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (t) => t.textContent?.trim() === title,
  )!;
  await act(async () => tab.click());
}

describe("the bot inspector", () => {
  it("shows the bot's name, label and joining day, with the four tabs", async () => {
    await openBot();
    expect(text()).toContain("Ada");
    expect(text()).toContain("Researcher of record · joined Jan 1");
    expect(tabTitles()).toEqual(["Details", "Soul", "Memory", "Work"]);
  });

  it("offers Email for a bot with a mailbox and shows the box there", async () => {
    // `bot` ties the box to the inspected bot. Without `botMail` the same bot has only the four
    // tabs of the test above.
    const box = { bot: "ada", name: "ada", address: "ada@bots.example", displayName: "Ada" };
    await openBot({ botMail: { offered: true, overview: { boxes: [box] } } });
    expect(tabTitles()).toEqual(["Details", "Soul", "Memory", "Work", "Email"]);
    await showTab("Email");
    expect(text()).toContain("Ada (AI assistant) <ada@bots.example>");
  });

  it("saves label and description together on every change", async () => {
    await openBot();
    await page!.type("Label", "Fact checker");
    await typeInArea("Description", "Checks every claim.");
    // One call for each edit, always with both fields: the first carries the untouched
    // description, and the second still has the label typed just before.
    expect(callsOf("updateBot")).toEqual([
      ["ada", "Fact checker", "Finds sources."],
      ["ada", "Fact checker", "Checks every claim."],
    ]);
  });

  it("lists the bot's teams and opens one", async () => {
    await openBot();
    await page!.press("Launch");
    expect(callsOf("open")).toEqual([["team"]]);
  });

  it("sends the whole soul back with the edited essence", async () => {
    await openBot({}, "soul");
    await typeInArea("Who they are", "Bold and quick.");
    // The call carries the complete soul, so the voice, values, quirks and origin must come along
    // unchanged when only the essence is edited.
    expect(callsOf("setSoul")).toEqual([
      [
        "ada",
        {
          essence: "Bold and quick.",
          voice: "Short sentences.",
          values: ["Getting it right"],
          quirks: [],
          origin: "You joined when Kim brought you in.",
        },
      ],
    ]);
    // The origin is stored as spoken to the bot ("You joined…") and shown as spoken about it. The
    // saved value above keeps the stored form.
    expect(text()).toContain("Joined when Kim brought them in.");
    expect(text()).toContain("Cares about");
    // A list without entries gets no heading, while the one stored value does bring up "Cares
    // about".
    expect(text()).not.toContain("Quirks");
  });

  it("keeps a cast bot's soul read-only but lets its voice change", async () => {
    const base = inspectorState("ada");
    // The `hangout` on its agent is what makes `ada` a cast bot here. The other conversations pass
    // through as they are.
    const conversations = (base.conversations as Record<string, unknown>[]).map((c) =>
      c.id === "ada" ? { ...c, agent: { hangout: "desk" } } : c,
    );
    await openBot({ conversations }, "soul");
    expect(page!.container.querySelector('textarea[aria-label="Who they are"]')).toBeNull();
    expect(text()).toContain("Ada's personality is part of who they are, so it can't be changed.");
    const picker = page!.container.querySelector<HTMLSelectElement>(
      'select[aria-label="Speaking voice"]',
    )!;
    // The first option means no voice of its own: the bot then speaks like the companion, and the
    // label names both the companion and that voice.
    expect([...picker.options].map((o) => o.textContent)[0]).toBe("Same as Juno (Andy)");
    // A plain assignment is enough for a select, since React takes its change event without
    // comparing values as it does for text fields.
    await act(async () => {
      picker.value = "Zane";
      picker.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(callsOf("setSpokenVoice")).toEqual([["ada", "Zane"]]);
  });

  it("previews the empty choice with the companion's voice", async () => {
    await openBot({}, "soul");
    await page!.press("Preview Voice");
    // No voice is chosen, so the preview must resolve the empty choice to the companion's "Andy"
    // and not send an empty name.
    expect(callsOf("previewCallVoice")).toEqual([["Andy", "Hi, I'm Ada. This is how I sound."]]);
  });

  it("shows the context used and compacts, and forgets an own memory", async () => {
    await openBot({}, "memory");
    expect(text()).toContain("80% of Ada's context used");
    await page!.press("Compact Now");
    expect(callsOf("compactConversation")).toEqual([["ada"]]);
    const line = [...page!.container.querySelectorAll<HTMLElement>(".inspector-memory-line")].find(
      (l) => l.textContent?.includes("Likes tables"),
    )!;
    // The memory's menu opens on a right click, sent here as a bubbling `contextmenu` event with a
    // position.
    await act(async () => {
      line.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, clientX: 5, clientY: 5 }));
    });
    // Searched in the whole document, so the menu is found even if it is drawn outside the page's
    // container.
    const forget = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
      (item) => item.textContent?.trim() === "Forget",
    )!;
    await act(async () => forget.click());
    expect(callsOf("forgetAgentMemory")).toEqual([["ada", "m1"]]);
  });

  it("shows a full meter for a context window of 12,000 tokens or less", async () => {
    // Just 10 tokens are used, yet a window of 12,000 reads as full, so the share is not simply
    // tokens divided by window, which would round to 0%.
    await openBot({ engines: { ada: { context: { tokens: 10, window: 12000 } } } }, "memory");
    expect(text()).toContain("100% of Ada's context used");
  });

  it("shows the owned task with its links, and none for a done task's Mark as Done", async () => {
    const task = {
      id: "t1",
      title: "Compare prices",
      note: "Three shops",
      state: "working",
      conversationId: "ada",
      isBackground: true,
      createdAt: new Date(0),
      updatedAt: new Date(0),
      dismissed: false,
    };
    // `assignments` maps a bot's id to the id of the task it owns; the task alone would not say
    // whose it is.
    await openBot({ tasks: [task], assignments: { ada: "t1" } }, "work");
    expect(text()).toContain("Compare prices");
    await page!.press("Show in Chat");
    await page!.press("Mark as Done");
    expect(callsOf("jump")).toEqual([["ada"]]);
    expect(callsOf("markTaskDone")).toEqual([["t1"]]);
    // `openBot` overwrites `page`, and `afterEach` closes only the last one, so the first page has
    // to be closed here.
    await page!.close();
    await openBot({ tasks: [{ ...task, state: "done" }], assignments: { ada: "t1" } }, "work");
    // `button` throws when no such button exists, so the throw itself proves that a done task
    // can't be marked again.
    expect(() => page!.button("Mark as Done")).toThrow();
  });

  it("says when the bot owns nothing, and lets it go", async () => {
    await openBot({}, "work");
    expect(text()).toContain("Ada doesn't own anything right now.");
    await page!.press("Let Ada Go");
    // A single press is enough: the call goes out without a further question.
    expect(callsOf("dismissAgent")).toEqual([["ada"]]);
  });
});
