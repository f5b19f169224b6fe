// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Message } from "../../../common/records/message.ts";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { fillsCard, sites, websiteRequest } from "../../kit/website/testing/websiteFixtures.ts";
import { WebsiteAccountsSection } from "../../kit/website/WebsiteAccountsSection.tsx";
import { WebsiteSignUpSheet } from "../../kit/website/WebsiteSignUpSheet.tsx";
import { cardTestModel } from "../../testing/approvalFixtures.ts";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { ApprovalCard } from "../ApprovalCard.tsx";

// The menus' code comes just after a page's first paint; these tests open menus at once.
beforeAll(laterPartsReady);

/**
 * Taking the type from the helper's return value keeps it in step with mountForTest without a
 * second declaration.
 */
type Mounted = ReturnType<typeof mountForTest>;
/**
 * Holds the tree a test has on screen, so the hook below can unmount it even after an assertion
 * threw halfway. A test that uses mounted! directly relies on a helper, or its own call to
 * mountForTest, having filled this first.
 */
let mounted: Mounted | undefined;

// Menus and sheets are searched for on document.body, so a tree left mounted would put its items
// into the next test's results. Clearing the variable keeps the same tree from being unmounted
// twice when the next test fails before it mounts anything.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Waits for a zero-delay timer inside act. Callbacks of promises that have already settled run
 * before that timer fires, and React applies the state they set before act finishes. A test awaits
 * this between a call that answers with a promise and the assertions on its result.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Compares the whole text, so "Create Account" doesn't match "Create Website Account…", and
 * "Forget" doesn't match "Forget…". The result is undefined when there is no such button, which
 * some tests assert and others turn into a failure with a non-null assertion.
 */
const buttonNamed = (root: ParentNode, text: string) =>
  [...root.querySelectorAll("button")].find((button) => button.textContent === text);
/**
 * Gives undefined when no alert is shown, so one helper checks both the wording of a problem and
 * its absence. It reads the first alert under root, so a test passes a narrower root to aim at one
 * sheet.
 */
const alertText = (root: ParentNode) => root.querySelector('[role="alert"]')?.textContent;
/**
 * One sentence for both refusals in the section's tests: once it arrives wrapped in a transport
 * prefix and once bare, and the user must read the same words either way.
 */
const refusal = "Windows Hello must verify you before showing or copying this password.";

/**
 * Mounts one approval card for a website request. The card argument holds the website details,
 * extra holds fields of the request around them, and facades replaces members of the model. The
 * result joins the model fixture's answer and named helpers with the resolve spy and the
 * container.
 */
function showCard(
  card: Record<string, unknown>,
  extra = {},
  facades: Record<string, unknown> = {},
) {
  // Facades are spread after the default, so one named conversations replaces this object whole
  // and is not merged into it. An override therefore has to bring both functions.
  const test = cardTestModel({
    conversations: { conversation: () => undefined, messages: () => [] },
    ...facades,
  });
  const resolve = vi.fn();
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <ApprovalCard request={websiteRequest(card, extra)} resolve={resolve} queueLabel="1 of 2" />
    </ModelProvider>,
  );
  return { ...test, resolve, root: mounted.container };
}

describe("the website account card", () => {
  it("shows what the account will be and confirms with the card's fingerprint", async () => {
    const card = showCard(fillsCard);
    // Finding the section by its accessible name also checks that the question names the site's
    // host.
    const region = card.root.querySelector(
      'section[aria-label="Make an account on shop.example.com?"]',
    );
    expect(region).not.toBeNull();
    const text = card.root.textContent ?? "";
    // Checking the sentences one by one makes a failure point at the one that is missing.
    for (const line of [
      "Ada asked. This PC signs up when you say so.",
      "1 of 2",
      "https://shop.example.com",
      "ada@bots.example",
      "A new one, made and kept in this PC's secure storage. Ada never sees it.",
      "Goes to Ada's inbox, with a copy to your own email.",
      "Only an email and a password go to the site. If it mails a code or a link to confirm, you'll see it in your inbox too.",
    ]) {
      expect(text).toContain(line);
    }
    // The answer has to be in place before the press, because the press makes the call at once.
    card.answer("websiteConfirm", () => Promise.resolve(true));
    // Two presses with nothing awaited between them act as a double click. The first call's
    // promise can't have been handled yet, so the card itself must ignore the second press.
    mounted!.act(() => buttonNamed(card.root, "Create Account")!.click());
    mounted!.act(() => buttonNamed(card.root, "Create Account")!.click());
    // The recorded calls are a list of argument lists, so one inner list means one call despite
    // two presses. The fingerprint travels with the request's id, which ties the confirmation to
    // the card that was on screen.
    expect(card.named("websiteConfirm")).toEqual([["WEB-1", "fp-1"]]);
    // Declining is off as well while the confirmation is pending, so one request can't be
    // confirmed and denied at the same time.
    expect(buttonNamed(card.root, "Don't Make It")!.disabled).toBe(true);
    await settle();
    expect(alertText(card.root)).toBeUndefined();
  });

  it("tells the user to finish a form this PC can't fill, and warns after outside reading", () => {
    // The mode "yourself" changes both the explanation and the primary button, and why is shown as
    // given. The afterOutside phrase is placed inside the warning: "a web page" becomes "has read
    // a web page in this task".
    const card = showCard(
      { ...fillsCard, mode: "yourself", why: "The site asks for a puzzle." },
      { afterOutside: "a web page" },
    );
    const text = card.root.textContent ?? "";
    expect(text).toContain(
      "Ada asked. Orvo can't fill in this site's form, so you finish it there.",
    );
    expect(text).toContain("The site asks for a puzzle.");
    expect(text).toContain(
      "Get It Ready keeps a new password on this PC. Then on this PC, Ada's page › Email › Website Accounts opens the sign-up page and copies the password for you.",
    );
    expect(text).toContain(
      "Ada has read a web page in this task. Make sure you want this account.",
    );
    expect(buttonNamed(card.root, "Get It Ready")).toBeDefined();
  });

  it("names the chat's outside reading when the request carries none", () => {
    // The request has no afterOutside here, so the phrase in the warning can come from nowhere but
    // the conversation's outsideRead.
    const card = showCard(
      fillsCard,
      {},
      {
        conversations: { conversation: () => ({ outsideRead: "an email" }), messages: () => [] },
      },
    );
    expect(card.root.textContent).toContain("Ada has read an email in this task.");
  });

  it("keeps the primary button off after the main process says the card changed", async () => {
    const card = showCard(fillsCard);
    // A false answer is a completed call, not a failure: nothing was sent, and pressing again with
    // the same fingerprint would not help. That is why the button stays off here, while the
    // rejected calls in the next test leave it usable.
    card.answer("websiteConfirm", () => Promise.resolve(false));
    mounted!.act(() => buttonNamed(card.root, "Create Account")!.click());
    await settle();
    expect(alertText(card.root)).toBe(
      "This request changed or has already been answered. Nothing was sent.",
    );
    expect(buttonNamed(card.root, "Create Account")!.disabled).toBe(true);
    // Declining still works after a stale confirmation, and it goes through the resolve prop
    // instead of a website call on the model.
    mounted!.act(() => buttonNamed(card.root, "Don't Make It")!.click());
    expect(card.resolve).toHaveBeenCalledWith({ case: "deny" });
  });

  it("shows a failure's sentence, or its own when the failure has none, and can try again", async () => {
    const card = showCard(fillsCard);
    // An Error's message is shown word for word. The bare string rejected further down carries no
    // message, so the card falls back to its own sentence.
    card.answer("websiteConfirm", () =>
      Promise.reject(new Error('Orvo: "websiteConfirm" isn\'t exposed to the window')),
    );
    mounted!.act(() => buttonNamed(card.root, "Create Account")!.click());
    await settle();
    expect(alertText(card.root)).toBe('Orvo: "websiteConfirm" isn\'t exposed to the window');
    card.answer("websiteConfirm", () => Promise.reject("no reason"));
    // This press has an effect only if the failure turned the button on again, which the count of
    // two calls at the end confirms.
    mounted!.act(() => buttonNamed(card.root, "Create Account")!.click());
    await settle();
    expect(alertText(card.root)).toBe("The account couldn't be made.");
    expect(card.named("websiteConfirm")).toHaveLength(2);
  });
});

/**
 * Mounts the section for one bot. Props are spread last, so a test can override the defaults, the
 * address included. The list arrives through a promise, so a caller has to settle before it reads
 * rows or opens a menu.
 */
function showSection(facades: Record<string, unknown> = {}, props = {}) {
  const test = cardTestModel({
    conversations: { conversation: () => undefined, messages: () => [] },
    ...facades,
  });
  // Answered before mounting because the section asks for its sites as soon as it appears.
  test.answer("websiteSites", () => Promise.resolve(sites));
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <WebsiteAccountsSection bot="ada" name="Ada" email="ada@bots.example" canCreate {...props} />
    </ModelProvider>,
  );
  const root = mounted.container;
  // Presses a site's menu button and returns the titles of the menu items now in the document. The
  // search covers the whole body, so it doesn't depend on where the menu is rendered, but two
  // menus open at once would come back as one list.
  const menu = (host: string) => {
    mounted!.act(() =>
      root.querySelector<HTMLElement>(`[aria-label="Actions for ${host}"]`)!.click(),
    );
    return [...document.body.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent);
  };
  // Needs the menu opened first. A title that isn't there leaves item undefined, so the click
  // throws and the test fails at that point.
  const choose = (title: string) => {
    const item = [...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
      (entry) => entry.textContent === title,
    );
    mounted!.act(() => item!.click());
  };
  return { ...test, root, menu, choose };
}

describe("the Website Accounts section", () => {
  it("lists the bot's own sites with their state and last mail", async () => {
    const section = showSection();
    // Read before settling on purpose: the promise for the list hasn't been handled yet, so the
    // loading text must be on screen.
    expect(section.root.textContent).toContain("Checking…");
    await settle();
    const rows = [...section.root.querySelectorAll(".website-site")].map((row) => row.textContent);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toContain("shop.example.com");
    expect(rows[0]).toContain("Ready");
    // The pattern fixes the order of label, time, subject and count but leaves the wording of the
    // time open.
    expect(rows[0]).toMatch(/Last mail · .+ · “Welcome to Shop” · 3 in all/);
    expect(rows[1]).toContain("Finish signing up yourself");
    expect(rows[2]).toContain("Waiting for the site to confirm");
    expect(rows[2]).toContain("No mail from it yet.");
    expect(section.root.textContent).not.toContain("other.example");
    expect(section.root.textContent).toContain(
      "Mail from these sites comes to Ada's inbox, and a copy goes to your own email.",
    );
  });

  it("offers each site the actions that fit it", async () => {
    const section = showSection();
    await settle();
    expect(section.menu("shop.example.com")).toEqual([
      "Open shop.example.com",
      "Show Password…",
      "Copy Password",
      "Forget…",
    ]);
    // A second press on the same button closes its menu. Without it, the next call would return
    // the items of both menus together.
    section.menu("shop.example.com");
    // A site the user still has to finish gets two more actions than a ready one: opening the
    // sign-up page and marking it ready.
    expect(section.menu("forum.example.org")).toEqual([
      "Open Sign-Up Page",
      "Open forum.example.org",
      "Show Password…",
      "Copy Password",
      "Mark as Ready",
      "Forget…",
    ]);
  });

  it("says there are none once loaded, and drops an older load's late answer", async () => {
    const test = cardTestModel({
      conversations: { conversation: () => undefined, messages: () => [] },
    });
    // The empty function only gives the variable a value to start with. The promise below swaps in
    // its own resolver when the first load runs, so that load stays open until the test ends it.
    let answerFirst: (value: unknown) => void = () => {};
    test.answer("websiteSites", () => new Promise((resolve) => (answerFirst = resolve)));
    const tree = (bot: string) => (
      <ModelProvider model={test.model}>
        <WebsiteAccountsSection bot={bot} name="Ada" canCreate />
      </ModelProvider>
    );
    mounted = mountForTest(tree("ada"));
    // Read after mounting, because the load that sets answerFirst runs then. Reading it earlier
    // would keep the empty function, and the late answer would go nowhere.
    const first = answerFirst;
    // The second load must find this empty list, so the answer changes before the bot does. The
    // first load keeps the promise it already has.
    test.answer("websiteSites", () => Promise.resolve([]));
    mounted.rerender(tree("pip"));
    await settle();
    // The late sites are relabelled as belonging to the new bot, so a filter by bot would let them
    // through. The list stays empty only if the section drops the answer of a load that has been
    // replaced.
    first(sites.map((site) => ({ ...site, bot: "pip" })));
    await settle();
    expect(mounted.container.querySelectorAll(".website-site")).toHaveLength(0);
    expect(mounted.container.textContent).toContain(
      "None yet. Ask Ada in its chat to make one (“Make an account on example.com”), or create one here.",
    );
    // Without an address there is nothing to sign up with.
    expect(buttonNamed(mounted.container, "Create Website Account…")).toBeUndefined();
  });

  it("shows the owner check's refusal and opens no password", async () => {
    const section = showSection();
    await settle();
    // An error that crosses Electron's invoke arrives with this prefix around the main process's
    // message. The alert must show just the sentence after it.
    section.answer("websitePassword", () =>
      Promise.reject(
        new Error(`Error invoking remote method 'websitePassword': Error: ${refusal}`),
      ),
    );
    section.menu("shop.example.com");
    section.choose("Show Password…");
    await settle();
    expect(alertText(section.root)).toBe(refusal);
    expect(document.body.querySelector(".website-password")).toBeNull();
    // This time the refusal has no prefix and must come through unchanged. The recorded call below
    // shows that copying was asked for with the bot's id and the site's origin.
    section.answer("websiteCopy", () => Promise.reject(new Error(refusal)));
    section.menu("shop.example.com");
    section.choose("Copy Password");
    await settle();
    expect(alertText(section.root)).toBe(refusal);
    expect(section.named("websiteCopy")).toEqual([["ada", "https://shop.example.com"]]);
  });

  it("shows a password in its sheet and copies it only through the main process", async () => {
    const section = showSection();
    await settle();
    section.answer("websitePassword", () => Promise.resolve("s3cret-Pass"));
    section.menu("shop.example.com");
    section.choose("Show Password…");
    await settle();
    // Sheets are looked up on the body, like menus, so the check holds wherever the sheet is
    // rendered.
    const sheet = document.body.querySelector('[aria-label="Password for shop.example.com"]');
    expect(sheet).not.toBeNull();
    expect(document.body.querySelector(".website-password")?.textContent).toBe("s3cret-Pass");
    // The sheet reports a failed copy with its own sentence and inside itself, so the alert is
    // searched for from the sheet and not from the whole page.
    section.answer("websiteCopy", () => Promise.reject(new Error("")));
    mounted!.act(() => buttonNamed(document.body, "Copy")!.click());
    await settle();
    expect(alertText(document.body.querySelector(".website-sheet")!)).toBe(
      "The password couldn't be copied.",
    );
    mounted!.act(() => buttonNamed(document.body, "Done")!.click());
    // Text hidden by a style would still count in textContent, so this requires the password to
    // have left the document once the sheet closes.
    expect(document.body.textContent).not.toContain("s3cret-Pass");
  });

  it("marks a site ready and forgets one after asking", async () => {
    const section = showSection();
    await settle();
    section.menu("news.example.net");
    section.choose("Mark as Ready");
    await settle();
    expect(section.named("websiteMarkReady")).toEqual([["ada", "https://news.example.net"]]);
    // One load from mounting and one after the change: marking a site ready makes the section
    // fetch its list again instead of editing the rows in place.
    expect(section.named("websiteSites")).toHaveLength(2);
    section.menu("forum.example.org");
    // Choosing the menu item merely opens the question. The removal itself waits for the button
    // without the ellipsis.
    section.choose("Forget…");
    expect(document.body.textContent).toContain("Forget forum.example.org?");
    expect(document.body.textContent).toContain(
      "Its password is removed from this PC and it's taken off this list. The account on forum.example.org isn't closed: sign in there to close it first if you want to.",
    );
    // Set before the button is pressed, because the list is loaded again after the removal.
    // Filtering out the "yourself" status takes forum.example.org off the answer.
    section.answer("websiteSites", () =>
      Promise.resolve(sites.filter((site) => site.status !== "yourself")),
    );
    mounted!.act(() => buttonNamed(document.body, "Forget")!.click());
    await settle();
    expect(section.named("websiteForget")).toEqual([["ada", "https://forum.example.org"]]);
    expect(section.root.textContent).not.toContain("forum.example.org");
  });
});

/**
 * Builds a notice from the fields these tests need, and the cast stands in for the rest of
 * Message. The id is the same each time, so two notices in one chat differ in their text and time
 * alone.
 */
function notice(text: string, at: Date): Message {
  return { id: "N1", role: "notice", text, createdAt: at } as Message;
}

/**
 * Mounts the sign-up sheet over a small changeable world. The sheet moves on when approvals or
 * notices change, so a test plays the main process by editing world through update and then
 * reading what the sheet shows.
 */
function showSignUp() {
  const world: { pending: unknown[]; messages: Message[] } = { pending: [], messages: [] };
  const test = cardTestModel({
    conversations: { conversation: () => undefined, messages: () => world.messages },
  });
  const close = vi.fn();
  const watched: string[] = [];
  // Records what the sheet asks to watch and hands back an empty function as the way to stop
  // watching.
  const watch = (id: string) => {
    watched.push(id);
    return () => {};
  };
  const render = () => {
    // A new model for each state, as the window builds one; calls are recorded on the test's.
    const { resolve } = Reflect.get(test.model, "approvals") as { resolve: unknown };
    const approvals = { pending: world.pending, resolve };
    const conversations = { conversation: () => undefined, messages: () => world.messages };
    // Two keys are replaced and other reads fall through to the fixture's model, so answers set by
    // a test still apply after a rerender. Wrapping again for each render also gives the model a
    // new identity.
    const merged = new Proxy(test.model, {
      get: (target, key) => {
        if (key === "approvals") return approvals;
        if (key === "conversations") return conversations;
        return Reflect.get(target, key);
      },
    });
    // The sheet's clock stands still at 10:00:00, which makes the notices' times meaningful: one
    // from 09:00:00 is older than the attempt, while those at 10:00:01 and 10:00:05 can be its
    // outcome.
    return (
      <ModelProvider model={merged} watch={watch}>
        <WebsiteSignUpSheet
          bot="ada"
          botName="Ada"
          email="ada@bots.example"
          close={close}
          now={() => new Date("2025-03-04T10:00:00Z")}
        />
      </ModelProvider>
    );
  };
  mounted = mountForTest(render());
  const root = mounted.container;
  // A function rather than a stored element, because the sheet swaps its content as it moves on
  // and an element kept from an earlier stage could be detached.
  const field = () =>
    root.querySelector<HTMLInputElement>('input[aria-label="HTTPS sign-up page"]')!;
  const press = (text: string) => mounted!.act(() => buttonNamed(root, text)!.click());
  // Changing world alone is invisible to React, so the change and the rerender belong together.
  const update = (change: () => void) => {
    change();
    mounted!.rerender(render());
  };
  return { ...test, root, field, press, update, world, close, watched };
}

describe("the website sign-up sheet", () => {
  // Three different ways to fail: plain HTTP, a user name inside the address, and no scheme at
  // all.
  it.each([
    "http://shop.example.com/join",
    "https://kim@shop.example.com/join",
    "shop.example.com",
  ])("refuses %s and calls nothing", (address) => {
    const sheet = showSignUp();
    // The button is off while the field is empty. Typed text turns it on even when the address is
    // bad, and the press is what brings up the refusal, since a disabled button would ignore the
    // click.
    expect(buttonNamed(sheet.root, "Review Website")!.disabled).toBe(true);
    mounted!.type(sheet.field(), address);
    sheet.press("Review Website");
    expect(alertText(sheet.root)).toBe("Enter the website’s full HTTPS sign-up address.");
    expect(
      sheet.root.querySelector(
        '[aria-label="Sign-up issue. Enter the website’s full HTTPS sign-up address."]',
      ),
    ).not.toBeNull();
    // The refusal comes before any call, so a bad address doesn't reach the main process.
    expect(sheet.named("websiteBegin")).toEqual([]);
  });

  it("takes the card it asked for, confirms it, and ends verified when the site is ready", async () => {
    const sheet = showSignUp();
    expect(sheet.watched).toEqual(["ada"]);
    // The spaces around the address are trimmed before it is sent, while the #form fragment is
    // kept.
    mounted!.type(sheet.field(), " https://shop.example.com/join#form ");
    sheet.press("Review Website");
    expect(sheet.named("websiteBegin")).toEqual([["ada", "https://shop.example.com/join#form"]]);
    expect(sheet.root.querySelector('[aria-label="Checking the website"]')).not.toBeNull();
    // The request for another sign-up page comes first in the list, so taking the first pending
    // card would pick the wrong one. The confirmation of WEB-1 below shows that the sheet matched
    // its own.
    sheet.update(() => {
      sheet.world.pending = [
        websiteRequest(
          { ...fillsCard, signupURL: "https://elsewhere.example/join" },
          { id: "OTHER" },
        ),
        websiteRequest(),
      ];
    });
    expect(sheet.root.textContent).toContain(
      "Create this account with a new password stored in this PC’s secure storage.",
    );
    sheet.answer("websiteConfirm", () => Promise.resolve(true));
    sheet.press("Create Account");
    await settle();
    expect(sheet.named("websiteConfirm")).toEqual([["WEB-1", "fp-1"]]);
    // A successful confirmation doesn't end the flow. The button stays off while the sheet waits
    // for the chat to report the result.
    expect(buttonNamed(sheet.root, "Create Account")!.disabled).toBe(true);
    // Set before the notice arrives, because the sheet looks up the bot's sites to decide whether
    // the notice means success.
    sheet.answer("websiteSites", () => Promise.resolve(sites));
    // The card leaving the list together with a notice five seconds after the start is what ends
    // the wait. The fixture's shop.example.com is ready, so the outcome is a verified account.
    sheet.update(() => {
      sheet.world.pending = [];
      sheet.world.messages = [notice("Made your account.", new Date("2025-03-04T10:00:05Z"))];
    });
    await settle();
    expect(sheet.root.textContent).toContain("The website confirmed this bot’s signed-in account.");
    sheet.press("Done");
    expect(sheet.close).toHaveBeenCalled();
  });

  it("shows the notice as the problem when no site came of it", async () => {
    const sheet = showSignUp();
    // This notice is an hour older than the sheet's clock and is there before the review starts,
    // so it must not be taken for the outcome.
    sheet.update(() => {
      sheet.world.messages = [notice("An old notice.", new Date("2025-03-04T09:00:00Z"))];
    });
    mounted!.type(sheet.field(), "https://shop.example.com/join");
    sheet.press("Review Website");
    // With no site in the list, the new notice can't mean success, so its text becomes the problem
    // shown.
    sheet.answer("websiteSites", () => Promise.resolve([]));
    sheet.update(() => {
      sheet.world.messages = [
        ...sheet.world.messages,
        notice("Choose a public HTTPS sign-up site.", new Date("2025-03-04T10:00:01Z")),
      ];
    });
    await settle();
    expect(alertText(sheet.root)).toBe("Choose a public HTTPS sign-up site.");
    // The address field is back after the problem, so the user can correct the address without
    // opening the sheet again.
    expect(sheet.field()).not.toBeNull();
  });

  it("turns the waiting card down on Cancel", () => {
    const sheet = showSignUp();
    mounted!.type(sheet.field(), "https://shop.example.com/join");
    sheet.press("Review Website");
    sheet.update(() => {
      sheet.world.pending = [websiteRequest()];
    });
    // Closing alone would leave the request waiting in the chat, so Cancel denies it as well.
    sheet.press("Cancel");
    expect(sheet.named("resolveApproval")).toEqual([["WEB-1", { case: "deny" }]]);
    expect(sheet.close).toHaveBeenCalled();
  });

  it("shows why the main process would not begin", async () => {
    const sheet = showSignUp();
    sheet.answer("websiteBegin", () =>
      Promise.reject(new Error("Open this bot’s private chat to create a website account.")),
    );
    mounted!.type(sheet.field(), "https://shop.example.com/join");
    sheet.press("Review Website");
    await settle();
    expect(alertText(sheet.root)).toBe("Open this bot’s private chat to create a website account.");
    // A failed start turns the button on again, so the same address can be tried once more.
    expect(buttonNamed(sheet.root, "Review Website")!.disabled).toBe(false);
  });
});
