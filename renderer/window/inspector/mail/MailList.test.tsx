// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestCall, type TestPage } from "../../../testing/testPage.tsx";
import { inspectorState } from "../testing/inspectorTestState.ts";

/**
 * Shared by the helpers below; openList sets it, and the hook after each test closes and clears
 * it, so no page leaks into the next test.
 */
let page: TestPage | undefined;
// Just these two timers are faked, so the search delay can be stepped by hand while promises and
// Date keep working as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
// The page closes while the fake timers are still in place, so a timer it started is cleared by
// the same clock that made it.
afterEach(async () => {
  await page?.close();
  page = undefined;
  vi.useRealTimers();
});

/**
 * A received, already read mail with nothing special about it. The given fields are spread last
 * and win over the defaults, so a test names just what it is about.
 */
const mail = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  bot: "ada",
  direction: "in",
  read: true,
  from: "bo@example.com",
  fromName: "",
  subject: `Subject ${id}`,
  preview: "",
  receivedAt: Date.parse("2025-01-01T09:00:00Z"),
  attachments: 0,
  origin: "",
  addressed: true,
  hiddenText: false,
  unreadable: false,
  ...fields,
});

/**
 * The mail as the reader gets it: the list fields plus text and its range. The default text is 10
 * characters long, which fits start 0 and end 10 out of a length of 20.
 */
const full = (id: string, fields: Record<string, unknown> = {}) => ({
  ...mail(id),
  to: ["ada@bots.example"],
  text: "Hello Ada,",
  start: 0,
  end: 10,
  length: 20,
  more: false,
  cut: false,
  attachmentList: [],
  ...fields,
});

/**
 * Opens the list for the bot "ada" with the given function answering its calls. It must run before
 * callsOf, rows or openMail, which read the shared page.
 */
async function openList(call: TestCall) {
  page = await openTestPage(
    inspectorState("ada", {}),
    async () => {
      const { MailList } = await import("./MailList.tsx");
      return () => <MailList bot="ada" name="Ada" setError={() => {}} />;
    },
    call,
  );
  return page;
}

/**
 * Reads the whole body and not just the page's container, so text in sheets and alerts counts too.
 */
const text = () => document.body.textContent ?? "";
const callsOf = (name: string) => page!.callsOf(name);
/**
 * Wrapped in an async act so that the state changes caused by a timer, and by promises that settle
 * right after it, are rendered before the next expectation.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const rows = () =>
  [...page!.container.querySelectorAll(".mail-row")].map((row) => row.textContent ?? "");

describe("the mail list", () => {
  it("lists received mail at once and says when there is none", async () => {
    await openList(async () => ({ messages: [] }));
    // No time is advanced before this, so the first listing must not wait for the search delay.
    // toEqual ignores keys set to undefined, so a q without a value would pass as well.
    expect(callsOf("mailMessages")).toEqual([["ada", { direction: "in" }]]);
    expect(text()).toContain("No mail yet.");
  });

  it("shows a row's sender, their name, subject, origin and attachments", async () => {
    const row = mail("a", {
      read: false,
      fromName: "Bo",
      preview: "See the plan",
      origin: "unchecked",
      addressed: false,
      attachments: 2,
    });
    await openList(async () => ({ messages: [row] }));
    const [shown] = rows();
    expect(shown).toContain("bo@example.com");
    expect(shown).toContain("“Bo”");
    expect(shown).toContain("Subject a");
    expect(shown).toContain("See the plan");
    expect(shown).toContain("Says it's from you; not checked · Ada was copied");
    // The row's date holds digits too, so the count must stand alone in its own part.
    const parts = [...page!.container.querySelector(".mail-row")!.children].map((part) =>
      part.textContent?.trim(),
    );
    expect(parts).toContain("2");
    expect(page!.container.querySelector('[aria-label="New to Ada"]')).not.toBeNull();
  });

  it("waits 400 ms before a search and drops the answer of an older one", async () => {
    // Holds the resolver of the "pl" search, so the test can let that answer arrive after the one
    // for "plan".
    let answerOld: ((answer: unknown) => void) | undefined;
    await openList((_name, args) => {
      const q = (args[1] as { q?: string }).q;
      if (q === "pl") {
        return new Promise((resolve) => {
          answerOld = resolve;
        });
      }
      return Promise.resolve({ messages: q === "plan" ? [mail("new")] : [] });
    });
    await page!.type("Search Ada's mail", "pl");
    await advance(400);
    await page!.type("Search Ada's mail", "plan");
    // One millisecond short of the delay: the calls are still the first listing and "pl", and
    // "plan" has not been sent.
    await advance(399);
    expect(callsOf("mailMessages").map(([, options]) => options)).toEqual([
      { direction: "in" },
      { q: "pl", direction: "in" },
    ]);
    // 399 + 1 reaches 400 ms, so the "plan" search goes out and its single row appears.
    await advance(1);
    expect(rows()).toHaveLength(1);
    // The older answer arrives last. If it were taken, the row would change to "Subject old", or a
    // second row would appear.
    await act(async () => answerOld?.({ messages: [mail("old")] }));
    expect(rows()[0]).toContain("Subject new");
    expect(rows()).toHaveLength(1);
  });

  it("says nothing matches a search with no answer", async () => {
    await openList(async () => ({ messages: [] }));
    await page!.type("Search Ada's mail", "zzz");
    await advance(400);
    expect(text()).toContain("Nothing matches.");
  });

  it("shows sent mail as sent by the bot", async () => {
    await openList(async (_, args) => ({
      messages:
        (args[1] as { direction: string }).direction === "out"
          ? [mail("s", { direction: "out" })]
          : [],
    }));
    await page!.press("Sent");
    expect(rows()[0]).toContain("Sent by Ada");
  });

  it("adds older mail without listing any mail twice", async () => {
    // The first page holds a and b with the cursor c2; the page before c2 holds b and c with no
    // cursor. Joined without the repeated b they give a, b, c, and the missing cursor takes the
    // button away.
    await openList(async (_, args) =>
      (args[1] as { before?: string }).before === "c2"
        ? { messages: [mail("b"), mail("c")] }
        : { messages: [mail("a"), mail("b")], next: "c2" },
    );
    await page!.press("Show Older Mail");
    expect(callsOf("mailMessages").at(-1)).toEqual(["ada", { direction: "in", before: "c2" }]);
    expect(rows().map((row) => row.match(/Subject (\w)/)?.[1])).toEqual(["a", "b", "c"]);
    expect(() => page!.button("Show Older Mail")).toThrow();
  });
});

describe("the mail reader", () => {
  // Answers reads by text offset. The first read passes no third argument and gets answers["0"]; a
  // read from offset 10 gets answers["10"]. The list always answers with mail a, even after a
  // delete.
  const reading =
    (answers: Record<string, unknown>): TestCall =>
    async (name, args) => {
      if (name === "mailMessages") return { messages: [mail("a")] };
      if (name === "mailMessage") return answers[String(args[2] ?? 0)];
      if (name === "mailDeleteMessage") return undefined;
      return undefined;
    };

  // Clicks the first row, so the list must already have one. The async act lets the read's answer
  // render before the test goes on.
  async function openMail() {
    await act(async () => (page!.container.querySelector(".mail-row") as HTMLElement).click());
  }

  it("shows who wrote, to whom, every word and the attachments", async () => {
    await openList(
      reading({
        0: full("a", {
          fromName: "Bo",
          to: ["ada@bots.example", "kim@example.com"],
          text: "Hi\n> quoted\tline",
          cut: true,
          attachmentList: [
            { n: 1, name: "plan.txt", size: 2048, kept: true },
            { n: 2, name: "", size: 10, kept: false },
          ],
        }),
      }),
    );
    await openMail();
    // The first read names just the bot and the mail, with no offset.
    expect(callsOf("mailMessage")).toEqual([["ada", "a"]]);
    const sheet = document.querySelector('[role="dialog"][aria-label="Mail"]')!;
    expect(sheet.textContent).toContain("Their name: “Bo”");
    expect(sheet.textContent).toContain("To: ada@bots.example, kim@example.com");
    // A tab in the text must show as a visible mark, so the reader can tell it from plain spaces.
    expect(sheet.querySelector('[aria-label="Their words"]')?.textContent).toContain("⟨tab⟩");
    expect(sheet.textContent).toContain("This mail was longer than Orvo keeps");
    expect(sheet.textContent).toContain("plan.txt");
    expect(sheet.textContent).toContain("2 KB");
    // The second file has no name, so its number gives the title. It is not kept either, which
    // leaves one Save button on the sheet for the press below.
    expect(sheet.textContent).toContain("Attachment 2");
    expect(sheet.textContent).toContain("Not kept");
    await page!.press("Save…");
    expect(callsOf("mailAttachment")).toEqual([["ada", "a", 1]]);
  });

  it("adds the next piece of text only when it begins where the shown one ends", async () => {
    await openList(
      reading({
        0: full("a", { text: "Part one, ", end: 10, more: true }),
        10: full("a", { text: "part two.", start: 10, end: 19, more: false }),
      }),
    );
    await openMail();
    await page!.press("Show More");
    // The first piece ends at 10, so the next read asks from 10. That answer starts at 10 and is
    // appended, and its more: false removes the button.
    expect(callsOf("mailMessage").at(-1)).toEqual(["ada", "a", 10]);
    expect(document.querySelector('[aria-label="Their words"]')?.textContent).toBe(
      "Part one, part two.",
    );
    expect(() => page!.button("Show More")).toThrow();
  });

  it("keeps the text when the next piece does not begin at the shown end", async () => {
    await openList(
      reading({
        0: full("a", { text: "Part one, ", end: 10, more: true }),
        10: full("a", { text: "elsewhere", start: 4, end: 13 }),
      }),
    );
    await openMail();
    await page!.press("Show More");
    // The answer starts at 4 while the shown text ends at 10. Appending it would repeat or garble
    // words, so the first piece stays as it was.
    expect(document.querySelector('[aria-label="Their words"]')?.textContent).toBe("Part one, ");
  });

  it("deletes the mail after asking, and takes it off the list", async () => {
    await openList(reading({ 0: full("a") }));
    await openMail();
    // This press just opens the question; the call is sent by the second press, on the alert's own
    // button.
    await page!.press("Delete Mail…");
    expect(text()).toContain("It and its attachments are deleted for good.");
    await page!.press("Delete Mail");
    expect(callsOf("mailDeleteMessage")).toEqual([["ada", "a"]]);
    // The stub would still list mail a, so an empty list means the row was taken off locally and
    // not by listing again.
    expect(rows()).toHaveLength(0);
  });

  it("shows a failed read in the reader", async () => {
    await openList(async (name) => {
      if (name === "mailMessage") throw new Error("That message isn't in this bot's inbox.");
      return { messages: [mail("a")] };
    });
    await openMail();
    const sheet = document.querySelector('[role="dialog"][aria-label="Mail"]')!;
    // The list's setError does nothing in these tests, so the text can come from the reader's own
    // error alone.
    expect(sheet.querySelector('[role="alert"]')?.textContent).toBe(
      "That message isn't in this bot's inbox.",
    );
  });
});
