// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ApprovalKind } from "../../../../common/records/approvalKind.ts";
import { EmailDraft } from "../../../../common/records/emailDraft.ts";
import { ModelProvider } from "../../../kit/ModelProvider.tsx";
import { MailWords } from "../../../kit/mail/MailWords.tsx";
import { markMailText } from "../../../kit/mail/markMailText.ts";
import { mountForTest } from "../../../kit/testing/mountForTest.tsx";
import { cardTestModel, pendingRequest } from "../../../testing/approvalFixtures.ts";
import { laterPartsReady } from "../../../testing/laterPartsReady.ts";
import { botMailReview } from "./botMailReview.ts";
import { DraftEditor } from "./DraftEditor.tsx";
import { draftChanged } from "./draftChanged.ts";
import { MailReviewCard } from "./MailReviewCard.tsx";
import { mailIsLong } from "./mailIsLong.ts";
import { MailReviewTexts } from "./mailReviewTexts.ts";

// The menus' code comes just after a page's first paint; these tests open menus at once.
beforeAll(laterPartsReady);

/**
 * What mountForTest hands back: its container, plus the act, type, rerender and unmount calls the
 * tests below use.
 */
type Mounted = ReturnType<typeof mountForTest>;
/**
 * Shared by showReview, showDraft and the tests themselves. A test calls one of those helpers
 * first and then drives the page through this handle, so each test mounts one tree at a time.
 */
let mounted: Mounted | undefined;

// Unmounting after each test keeps a card or an open menu out of the next one, which matters
// because menuItems searches the whole document. The optional call covers tests that mounted
// nothing.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Joins count copies of a line with newlines between them and none at the end, so lines(15) is
 * exactly 15 lines.
 */
const lines = (count: number, line = "Hi") => Array.from({ length: count }, () => line).join("\n");

describe("mailIsLong", () => {
  // The limit is 14 rows, and a line takes its length divided by 56, rounded up. Seven lines of
  // 112 characters take 2 rows each and make 14, which still fits; one more character on each line
  // takes 3 rows, making 21.
  it.each([
    [lines(14), false],
    [lines(15), true],
    [lines(7, "x".repeat(112)), false],
    [lines(7, "x".repeat(113)), true],
    // A folded run of blank lines is one row, however many lines it stood for.
    [`Hi\n${lines(40, "")}\nBye`, false],
  ])("counts rows of 56 characters (case %#)", (text, long) => {
    // The text goes through markMailText first because mailIsLong counts marked lines, in which
    // blank runs are already folded and markers stand in for characters.
    expect(mailIsLong(markMailText(text))).toBe(long);
  });
});

describe("the mail review texts", () => {
  const you = { kind: "you" as const };
  const other = { kind: "other" as const };
  const added = { kind: "added" as const };

  // A single stranger outweighs any number of the user's own addresses. An empty list gets the
  // cautious wording of an added address and not "you", since nothing in it proves that the mail
  // goes to the user.
  it.each([
    [[you, other], "Send this mail to someone who isn't you?"],
    [[you, you], "Send this mail to you?"],
    [[you, added], "Send this mail to an address you added?"],
    [[], "Send this mail to an address you added?"],
  ])("titles the card by its recipients (case %#)", (to, title) => {
    expect(MailReviewTexts.title({ to })).toBe(title);
  });

  // These base facts yield no notes at all, as the first case proves, so whatever a case produces
  // comes from the fields it overrides.
  const facts = { bot: "Juno", long: false, read: true, removed: 0, markers: 0, to: [you] };

  it.each([
    [{}, []],
    [
      { long: true, read: false },
      ["There's more of the mail than shows. Scroll the box to the end to send it."],
    ],
    [{ long: true }, ["Scroll the box to read all of it."]],
    [{ removed: 1 }, ["Orvo took out 1 character that wouldn't show, before this card."]],
    [{ removed: 3 }, ["Orvo took out 3 characters that wouldn't show, before this card."]],
    [{ markers: 1 }, ["1 thing that wouldn't show plainly is marked in color, like ⟨tab⟩."]],
    [{ markers: 2 }, ["2 things that wouldn't show plainly are marked in color, like ⟨tab⟩."]],
    [
      { to: [you, other] },
      [
        "It goes to someone who isn't you, as Juno, an AI assistant. Mail can't be taken back once it's sent.",
      ],
    ],
    [
      { outsideRead: "a web page" },
      [
        "Juno has read a web page in this task, so its mail to you waits for this card, even with Always on.",
      ],
    ],
    [{ outsideRead: "a web page", to: [you, added] }, []],
  ])("notes what the user must know (case %#)", (change, notes) => {
    // toEqual compares the complete list, so an extra note or a different order fails the case as
    // well. The last case shows that a mixed list of "you" and "added" gets no note about outside
    // reading, because that note needs every recipient to be the user.
    expect(MailReviewTexts.notes({ ...facts, ...change })).toEqual(notes);
  });

  // An unknown kind must fall to the most guarded one. The same card also holds a genuine "you",
  // which shows that the fallback works per recipient and keeps their order.
  it("reads a recipient of any other kind as someone who isn't the user", () => {
    // The card leaves out the other fields on purpose: botMailReview accepts unknown input and
    // reads what is missing as empty.
    const review = botMailReview({
      to: [
        { address: "a@b.c", kind: "boss" },
        { address: "me@x.y", kind: "you" },
      ],
    });
    expect(review.to.map((recipient) => recipient.kind)).toEqual(["other", "you"]);
  });
});

describe("draftChanged", () => {
  const draft = EmailDraft.make(["ann@x.org"], "Hello", "Body");
  // Without an original nothing counts as changed. Key order is ignored, but an added empty
  // recipient counts as a change, and so does an empty bcc list where the draft has none: the
  // missing list is serialised as null and the empty one as [], so the two strings differ.
  it.each([
    [draft, undefined, false],
    [{ ...draft }, draft, false],
    [{ body: "Body", subject: "Hello", cc: [], to: ["ann@x.org"] }, draft, false],
    [{ ...draft, to: ["ann@x.org", ""] }, draft, true],
    [{ ...draft, bcc: [] }, draft, true],
  ])("compares field by field (case %#)", (working, original, changed) => {
    expect(draftChanged(working, original)).toBe(changed);
  });
});

/**
 * A short mail of two lines, addressed only to the user: the one setup in which Send works at once
 * and Always is on offer. Fields passed in replace the defaults whole, so a given "to" drops the
 * default recipient.
 */
const mailCard = (fields: Record<string, unknown> = {}) => ({
  bot: "b1",
  displayName: "Juno",
  from: "juno@bots.orvo.example",
  to: [{ address: "sam@example.com", kind: "you" }],
  subject: "Your list",
  text: "Milk\nEggs",
  lastLine: "Sent by Juno, Sam's AI assistant.",
  removed: 0,
  fingerprint: "fp-1",
  ...fields,
});

/**
 * Mounts the review card over a test model. By default the conversation is unknown, so no outside
 * reading is reported, and the time zone is fixed so that dates read the same on each machine.
 */
function showReview(card: Record<string, unknown>, facades: Record<string, unknown> = {}) {
  // The spread comes last, so a facade passed by a test replaces the default of the same name
  // entirely and is not merged into it.
  const test = cardTestModel({
    conversations: { conversation: () => undefined },
    settings: { timeZoneIdentifier: "UTC" },
    ...facades,
  });
  const deny = vi.fn();
  // The cast lets a loosely typed card stand as an approval kind. The same object is also passed
  // as the card prop below, so the request and the card on show agree.
  const request = pendingRequest({ case: "botEmailSend", card } as unknown as ApprovalKind);
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <MailReviewCard request={request} card={card} deny={deny} queueLabel="1 of 2" />
    </ModelProvider>,
  );
  return { ...test, deny, container: mounted.container };
}

/**
 * Matches the button's whole text, so "Send" does not find "Always Send to You". The result can
 * still be undefined despite the assertion, and the tests that expect a missing button rely on
 * that.
 */
const buttonNamed = (root: ParentNode, text: string) =>
  [...root.querySelectorAll("button")].find((button) => button.textContent === text)!;

describe("the mail review card", () => {
  it("shows every field and sends a short mail to the user at once", () => {
    // The tab in the subject is what produces the marker and the note that counts one thing, since
    // the default body holds nothing to mark.
    const { container, named } = showReview(mailCard({ subject: "Tab\there" }));
    const region = container.querySelector("[aria-label='Send this mail to you?']")!;
    expect(region.tagName).toBe("SECTION");
    expect(region.textContent).toContain("Juno (AI assistant) <juno@bots.orvo.example>");
    expect(region.textContent).toContain("sam@example.com you");
    expect(region.querySelector(".mail-marker")?.textContent).toBe("⟨tab⟩");
    expect(region.textContent).toContain(
      "1 thing that wouldn't show plainly is marked in color, like ⟨tab⟩.",
    );
    const box = region.querySelector("[aria-label='The mail']")!;
    // textContent adds no breaks between elements, so the two lines of the mail run together as
    // "MilkEggs" and the added last line follows directly.
    expect(box.textContent).toBe(
      "MilkEggs-- Orvo adds: Sent by Juno, Sam's AI assistant. ‹a link to stop mail, made for this mail›",
    );
    expect(buttonNamed(region, "Always Send to You").title).toBe(
      "Juno's mail to the address you sign in with goes without a card from now on",
    );
    mounted!.act(() => buttonNamed(region, "Always Send to You").click());
    // The arguments are the request id, the card's fingerprint and whether Always was chosen. The
    // fingerprint ties the confirmation to the card that was on show.
    expect(named("mailConfirm")).toEqual([["R1", "fp-1", true]]);
  });

  it("warns of a stranger and offers no Always", () => {
    // One recipient of kind "other" is enough to bring the warning, withhold Always and add the
    // note that mail can't be taken back.
    const to = [{ address: "lee@shop.example", kind: "other" }];
    const { container } = showReview(mailCard({ to }));
    expect(container.querySelector(".mail-card-warning")?.textContent).toBe("not you");
    expect(buttonNamed(container, "Always Send to You")).toBeUndefined();
    expect(container.textContent).toContain("Mail can't be taken back once it's sent.");
  });

  it("offers no Always after the bot read outside content", () => {
    // The recipient is still the user here, so the outside reading alone is what takes Always
    // away.
    const { container } = showReview(mailCard(), {
      conversations: { conversation: () => ({ outsideRead: "a web page" }) },
    });
    expect(buttonNamed(container, "Always Send to You")).toBeUndefined();
    expect(container.textContent).toContain("Juno has read a web page in this task");
  });

  it("keeps the card with a note when the main process refuses the fingerprint", async () => {
    const test = showReview(mailCard());
    // A confirmation that resolves to false is a refusal, not an error, so the card has to show
    // its own sentence for it.
    test.answer("mailConfirm", () => Promise.resolve(false));
    // Awaiting an async act lets the promise settle and the card draw again before the assertions
    // look at it.
    await act(async () => buttonNamed(test.container, "Send").click());
    expect(test.container.querySelector("[role=alert]")?.textContent).toBe(
      "Review the current card before sending.",
    );
    // Send must work again after a refusal, or the user could not answer the card that stays.
    expect(buttonNamed(test.container, "Send").disabled).toBe(false);
  });

  it("shows a failed confirmation's own sentence", async () => {
    const test = showReview(mailCard());
    // The rejection carries the prefix Electron puts before an error from a remote call. The alert
    // must show only the sentence after it.
    test.answer("mailConfirm", () =>
      Promise.reject(new Error("Error invoking remote method 'call': Error: Bot mail is off.")),
    );
    await act(async () => buttonNamed(test.container, "Send").click());
    expect(test.container.querySelector("[role=alert]")?.textContent).toBe("Bot mail is off.");
  });

  it("keeps Send disabled until a long mail's box is scrolled to its end", () => {
    // Fifteen short lines make 15 rows, one over the limit, so this is the smallest mail of short
    // lines that has to be scrolled.
    const { container, named } = showReview(mailCard({ text: lines(15, "Line") }));
    const box = container.querySelector<HTMLElement>("[aria-label='The mail']")!;
    // The box takes keyboard focus, so it can be scrolled to the end without a mouse.
    expect(box.tabIndex).toBe(0);
    expect(buttonNamed(container, "Send").disabled).toBe(true);
    expect(container.textContent).toContain("Scroll the box to the end to send it.");
    // The test page has no layout, and useReadToEnd ignores a box without height, so the sizes are
    // set by hand. The end counts as reached from 400 - 8 = 392: at scrollTop 100 the lower edge
    // is 100 + 280 = 380, which falls short. Only scrollTop is writable, because the test moves
    // it.
    Object.defineProperties(box, {
      clientHeight: { value: 280 },
      scrollHeight: { value: 400 },
      scrollTop: { value: 100, writable: true },
    });
    mounted!.act(() => box.dispatchEvent(new Event("scroll")));
    expect(buttonNamed(container, "Send").disabled).toBe(true);
    // Now 113 + 280 = 393 passes 392, although the box is still 7 pixels from its true end.
    box.scrollTop = 113;
    mounted!.act(() => box.dispatchEvent(new Event("scroll")));
    expect(buttonNamed(container, "Send").disabled).toBe(false);
    expect(container.textContent).toContain("Scroll the box to read all of it.");
    mounted!.act(() => buttonNamed(container, "Send").click());
    // The last argument is false because plain Send confirms this one mail and leaves Always off.
    expect(named("mailConfirm")).toEqual([["R1", "fp-1", false]]);
  });

  it("quotes the mail it answers", () => {
    const answers = {
      from: "lee@shop.example",
      fromName: "Lee",
      subject: "Order",
      receivedAt: "2025-03-04T10:00:00Z",
    };
    const { container } = showReview(mailCard({ answers }));
    const quote = container.querySelector("blockquote")!;
    // Formatted times can hold a narrow no-break space before AM or PM, so each whitespace
    // character is turned into a plain space before comparing. The hour stays 10:00 because the
    // model's time zone is UTC.
    expect([...quote.children].map((line) => line.textContent?.replace(/\s/gu, " "))).toEqual([
      "lee@shop.example",
      "Their name: “Lee”",
      "Their subject: “Order”",
      "Mar 4, 2025 at 10:00 AM",
    ]);
  });
});

describe("MailWords", () => {
  it("bars quoted lines only when asked", () => {
    mounted = mountForTest(<MailWords text={"> said\nreply"} />);
    expect(mounted.container.querySelectorAll(".barred")).toHaveLength(1);
    mounted.rerender(<MailWords text={"> said\nreply"} bars={false} />);
    // With bars off, neither class may remain, so the quoted line is drawn as ordinary text.
    expect(mounted.container.querySelectorAll(".barred, .quoted")).toHaveLength(0);
  });
});

/**
 * Without sendsFrom the editor offers to open the draft in Mail; with it, Send goes out from the
 * named app. The draft has two recipients and one copy address, so both the Cc row and the count
 * in the Always label can be checked.
 */
function showDraft(sendsFrom?: string, offersAlways = true) {
  const resolve = vi.fn();
  const { model } = cardTestModel();
  const initial = EmailDraft.make(["Ann <ann@x.org>", "bo@x.org"], "Plans", "See you at 6.", [
    "cc@x.org",
  ]);
  mounted = mountForTest(
    <ModelProvider model={model}>
      <DraftEditor
        initial={initial}
        sendsFrom={sendsFrom}
        offersAlways={offersAlways}
        resolve={resolve}
      />
    </ModelProvider>,
  );
  return { resolve, container: mounted.container, initial };
}

/**
 * Searches the whole document, so a menu drawn outside the mounted container is found too.
 */
const menuItems = () =>
  [...document.querySelectorAll("[role=menuitem]")].map((item) => item.textContent);

describe("the draft editor", () => {
  it("opens an edited draft in Mail with the recipients as typed", () => {
    const { container, resolve } = showDraft();
    // The Cc row is not shown on this path, yet the copy address must still be in the draft that
    // is handed over at the end.
    expect(container.textContent).not.toContain("Cc");
    mounted!.act(() => buttonNamed(container, "Edit").click());
    const to = container.querySelector<HTMLInputElement>("[aria-label=Recipients]")!;
    expect(to.value).toBe("Ann <ann@x.org>, bo@x.org");
    // The uneven spacing and the trailing comma are deliberate: the addresses must come out
    // trimmed, with no empty recipient after the last comma.
    mounted!.type(to, "ann@x.org,  lee@y.org ,");
    mounted!.type(
      container.querySelector<HTMLTextAreaElement>("[aria-label=Body]")!,
      "Moved to 7.",
    );
    mounted!.act(() => buttonNamed(container, "Done Editing").click());
    expect(buttonNamed(container, "Open in Mail").title).toBe(
      "Opens a compose window in Mail so you can review and send it",
    );
    mounted!.act(() => buttonNamed(container, "Open in Mail").click());
    expect(resolve).toHaveBeenCalledWith({
      case: "sendDraft",
      emailDraft: {
        to: ["ann@x.org", "lee@y.org"],
        cc: ["cc@x.org"],
        subject: "Plans",
        body: "Moved to 7.",
      },
    });
  });

  it("sends an unchanged draft from its app as it was, and offers Always", () => {
    const { container, resolve } = showDraft("Gmail");
    expect(container.textContent).toContain("Cccc@x.org");
    expect(buttonNamed(container, "Send").title).toBe("Sends it from Gmail");
    mounted!.act(() =>
      container.querySelector<HTMLElement>("[aria-label='More for this draft']")!.click(),
    );
    // Ann is named and the others are counted across both lists: one more recipient and one copy
    // address make 2.
    expect(menuItems()).toEqual(["Always Send to Ann and 2 others", "Discard Draft"]);
    mounted!.act(() => buttonNamed(container, "Send").click());
    // An unchanged draft is answered with a plain allowOnce that carries no draft, so the
    // request's own content stands.
    expect(resolve).toHaveBeenCalledWith({ case: "allowOnce" });
  });

  it("sends a changed draft whole, to the recipients on the card, and no longer offers Always", () => {
    const { container, resolve, initial } = showDraft("Gmail");
    mounted!.act(() => buttonNamed(container, "Edit").click());
    mounted!.type(
      container.querySelector<HTMLInputElement>("[aria-label=Recipients]")!,
      "lee@y.org",
    );
    mounted!.type(container.querySelector<HTMLInputElement>("[aria-label=Subject]")!, "New plans");
    // The menu is opened while editing is still under way, so the change alone must withdraw
    // Always, without Done Editing being pressed.
    mounted!.act(() =>
      container.querySelector<HTMLElement>("[aria-label='More for this draft']")!.click(),
    );
    expect(menuItems()).toEqual(["Discard Draft"]);
    mounted!.act(() => buttonNamed(container, "Send").click());
    expect(resolve).toHaveBeenCalledWith({
      case: "sendDraft",
      emailDraft: { ...initial, to: ["lee@y.org"], subject: "New plans" },
    });
  });
});
