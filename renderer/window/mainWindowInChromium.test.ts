/*
 * Drives the app page with Playwright and checks what a person would see and which bridge calls
 * their clicks and keys cause. A test builds its starting state with `state`, hands it to
 * `openPage`, and finds elements by role, label or text. Where the page waits for a change from
 * the main process, such as the hub becoming ready, the test pushes the patch itself. The tests
 * share one browser, but each opens its own page and closes it at the end, so recorded calls don't
 * mix.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { notesState, testRecording } from "../notes/testing/notesTestState.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { shootPage } from "../testing/shootPage.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";

// The built app page in headless Chromium over a stub bridge: the test hands the page a state
// and records the calls the page makes, as the main process would see them.

const shots = process.env.ORVO_SCREENSHOTS;

/**
 * `hasChromium` is read while the suite is being collected, but `browser` and `address` only
 * inside `openPage`, when a test runs.
 */
const app = builtPageForTests({
  what: "the main window's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-main-window-",
});

/**
 * The name shows up in what the tests look for, such as "Meet Juno" and "Sign in to wake Juno.",
 * so renaming the lead means changing those too.
 */
const lead = {
  id: "c-0000000a",
  name: "Juno",
  shape: "squircle",
  palette: "coral",
  role: "Companion",
  isLead: true,
  isDismissed: false,
  label: "",
  duties: "",
};

/**
 * Signed out, with the introduction not begun and the hub not ready. `fields` is spread last and
 * merges only at the top level: a key passed in replaces the default whole. Passing `settings`
 * with just a text scale, for example, would drop the companion.
 */
function state(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    cloudAccount: { status: "signedOut" },
    settings: {
      companion: { name: "Juno", userName: "", palette: "coral" },
      transcriptTextScale: 1,
    },
    agents: [lead],
    leadId: lead.id,
    mainConversationId: lead.id,
    selectedConversationId: lead.id,
    selection: { case: "home" },
    hub: { status: "idle", isReady: false },
    introProgress: {
      stage: "stage",
      named: false,
      lookDone: false,
      turnsSinceRoutines: 0,
      kickedOff: false,
    },
    conversations: [],
    ...fields,
  };
}

/**
 * `settings.companion.userName` is empty in `state`, so with this account the stage takes the name
 * field's value from here: the first word, "Ada".
 */
const signedIn = { status: "active", user: { name: "Ada Lovelace", email: "ada@example.com" } };
/**
 * With this progress the page opens on the working layout instead of the stage. It replaces the
 * whole `introProgress` default, so it has to carry every field.
 */
const done = { stage: "done", named: true, lookDone: true, turnsSinceRoutines: 0, kickedOff: true };

/**
 * Without options the page is light, 1200 by 800, with motion allowed. Only the width can be
 * changed; the height is the same for every test.
 */
function openPage(
  initial: Record<string, unknown>,
  options: {
    scheme?: "light" | "dark";
    width?: number;
    reducedMotion?: boolean;
    /**
     * Replies by call name: `{ openURL: false }` makes the page's `openURL` call come back false.
     */
    answers?: Record<string, unknown>;
  } = {},
): Promise<Page> {
  return StubbedPage.open(app.browser, app.address, {
    // These tests are about the stage, which a first run shows once the walkthrough was seen.
    bridge: {
      state: initial,
      storage: { "intro.walkthroughSeen": "true" },
      answers: options.answers ?? {},
    },
    viewport: { width: options.width ?? 1200, height: 800 },
    colorScheme: options.scheme ?? "light",
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
  });
}

// Sheets and pets settle first, so the picture shows the page at rest.
const shoot = (page: Page, name: string) => shootPage(page, shots, name, { settle: 600 });

/**
 * Gives `[name, args]` pairs, such as `["sayHi", ["Ada"]]`, in the order the page made the calls.
 */
const calls = (page: Page) => StubbedPage.calls(page);

// On a machine without Chromium the suite is skipped rather than failed.
describe.skipIf(!app.hasChromium)("the main window in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "shows the first-run stage with the lead and the sign-in choices (%s)",
    async (scheme) => {
      const page = await openPage(state({}), { scheme });
      const stage = page.getByRole("dialog", { name: "Meet Juno" });
      await stage.waitFor();
      expect(await stage.getByText("Sign in to wake Juno.").isVisible()).toBe(true);
      for (const name of ["Continue with Apple", "Continue with Google", "Continue with Email"]) {
        expect(await page.getByRole("button", { name }).isEnabled()).toBe(true);
      }
      // The callback runs inside the page, so `document` is the page's own. The name field must
      // have the focus without a click.
      expect(
        await page.getByLabel("Your name").evaluate((el) => el === document.activeElement),
      ).toBe(true);
      await shoot(page, `intro-signed-out-${scheme}`);
      await page.getByRole("button", { name: "Continue with Email" }).click();
      await page.getByLabel("Email address").fill("ada@example.com");
      // Playwright matches a name given as a string anywhere in the label, and a click fails when
      // several elements match. This finds one button only because the "Continue with ..." choices
      // have given way to the e-mail form.
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByLabel("Six-digit code").waitFor();
      await shoot(page, `intro-code-${scheme}`);
      await page.close();
    },
  );

  it("opens the legal pages and disables the providers while a browser sign-in runs", async () => {
    // `webPending` names the provider whose sign-in is running in the browser. The other
    // provider's button must be disabled as well, which is why Apple is checked below.
    const page = await openPage(
      state({ cloudAccount: { status: "signedOut", webPending: "google" } }),
    );
    await page.getByText("Finish in your browser.").waitFor();
    expect(await page.getByRole("button", { name: "Continue with Apple" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Terms of Service" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    // The whole list is compared, so an extra call or another order fails too. It is polled
    // because the page's calls can reach the record after the click has returned.
    await expect
      .poll(() => calls(page))
      .toEqual([
        ["openURL", ["https://orvo.invalid/terms"]],
        ["accountCancelWeb", []],
      ]);
    await page.close();
  });

  it.each(["light", "dark"] as const)(
    "shows the address of a legal page no browser opened, with a button that copies it (%s)",
    async (scheme) => {
      // A false answer to `openURL` tells the page that no browser opened, which brings up the
      // address and its copy button.
      const page = await openPage(state({}), { scheme, answers: { openURL: false } });
      await page.getByRole("button", { name: "Terms of Service" }).click();
      // `exact` asks for an element whose whole text is the address, so a sentence that merely
      // contains it wouldn't count.
      const address = page.getByText("https://orvo.invalid/terms", { exact: true });
      await address.waitFor();
      expect(await page.getByText("Orvo couldn't open your browser.").count()).toBe(1);
      await page.getByRole("button", { name: "Copy Address" }).click();
      await page.getByRole("button", { name: "Copied" }).waitFor();
      // `callArgs` gives one argument list per call, so this also proves the address was copied
      // once.
      expect(await StubbedPage.callArgs(page, "copyText")).toEqual([
        ["https://orvo.invalid/terms"],
      ]);
      await shoot(page, `intro-terms-by-hand-${scheme}`);
      await page.close();
    },
  );

  it.each(["light", "dark"] as const)(
    "says under the e-mail field why Continue waits (%s)",
    async (scheme) => {
      const page = await openPage(state({}), { scheme });
      await page.getByRole("button", { name: "Continue with Email" }).click();
      await page.getByLabel("Email address").fill("ada@example");
      const hint = page.getByText("Enter an e-mail address like name@example.com.");
      await hint.waitFor();
      expect(await page.getByRole("button", { name: "Continue" }).isDisabled()).toBe(true);
      await shoot(page, `intro-email-hint-${scheme}`);
      await page.getByLabel("Email address").fill("ada@example.com");
      await hint.waitFor({ state: "detached" });
      await page.close();
    },
  );

  it("says hi once the engine is ready, then lands on the working layout during the introduction", async () => {
    // The hub is still idle here, from the default in `state`, so Say Hi shows but can't be
    // clicked until the patch below.
    const page = await openPage(state({ cloudAccount: signedIn }), { reducedMotion: true });
    const sayHi = page.getByRole("button", { name: "Say Hi" });
    await sayHi.waitFor();
    expect(await sayHi.isDisabled()).toBe(true);
    expect(await page.getByLabel("Your name").inputValue()).toBe("Ada");
    // `set` puts a new value at `path`, here the whole `hub` object, as a patch from the main
    // process would.
    await StubbedPage.push(page, [
      { op: "set", path: ["hub"], value: { status: "ready", isReady: true } },
    ]);
    await page.getByText("Juno is awake. Say hi.").waitFor();
    await shoot(page, "intro-awake-light");
    await sayHi.click();
    await page.getByRole("dialog", { name: "Meet Juno" }).waitFor({ state: "detached" });
    // Other calls may be in the record, so only `sayHi` is compared: made once, with the name the
    // field was filled with.
    expect((await calls(page)).filter(([name]) => name === "sayHi")).toEqual([["sayHi", ["Ada"]]]);
    expect(await page.getByRole("button", { name: "Skip Setup" }).isVisible()).toBe(true);
    // `count()` doesn't wait, so this relies on the stage having gone above. At 1200 wide nothing
    // offers to show the sidebar; the narrow window's test below expects that button at 1000.
    expect(await page.getByRole("button", { name: "Show sidebar" }).count()).toBe(0);
    await page.close();
  });

  it.each(["light", "dark"] as const)(
    "lays out the columns after the introduction and lists the keys in the shortcuts sheet (%s)",
    async (scheme) => {
      const page = await openPage(
        state({ cloudAccount: signedIn, introProgress: done, isInspectorPresented: true }),
        { scheme, width: 1280 },
      );
      await page.getByRole("complementary", { name: "Details" }).waitFor();
      expect(await page.getByRole("button", { name: "Hide Details" }).isVisible()).toBe(true);
      await shoot(page, `layout-${scheme}`);
      // The keys don't open the sheet by themselves: the page asks over the bridge, and the sheet
      // shows once `keyboardShortcuts` is true in the state. The test plays the main process and
      // pushes that.
      await page.keyboard.press("Control+Slash");
      await expect.poll(() => calls(page)).toContainEqual(["showKeyboardShortcuts", [true]]);
      await StubbedPage.push(page, [{ op: "set", path: ["keyboardShortcuts"], value: true }]);
      const sheet = page.getByRole("dialog", { name: "Keyboard Shortcuts" });
      // The sheet's list comes with its own code, which loads when the sheet first opens.
      await sheet.getByRole("region", { name: "Keyboard Shortcuts" }).waitFor();
      expect(await sheet.getByLabel("Toggle sidebar: Ctrl+Alt+S").count()).toBe(1);
      await shoot(page, `shortcuts-${scheme}`);
      await page.close();
    },
  );

  it("shows the Notes screen beside the open Details panel", async () => {
    // `notesState` returns a larger state; only its `notes` part goes into this page's. The second
    // recording failed and has no transcript, so the list holds both kinds.
    const notes = notesState({
      recordings: [
        testRecording("rec-ready", { title: "Budget review", audioFile: "audio.webm" }),
        testRecording("rec-bare", { title: "Standup", status: "failed", transcript: [] }),
      ],
    }).notes;
    const page = await openPage(
      state({
        cloudAccount: signedIn,
        introProgress: done,
        isInspectorPresented: true,
        selection: { case: "notes" },
        notes,
      }),
      { width: 1280 },
    );
    const heading = page.locator(".main-detail-screen h1", { hasText: "Notes" });
    await heading.waitFor();
    const details = page.getByRole("complementary", { name: "Details" });
    await details.waitFor();
    // `first()` is needed because a locator matching several elements makes `isVisible` throw, and
    // the title may stand in more than one place.
    expect(await page.getByText("Budget review").first().isVisible()).toBe(true);
    const screen = await page.locator(".main-detail-screen").boundingBox();
    const panel = await details.boundingBox();
    // The screen's right edge may pass the panel's left edge by one pixel at most, which leaves
    // room for fractional widths. With the panel at x 920, the screen may end at 921 but not at
    // 922. `boundingBox` gives null for an element that isn't visible; both were waited for above.
    expect((screen?.x ?? 0) + (screen?.width ?? 0)).toBeLessThanOrEqual((panel?.x ?? 0) + 1);
    await shoot(page, "notes-with-details");
    await page.close();
  });

  it("hides the sidebar of a narrow window and offers to show it", async () => {
    const page = await openPage(
      state({ cloudAccount: signedIn, introProgress: done, isInspectorPresented: true }),
      { width: 1000 },
    );
    const show = page.getByRole("button", { name: "Show sidebar" });
    // The wait is the check: if the button never appears, it times out and the test fails.
    await show.waitFor();
    await page.close();
  });

  it("shows a notice the system couldn't show in the main window until it is dismissed", async () => {
    // The body has a narrow no-break space, U+202F, before "AM". It is escaped here because it
    // looks like an ordinary space in an editor.
    const notifications = {
      permission: "denied",
      canOpenSettings: false,
      inApp: [{ id: "rem-1a2b3c4d", title: "Stretch your legs", body: "Due 7:11\u202fAM" }],
    };
    const page = await openPage(
      state({ cloudAccount: signedIn, introProgress: done, notifications }),
    );
    const notices = page.getByRole("region", { name: "Notices" });
    await notices.getByText("Stretch your legs").waitFor();
    expect(await notices.getByText("Due 7:11\u202fAM").isVisible()).toBe(true);
    await shoot(page, "in-app-notice");
    await notices.getByRole("button", { name: "Dismiss" }).click();
    // Dismissing is reported with the notice's own id, so the main process knows which one to
    // drop.
    await expect.poll(() => calls(page)).toContainEqual(["dismissInAppNotice", ["rem-1a2b3c4d"]]);
    await page.close();
  });

  it("swallows Ctrl+R outside the Connections screen", async () => {
    const page = await openPage(state({ cloudAccount: signedIn, introProgress: done }));
    await page.getByRole("main").waitFor();
    // A reload would replace the `window` object and lose `stayed`. The comparison below would
    // then be undefined against true.
    const marker = await page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
      return true;
    });
    await page.keyboard.press("Control+KeyR");
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
      marker,
    );
    await page.close();
  });
});
