// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestCall, type TestPage } from "../../../testing/testPage.tsx";
import { inspectorState } from "../testing/inspectorTestState.ts";

/**
 * Kept outside the tests so that `afterEach` can close the page even when a test fails halfway.
 */
let page: TestPage | undefined;
beforeEach(() => {
  // Only these two functions are faked, so promises settle as usual while a test steps over the
  // 600 ms delay by hand.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
// The page closes while the fake timers are still in place, so timers cleared during its cleanup
// meet the same clock that set them.
afterEach(async () => {
  await page?.close();
  page = undefined;
  vi.useRealTimers();
});

/**
 * Its `bot` matches the bot the tab is opened for, which is what brings up the settings instead of
 * the address claim.
 */
const box = {
  bot: "ada",
  name: "ada",
  address: "ada.research@bots.example",
  displayName: "Ada",
  paused: false,
  lastLine: "Ada, an AI assistant working for Kim",
};

/**
 * One of three allowed boxes is used, so there is room left unless a test lowers the limit.
 */
const overview = { domain: "bots.example", limits: { boxes: 3 }, boxes: [box] };

/**
 * `fields` is spread last, so a test can replace the active cloud account or the conversations.
 * `call` answers, or refuses, what the tab asks of the main process.
 */
async function openTab(botMail: unknown, call?: TestCall, fields: Record<string, unknown> = {}) {
  page = await openTestPage(
    inspectorState("ada", { botMail, cloudAccount: { status: "active", off: [] }, ...fields }),
    async () => {
      const { BotMailTab } = await import("./BotMailTab.tsx");
      return () => <BotMailTab bot="ada" name="Ada" />;
    },
    call,
  );
  return page;
}

const text = () => document.body.textContent ?? "";
const callsOf = (name: string) => page!.callsOf(name);
/**
 * Runs inside `act`, so that updates set off by the timers are applied before the next
 * expectation.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe("the bot mail tab's frame", () => {
  it("says bots' addresses are switched off when the service turned them off", async () => {
    await openTab({ offered: false }, undefined, {
      cloudAccount: { status: "active", off: ["bot-email"] },
    });
    expect(text()).toContain(
      "Bots' own email addresses are switched off on Orvo for now. Mail that's there can still be read.",
    );
    // With the offer withdrawn, opening the tab must not start a refresh.
    expect(callsOf("mailRefresh")).toEqual([]);
  });

  it("refreshes while offered and shows the refresh's failure as a note", async () => {
    await openTab({ offered: true }, async (name) => {
      if (name === "mailRefresh") {
        // Electron wraps an error thrown by an invoked handler in such a prefix; the tab has to
        // show just the sentence behind it.
        throw new Error("Error invoking remote method 'call': Error: Orvo didn't answer.");
      }
    });
    expect(callsOf("mailRefresh")).toEqual([[]]);
    expect(text()).toContain("Orvo didn't answer.");
    expect(text()).not.toContain("Error invoking");
  });
});

describe("the address claim", () => {
  // No box belongs to the bot here, so the tab shows the claim form.
  const claimState = { offered: true, overview: { ...overview, boxes: [] } };

  it("suggests the bot's name and checks it with the service after 600 ms", async () => {
    await openTab(claimState, async (name) => (name === "mailNames" ? { free: true } : undefined));
    // The bare name "ada" has three characters, fewer than the 5 the rule asks for; the suggestion
    // meets the rule.
    expect(page!.field("Address").value).toBe("ada-bot");
    expect(text()).not.toContain("Use 5 to 30 lower-case letters");
    expect(text()).toContain("Checking…");
    await advance(600);
    expect(callsOf("mailNames")).toEqual([["ada-bot"]]);
    await page!.type("Address", "Ab");
    expect(text()).toContain("Use 5 to 30 lower-case letters");
    // Capitals and the space at the end are no mistake: the name is asked for as "ada.bot".
    await page!.type("Address", "Ada.Bot ");
    expect(text()).toContain("Checking…");
    // Still just the first call: "Ab" broke the rule and was not sent, and the new name has to
    // wait out its own 600 ms.
    expect(callsOf("mailNames")).toEqual([["ada-bot"]]);
    await advance(600);
    expect(callsOf("mailNames")).toEqual([["ada-bot"], ["ada.bot"]]);
    expect(text()).toContain("Free");
    expect(page!.button("Give Ada This Address").disabled).toBe(false);
  });

  it("leaves no check after typing and clearing, and shows the rule without asking", async () => {
    await openTab(claimState);
    await page!.type("Address", "Ab");
    // Emptying the field takes back the rule's sentence and leaves no check pending, as an empty
    // name is neither wrong nor worth asking about.
    await page!.type("Address", "");
    expect(text()).not.toContain("Use 5 to 30");
    expect(text()).not.toContain("Checking…");
    // Four characters are one short of the rule, so even after the full delay no call goes out.
    await page!.type("Address", "abcd");
    await advance(600);
    expect(text()).toContain(
      "Use 5 to 30 lower-case letters and digits, with at most one dot or hyphen in the middle.",
    );
    expect(callsOf("mailNames")).toEqual([]);
  });

  it("drops the answer for a name typed over before it came", async () => {
    // Holds the first answer back, so the test can release it after the second name has been
    // checked.
    let answerFirst: ((answer: unknown) => void) | undefined;
    await openTab(claimState, (name, args) => {
      if (name === "mailNames" && args[0] === "adabot1") {
        return new Promise((resolve) => {
          answerFirst = resolve;
        });
      }
      return Promise.resolve(name === "mailNames" ? { free: true } : undefined);
    });
    await page!.type("Address", "adabot1");
    await advance(600);
    await page!.type("Address", "adabot2");
    await advance(600);
    expect(text()).toContain("Free");
    // The answer for "adabot1" arrives when the field already holds "adabot2"; letting it through
    // would mark a free name as taken.
    await act(async () => answerFirst?.({ free: false, reason: "Someone has it." }));
    expect(text()).toContain("Free");
    expect(text()).not.toContain("Someone has it.");
  });

  it("gives the address under the lower-cased name and the trimmed shown name", async () => {
    await openTab(claimState, async (name) => (name === "mailNames" ? { free: true } : undefined));
    await page!.type("Address", " AdaBot ");
    await page!.type("Name shown on its mail", "  Ada Lovelace ");
    expect(text()).toContain("Ada Lovelace (AI assistant)");
    await advance(600);
    await page!.press("Give Ada This Address");
    // The address name is trimmed and lower-cased, the shown name only trimmed. "(AI assistant)"
    // belongs to the preview and is not sent.
    expect(callsOf("mailBox")).toEqual([["ada", { name: "adabot", displayName: "Ada Lovelace" }]]);
  });

  it("keeps the button off and says so when the account's boxes are all used", async () => {
    // The one box allowed belongs to another bot, so this bot has none and none is left to claim.
    const full = {
      offered: true,
      overview: { ...overview, limits: { boxes: 1 }, boxes: [{ ...box, bot: "bo" }] },
    };
    await openTab(full, async (name) => (name === "mailNames" ? { free: true } : undefined));
    await page!.type("Address", "adabot");
    await advance(600);
    expect(text()).toContain("Up to 1 of your bots can have an address.");
    // The service called the name free, so it is the used-up limit that keeps the button off.
    expect(page!.button("Give Ada This Address").disabled).toBe(true);
  });
});

describe("the mailbox settings", () => {
  const settingsState = { offered: true, overview };

  it("saves the shown name trimmed, and offers Save only for a real change", async () => {
    await openTab(settingsState);
    // `button` throws when the page has no such button, so this asserts that Save is absent, not
    // merely disabled.
    expect(() => page!.button("Save")).toThrow();
    // Trimmed, this equals the saved name "Ada", so it is no change to save.
    await page!.type("Name shown on its mail", "  Ada ");
    expect(() => page!.button("Save")).toThrow();
    await page!.type("Name shown on its mail", "  Ada L. ");
    await page!.press("Save");
    expect(callsOf("mailBox")).toEqual([["ada", { displayName: "Ada L." }]]);
  });

  it("keeps Save disabled for a blank name", async () => {
    await openTab(settingsState);
    await page!.type("Name shown on its mail", "   ");
    // A blank name does differ from the saved one, so Save appears, but it cannot be pressed.
    expect(page!.button("Save").disabled).toBe(true);
  });

  it("shows the address, the from line and the last line, and copies the address", async () => {
    await openTab(settingsState);
    expect(text()).toContain("Ada's address");
    expect(text()).toContain("Ada (AI assistant) <ada.research@bots.example>");
    expect(text()).toContain("Orvo adds: Ada, an AI assistant working for Kim");
    expect(text()).not.toContain("Your name isn't in this line.");
    await page!.press("Copy");
    expect(callsOf("copyText")).toEqual([["ada.research@bots.example"]]);
  });

  it("notes a last line without the user's name, a sending pause and forwarding", async () => {
    // Three independent notices share one state: the replaced last line lacks the user's name,
    // sending is paused, and forwarding can be started again.
    await openTab({
      offered: true,
      overview: {
        ...overview,
        forwarding: { message: "Copies stopped bouncing.", canSendAgain: true },
        sendingPaused: { reason: "abuse", message: "Sending is paused." },
        boxes: [{ ...box, lastLine: "Ada, an AI assistant" }],
      },
    });
    expect(text()).toContain("Your name isn't in this line.");
    expect(text()).toContain("Sending is paused.");
    expect(text()).toContain("Only Orvo can lift it. To ask, email support@orvo.invalid");
    await page!.press("Send Copies Again");
    expect(callsOf("mailCopies")).toEqual([[]]);
  });

  it("pauses, resumes and asks before removing", async () => {
    await openTab(settingsState);
    await page!.press("Pause Ada's Mail");
    expect(callsOf("mailBox")).toEqual([["ada", { paused: true }]]);
    // The press only records a call. This patch plays the main process sending the new state back,
    // and the Resume button appears from that.
    await page!.patch([
      { op: "set", path: ["botMail", "overview", "boxes", 0, "paused"], value: true },
    ]);
    expect(text()).toContain("Ada's mail is paused");
    await page!.press("Resume Ada's Mail");
    expect(callsOf("mailBox").at(-1)).toEqual(["ada", { paused: false }]);
    // The first press only brings up the question; the removal is not called until the second one
    // confirms it.
    await page!.press("Remove Ada's Address…");
    expect(text()).toContain("Remove ada.research@bots.example?");
    expect(callsOf("mailRemoveBox")).toEqual([]);
    await page!.press("Remove Address");
    expect(callsOf("mailRemoveBox")).toEqual([["ada"]]);
  });

  // The last two columns are whether the box is paused and whether creating accounts is offered. A
  // pause or a lack of trust each takes the button away, while the section itself stays.
  it.each([
    ["a bot of its own", {}, false, true],
    ["a paused box", {}, true, false],
    ["an untrusted shared bot", { trusted: false }, false, false],
  ])(
    "shows website accounts, with creating them for %s: %s",
    async (_, template, paused, offers) => {
      const state = inspectorState("ada");
      // The first two rows have an empty template and keep their conversations as they are; just
      // the third puts an untrusted template on the bot's entry.
      const conversations = (state.conversations as Record<string, unknown>[]).map((entry) =>
        entry.id === "ada" && "trusted" in template ? { ...entry, agent: { template } } : entry,
      );
      await openTab(
        { offered: true, overview: { ...overview, boxes: [{ ...box, paused }] } },
        async (name) => (name === "websiteSites" ? [] : { messages: [] }),
        { conversations },
      );
      expect(text()).toContain("Website Accounts");
      expect(text().includes("Create Website Account…")).toBe(offers);
    },
  );

  it("shows a failed action's sentence as the tab's alert", async () => {
    await openTab(settingsState, async (name) => {
      // Only `mailBox` fails, and other calls get an empty message list, so the alert stems from
      // the pressed button.
      if (name === "mailBox") throw new Error("Choose an active bot on this account.");
      return { messages: [] };
    });
    await page!.press("Pause Ada's Mail");
    expect(page!.alert()).toBe("Choose an active bot on this account.");
  });
});
