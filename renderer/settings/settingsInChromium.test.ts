/*
 * Opens the built settings page in a browser, works it by role and visible text, and checks both
 * what it shows and which bridge calls it made. Each test opens a page of its own through `open`
 * or a helper over it, where a fixture name picks the state, and reads the recorded calls back
 * through `calls`. The built app and the `problems` list are shared, and that list is judged once,
 * after the last test. Playwright's count, allTextContents and all answer at once without waiting,
 * so the tests first wait for something visible and read afterwards.
 */
import jsqr from "jsqr";
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";
import {
  nextPairingOffer,
  pairingNow,
  pairingOffer,
  personalRecoveryKey,
} from "./testing/settingsTestState.ts";

// The settings window in headless Chromium over a stub bridge that hands the page a named window
// state, gives settings sent whole back as the new state, and keeps every call the page makes.

const shots = process.env.SETTINGS_SCREENSHOTS;

/**
 * Built while the file is being collected, because `app.hasChromium` has to be known before the
 * suite is declared. The folder in `route` is the same one `open` passes on for the pet pictures,
 * so the two have to be moved together.
 */
const app = builtPageForTests({
  what: "the settings window's browser tests",
  entry: "renderer/settings/testing/settingsFixture/index.html",
  folderPrefix: "settings-",
  route: "settings/testing/settingsFixture/",
});
/**
 * One list handed to every page that `open` makes. Since only `afterAll` looks at it, an entry
 * fails the suite at its end and not the test that was running when it was added.
 */
const problems: string[] = [];

/**
 * The fixture and the scheme travel in the query, the pane in the hash. `prepare` is handed on to
 * the fixture page, which is how the iPhone tests get their clock set. The caller owns the
 * returned page and closes it.
 */
async function open(
  pane: string,
  fixture = "signedIn",
  scheme = "light",
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await FixturePage.open(
    app.browser,
    `${app.address}index.html?fixture=${fixture}&scheme=${scheme}#settings/${pane}`,
    {
      viewport: { width: 780, height: 900 },
      scheme,
      problems,
      petPictures: "settings/testing/settingsFixture",
      prepare,
    },
  );
  // The sidebar is the one thing that stands in each state, signed out included, so it serves as
  // the sign that the page has drawn. It says nothing about the pane's own content; a test still
  // waits for that itself.
  await page.getByRole("navigation", { name: "Settings" }).waitFor();
  return page;
}

/**
 * A recorded call holds the method's name and its argument list, so a call without arguments reads
 * `args: []`. Calls the stub answers with a refusal are recorded too, which several tests below
 * rely on.
 */
const calls = FixturePage.calls;

// The package's types speak of an ES module's default; Node hands over its CommonJS export, which
// is the decoder itself.
const jsQR = jsqr as unknown as typeof jsqr.default;

/** What a phone's camera reads off the shown QR image: its screenshot, decoded. */
async function scannedLink(page: Page, image: Locator): Promise<string | undefined> {
  // Decoding a screenshot and not the image's source means that size, margin, contrast and scaling
  // count as the page really draws them. Base64 is used because the bytes have to travel into the
  // page as an argument of `evaluate`.
  const shot = (await image.screenshot()).toString("base64");
  // The browser reads the PNG; the pixels come back to be decoded here.
  const pixels = await page.evaluate(async (png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    // Decoding must be finished before the next lines: until then the natural width and height
    // aren't known, and the canvas would come out empty.
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext("2d")!;
    context.drawImage(picture, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels go back as plain numbers, four to a pixel, so a picture of 200 by 200 makes
    // 160,000 of them. They are wrapped as clamped bytes again below, which is the form the
    // decoder takes.
    return { width: data.width, height: data.height, rgba: Array.from(data.data) };
  }, shot);
  // The decoder gives null when it finds no code, and `?.` turns that into undefined. A caller can
  // therefore poll this function while a new code is still being drawn, without having to catch
  // anything.
  return jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height)?.data;
}

/** Opens the iPhone pane with the page's clock standing at `pairingNow`. */
const openIPhone = (fixture: string, scheme = "light") =>
  open("iphone", fixture, scheme, (page) => page.clock.setFixedTime(pairingNow));
/**
 * The apostrophe in this name is the curly one. Names are matched character by character, so a
 * straight one would find nothing.
 */
const qrImage = (page: Page) =>
  page.getByRole("img", { name: "Pairing code for your iPhone’s camera" });
const pairingTimer = (page: Page) => page.getByRole("timer");
/**
 * Builds the accessible name of the written code, with a space between the characters: "AB12"
 * becomes "Pairing code A B 1 2". The visible text is the code without those spaces, which is why
 * the pairing test looks for both forms.
 */
const spelled = (code: string) => `Pairing code ${Array.from(code).join(" ")}`;
/**
 * Only the companion has a type here. The other fields stay unknown, so a test that reads one
 * casts it or matches it with `toMatchObject`.
 */
interface SentSettings {
  companion: { name: string; shape: string; palette: string };
  [field: string]: unknown;
}
/**
 * Each change sends the settings whole, so the last entry is the full state after the latest
 * change, and the length is the number of writes.
 */
const sentSettings = async (page: Page) =>
  (await calls(page, "replaceSettings")).map((call) => call.args[0] as SentSettings);

/** What the page told the main process of its recording, in order. */
const handedOver = async (page: Page) =>
  (await calls(page, "recordNotchShortcut")).map((call) => call.args[0]);
/**
 * The label contains the companion's name, so this finds the switch only in a fixture whose
 * companion is called Juno.
 */
const notchSwitch = (page: Page) => page.getByRole("switch", { name: "Show Juno in the notch" });

/**
 * Without a Chromium to run, the tests are reported as skipped and not as failed.
 */
const suite = describe.skipIf(!app.hasChromium);

suite("the settings window in Chromium", () => {
  afterAll(() => {
    expect(problems).toEqual([]);
  });

  it.each(["light", "dark"])("shows General and writes a name at once (%s)", async (scheme) => {
    const page = await open("general", "signedIn", scheme);
    await page.getByRole("heading", { name: "General" }).waitFor();
    expect(await page.getByRole("button", { name: "General" }).getAttribute("aria-current")).toBe(
      "page",
    );
    // Which of the two sentences stands there depends on the state shown. `first()` is needed
    // because waiting on a locator that matches two elements throws.
    await page.getByText("Every message gets").or(page.getByText("Orvo picks")).first().waitFor();
    await shootPage(page, shots, `general-${scheme}`);
    const field = page.getByRole("textbox", { name: "Companion name" });
    // `fill` changes the value without leaving the field or pressing Enter. A write seen right
    // after it shows that the pane sends the name as it is typed.
    await field.fill("Nova");
    const sent = await sentSettings(page);
    expect(sent.at(-1)?.companion.name).toBe("Nova");
    // This label is made from the companion's name. Seeing "Nova" in it shows that the state
    // handed back was drawn outside the text field as well.
    await page.getByText("Show Nova floating on the desktop").waitFor();
    await page.close();
  });

  it.each(["light", "dark"])(
    "shows Appearance and picks a shape and a colour (%s)",
    async (scheme) => {
      const page = await open("appearance", "signedIn", scheme);
      await page.getByRole("radiogroup", { name: "Pet" }).waitFor();
      // The radio group can stand before its pictures have arrived. Waiting for the network to go
      // quiet keeps gaps out of the full-page screenshot.
      await page.waitForLoadState("networkidle");
      await shootPage(page, shots, `appearance-${scheme}`, { fullPage: true });
      // `nth` counts from zero, so this is the seventh colour, the one expected below as "sky". A
      // change to the order of the colours breaks the test here.
      await page.getByRole("radiogroup", { name: "Colour" }).getByRole("radio").nth(6).click();
      const sent = await sentSettings(page);
      const companion = sent.at(-1)?.companion as { palette?: string; shape?: string };
      // Only a colour was clicked. The shape is checked because the companion goes out whole: a
      // pick that sent just its own field would lose the shape.
      expect(companion.shape).toBe("squircle");
      expect(companion.palette).toBe("sky");
      await page.close();
    },
  );

  it("lists only Account while signed out, whatever the hash says", async () => {
    const page = await open("customTools", "signedOut");
    const sidebar = page.getByRole("navigation", { name: "Settings" });
    // The list is compared whole, so one extra button would fail as surely as a missing one. The
    // hash asks for the custom tools, and the heading below shows that Account took their place.
    expect(await sidebar.getByRole("button").allTextContents()).toEqual(["Account"]);
    await page.getByRole("heading", { name: "Account" }).waitFor();
    await page.close();
  });

  it("keeps the settings as they were when the main process refuses a change", async () => {
    const page = await open("general", "settingsRefused");
    const toggle = page.getByRole("switch", { name: "Show Juno floating on the desktop" });
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    // The one recorded call shows that the click did reach the main process. The switch still
    // being off below is then the effect of the refusal and not of a click that went nowhere.
    expect(await sentSettings(page)).toHaveLength(1);
    expect(await toggle.isChecked()).toBe(false);
    await page.close();
  });

  it.each(["light", "dark"])(
    "shows notices turned off in Windows, with quiet hours off (%s)",
    async (scheme) => {
      const page = await open("notifications", "filled", scheme);
      await page
        .getByText(
          "Off in Windows Settings › Notifications, so nothing reaches you outside the app.",
        )
        .waitFor();
      const from = page.locator('input[aria-label="From"]');
      expect(await from.isDisabled()).toBe(true);
      // The field is disabled while quiet hours are off but keeps its time. The same value is
      // checked again after they are switched on, so the switch must not reset it.
      expect(await from.inputValue()).toBe("22:00");
      await shootPage(page, shots, `notifications-${scheme}`);
      await page.getByRole("button", { name: "Open Windows Settings" }).click();
      expect(await calls(page, "openNotificationSettings")).toHaveLength(1);
      // This counts the refreshes of the whole visit up to here, from the opening of the pane to
      // the click on the button. A second one would fail the test.
      expect(await calls(page, "refreshNotificationAuthorization")).toHaveLength(1);
      await page.getByRole("switch", { name: "Hold notifications during quiet hours" }).click();
      // The field is on the page all along, only disabled, so waiting for the plain locator would
      // return at once. Putting `:enabled` into the selector makes the wait one for the change of
      // state.
      await page.locator('input[aria-label="From"]:enabled').waitFor();
      expect(await from.inputValue()).toBe("22:00");
      await page.close();
    },
  );

  it("shows the system's refusal in this desktop's words, with Allow to ask again", async () => {
    const page = await open("notifications", "linuxNoticesRefused");
    await page
      .getByText(
        "Your desktop turned down Juno's request: The desktop's session bus didn't answer: no notification service",
      )
      .waitFor();
    await page.getByRole("button", { name: "Allow" }).click();
    // Allow has no request of its own: it asks the system by sending a test notification, so that
    // is the call to look for.
    expect(await calls(page, "sendTestNotification")).toHaveLength(1);
    await page.close();
  });

  it("offers no settings button where this desktop has no settings to open", async () => {
    const page = await open("notifications", "linuxDesktop");
    await page
      .getByText(
        "Off in your desktop's settings › Notifications, so nothing reaches you outside the app.",
      )
      .waitFor();
    const row = page.locator(".settings-pane").first();
    // The pattern covers the three titles a button in this place can carry, so a count of 0 rules
    // out all of them. The text was waited for first, because an empty pane would give 0 as well.
    expect(await row.getByRole("button", { name: /Open|Allow|Send a Test/ }).count()).toBe(0);
    await page.close();
  });

  it.each([
    ["Windows", "filled", "Show in File Explorer"],
    ["this desktop", "linuxDesktop", "Show in Folder"],
  ])("names the memory folder's reveal as %s does", async (_, fixture, title) => {
    const page = await open("memory", fixture);
    await page.getByRole("button", { name: title }).click();
    // The fixtures differ in the button's words only. Both hand over the same folder path, and it
    // must arrive unchanged.
    expect((await calls(page, "revealPath")).map((call) => call.args)).toEqual([
      ["C:\\Users\\ada\\Orvo\\Memory"],
    ]);
    await page.close();
  });

  it.each(["light", "dark"])(
    "lists the standing decisions and removes one (%s)",
    async (scheme) => {
      const page = await open("approvals", "filled", scheme);
      await page.getByText("Always allowed").waitFor();
      await shootPage(page, shots, `approvals-${scheme}`);
      // Several decisions have a button of this name. The last one belongs to the Notepad rule,
      // and its id goes out as one string, with the kind before the colon and the program after
      // it.
      await page.getByRole("button", { name: "Remove" }).last().click();
      expect((await calls(page, "removeApprovalRule")).map((call) => call.args)).toEqual([
        ["computer_app:notepad.exe"],
      ]);
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "forgets every memory it can, then reads them again (%s)",
    async (scheme) => {
      const page = await open("memory", "filled", scheme);
      await page.getByText("3 things").waitFor();
      await shootPage(page, shots, `memory-${scheme}`);
      await page.getByRole("button", { name: "Forget All…" }).click();
      // `exact` is needed because names match by substring: "Forget All" alone would also find the
      // "Forget All…" button that opened the question, and a click on two matches throws.
      await page.getByRole("button", { name: "Forget All", exact: true }).click();
      // The memories are read again once the forgetting is over, so a seen refresh means the calls
      // checked below have all been made. There is one call for each memory, in the order f1, f2,
      // f3.
      await expect.poll(async () => (await calls(page, "refreshMemory")).length).toBe(1);
      expect((await calls(page, "forgetMemory")).map((call) => call.args)).toEqual([
        ["f1"],
        ["f2"],
        ["f3"],
      ]);
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "shows each tool server's state, and its tools' choices (%s)",
    async (scheme) => {
      const page = await open("customTools", "tools", scheme);
      await page.getByText("3 servers").waitFor();
      // The servers' sections repeat the same buttons, so each lookup starts from the region of
      // one server.
      const tickets = page.getByRole("region", { name: "Tickets" });
      expect(
        await tickets.getByText("Your bots can use its tools. Checked 5 minutes ago.").count(),
      ).toBe(1);
      await tickets.getByRole("button", { name: "2 tools" }).click();
      await tickets.getByRole("button", { name: "Orvo left out 1 of its tools" }).click();
      await tickets.getByText("Its name holds characters that can't be seen.").waitFor();
      const files = page.getByRole("region", { name: "Files" });
      expect(await files.getByText("On this PC · files.exe").count()).toBe(1);
      // This server is switched off in the fixture, as the `true` sent by its switch further down
      // shows, and a server that is off can't be checked.
      expect(await files.getByRole("button", { name: "Check Now" }).isDisabled()).toBe(true);
      await shootPage(page, shots, `custom-tools-${scheme}`, { fullPage: true });
      // The menu is found by the title a person reads, "List pull requests", while the call
      // carries the tool's own name, "listPullRequests", after the id of its server.
      await tickets
        .getByRole("combobox", { name: "List pull requests: when to ask" })
        .selectOption("allow");
      expect((await calls(page, "customToolPermission")).map((call) => call.args)).toEqual([
        ["a1b2c3d4e5", "listPullRequests", "allow"],
      ]);
      await files.getByRole("switch", { name: "Use Files" }).click();
      expect((await calls(page, "customToolEnable")).map((call) => call.args)).toEqual([
        ["0f0f0f0f0f", true],
      ]);
      await page.close();
    },
  );

  it("shows a command's hidden characters before adding it, and the refusal after", async () => {
    const page = await open("customTools", "tools");
    await page.getByRole("button", { name: "Add Server…" }).click();
    const sheet = page.getByRole("dialog", { name: "Add Server" });
    await sheet.getByRole("tab", { name: "A command on this PC" }).click();
    // Backslashes are doubled in this source. The field receives two of them only before the quote
    // that closes the data path: that pair stands for one backslash and the quote still ends the
    // argument, while the single ones elsewhere stay as they are. The third argument therefore
    // comes out as the data folder with one backslash at its end.
    await sheet
      .getByRole("textbox", { name: "Command" })
      .fill('"C:\\Program Files\\Tool\\srv.exe" --root "C:\\data\\\\" "" a\u200bb ~/x');
    const run = sheet.getByRole("figure", { name: "What will run" });
    // Each argument has a line of its own, six in all. The empty pair of quotes still counts as an
    // argument and is spelled out in words, and the zero-width space between a and b is shown as
    // its code point, since neither could be seen otherwise.
    expect(await run.locator("div").allTextContents()).toEqual([
      "C:\\Program Files\\Tool\\srv.exe",
      "--root",
      "C:\\data\\",
      "(an empty argument)",
      "a⟨U+200B⟩b",
      "~/x",
    ]);
    await sheet
      .getByText("One character in this can't be seen, so Orvo shows it as ⟨U+…⟩.", {
        exact: false,
      })
      .waitFor();
    await sheet
      .getByText("Orvo passes ~ as it is, not as your home folder. Type the whole path.")
      .waitFor();
    await shootPage(page, shots, "custom-tools-add-local", { settle: "animations" });
    await sheet.getByRole("button", { name: "Add and Let It Run" }).click();
    await page.getByRole("alert").getByText("A server already has that name.").waitFor();
    // The sheet goes away even though the server was refused. The reason stands in an alert, and
    // the count of 3 servers below shows that nothing was added.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await page.getByText("3 servers").count()).toBe(1);
    const [draft] = (await calls(page, "customToolAdd")).map((call) => call.args[0]);
    // `toMatchObject` leaves room for whatever else the draft holds. An array inside it is still
    // compared in full, so `settings` really has to be empty.
    expect(draft).toMatchObject({ isLocal: true, settings: [] });
    await page.close();
  });

  // The three cases are an address without a scheme, which is accepted, plain http to this PC,
  // also accepted, and plain http to another host, which is refused with a sentence that repeats
  // the address.
  it.each([
    ["tools.example.com/mcp", undefined],
    ["http://localhost:8080/mcp", undefined],
    [
      "http://tools.example.com/mcp",
      "Orvo only connects to tool servers over https (or on this PC). http://tools.example.com/mcp is neither.",
    ],
  ])("judges the address %j before adding it", async (address, problem) => {
    const page = await open("customTools", "tools");
    await page.getByRole("button", { name: "Add Server…" }).click();
    const sheet = page.getByRole("dialog", { name: "Add Server" });
    await sheet.getByRole("textbox", { name: "Address" }).fill(address);
    const add = sheet.getByRole("button", { name: "Add", exact: true });
    // The expected problem decides this check too: undefined means Add has to be open, a sentence
    // means it has to be closed.
    expect(await add.isDisabled()).toBe(problem !== undefined);
    if (problem !== undefined) expect(await sheet.getByText(problem).count()).toBe(1);
    await page.close();
  });

  it("reviews an import with each whole command, and shows a stale ticket's refusal", async () => {
    const page = await open("customTools", "tools");
    await page.getByRole("button", { name: "Add Server…" }).click();
    await page.getByRole("button", { name: "Import from a File…" }).click();
    const review = page.getByRole("dialog", { name: "Review Servers" });
    // The review shows a command on one line with its arguments joined by spaces, and hidden
    // characters are spelled out as in the sheet for adding a server.
    await review.getByText("C:\\Tools\\notes.exe --root C:\\data\\ a⟨U+200B⟩b").waitFor();
    await review.getByText("One character in this can't be seen", { exact: false }).waitFor();
    // "old" can't be chosen, which is why the button further down says "Add 2" and the call names
    // only "notes" and "web".
    expect(await review.getByRole("switch", { name: "old" }).isDisabled()).toBe(true);
    await shootPage(page, shots, "custom-tools-review", { settle: "animations" });
    await review.getByRole("button", { name: "Add 2" }).click();
    // Either kind of dialog will do, since what matters is the refusal inside it. The call is
    // recorded although its ticket was turned down.
    const alert = page
      .getByRole("alertdialog")
      .or(page.getByRole("dialog", { name: "Couldn't Import" }));
    await alert.getByText("Choose the file again.").waitFor();
    expect((await calls(page, "customToolImportAdd")).map((call) => call.args)).toEqual([
      ["ticket-1", ["notes", "web"]],
    ]);
    await page.close();
  });

  it("shows where a sign-in goes before the browser opens", async () => {
    const page = await open("customTools", "tools");
    await page
      .getByRole("region", { name: "Calendar" })
      .getByRole("button", { name: "Sign In…" })
      .click();
    const sheet = page.getByRole("dialog", { name: "Sign in to Calendar?" });
    // The sheet shows this when `sameSignInSite` finds the page and the issuer on different
    // origins. The sentence waited for next hangs on `issuerChanged` alone, so this plan has both.
    await sheet.getByText("That page isn't on the sign-in's own site.", { exact: false }).waitFor();
    await sheet
      .getByText("This server now sends you to a different sign-in site than last time.")
      .waitFor();
    // The text is matched as a substring in any letter case, and the wait throws on two matches.
    // The plan may therefore mark a single scope as new, and no other text on the sheet may
    // contain the word.
    await sheet.getByText("new").waitFor();
    await shootPage(page, shots, "custom-tools-sign-in", { settle: "animations" });
    await sheet.getByRole("button", { name: "Continue in Browser" }).click();
    // Continuing sends the server's id and the id of the plan that was shown, not the address from
    // the sheet.
    expect((await calls(page, "customToolSignIn")).map((call) => call.args)).toEqual([
      ["9a9a9a9a9a", "plan-1"],
    ]);
    await page.close();
  });

  it.each(["light", "dark"])(
    "records the notch shortcut and refuses the ones that can't be (%s)",
    async (scheme) => {
      const page = await open("notch", "signedIn", scheme);
      // The button changes its name while recording, from "Change notch shortcut" to "Press a
      // shortcut…". The pattern matches both, so one helper serves before, during and after.
      const recorder = () => page.getByRole("button", { name: /notch shortcut|Press a shortcut/ });
      // Reset is absent while the shortcut is the one the page starts with. It is there once
      // another has been recorded, and must be gone again after its own click near the end of this
      // test.
      expect(await page.getByRole("button", { name: "Reset" }).count()).toBe(0);
      await shootPage(page, shots, `notch-${scheme}`);
      const shortcuts = async () =>
        (await sentSettings(page)).map((sent) => (sent.notch as { shortcut: unknown }).shortcut);
      await recorder().click();
      // `true` reports that a recording has begun and `false` that it is over. The report may come
      // a moment after the click, hence the poll.
      await expect.poll(() => handedOver(page)).toEqual([true]);
      // Shift+K has neither a second modifier nor one of the three that the sentence names.
      // Alt+Space and Ctrl+Alt+V would fit its wording but are refused in the same words; the
      // General and Voice tests show both as keys Orvo uses itself.
      for (const refused of ["Shift+KeyK", "Alt+Space", "Control+Alt+KeyV"]) {
        await page.keyboard.press(refused);
        await page
          .getByRole("alert")
          .getByText("Choose two modifiers, or a key with Ctrl, Alt or Win.")
          .waitFor();
        // A refusal doesn't end the recording. The button keeps asking, so the next shortcut can
        // be pressed without another click on it.
        expect(await recorder().textContent()).toBe("Press a shortcut…");
      }
      // None of the refused shortcuts may have been written, not even for a moment, since every
      // write stays in the list.
      expect(await shortcuts()).toEqual([]);
      await page.keyboard.press("Control+Shift+KeyK");
      await page
        .getByRole("button", { name: "Change notch shortcut" })
        .getByText("Ctrl+Shift+K")
        .waitFor();
      expect(await page.getByRole("alert").count()).toBe(0);
      await expect.poll(() => handedOver(page)).toEqual([true, false]);
      await recorder().click();
      await page.keyboard.press("F6");
      await page.getByRole("button", { name: "Change notch shortcut" }).getByText("F6").waitFor();
      // Ctrl+Shift+K goes out as modifiers 6 with key 75, and F6 alone as modifiers 0 with key
      // 117. A function key is thus accepted without a modifier, unlike a letter.
      expect(await shortcuts()).toEqual([
        { modifiers: 6, key: 75 },
        { modifiers: 0, key: 117 },
      ]);
      await recorder().click();
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Change notch shortcut" }).waitFor();
      // Three recordings make three pairs: the first ended with Ctrl+Shift+K, the second with F6
      // and the third with Escape.
      await expect.poll(() => handedOver(page)).toEqual([true, false, true, false, true, false]);
      await page.getByRole("button", { name: "Reset" }).click();
      // Reset is a write like any other, so it is found at the end of the list.
      expect((await shortcuts()).at(-1)).toEqual({ modifiers: 3, key: 0 });
      await page.getByRole("button", { name: "Reset" }).waitFor({ state: "detached" });
      await page.close();
    },
  );

  it.each([
    [
      "the window loses the focus",
      (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("blur"))),
    ],
    ["the notch is switched off", (page: Page) => notchSwitch(page).click()],
    [
      "another pane is chosen",
      (page: Page) =>
        page.getByRole("navigation", { name: "Settings" }).getByRole("button").first().click(),
    ],
  ])("gives the notch its shortcut back when %s mid-recording", async (_name, leave) => {
    // Each row above is a way of leaving without pressing a shortcut. The blur is sent by hand,
    // because a page in a headless browser doesn't lose the focus by itself.
    const page = await open("notch");
    await page.getByRole("button", { name: "Change notch shortcut" }).click();
    await page.getByRole("button", { name: "Press a shortcut" }).waitFor();
    // The start has to be seen before leaving. Otherwise the page could be left before it had
    // reported anything, and there would be no shortcut to give back.
    await expect.poll(() => handedOver(page)).toEqual([true]);
    await leave(page);
    // A way out that forgot to report would leave the list at `[true]`, and the poll would run
    // into its time limit.
    await expect.poll(() => handedOver(page)).toEqual([true, false]);
    expect(await page.getByRole("button", { name: "Press a shortcut" }).count()).toBe(0);
    await page.close();
  });

  it.each(["light", "dark"])(
    "shows the shortcut's problem as the main process words it, and asks for the microphone (%s)",
    async (scheme) => {
      const page = await open("notch", "notchTrouble", scheme);
      const problem = page.getByRole("alert").getByText("Another app is using this shortcut.", {
        exact: true,
      });
      await problem.waitFor();
      const allow = page.getByRole("button", { name: "Allow", exact: true });
      await allow.waitFor();
      await shootPage(page, shots, `notch-trouble-${scheme}`, { fullPage: true });
      await allow.click();
      expect((await calls(page, "openURL")).map((call) => call.args)).toEqual([
        ["ms-settings:privacy-microphone"],
      ]);
      // Back from Windows with access given, and later a failed answer that leaves it as it was.
      const focusWith = async (answers: Record<string, unknown>, failing = {}) => {
        // The answers are swapped and the focus event sent in one step inside the page, so the new
        // answers are in place when the event makes the page ask. Both objects are replaced whole:
        // leaving out `failing` also clears the failures set earlier.
        await page.evaluate(
          ([answers, failing]) => {
            Object.assign(globalThis, { __answers: answers, __failing: failing });
            window.dispatchEvent(new Event("focus"));
          },
          [answers, failing],
        );
      };
      await focusWith({ notchMicAllowed: true });
      await page.getByText("Allowed", { exact: true }).waitFor();
      expect(await allow.count()).toBe(0);
      await shootPage(page, shots, `notch-mic-allowed-${scheme}`);
      await focusWith(
        { notchMicAllowed: false },
        { notchMicAllowed: "The desktop didn't answer." },
      );
      // Two of the three questions come from the focus events above, the other from before them.
      // Waiting for the third makes sure the failing answer was asked for before the text is
      // judged.
      await expect.poll(async () => (await calls(page, "notchMicAllowed")).length).toBe(3);
      // The stub would now say no, but its answer fails. A failed question must not be taken for a
      // no, so the pane keeps the last answer it really got.
      expect(await page.getByText("Allowed", { exact: true }).count()).toBe(1);
      await notchSwitch(page).click();
      // The problem goes away with the notch: a shortcut that isn't in use has no trouble to
      // report.
      await problem.waitFor({ state: "detached" });
      await page.close();
    },
  );

  it.each(["light", "dark"])("lists the user's and the bots' addresses (%s)", async (scheme) => {
    const page = await open("email", "mail", scheme);
    await page.getByText("juno@bots.example.com").waitFor();
    // Opening the pane asks for the mail state once, without any click.
    expect(await calls(page, "mailRefresh")).toHaveLength(1);
    expect(await page.getByText("ada@example.com").count()).toBe(1);
    expect(await page.getByRole("button", { name: "Remove…" }).count()).toBe(1);
    await page.getByText("Only Orvo can lift it.", { exact: false }).waitFor();
    await shootPage(page, shots, `email-${scheme}`);
    await page.close();
  });

  it("sends the six digits of a code typed with spaces, and keeps the address after a refusal", async () => {
    const page = await open("email", "mail");
    const field = page.getByRole("textbox", { name: "Another address of yours" });
    await field.fill("  taken@example.com ");
    await page.getByRole("button", { name: "Send Code" }).click();
    await page.getByRole("alert").getByText("That address belongs to another account.").waitFor();
    // An e-mail field gives its value without the spaces around it.
    expect(await field.inputValue()).toBe("taken@example.com");
    await field.fill("  me@home.example ");
    await page.getByRole("button", { name: "Send Code" }).click();
    await page.getByText("Mailed to me@home.example. It works for ten minutes.").waitFor();
    // The alert from the refused address has to be gone once another address has been accepted, or
    // it would seem to speak about the new one.
    expect(await page.getByRole("alert").count()).toBe(0);
    const code = page.getByRole("textbox", { name: "Code" });
    // This has seven characters but only five digits, so Verify must count digits and not length.
    // With "12 34 56" there are six, and they go out as "123456".
    await code.fill("12 34 5");
    expect(await page.getByRole("button", { name: "Verify" }).isDisabled()).toBe(true);
    await code.fill("12 34 56");
    await page.getByRole("button", { name: "Verify" }).click();
    await page.getByRole("textbox", { name: "Another address of yours" }).waitFor();
    // The refused address is in the list as well, because the call was made before the answer
    // came. The code is sent along with the address it was mailed to.
    expect((await calls(page, "mailOwnAddress")).map((call) => call.args)).toEqual([
      ["add", "taken@example.com"],
      ["add", "me@home.example"],
      ["verify", "me@home.example", "123456"],
    ]);
    await page.close();
  });

  it.each(["light", "dark"])(
    "lists the connected apps and disconnects one (%s)",
    async (scheme) => {
      const page = await open("connections", "apps", scheme);
      await page.getByText("Notion").waitFor();
      // A count of 0 says something only after the list has been drawn, which is what the wait for
      // Notion makes sure of.
      expect(await page.getByText("Slack").count()).toBe(0);
      await page.getByRole("alert").getByText("Gmail didn't answer in time.").waitFor();
      await shootPage(page, shots, `connections-${scheme}`);
      // There is no question in between: one click disconnects. The first button belongs to Gmail,
      // the same app whose failure is shown in the alert, so an app that didn't answer can still
      // be disconnected.
      await page.getByRole("button", { name: "Disconnect" }).first().click();
      expect((await calls(page, "connectorsDisconnect")).map((call) => call.args)).toEqual([
        ["gmail"],
      ]);
      expect(await calls(page, "connectorsRefresh")).toHaveLength(1);
      await page.close();
    },
  );

  it("offers to connect apps when none is connected", async () => {
    const page = await open("connections", "noApps");
    await page.getByRole("button", { name: "Connect Apps…" }).click();
    expect(await calls(page, "openConnections")).toHaveLength(1);
    await page.close();
  });

  it.each(["light", "dark"])(
    "shows the account and the main process's words when leaving fails (%s)",
    async (scheme) => {
      const page = await open("codex", "accountTrouble", scheme);
      await page.getByText("Ada Lovelace").waitFor();
      await page.getByText("Can't connect").waitFor();
      await page.getByText("Mallory").waitFor();
      // In this fixture both ways of leaving fail. The account stays on the page with the reason
      // beside it, so the test can go on to try deleting after the failed sign-out.
      await page.getByRole("button", { name: "Sign Out" }).click();
      await page
        .getByText("Still signed in: Orvo didn't answer. Try again when you're online.")
        .waitFor();
      await page.getByRole("button", { name: "Delete Account…" }).click();
      await page.getByRole("button", { name: "Delete Account", exact: true }).click();
      await page
        .getByText(
          "Not sure it's deleted: Orvo didn't answer (The request timed out.). Try again, or email support@orvo.invalid.",
        )
        .waitFor();
      await shootPage(page, shots, `account-${scheme}`);
      await page.getByRole("button", { name: "Reconnect" }).click();
      expect(await calls(page, "restartCodex")).toHaveLength(1);
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "shows the notes' choices and keeps a failed join's link (%s)",
    async (scheme) => {
      const page = await open("dictationNotes", "notes", scheme);
      await page.getByText("The download stopped halfway").waitFor();
      await page.getByRole("button", { name: "Connect Again" }).waitFor();
      // Compared as a whole record, so this also shows that the question is asked exactly once and
      // without arguments.
      expect(await calls(page, "notesTeams")).toEqual([{ name: "notesTeams", args: [] }]);
      await shootPage(page, shots, `dictation-notes-${scheme}`, { fullPage: true });
      await page.getByRole("switch", { name: "Keep the audio after it's written out" }).click();
      // Only the changed field is sent here, unlike `replaceSettings`, which gets the whole
      // settings for each change.
      expect((await calls(page, "notesSettings")).map((call) => call.args)).toEqual([
        [{ keepAudio: true }],
      ]);
      const link = page.getByRole("textbox", { name: "Teams meeting link" });
      const consent = page.getByRole("switch", {
        name: "I can bring a note-taker and will tell the participants.",
      });
      const send = page.getByRole("button", { name: "Send Juno to This Meeting" });
      await link.fill("https://teams.example.com/l/meetup/1");
      expect(await send.isDisabled()).toBe(true);
      await consent.click();
      await link.fill("https://teams.example.com/l/meetup/2");
      // Consent holds for one link only. Changing the link from the first meeting to the second
      // takes it back, so the switch has to be set again before sending.
      expect(await consent.isChecked()).toBe(false);
      await consent.click();
      await send.click();
      await page.getByRole("alert").getByText("That meeting doesn't let guests in.").waitFor();
      // A failed join uses the consent up but leaves the link in its field. Trying again takes one
      // switch and no retyping.
      expect(await consent.isChecked()).toBe(false);
      expect(await link.inputValue()).toBe("https://teams.example.com/l/meetup/2");
      expect((await calls(page, "notesTeamsJoin")).map((call) => call.args)).toEqual([
        ["https://teams.example.com/l/meetup/2", true],
      ]);
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "previews a voice and shows the main process's refusal (%s)",
    async (scheme) => {
      const page = await open("voice", "voice", scheme);
      await page.getByText("Recorded").waitFor();
      expect(await calls(page, "ownVoiceRefresh")).toHaveLength(1);
      expect(await page.getByRole("button", { name: "Record Again" }).isDisabled()).toBe(true);
      await page.getByText("You can record again tomorrow.", { exact: false }).waitFor();
      // The message about the taken key belongs to another state, shown in the voice chat test
      // below. Its absence is read after two waits, so the pane has been drawn by then.
      expect(await page.getByText("Another app has Ctrl+Alt+V.").count()).toBe(0);
      await page.getByRole("button", { name: "Preview", exact: true }).first().click();
      await page.getByText("The voice service didn't answer.").waitFor();
      // The call carries the voice's name and the sentence to speak, in which the companion's
      // current name is filled in.
      expect((await calls(page, "previewCallVoice")).map((call) => call.args)).toEqual([
        ["Jennifer", "Hi, I'm Juno. This is how I sound on a call."],
      ]);
      await shootPage(page, shots, `voice-${scheme}`, { fullPage: true });
      await page.getByRole("button", { name: "Use for Voice Chats" }).click();
      const sent = await sentSettings(page);
      // Using one's own recording is a plain settings write: its id takes the place of a voice
      // name in `qwenVoice`.
      expect(sent.at(-1)?.voice).toMatchObject({ qwenVoice: "own-ada" });
      await page.close();
    },
  );

  it("stops offering previews during a voice chat", async () => {
    const page = await open("voice", "voiceChat");
    await page.getByRole("button", { name: "Record Your Voice" }).waitFor();
    expect(await page.getByRole("button", { name: "Record Your Voice" }).isDisabled()).toBe(true);
    // `all()` lists the buttons present at that moment and doesn't wait for more, so the wait for
    // the recording button has to come before it.
    for (const button of await page.getByRole("button", { name: "Preview", exact: true }).all()) {
      expect(await button.isDisabled()).toBe(true);
    }
    await page.getByText("1 more recording today.", { exact: false }).waitFor();
    await page.getByText("Another app has Ctrl+Alt+V.").waitFor();
    await page.close();
  });

  it.each(["light", "dark"])(
    "shows the caller ID, kept from removal during a live call, and the contacts (%s)",
    async (scheme) => {
      const page = await open("voice", "phone", scheme);
      await page.getByText("(555) 123-0000").waitFor();
      // The ellipsis sets this button, which removes the caller ID, apart from the plain "Remove"
      // used further down for an entry of the do-not-call list.
      expect(await page.getByRole("button", { name: "Remove…" }).isDisabled()).toBe(true);
      await page.getByText("42 minutes left").waitFor();
      expect(await calls(page, "phoneRefresh")).toHaveLength(1);
      await page.getByRole("button", { name: "Forget Chosen Files" }).waitFor();
      await page.getByRole("button", { name: "Choose contact files (.contact or .vcf)" }).click();
      await page
        .getByRole("alert")
        .getByText("Something went wrong with Windows Contacts. Try again.")
        .waitFor();
      await page.getByRole("heading", { name: "Phone calls" }).scrollIntoViewIfNeeded();
      await shootPage(page, shots, `voice-phone-${scheme}`);
      // An entry is taken off the list by setting it to `false`; there is no call of its own for
      // removing one.
      await page.getByRole("button", { name: "Remove", exact: true }).click();
      expect((await calls(page, "phoneSetDoNotCall")).map((call) => call.args)).toEqual([
        ["+15559870000", false],
      ]);
      await page.close();
    },
  );

  it("refuses a number that isn't a US mobile before sending it", async () => {
    const page = await open("voice", "noCallerId");
    const field = page.getByRole("textbox", { name: "Your US mobile number" });
    await field.fill("12");
    await page.getByRole("button", { name: "Text a Code" }).click();
    await page.getByText("Enter your own US mobile number, including its area code.").waitFor();
    // The empty list shows that the page itself judges the number. The sentence waited for above
    // is its own and not an answer from the main process.
    expect(await calls(page, "phoneVerifyNumber")).toEqual([]);
    expect(await page.getByRole("button", { name: "Choose My Card…" }).count()).toBe(0);
    await page.close();
  });

  it.each([
    ["computers", "Behaviour"],
    ["computerUse", "Let your bots and iPhone use this PC"],
    ["iphone", "Sign in from Orvo’s window first."],
  ])("shows the %s pane of another part of Orvo", async (pane, text) => {
    const page = await open(pane);
    // The text is looked for inside the scroll area marked with the pane's id, so the same words
    // elsewhere can't pass for it. `computers` is loaded on demand in `paneViews`, and the wait
    // covers that load too.
    await page.locator(`.settings-scroll[data-pane="${pane}"]`).getByText(text).waitFor();
    await page.close();
  });

  it("says when both Quick Ask keys are taken, and keeps a thinking level that isn't a choice", async () => {
    const page = await open("general", "hotKeysTaken");
    await page.getByText("Ask Juno with Alt+Space").waitFor();
    await page
      .getByText("Unavailable right now: another app has Alt+Space and Ctrl+Alt+Space.")
      .waitFor();
    await page
      .getByText("Every message gets a hard think, simple ones too.", { exact: false })
      .waitFor();
    await page.getByText("Windows didn't let Orvo open at login.").waitFor();
    await page.getByRole("switch", { name: "Ask Juno with Alt+Space" }).click();
    // Once the shortcut is switched off, the taken keys no longer matter, so the message has to
    // leave and not merely change.
    await page
      .getByText("Unavailable right now: another app has Alt+Space and Ctrl+Alt+Space.")
      .waitFor({ state: "detached" });
    // The level isn't one of the choices on offer, yet switching off something unrelated sends the
    // whole settings. It has to go back as it came, and not be replaced by the nearest choice.
    expect((await sentSettings(page)).at(-1)?.thinking).toBe("medium");
    await page.close();
  });

  it("removes a server only after the question", async () => {
    const page = await open("customTools", "tools");
    await page
      .getByRole("region", { name: "Files" })
      .getByRole("button", { name: "Remove…" })
      .click();
    await page
      .getByText(
        "Its folder on this PC, its settings and your choices for its tools are removed with it.",
      )
      .waitFor();
    // The question is open at this point and nothing has been removed. Only the exact "Remove"
    // inside it makes the call; the "Remove…" of the row does not.
    expect(await calls(page, "customToolRemove")).toEqual([]);
    await page.getByRole("button", { name: "Remove", exact: true }).click();
    expect((await calls(page, "customToolRemove")).map((call) => call.args)).toEqual([
      ["0f0f0f0f0f"],
    ]);
    await page.close();
  });
  // The form's sections share one class, so the right one is picked by the heading it contains.
  const personalSection = (page: Page) =>
    page.locator("section.kit-form-section", {
      has: page.getByRole("heading", { name: "Orvo Personal" }),
    });

  // The row's button is called "Import…" or "Manage…" depending on the fixture, so it is found by
  // being the only one in its section. The sheet has the same title as that section, which is why
  // its heading is looked up inside the dialog.
  async function openPersonal(fixture: string, scheme = "light") {
    const page = await open("general", fixture, scheme);
    await personalSection(page).getByRole("button").click();
    const sheet = page.getByRole("dialog", { name: "Orvo Personal" });
    await sheet.getByRole("heading", { name: "Orvo Personal" }).waitFor();
    return { page, sheet };
  }

  it.each([
    [
      "personalNone",
      "Bring over your Personal profile",
      "Your chats, bots and memories from Orvo Personal on this PC.",
      "",
      "Import…",
    ],
    [
      "personalReceipt",
      "Your Personal profile is here",
      "12 chats, 1 memory and 3 skills came over.",
      "Imported",
      "Manage…",
    ],
    [
      "personalArchived",
      "Your Personal profile is here",
      "Your Personal profile came over.",
      "Imported",
      "Manage…",
    ],
    [
      "personalWarning",
      "Your Personal profile is here",
      "The last import didn't finish. Open it to see why.",
      "Didn't finish",
      "Manage…",
    ],
  ])("words the Personal row of %s", async (fixture, title, detail, chip, button) => {
    // The columns are the fixture, the title, the detail, the chip and the button. An empty chip
    // text stands for a row without any chip, as the comparison below spells out.
    const page = await open("general", fixture);
    const section = personalSection(page);
    await section.getByText(title, { exact: true }).waitFor();
    expect(await section.getByText(detail, { exact: true }).count()).toBe(1);
    expect(await section.locator(".kit-status-chip").allTextContents()).toEqual(
      chip === "" ? [] : [chip],
    );
    expect(await section.getByRole("button").allTextContents()).toEqual([button]);
    await shootPage(page, shots, `personal-row-${fixture}`, { fullPage: true });
    await page.close();
  });

  it("leaves the Personal section out while the main process has no Personal side", async () => {
    const page = await open("general");
    // Waits for another row of the pane first, since a missing heading proves nothing while the
    // pane is still empty.
    await page.getByText("Text size in chats").waitFor();
    expect(await page.getByRole("heading", { name: "Orvo Personal" }).count()).toBe(0);
    await page.close();
  });

  it.each(["light", "dark"])(
    "counts the chosen profile as the sheet opens, prepares it and restarts (%s)",
    async (scheme) => {
      const { page, sheet } = await openPersonal("personalNone", scheme);
      await sheet.getByText("2 bots · 12 chats · 340 messages · 1 memory · 3 skills").waitFor();
      // One call with no arguments: a profile in a folder is read without a key as soon as the
      // sheet opens. The export test further down passes the recovery key here.
      expect((await calls(page, "personalRead")).map((call) => call.args)).toEqual([[]]);
      expect(await sheet.getByText("Selected profile").count()).toBe(1);
      await shootPage(page, shots, `personal-import-${scheme}`, { settle: "animations" });
      // The switch is clicked once and `false` goes out below, so it begins switched on. `true`
      // means keeping only the Personal chats, which is what the "Use Only Personal…" button sends
      // in a later test.
      await sheet.getByRole("switch", { name: "Show only Personal chats and bots" }).click();
      await sheet.getByRole("button", { name: "Import…", exact: true }).click();
      const alert = page.getByRole("alertdialog", { name: "Your profile is ready to bring over" });
      await alert.waitFor();
      expect((await calls(page, "personalPrepare")).map((call) => call.args)).toEqual([[false]]);
      // Preparing alone restarts nothing. Only the answer to the question does.
      expect(await calls(page, "personalRestart")).toEqual([]);
      await alert.getByRole("button", { name: "Restart Orvo", exact: true }).click();
      await expect.poll(async () => (await calls(page, "personalRestart")).length).toBe(1);
      await sheet.getByText("It comes over as Orvo opens again.").waitFor();
      expect(
        await sheet.getByRole("button", { name: "Choose Folder…", exact: true }).isDisabled(),
      ).toBe(true);
      // A prepared import closes the way to a second one: the Import button is gone and the folder
      // can't be changed any more.
      expect(await sheet.getByRole("button", { name: "Import…", exact: true }).count()).toBe(0);
      await page.close();
    },
  );

  it("opens a chosen export only with its recovery key, and keeps the sheet after a wrong one", async () => {
    const { page, sheet } = await openPersonal("personalArchive");
    const field = sheet.getByLabel("Recovery key", { exact: true });
    const openButton = sheet.getByRole("button", { name: "Open", exact: true });
    expect(await openButton.isDisabled()).toBe(true);
    // The comparison runs inside the page, where the element and the active element are the same
    // object. It shows that the key can be typed at once, without a click into the field.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await field.getAttribute("type")).toBe("password");
    await sheet.getByRole("checkbox", { name: "Show recovery key" }).check();
    expect(await field.getAttribute("type")).toBe("text");
    expect(await sheet.getByText("Selected profile").count()).toBe(0);
    expect(await sheet.getByRole("button", { name: "Import…", exact: true }).isDisabled()).toBe(
      true,
    );

    await field.fill("not-the-key");
    await openButton.click();
    await sheet
      .getByRole("alert")
      .getByText("The recovery key does not match this export, or the export has changed.")
      .waitFor();
    expect(await sheet.isVisible()).toBe(true);
    expect(await field.inputValue()).toBe("not-the-key");
    await shootPage(page, shots, "personal-recovery-key", { settle: "animations" });

    await field.fill(personalRecoveryKey);
    // Enter does the same as the Open button used for the wrong key, so both ways of sending it
    // are covered.
    await field.press("Enter");
    await sheet.getByText("2 bots · 12 chats · 340 messages · 1 memory · 3 skills").waitFor();
    // Both attempts are in the list, the refused one first. Each sends exactly what the field
    // held.
    expect((await calls(page, "personalRead")).map((call) => call.args)).toEqual([
      ["not-the-key"],
      [personalRecoveryKey],
    ]);
    expect(await sheet.getByRole("alert").count()).toBe(0);
    expect(await field.count()).toBe(0);
    expect(await sheet.getByRole("button", { name: "Import…", exact: true }).isDisabled()).toBe(
      false,
    );
    await page.close();
  });

  it("says an empty profile has nothing to bring over, and won't import it", async () => {
    const { page, sheet } = await openPersonal("personalEmpty");
    await sheet.getByText("This profile has nothing to bring over yet.").waitFor();
    expect(await sheet.getByRole("button", { name: "Import…", exact: true }).isDisabled()).toBe(
      true,
    );
    // An empty profile is known from the state the page was given, so there is nothing to read.
    expect(await calls(page, "personalRead")).toEqual([]);
    await page.close();
  });

  it("cancels a pending import only after the question", async () => {
    const { page, sheet } = await openPersonal("personalPending");
    const cancel = sheet.getByRole("button", { name: "Cancel Import…", exact: true });
    await cancel.click();
    const alert = page.getByRole("alertdialog", { name: "Cancel this import?" });
    await alert.getByText("Nothing will be brought over.").waitFor();
    await alert.getByRole("button", { name: "Keep Import", exact: true }).click();
    // The locator looks the dialog up afresh at each use. Waiting for the first one to go makes
    // sure that the next answer is given to the question opened by the second click.
    await alert.waitFor({ state: "detached" });
    expect(await calls(page, "personalCancel")).toEqual([]);
    await cancel.click();
    await alert.getByRole("button", { name: "Cancel Import", exact: true }).click();
    await expect.poll(async () => (await calls(page, "personalCancel")).length).toBe(1);
    await sheet.getByText("It comes over as Orvo opens again.").waitFor({ state: "detached" });
    expect(await sheet.getByRole("button", { name: "Import…", exact: true }).isDisabled()).toBe(
      false,
    );
    await page.close();
  });

  it("shows an export's recovery key until Hide Key or Done, and never again after", async () => {
    const { page, sheet } = await openPersonal("personalNone");
    await sheet.getByRole("button", { name: "Export…", exact: true }).click();
    const key = sheet.getByRole("status", { name: "Recovery key" });
    await key.getByText(personalRecoveryKey).waitFor();
    await sheet
      .getByText(
        "Keep it somewhere apart from the file. Your iPhone asks for it when you open the file there.",
      )
      .waitFor();
    await sheet.getByRole("button", { name: "Hide Key", exact: true }).click();
    expect(await key.count()).toBe(0);
    await sheet.getByRole("button", { name: "Export…", exact: true }).click();
    await key.waitFor();
    await sheet.getByRole("button", { name: "Done", exact: true }).click();
    await sheet.waitFor({ state: "detached" });
    // The sheet has an "Import…" button too, so the one that opens it is looked up within the
    // section of the row.
    await personalSection(page).getByRole("button", { name: "Import…", exact: true }).click();
    await sheet.getByRole("button", { name: "Export…", exact: true }).waitFor();
    expect(await key.count()).toBe(0);
    // Two exports, each started by a click. Opening the sheet again made no third one, and the key
    // from the second must not come back with it.
    expect(await calls(page, "personalExport")).toHaveLength(2);
    await page.close();
  });

  it.each(["light", "dark"])(
    "manages a finished import: what to look over, held schedules and another pass (%s)",
    async (scheme) => {
      const { page, sheet } = await openPersonal("personalReceipt", scheme);
      await sheet.getByText("12 chats, 1 memory and 3 skills came over.").waitFor();
      expect(await sheet.getByRole("button", { name: "Choose Folder…", exact: true }).count()).toBe(
        0,
      );
      expect(await sheet.getByText("Selected profile").count()).toBe(0);
      await sheet.getByRole("button", { name: "2 items to look over", exact: true }).click();
      await sheet.getByText("Two chats had the same title.").waitFor();
      await shootPage(page, shots, `personal-receipt-${scheme}`, { settle: "animations" });
      await sheet.getByRole("button", { name: "Move 2 Paused Schedules…", exact: true }).click();
      const alert = page.getByRole("alertdialog", { name: "Move these schedules to Orvo?" });
      await alert.getByRole("button", { name: "Move on Next Launch", exact: true }).click();
      await sheet
        .getByRole("alert")
        .getByText("Moving schedules needs the original Personal profile on this PC.")
        .waitFor();
      expect(await sheet.isVisible()).toBe(true);
      // This sentence belongs to a move that has been arranged. After a refusal it would promise
      // something that isn't going to happen.
      expect(
        await sheet
          .getByText("Quit Orvo Personal, then restart Orvo to move the schedules.")
          .count(),
      ).toBe(0);
      await sheet
        .getByRole("button", { name: "Use Only Personal Chats and Bots…", exact: true })
        .click();
      await page
        .getByRole("alertdialog", { name: "Your profile is ready to bring over" })
        .waitFor();
      expect((await calls(page, "personalPrepare")).map((call) => call.args)).toEqual([[true]]);
      // Starting another action clears the refusal left by the schedules, so an old reason doesn't
      // stand beside a new result.
      expect(await sheet.getByRole("alert").count()).toBe(0);
      await page.close();
    },
  );

  it("keeps only pairing and export once only the Personal chats were kept", async () => {
    const { page, sheet } = await openPersonal("personalArchived");
    await sheet.getByText("Take it to your iPhone", { exact: true }).waitFor();
    for (const name of ["Import…", "Use Only Personal Chats and Bots…", "Choose Folder…"]) {
      expect(await sheet.getByRole("button", { name, exact: true }).count()).toBe(0);
    }
    expect(await sheet.getByRole("switch").count()).toBe(0);
    // The class marks the main action of the sheet. With importing out of the way, that place goes
    // to the export.
    expect(
      await sheet.getByRole("button", { name: "Export…", exact: true }).getAttribute("class"),
    ).toContain("prominent");
    await sheet.getByRole("button", { name: "Pair iPhone…", exact: true }).click();
    await sheet.waitFor({ state: "detached" });
    // Pairing closes the sheet and asks for the settings at the iPhone pane. The pane is also kept
    // in local storage, so both have to name the same one.
    expect((await calls(page, "openSettings")).map((call) => call.args)).toEqual([["iphone"]]);
    expect(await page.evaluate(() => localStorage.getItem("settings.pane"))).toBe("iphone");
    await page.close();
  });

  it("shows why the last import didn't finish, in a sentence with the whole text on hover", async () => {
    const { page, sheet } = await openPersonal("personalWarning");
    const warning = sheet.getByText("Orvo couldn't copy Workspace\\plan.md", { exact: false });
    await warning.waitFor();
    // The hover text is the raw error with its "Error:" in front, while the sheet shows the
    // readable part of it.
    expect(await warning.getAttribute("title")).toBe(
      "Error: Orvo couldn't copy Workspace\\plan.md: the file is open in another app.",
    );
    expect(await sheet.locator(".kit-status-chip").allTextContents()).toEqual(["Didn't finish"]);
    await page.close();
  });
  it.each(["light", "dark"])(
    "shows an open offer as a QR code of its link, counts down to its end and makes a new one (%s)",
    async (scheme) => {
      const page = await openIPhone("iphonePairing", scheme);
      await qrImage(page).waitFor();
      expect(await scannedLink(page, qrImage(page))).toBe(pairingOffer.link);
      // The clock stands still at `pairingNow`, so the time left is exact: 4:07 is 247 seconds to
      // the end of the offer. The text can be read once without racing a tick.
      expect(await pairingTimer(page).textContent()).toBe("Works once, for 4:07 more.");
      // The text changes every second. With live announcements on, a screen reader would read each
      // of the changes aloud.
      expect(await pairingTimer(page).getAttribute("aria-live")).toBe("off");
      await page.getByRole("img", { name: spelled(pairingOffer.display), exact: true }).waitFor();
      expect(await page.getByText(pairingOffer.display, { exact: true }).count()).toBe(1);
      const newCode = page.getByRole("button", { name: "New Code", exact: true });
      const done = page.getByRole("button", { name: "Done", exact: true });
      expect(await done.getAttribute("class")).toContain("prominent");
      expect(await newCode.getAttribute("class")).not.toContain("prominent");
      await page.getByRole("status").getByText("Sending your chats to your iPhone…").waitFor();
      await shootPage(page, shots, `iphone-pairing-${scheme}`);

      // A fixed time changes only what the page reads from the clock; its timers keep running, so
      // the next tick picks the new time up. With 61,000 milliseconds left it shows 1:01, the
      // seconds filled up to two digits.
      await page.clock.setFixedTime(pairingOffer.expiresAt - 61_000);
      await pairingTimer(page).getByText("Works once, for 1:01 more.").waitFor();
      expect(await qrImage(page).evaluate((image) => getComputedStyle(image).opacity)).toBe("1");

      // Exactly at its end the offer already counts as expired; there is no last moment at 0:00.
      // The picture then fades to a quarter and the written code to a half.
      await page.clock.setFixedTime(pairingOffer.expiresAt);
      await pairingTimer(page)
        .getByText("This code has expired. Make a new one to keep going.")
        .waitFor();
      expect(await qrImage(page).evaluate((image) => getComputedStyle(image).opacity)).toBe("0.25");
      expect(
        await page
          .getByRole("img", { name: spelled(pairingOffer.display), exact: true })
          .evaluate((code) => getComputedStyle(code).opacity),
      ).toBe("0.5");
      // The main action changes hands on expiry: Done while the code still works, New Code once it
      // doesn't.
      expect(await newCode.getAttribute("class")).toContain("prominent");
      expect(await done.getAttribute("class")).not.toContain("prominent");
      await shootPage(page, shots, `iphone-expired-${scheme}`);

      await newCode.click();
      await page
        .getByRole("img", { name: spelled(nextPairingOffer.display), exact: true })
        .waitFor();
      // The label can change before the new picture is drawn. Polling reads the image again until
      // it gives the new link, passing over the old code and any moment without one.
      await expect.poll(() => scannedLink(page, qrImage(page))).toBe(nextPairingOffer.link);
      expect(await pairingTimer(page).textContent()).toBe("Works once, for 5:53 more.");
      // The first offer was part of the fixture's state, so the only request comes from the click
      // on New Code.
      expect(await calls(page, "beginPhonePairing")).toHaveLength(1);

      await done.click();
      await page.getByRole("button", { name: "Add Another iPhone…", exact: true }).waitFor();
      expect(await page.getByText("Pair another iPhone", { exact: true }).count()).toBe(1);
      expect(await calls(page, "cancelPhonePairing")).toHaveLength(1);
      expect(await calls(page, "refreshPhoneDevices")).toHaveLength(1);
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "lists the account's iPhones, with control on for all while this PC is open to them (%s)",
    async (scheme) => {
      const page = await openIPhone("iphones", scheme);
      // Finds a phone's section by its exact name. The heading "Your iPhones" stands in the first
      // phone's section only.
      const phone = (name: string) =>
        page.locator("section.kit-form-section", { has: page.getByText(name, { exact: true }) });
      await phone("Ada's iPhone").getByText("In step with this PC", { exact: true }).waitFor();
      expect(await phone("Ada's iPhone").getByRole("heading").allTextContents()).toEqual([
        "Your iPhones",
      ]);
      // Being online and being paired are separate: Work iPhone is online but not paired, and
      // Travel iPhone is paired but offline. Only pairing decides below whether there is a switch
      // for control.
      for (const [name, detail, chip] of [
        ["Ada's iPhone", "In step with this PC", "Online"],
        ["Work iPhone", "Signed in, not paired with this PC", "Online"],
        ["Old iPhone", "Not seen yet · not paired with this PC", "Offline"],
        ["Travel iPhone", "Last seen 5 minutes ago", "Offline"],
      ] as const) {
        expect(await phone(name).getByText(detail, { exact: true }).count()).toBe(1);
        expect(await phone(name).locator(".kit-status-chip").allTextContents()).toEqual([chip]);
      }
      expect(await phone("Work iPhone").getByRole("switch").count()).toBe(0);
      expect(await phone("Old iPhone").getByRole("switch").count()).toBe(0);
      for (const name of ["Ada's iPhone", "Travel iPhone"]) {
        const control = phone(name).getByRole("switch", { name: "Allow Control" });
        // The PC's own setting overrules each phone's choice, so the switch is on and can't be
        // moved. In the test with that setting off, the same phone shows its own choice, which is
        // no.
        expect(await control.isChecked()).toBe(true);
        expect(await control.isDisabled()).toBe(true);
        await phone(name)
          .getByText(
            "On for every paired iPhone while Settings › Your PC › Let your bots and iPhone use this PC is on.",
          )
          .waitFor();
      }
      const copy = page.getByText("Your chats haven't reached your iPhone yet: The relay closed", {
        exact: false,
      });
      // The reason is cut to 80 characters, 79 of its own and the ellipsis, followed by the
      // sentence's full stop. The hover text checked next keeps it whole, with the "Error:" that
      // the visible sentence leaves out.
      expect(await copy.textContent()).toMatch(
        /^Your chats haven't reached your iPhone yet: .{79}….$/u,
      );
      expect(await page.locator("[title^='Error: The relay closed']").getAttribute("title")).toBe(
        "Error: The relay closed the connection before the first copy of your chats was through, so it will try again later today.",
      );
      expect(await page.getByText("Sending your chats to your iPhone…").count()).toBe(0);
      await shootPage(page, shots, `iphone-phones-${scheme}`, { fullPage: true });

      await phone("Old iPhone").getByRole("button", { name: "Remove…" }).click();
      const alert = page.getByRole("alertdialog", { name: "Remove Old iPhone?" });
      await alert
        .getByText(
          "It’s signed out of Orvo and stops getting your chats. What’s already on it stays there until Orvo is deleted from it.",
        )
        .waitFor();
      expect(await calls(page, "removePhoneDevice")).toEqual([]);
      await alert.getByRole("button", { name: "Remove", exact: true }).click();
      await page
        .getByRole("alert")
        .getByText("Orvo couldn't reach the service to sign that iPhone out.")
        .waitFor();
      expect((await calls(page, "removePhoneDevice")).map((call) => call.args)).toEqual([["d3"]]);
      // The service couldn't sign the phone out, so it stays in the list and can be removed again
      // later.
      expect(await phone("Old iPhone").count()).toBe(1);
      await page.close();
    },
  );

  it("shows each paired iPhone's own control choice while this PC isn't open to it", async () => {
    const page = await openIPhone("iphonesClosed");
    const control = (name: string) =>
      page
        .locator("section.kit-form-section", { has: page.getByText(name, { exact: true }) })
        .getByRole("switch", { name: "Allow Control" });
    await control("Ada's iPhone").waitFor();
    expect(await control("Ada's iPhone").isChecked()).toBe(false);
    expect(await control("Travel iPhone").isChecked()).toBe(true);
    expect(await control("Ada's iPhone").isDisabled()).toBe(false);
    expect(
      await page
        .getByText("Lets this iPhone see and control this PC while it’s unlocked.", { exact: true })
        .count(),
    ).toBe(2);
    await control("Ada's iPhone").click();
    // The phone's id and the new value go out, and the other phone's choice isn't part of the
    // call.
    expect((await calls(page, "setPhoneControl")).map((call) => call.args)).toEqual([["d1", true]]);
    await page.close();
  });

  it("says in the main process's words why no pairing code came, and lets the user try again", async () => {
    const page = await openIPhone("iphoneRefused");
    await page.getByText("Pair your iPhone", { exact: true }).waitFor();
    await page.getByText("Shows a code to scan with Orvo on your iPhone.").waitFor();
    const add = page.getByRole("button", { name: "Add iPhone…", exact: true });
    await add.click();
    await page
      .getByRole("alert")
      .getByText("Orvo couldn't get a pairing code. Try again in a minute.")
      .waitFor();
    // The button must open again after the failure, since it is the only way to try once more.
    expect(await add.isDisabled()).toBe(false);
    expect(await qrImage(page).count()).toBe(0);
    expect(await calls(page, "beginPhonePairing")).toHaveLength(1);
    await shootPage(page, shots, "iphone-refused");
    await page.close();
  });

  it("won't begin pairing while signed out of the account", async () => {
    const page = await openIPhone("iphoneSignedOut");
    await page.getByText("Sign in from Orvo’s window first.", { exact: true }).waitFor();
    expect(await page.getByRole("button", { name: "Add iPhone…", exact: true }).isDisabled()).toBe(
      true,
    );
    expect(
      await page.getByText("Scan the code with Orvo on your iPhone", { exact: false }).count(),
    ).toBe(0);
    await page.close();
  });
});
