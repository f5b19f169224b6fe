/*
 * Drives the built voice stage in a real Chromium and checks what a user would see and which calls
 * the page makes. Each page gets its fixture and colour scheme from the address hash, is waited
 * for until the stage or a card is drawn, and is closed at the end of its check. The map tests
 * start from a blank page instead, because their answer for the places page must be in place
 * before the stage loads its frame. Without Chromium the whole suite is skipped.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";
import { activeCall } from "./testing/stageFixture/stageStates.ts";
import { fixturePlacesPage as placesPage } from "./testing/voiceStageState.ts";

const shots = process.env.VOICE_SCREENSHOTS;

const app = builtPageForTests({
  what: "the voice stage's browser tests",
  entry: "renderer/voice/testing/stageFixture/index.html",
  folderPrefix: "voice-stage-",
  route: "voice/testing/stageFixture/",
});
/**
 * Shared by the pages that `open` makes and checked once after the last test. The map tests pass a
 * list of their own, so what their pages report doesn't count there.
 */
const problems: string[] = [];

function open(fixture: string, scheme = "light"): Promise<Page> {
  return FixturePage.open(app.browser, `${app.address}#fixture=${fixture}&scheme=${scheme}`, {
    viewport: { width: 720, height: 820 },
    deviceScaleFactor: 2,
    scheme,
    problems,
    petPictures: "voice/testing/stageFixture",
  });
}

const title = (page: Page) => page.locator(".voice-title").textContent();

/** The places page as a stand-in that says `state` once loaded, or says nothing at all. */
async function routePlacesPage(page: Page, state: "ready" | "silent", origin = "*") {
  // JSON.stringify turns the origin into a quoted script string. The default "*" delivers the
  // message whatever origin the stage's page has.
  const say =
    state === "ready"
      ? `<script>parent.postMessage({type: "orvo-apple-map", state: "ready"}, ${JSON.stringify(origin)})</script>`
      : "";
  // The pattern covers any address that begins with the places page, so the frame is answered here
  // and needs no network.
  await page.route(`${placesPage}**`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<body style="background:#9cc">${say}</body>`,
    }),
  );
}

const suite = describe.skipIf(!app.hasChromium);

suite("the voice stage in Chromium", () => {
  it("reads Getting ready while connecting, then invites the user to talk", async () => {
    const page = await open("starting");
    await page.getByRole("region", { name: "Voice chat with Juno" }).waitFor();
    expect(await title(page)).toBe("Getting ready…");
    expect(await page.getByRole("img", { name: "Juno, thinking" }).count()).toBe(1);
    // The page sets `__patch` only when its own `fixturePatches` call reaches the stub bridge, so
    // using it before that would throw.
    await page.waitForFunction(() => "__patch" in window);
    // The function runs inside the browser and can't see this module's variables, so the call is
    // handed over as an argument.
    await page.evaluate((voice) => {
      (window as unknown as { __patch(p: unknown[]): void }).__patch([
        { op: "set", path: ["voice"], value: voice },
      ]);
    }, activeCall);
    await page.getByRole("heading", { name: "Go ahead, I'm listening." }).waitFor();
    expect(await page.locator(".voice-hint").textContent()).toBe(
      "Just start talking, or tap one of these.",
    );
    await page.getByRole("button", { name: "Catch me up" }).click();
    // The click can return before the call is recorded, hence the poll. Comparing the whole list
    // also proves that the text was sent just once.
    await expect
      .poll(() => FixturePage.calls(page, "sendVoiceText"))
      .toEqual([{ name: "sendVoiceText", args: ["Catch me up"] }]);
    // With Shift held the key arrives as "M"; hotKeyCall lowers it before comparing, so the
    // shortcut still matches.
    await page.keyboard.press("Control+Shift+M");
    await expect.poll(async () => (await FixturePage.calls(page, "toggleVoiceMic")).length).toBe(1);
    await page.close();
  });

  it("says the mic is off while muted", async () => {
    const page = await open("muted");
    await page.getByRole("region", { name: "Voice chat with Juno" }).waitFor();
    expect(await title(page)).toBe("Your mic is off");
    expect(await page.locator(".voice-hint").textContent()).toBe(
      "Unmute to talk, or tap one to start.",
    );
    await page.close();
  });

  it("shows a falling stock with a true minus sign and cuts a long card text", async () => {
    const page = await open("cards");
    // A price of 95 after a change of -5 means 100 before, and 5 of 100 is the 5.00 percent named
    // here.
    await page.getByRole("img", { name: "Acme Corp, $95.00, down 5.00 percent" }).waitFor();
    expect(await page.locator(".voice-stock-change").textContent()).toBe(
      "\u22125.00 (\u22125.00%)",
    );
    expect(await page.getByRole("group", { name: /^Live: Celtics 88, Knicks 91/ }).count()).toBe(1);
    await page.close();

    const long = await open("long");
    const text = long.locator(".voice-card-text").first();
    await text.waitFor();
    // The 601 characters come out as 599 and the ellipsis, 600 in all.
    expect(await text.textContent()).toBe(`${"x".repeat(599)}…`);
    // A source whose address carries a user name shows without a link.
    expect(await long.getByRole("link", { name: "carris.pt: Tram 28 guide" }).count()).toBe(1);
    expect(await long.getByRole("link", { name: /Timetable/ }).count()).toBe(0);
    await long.getByRole("link", { name: "carris.pt: Tram 28 guide" }).click();
    await expect
      .poll(() => FixturePage.calls(long, "openURL"))
      .toEqual([{ name: "openURL", args: ["https://www.carris.pt/28"] }]);
    // The link must go out through the `openURL` call alone; had the browser followed it, the page
    // would have left the fixture.
    expect(long.url()).toContain("voice/testing/stageFixture");
    await long.close();
  });

  it("shows the map once the places page says it is ready", async () => {
    const page = await FixturePage.open(app.browser, "about:blank", {
      viewport: { width: 720, height: 820 },
      scheme: "light",
      problems: [],
    });
    // Has to come before goto, or the frame could ask for the places page while nothing answers
    // for it.
    await routePlacesPage(page, "ready");
    // Only the stage's own page is waited for: the map's cross-origin frame has its own renderer
    // to start, which a busy machine may hold back past a navigation's whole budget, and the
    // poll below is the wait that matters.
    await page.goto(`${app.address}#fixture=map&scheme=light`, { waitUntil: "commit" });
    const frame = page.getByTitle("Map of 3 places");
    await expect
      .poll(() => page.locator(".voice-map").getAttribute("data-map-state"), { timeout: 20_000 })
      .toBe("ready");
    // Without `allow-scripts` the frame couldn't run the script that posts its ready message.
    expect(await frame.getAttribute("sandbox")).toBe(
      "allow-scripts allow-same-origin allow-popups",
    );
    // The plot and the map exclude each other: once the map is ready, the plot must be gone.
    expect(await page.getByRole("img", { name: /relative to each other/ }).count()).toBe(0);
    await page.close();
  });

  it("keeps the plot when the map page stays silent for 5 s, and for a card without the map", async () => {
    const page = await FixturePage.open(app.browser, "about:blank", {
      viewport: { width: 720, height: 820 },
      scheme: "light",
      problems: [],
    });
    // Installed before the stage loads, so its timers run on the fake clock and runFor can pass
    // the 5 s without a real wait.
    await page.clock.install();
    await routePlacesPage(page, "silent");
    await page.goto(`${app.address}#fixture=map&scheme=light`, { waitUntil: "commit" });
    // Being in the document is enough here, as the map is still loading and its frame need not be
    // visible.
    await page.getByTitle("Map of 3 places").waitFor({ state: "attached" });
    expect(await page.locator(".voice-map").getAttribute("data-map-state")).toBe("loading");
    await page.clock.runFor(5100);
    await page
      .getByRole("img", { name: "Where the 3 places are, relative to each other" })
      .waitFor();
    expect(await page.getByTitle("Map of 3 places").count()).toBe(0);
    await page.close();

    // Two ways to get no map: `plot` has the flag off, while `seven` has it on but holds seven
    // places instead of three.
    for (const fixture of ["plot", "seven"]) {
      const shown = await open(fixture);
      await shown.getByRole("img", { name: /places are, relative to each other/ }).waitFor();
      expect(await shown.locator("iframe").count()).toBe(0);
      await shown.close();
    }
  });

  it.each(["light", "dark"])("draws the stage and its cards cleanly (%s)", async (scheme) => {
    for (const fixture of ["listening", "cards", "long", "plot"]) {
      const page = await open(fixture, scheme);
      await page.getByRole("region", { name: "Voice chat with Juno" }).waitFor();
      await page.waitForTimeout(400);
      await shootPage(page, shots, `voice-${fixture}-${scheme}`);
      await page.close();
    }
  });

  afterAll(() => {
    // A problem on a page from `open` fails here and not in the test that caused it, so the list's
    // content is the clue to where it came from.
    expect(problems).toEqual([]);
  });
});
