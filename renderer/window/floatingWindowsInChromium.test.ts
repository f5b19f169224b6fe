/*
 * Drives Quick Ask, the notch and the voice widget in a real browser, checking both what they draw
 * and what they ask of the main process. A test builds a state from the fixtures, opens a page on
 * it through `openAt`, acts by role and label as a user would, then reads the calls the stub
 * recorded. Calls arrive after the action that causes them, so they are mostly polled for. Tests
 * open and close their own pages and share only the built app and constant fixtures. Where a call
 * should change the state, the test has to push that change itself.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { notchOutlinePath } from "../../common/records/notchOutline.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import {
  answered,
  askedAtTen,
  floatingLead,
  floatingMessage,
  floatingState,
  idleSpeech,
  notchSlice,
  pendingApproval,
  unansweredError,
} from "../testing/floatingWindowStates.ts";
import { shootPage } from "../testing/shootPage.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";
import { card, scoreCard, voiceView } from "../voice/testing/voiceStageState.ts";

// The small windows around the main one, each the built app page opened at its own hash over a
// stub bridge that plays the main process.

const shots = process.env.ORVO_SCREENSHOTS;

/**
 * `hasChromium` is read while the blocks below are being declared, so it must be known by then;
 * the browser and address are read only when a test opens a page.
 */
const app = builtPageForTests({
  what: "the floating windows' browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-floating-",
});

/**
 * Motion is reduced unless a test passes `reducedMotion: false`: leaving the option out counts as
 * reduced, which keeps animations from disturbing measured boxes and pictures. `onCall` is source
 * text, not a function, and sees the call's name as `name`; throwing from it refuses the call.
 */
function openAt(
  hash: string,
  state: Record<string, unknown>,
  size: { width: number; height: number },
  options: { onCall?: string; scheme?: "light" | "dark"; reducedMotion?: boolean } = {},
): Promise<Page> {
  return StubbedPage.open(app.browser, `${app.address}#${hash}`, {
    bridge: { state, ...(options.onCall === undefined ? {} : { onCall: options.onCall }) },
    viewport: size,
    colorScheme: options.scheme ?? "light",
    reducedMotion: options.reducedMotion === false ? "no-preference" : "reduce",
  });
}

const shoot = (page: Page, name: string) => shootPage(page, shots, name, { settle: 400 });
/**
 * Recorded calls are pairs of a name and its argument list, oldest first, so `.at(-1)?.[1][0]` is
 * the first argument of the latest call.
 */
const calls = (page: Page, name?: string) => StubbedPage.calls(page, name);

const quickAskSize = { width: 360, height: 300 };
/**
 * Spread into `floatingState` as a top-level field, so a test can add other slices, such as
 * approvals, beside it.
 */
const expanded = { quickAsk: { isExpanded: true, hotKeyLabel: "Alt+Space" } };

describe.skipIf(!app.hasChromium)("Quick Ask in Chromium", () => {
  // The button's accessible name includes the hot key label from the state, so finding it by that
  // name also checks that the label was read.
  it("shows the companion as a round button while collapsed, and expands on a click", async () => {
    const page = await openAt(
      "quick-ask",
      floatingState({ quickAsk: { isExpanded: false, hotKeyLabel: "Alt+Space" } }),
      { width: 76, height: 76 },
    );
    const bubble = page.getByRole("button", { name: "Ask Juno (Alt+Space)" });
    await bubble.waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.window)).toBe("quick-ask");
    expect(await page.textContent("body")).not.toContain("This screen couldn't open.");
    await shoot(page, "quick-ask-collapsed");
    await bubble.click();
    // Compares the whole list: one call, with no arguments.
    await expect.poll(() => calls(page, "showQuickAsk")).toEqual([["showQuickAsk", []]]);
    await page.close();
  });

  // The whole exchange runs once for each colour scheme, so the two pictures come from the same
  // steps.
  it.each(["light", "dark"] as const)(
    "shows the last answer and sends a question to the main chat (%s)",
    async (scheme) => {
      const page = await openAt("quick-ask", floatingState(expanded, answered), quickAskSize, {
        scheme,
      });
      const panel = page.getByRole("dialog", { name: "Ask Juno" });
      await panel.waitFor();
      await panel.getByText("design review at 11").waitFor();
      const box = page.getByRole("textbox", { name: "Ask Juno" });
      // The text box must have the focus on opening, without a click, so the user can type at
      // once.
      expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
      // Nothing has been typed yet, so there is nothing to send.
      expect(await page.getByRole("button", { name: "Send" }).isDisabled()).toBe(true);
      await shoot(page, `quick-ask-reply-${scheme}`);
      await box.fill("Move the 1:1 to 4");
      await box.press("Alt+Enter");
      // Read at once, without waiting. A send that Alt+Enter caused late would still be caught
      // below, where the list must hold exactly one entry.
      expect(await calls(page, "send")).toEqual([]);
      await box.press("Enter");
      // The arguments are the text and then the id of the chat it goes to, and both have to match.
      await expect
        .poll(() => calls(page, "send"))
        .toEqual([["send", ["Move the 1:1 to 4", "c-0000000a"]]]);
      expect(await box.inputValue()).toBe("");
      // Pressed on the page, not on the box, so it goes to whatever has the focus after the send.
      await page.keyboard.press("Escape");
      await expect.poll(() => calls(page, "hideQuickAsk")).toEqual([["hideQuickAsk", []]]);
      await page.close();
    },
  );

  // Nothing is typed in this test, so the text sent again has to come from the failed question in
  // the `unansweredError` messages.
  it("offers to try a failed question again", async () => {
    const page = await openAt("quick-ask", floatingState(expanded, unansweredError), quickAskSize);
    await page.getByRole("group", { name: "The model service is busy." }).waitFor();
    await shoot(page, "quick-ask-failed");
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect
      .poll(() => calls(page, "send"))
      .toEqual([["send", ["Summarise my inbox", "c-0000000a"]]]);
    await page.close();
  });

  // Quick Ask shows what is being asked but leaves the answer to the main window, so its button
  // opens that window and doesn't approve anything itself.
  it("sends the user to the main window for an approval waiting in the main chat", async () => {
    const page = await openAt(
      "quick-ask",
      floatingState({ ...expanded, approvals: pendingApproval }, answered),
      quickAskSize,
    );
    await page.getByRole("group", { name: "Open Orvo to approve" }).waitFor();
    expect(await page.getByText("Run a command on your PC?").count()).toBe(1);
    await shoot(page, "quick-ask-approval");
    await page.getByRole("button", { name: "Open Orvo" }).click();
    // Only the number of calls is checked here, not their arguments.
    await expect.poll(() => calls(page, "quickAskOpenInVelm")).toHaveLength(1);
    await page.close();
  });

  // The thrown error's message has to reach the alert word for word; the page must not swap in a
  // sentence of its own.
  it("shows the main process's sentence when it refuses a question", async () => {
    const page = await openAt("quick-ask", floatingState(expanded, answered), quickAskSize, {
      onCall: `if (name === "send") throw new Error("Orvo couldn't read that message.");`,
    });
    const box = page.getByRole("textbox", { name: "Ask Juno" });
    await box.fill("hello");
    await box.press("Enter");
    await page.getByRole("alert").getByText("Orvo couldn't read that message.").waitFor();
    await page.close();
  });
});

/**
 * The width fixes the positions expected below, since the surface sits centred: a 116 px pill
 * starts at (616 - 116) / 2 = 250, and a 560 px panel at (616 - 560) / 2 = 28. Change it and those
 * numbers change too.
 */
const notchWindow = { width: 616, height: 528 };
/**
 * The question carries an image, and the tests that show it expect the panel to say the screen was
 * seen.
 */
const screenQuestion = [
  floatingMessage("m1", "user", "what's this error?", 10, {
    images: ["/data/Attachments/Screen 1.jpg"],
  }),
  floatingMessage("m2", "assistant", "A semicolon is missing on line 12 of `app.ts`.", 12),
];

/**
 * `notch` holds only the fields a test cares about, with `notchSlice` making the slice from them.
 * Speech input is idle here, so tests about dictation or a call build their state with
 * `floatingState` directly.
 */
function notchState(notch: Record<string, unknown>, messages: readonly unknown[] = []) {
  return floatingState({ notch: notchSlice(notch), speechInput: idleSpeech }, messages);
}

describe.skipIf(!app.hasChromium)("the notch in Chromium", () => {
  it("draws the closed pill in the notch's outline and opens from it", async () => {
    const page = await openAt("notch", notchState({}), notchWindow);
    const pill = page.getByRole("button", { name: "Ask Juno" });
    await pill.waitFor();
    // The shortcut is in the tooltip only; the accessible name stays "Ask Juno", which is how the
    // pill was found above.
    expect(await pill.getAttribute("title")).toBe("Ask Juno (Ctrl+Alt)");
    expect(await page.evaluate(() => document.documentElement.dataset.window)).toBe("notch");
    const surface = page.locator(".notch-surface");
    // Chromium spaces the path's commands its own way; the commands and numbers are the outline's.
    const tokens = (path: string) => path.match(/[A-Za-z]|-?[\d.]+/g);
    const clip = await surface.evaluate((el) => getComputedStyle(el).clipPath);
    expect(clip.startsWith("path(")).toBe(true);
    // The word "path" is cut off first because the pattern takes any letter as a command, so its
    // four letters would count as tokens. What is left splits into letters and numbers: "M0,0 L116
    // 0" gives M, 0, 0, L, 116, 0, whatever the spacing, commas or quotes.
    expect(tokens(clip.replace(/^path/, ""))).toEqual(tokens(notchOutlinePath(116, 28, false)));
    // Centred in the 616 px window and flush with its top edge.
    expect(await surface.boundingBox()).toEqual({ x: 250, y: 0, width: 116, height: 28 });
    await shoot(page, "notch-closed");
    await pill.hover();
    // Waited for before the click, so that the one call counted is the hover's.
    await expect.poll(() => calls(page, "notchHoverEnter")).toHaveLength(1);
    await pill.click();
    await expect.poll(() => calls(page, "notchOpen")).toHaveLength(1);
    await page.close();
  });

  // The height is a two-way agreement: the page reports how tall it wants to be through
  // `notchSize`, and the surface it draws must have that same height.
  it("shows the question asked about the screen and its answer, and asks the next", async () => {
    const page = await openAt(
      "notch",
      notchState({ open: true, focusRequest: 1, askedAt: askedAtTen }, screenQuestion),
      notchWindow,
    );
    const panel = page.getByRole("dialog", { name: "Ask Juno" });
    await panel.waitFor();
    await panel.getByText("Saw your screen").waitFor();
    await panel.getByText("A semicolon is missing").waitFor();
    const box = page.getByRole("textbox", { name: "Ask Juno" });
    // Polled, because the focus may land a moment after the panel is drawn.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    // The voice button is offered only while the box is empty; once text is typed, further down,
    // it has to be gone.
    expect(await page.getByRole("button", { name: "Switch to Voice" }).count()).toBe(1);
    await expect.poll(async () => (await calls(page, "notchSize")).length).toBeGreaterThan(0);
    // The page may report several sizes while it settles, so only the latest one is compared with
    // the surface.
    const [, [height]] = (await calls(page, "notchSize")).at(-1) as [string, [number]];
    const surface = await page.locator(".notch-surface").boundingBox();
    expect(surface).toMatchObject({ x: 28, y: 0, width: 560, height });
    await shoot(page, "notch-open");
    await box.fill("and how do I fix it?");
    expect(await page.getByRole("button", { name: "Switch to Voice" }).count()).toBe(0);
    await box.press("Enter");
    await expect
      .poll(() => calls(page, "notchSend"))
      .toEqual([["notchSend", ["and how do I fix it?"]]]);
    // The box is emptied after a question that went through; a refused one stays, as a later test
    // checks.
    await expect.poll(() => box.inputValue()).toBe("");
    // How often use is reported is left open, only that it is reported at least once.
    expect((await calls(page, "notchUse")).length).toBeGreaterThan(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => calls(page, "notchClose")).toHaveLength(1);
    await page.close();
  });

  // The window is 107 px tall and the state allows 472. A page that measured itself against its
  // window would never ask for more than 107, and would stay cut off.
  it("asks for its whole height when its window is shorter, up to the open panel's", async () => {
    // The window is only as tall as the page last asked, so the page mustn't hold to it.
    const page = await openAt(
      "notch",
      notchState({ open: true, askedAt: askedAtTen, openHeight: 472 }, screenQuestion),
      { width: 616, height: 107 },
    );
    await page.getByText("A semicolon is missing").waitFor();
    // Gives 0 until the first size is reported, so the poll goes on waiting instead of failing on
    // a missing call.
    const asked = async () => {
      const last = (await calls(page, "notchSize")).at(-1) as [string, [number]] | undefined;
      return last?.[1][0] ?? 0;
    };
    await expect.poll(asked).toBeGreaterThan(107);
    // 472 is the `openHeight` given above, the most the panel may ask for.
    expect(await asked()).toBeLessThanOrEqual(472);
    const surface = await page.locator(".notch-surface").boundingBox();
    // A bounding box isn't cut to the viewport, so the surface can measure taller than its 107 px
    // window.
    expect(surface?.height).toBe(await asked());
    await page.close();
  });

  it("scrolls only its feed, keeping the answer's end and the text box in view", async () => {
    // Fourteen steps and a last line make an answer far taller than the 240 px allowed, so
    // something has to scroll.
    const paragraphs = Array.from({ length: 14 }, (_, at) => `Step ${at + 1} of the fix.`);
    const long = [
      floatingMessage("m1", "user", "how do I fix it?", 10),
      floatingMessage("m2", "assistant", [...paragraphs, "The last line."].join("\n\n"), 12),
    ];
    const page = await openAt(
      "notch",
      notchState({ open: true, focusRequest: 1, askedAt: askedAtTen, openHeight: 240 }, long),
      notchWindow,
    );
    const last = page.getByText("The last line.");
    await last.waitFor();
    const asked = async () => {
      const call = (await calls(page, "notchSize")).at(-1) as [string, [number]] | undefined;
      return call?.[1][0];
    };
    // Exactly the limit: with more text than fits, the page asks for all it may have and no more.
    await expect.poll(asked).toBe(240);
    const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
    // The surface has to reach its final height before the scroll positions are read, or they
    // would describe a layout still changing.
    await expect.poll(async () => (await box(".notch-surface")).height).toBe(240);
    // Read in one go inside the page, so that the four values belong to the same moment.
    const shown = await page.evaluate(() => {
      const surface = document.querySelector(".notch-surface")!;
      const feed = document.querySelector(".notch-feed")!;
      return {
        surface: surface.scrollTop,
        body: document.scrollingElement?.scrollTop ?? 0,
        feed: feed.scrollTop,
        header: document.querySelector(".notch-header")!.getBoundingClientRect().top,
      };
    });
    // Focusing the text box or bringing the answer's end into view can scroll outer boxes as well.
    // If the surface or the document moved, the header would slide out at the top, so only the
    // feed may have an offset.
    expect(shown.surface).toBe(0);
    expect(shown.body).toBe(0);
    expect(shown.feed).toBeGreaterThan(0);
    expect(shown.header).toBeGreaterThanOrEqual(0);
    const feed = await box(".notch-feed");
    const end = (await last.boundingBox())!;
    expect(end.y).toBeGreaterThanOrEqual(feed.y);
    // One pixel of slack covers fractional positions that don't add up exactly.
    expect(end.y + end.height).toBeLessThanOrEqual(feed.y + feed.height + 1);
    const text = await box("textarea");
    // The box's lower edge must stay inside the 240 px panel, however long the answer is.
    expect(text.y + text.height).toBeLessThanOrEqual(240);
    await page.keyboard.press("Escape");
    await expect.poll(() => calls(page, "notchClose")).toHaveLength(1);
    await page.close();
  });

  // Two pages are opened one after the other, differing only in the notice, to show that the
  // notice takes the invitation's place.
  it("invites a question when there is nothing to show, and shows the notice", async () => {
    const page = await openAt("notch", notchState({ open: true }), notchWindow);
    await page
      .getByText("Ask anything. When it's about what's on your screen, Juno sees it too.")
      .waitFor();
    await page.close();
    const noticed = await openAt(
      "notch",
      notchState({ open: true, notice: "Couldn't attach your screen." }),
      notchWindow,
    );
    await noticed.getByText("Couldn't attach your screen.").waitFor();
    // `exact: false` matches part of a text, so the invitation's first words are enough to find
    // it.
    expect(await noticed.getByText("Ask anything.", { exact: false }).count()).toBe(0);
    await shoot(noticed, "notch-notice");
    await noticed.close();
  });

  // The counterpart of the sent question above: there the box empties, here the text must survive
  // so the user needn't type it again.
  it("keeps the question and shows the main process's sentence when it refuses it", async () => {
    const page = await openAt("notch", notchState({ open: true, focusRequest: 1 }), notchWindow, {
      onCall: `if (name === "notchSend") throw new Error("Orvo couldn't read that question.");`,
    });
    const box = page.getByRole("textbox", { name: "Ask Juno" });
    await box.fill("what's this?");
    await box.press("Enter");
    await page.getByRole("alert").getByText("Orvo couldn't read that question.").waitFor();
    // Read once the alert is up, when the page has already dealt with the refusal.
    expect(await box.inputValue()).toBe("what's this?");
    await page.close();
  });

  // The call started 65 seconds before the state is built, so the timer should read 1:05 or
  // slightly more. The pattern accepts 1:00 to 1:09, which leaves the page nearly five seconds to
  // open and be read.
  it("follows a voice chat: the bot's caption, the call's controls and a way back to typing", async () => {
    const page = await openAt(
      "notch",
      floatingState({
        notch: notchSlice({ open: true }),
        speechInput: idleSpeech,
        voice: voiceView({
          activity: "speaking",
          caption: "It's four in the afternoon in Tokyo.",
          startedAt: new Date(Date.now() - 65_000),
        }),
        voiceStatus: { showsCaptions: true, approvals: {}, capturing: false },
        voiceMeter: { mic: 0.2, output: 0.6 },
        voiceConversationId: floatingLead,
      }),
      notchWindow,
    );
    await page.getByText("It's four in the afternoon in Tokyo.").waitFor();
    expect(await page.locator(".notch-subtitle").textContent()).toBe("On a call");
    // The accessible name says where the line goes, while the visible placeholder is shorter; both
    // are checked.
    const box = page.getByRole("textbox", { name: "Type a line into the voice chat" });
    expect(await box.getAttribute("placeholder")).toBe("Type instead…");
    expect(await page.getByRole("group", { name: "Call controls" }).count()).toBe(1);
    expect(await page.locator(".notch-call-timer").textContent()).toMatch(/^1:0\d$/);
    await shoot(page, "notch-voice");
    await page.getByRole("button", { name: "Switch to No voice" }).click();
    // The button reads "No voice", but the mode it sends is "text".
    await expect.poll(() => calls(page, "notchMode")).toEqual([["notchMode", ["text"]]]);
    await page.close();
  });

  // `inCall` gives the closed and the open notch the same call and cards, so any difference
  // between the two pages comes from `open` alone.
  it("keeps a live score pinned at the pill's end and above the newest card", async () => {
    const inCall = (open: boolean) =>
      floatingState({
        notch: notchSlice({ open }),
        speechInput: idleSpeech,
        voice: voiceView({ activity: "listening" }),
        voiceCards: [scoreCard("live"), card({ id: "sum" }, 5)],
        voiceConversationId: floatingLead,
      });
    const closed = await openAt("notch", inCall(false), notchWindow);
    // The pill draws just the two numbers, so its accessible name has to carry the teams, quarter
    // and clock for a screen reader.
    await closed.getByRole("button", { name: "Ask Juno. Live: BOS 88, NYK 91, Q3 4:12" }).waitFor();
    const rows = closed.locator(".notch-score-row");
    expect(await rows.allTextContents()).toEqual(["88", "91"]);
    // The first row is the team with 88 against 91, so it is the one marked as behind.
    expect(await rows.first().getAttribute("class")).toContain("is-behind");
    await shoot(closed, "notch-closed-score");
    await closed.close();
    const open = await openAt("notch", inCall(true), notchWindow);
    await open.locator(".notch-pinned").waitFor();
    // Whole text only: the call's timer counts from a fixed start, so it reads "42" now and then.
    expect(await open.getByText("42", { exact: true }).count()).toBe(1);
    await shoot(open, "notch-open-score");
    await open.close();
  });

  // Listening is set in both the notch slice and the speech input, and the words heard so far are
  // in `partial`. They have to show before dictation ends, with no messages in the chat.
  it("shows what dictation hears while the shortcut is held", async () => {
    const page = await openAt(
      "notch",
      floatingState({
        notch: notchSlice({ open: true, listening: true }),
        speechInput: { ...idleSpeech, state: { case: "listening" }, partial: "what time is" },
        laneMessages: { [floatingLead]: [] },
      }),
      notchWindow,
    );
    await page.getByText("what time is").waitFor();
    expect(await page.locator(".notch-subtitle").textContent()).toBe("Listening…");
    await page.close();
  });
});

const widgetWindow = { width: 520, height: 420 };

/**
 * `fields` is spread last, so a slice a test passes replaces the default whole and isn't merged
 * into it. No `voice` is set here, which stands for no call being on.
 */
function widgetState(fields: Record<string, unknown> = {}) {
  return floatingState({
    voiceCatalog: { widgetHotKeyLabel: "Ctrl+Alt+V" },
    voiceConversationId: floatingLead,
    voiceMeter: { mic: 0, output: 0 },
    ...fields,
  });
}

// Started 75 s before the page opens, so the widget's clock reads 1:15 or so.
const twoTasks = voiceView({
  startedAt: new Date(Date.now() - 75_000),
  activity: "speaking",
  caption: "I've booked the table for eight.",
  work: [
    { id: "w1", who: "Juno", title: "Pay the electricity bill", done: false },
    { id: "w2", who: "Juno", title: "Book dinner", done: true, result: "Booked at Lumi, 8 pm." },
  ],
});

/**
 * The id ties this to a task: `voiceStatus.approvals` maps w1 to R9, which is how the widget knows
 * that the electricity bill is waiting on the user.
 */
const billApproval = {
  pending: [
    {
      id: "R9",
      conversationId: floatingLead,
      kind: { case: "command", command: "pay --bill electricity" },
      createdAt: "2026-12-31T09:00:20.000Z",
    },
  ],
  rules: [],
};

describe.skipIf(!app.hasChromium)("the voice widget in Chromium", () => {
  it("offers a voice chat while none is on, and reports its size", async () => {
    const page = await openAt("voice-widget", widgetState(), widgetWindow);
    const widget = page.getByRole("group", { name: "Voice chat with Juno" });
    await widget.waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.window)).toBe("voice-widget");
    // The key comes from `voiceCatalog.widgetHotKeyLabel`, and the button's tooltip below uses the
    // same label.
    expect(await page.locator(".voice-widget-subtitle").textContent()).toBe("Ctrl+Alt+V to talk");
    const talk = page.getByRole("button", { name: "Talk" });
    expect(await talk.getAttribute("title")).toBe("Start a voice chat (Ctrl+Alt+V)");
    // The widget reports the size it needs, not that of its window: 340 here, in a window 520
    // wide. The later tests expect 500 with the task list open and 560 with the browser expanded.
    await expect.poll(async () => (await calls(page, "voiceWidgetSized")).at(-1)?.[1][0]).toBe(340);
    await shoot(page, "voice-widget-idle");
    await talk.click();
    await expect.poll(() => calls(page, "startVoiceChat")).toHaveLength(1);
    await page.getByRole("button", { name: "Open in Orvo" }).click();
    await expect.poll(() => calls(page, "openVoiceInOrvo")).toHaveLength(1);
    await page.close();
  });

  // Of the two tasks, w1 has an approval waiting and w2 is done, so the folded head shows w1's
  // title and asks for an answer.
  it("shows the chat's caption and puts the task waiting on the user first", async () => {
    const page = await openAt(
      "voice-widget",
      widgetState({
        voice: twoTasks,
        voiceStatus: { showsCaptions: true, approvals: { w1: "R9" }, capturing: false },
        approvals: billApproval,
      }),
      widgetWindow,
    );
    await page.getByRole("status", { name: "Caption: I've booked the table for eight." }).waitFor();
    expect(await page.getByRole("button", { name: "Talk" }).count()).toBe(0);
    expect(await page.getByRole("group", { name: "Call controls" }).count()).toBe(1);
    const head = page.getByRole("button", { name: "Show voice tasks" });
    expect(await head.getAttribute("title")).toBe("Pay the electricity bill");
    expect(await head.textContent()).toContain("Needs your answer");
    // The count takes in the finished task as well.
    expect(await head.textContent()).toContain("2 tasks");
    await shoot(page, "voice-widget-call");
    await head.click();
    await page.getByText("Run a command on your PC?").waitFor();
    // Opening the list makes the widget report a larger size, polled for because it follows the
    // new layout.
    await expect.poll(async () => (await calls(page, "voiceWidgetSized")).at(-1)?.[1][0]).toBe(500);
    await page.getByRole("button", { name: /Book dinner/ }).click();
    await page.getByText("Booked at Lumi, 8 pm.").waitFor();
    await shoot(page, "voice-widget-tasks");
    // Pressed inside the open list, Escape folds it back to its head.
    await page.getByRole("button", { name: /Book dinner/ }).press("Escape");
    await page.getByRole("button", { name: "Show voice tasks" }).waitFor();
    // Checked after the head is back, so Escape has been handled by then: it may close the list
    // but must not end the call.
    expect(await calls(page, "stopVoiceChat")).toEqual([]);
    await page.close();
  });

  it("shows a bot's cloud browser, widens it on expanding, and hands control back when it goes", async () => {
    // `control: "controlling"` says the user has the browser in hand, which is why a Return
    // Control button is expected. The lead's id is the agent here, the key in `computers` and the
    // `agentID` in `voiceBrowsers`, and that ties the three together.
    const liveBrowser = {
      agentId: floatingLead,
      sandboxId: "sb-1",
      lifecycle: { case: "live" },
      control: "controlling",
      clickTick: 0,
      steps: [],
      terminal: [],
      currentURL: "https://shop.example.com/cart",
      currentStep: "Filling the address",
    };
    const state = (expanded: boolean) =>
      widgetState({
        voice: voiceView({ startedAt: new Date(Date.now() - 20_000) }),
        voiceBrowsers: {
          browsers: [{ agentID: floatingLead, conversationID: floatingLead, workID: "w1" }],
          ...(expanded ? { expanded: floatingLead } : {}),
        },
        cloudComputers: {
          hasKey: true,
          computers: { [floatingLead]: liveBrowser },
          defaults: { autoSleepMinutes: 20, template: "" },
        },
      });
    // Wider than the other widget tests' window, so the expanded size of 560 fits.
    const page = await openAt("voice-widget", state(false), { width: 600, height: 640 });
    await page.getByRole("group", { name: "Juno's cloud browser preview" }).waitFor();
    expect(await page.getByText("Cloud browser · Juno").count()).toBe(1);
    // Viewing is opened once, for this agent and "window"; the same pair has to be given back at
    // the end of the test.
    await expect
      .poll(() => calls(page, "fleetBeginViewing"))
      .toEqual([["fleetBeginViewing", [floatingLead, "window"]]]);
    await page.getByRole("button", { name: "Return Control" }).waitFor();
    await shoot(page, "voice-widget-browser");
    await page.getByRole("button", { name: "Expand cloud browser" }).click();
    // The click only asks the main process to expand the browser. The state doesn't change until
    // the patch below is pushed.
    await expect
      .poll(() => calls(page, "setVoiceBrowserExpanded"))
      .toEqual([["setVoiceBrowserExpanded", [floatingLead]]]);
    await page.evaluate(
      (patch) => {
        // This function runs inside the page and can't see the test's variables, so the patch is
        // passed in as an argument. The cast is there because `Window` has no `orvoStub` in its
        // type.
        (window as unknown as { orvoStub: { push(p: unknown[]): void } }).orvoStub.push(patch);
      },
      [{ op: "set", path: ["voiceBrowsers", "expanded"], value: floatingLead }],
    );
    await expect.poll(async () => (await calls(page, "voiceWidgetSized")).at(-1)?.[1][0]).toBe(560);
    // The widget must also say that it is being interacted with while the browser is expanded.
    await expect
      .poll(() => calls(page, "voiceWidgetInteracting"))
      .toEqual([["voiceWidgetInteracting", [true]]]);
    await page.evaluate(
      (patch) => {
        // Deleting the whole slice plays the browser going away during the call.
        (window as unknown as { orvoStub: { push(p: unknown[]): void } }).orvoStub.push(patch);
      },
      [{ op: "delete", path: ["voiceBrowsers"] }],
    );
    // Nobody pressed Return Control: the widget must hand it back by itself when the browser goes,
    // or the agent would be left without it.
    await expect
      .poll(() => calls(page, "fleetReturnControl"))
      .toEqual([["fleetReturnControl", [floatingLead]]]);
    // Pairs with the viewing begun above, with the same two arguments.
    await expect
      .poll(() => calls(page, "fleetEndViewing"))
      .toEqual([["fleetEndViewing", [floatingLead, "window"]]]);
    await page.close();
  });

  // Talk is pressed with no call on, and the refusal's own sentence has to appear in the widget as
  // an alert.
  it("shows the main process's sentence when a call is refused", async () => {
    const page = await openAt("voice-widget", widgetState(), widgetWindow, {
      onCall: `if (name === "startVoiceChat") throw new Error("Sign in to talk with Juno.");`,
    });
    await page.getByRole("button", { name: "Talk" }).click();
    await page.getByRole("alert").getByText("Sign in to talk with Juno.").waitFor();
    await page.close();
  });
});
