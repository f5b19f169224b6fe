/*
 * Opens the built fixture page of cards in Chromium and uses the live and ended cards as a user
 * would. Each test gets its own page from open(), which answers requests for the recording from a
 * WAV held in memory. What the cards ask of the model is read back through FixturePage.calls. All
 * pages share one `problems` list that the last test checks, so that test has to stay last.
 * Without Chromium the whole group is skipped.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pcm16, wav } from "../../../../common/voice/wavWriter.ts";
import { builtPageForTests } from "../../../testing/builtPageForTests.ts";
import { FixturePage } from "../../../testing/fixturePage.ts";
import { shootPage } from "../../../testing/shootPage.ts";

const shots = process.env.CHAT_SCREENSHOTS;

const app = builtPageForTests({
  what: "the phone call card's browser tests",
  entry: "renderer/chat/cards/testing/cardsFixture/index.html",
  folderPrefix: "phone-cards-",
  route: "chat/cards/testing/cardsFixture/",
});
const problems: string[] = [];
// 65 s of quiet, as the main process serves a hosted call's recording from the calls folder.
const recording = Buffer.from(wav(pcm16(new Float32Array(65 * 8_000)), 8_000));

/** The recording with byte ranges, as the calls scheme answers so that the audio can seek. */
function ranged(route: Route): Parameters<Route["fulfill"]>[0] {
  // Takes a single range with a start, such as "bytes=100-" or "bytes=100-199". A missing header
  // or another form doesn't match and gets the whole file with status 200.
  const asked = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? "");
  if (asked === null) {
    return {
      status: 200,
      contentType: "audio/wav",
      body: recording,
      headers: { "Accept-Ranges": "bytes" },
    };
  }
  const start = Number(asked[1]);
  // An open range runs to the last byte, and an end past the file is cut back to it.
  const end = asked[2] ? Math.min(Number(asked[2]), recording.length - 1) : recording.length - 1;
  // HTTP ranges include their last byte but subarray stops before its end, hence the + 1 below:
  // "bytes=0-99" becomes subarray(0, 100), which is 100 bytes.
  return {
    status: 206,
    contentType: "audio/wav",
    body: recording.subarray(start, end + 1),
    headers: {
      "Accept-Ranges": "bytes",
      "Content-Range": `bytes ${start}-${end}/${recording.length}`,
    },
  };
}

function open(scheme = "light"): Promise<Page> {
  return FixturePage.open(app.browser, `${app.address}#fixture=phone&scheme=${scheme}`, {
    viewport: { width: 760, height: 1400 },
    deviceScaleFactor: 2,
    scheme,
    problems,
    prepare: async (page) => {
      // Only the recording of the call "partial" is answered here, which is the one the player
      // test uses.
      await page.route("**/orvo-call/recording/partial", (route) => route.fulfill(ranged(route)));
    },
  });
}

/**
 * The fixture shows several cards, each with a list named "Transcript", so the search starts from
 * the card's own region.
 */
const texts = (page: Page, card: string) =>
  page
    .getByRole("region", { name: card })
    .getByRole("list", { name: "Transcript" })
    .getByRole("listitem")
    .allTextContents();

describe.skipIf(!app.hasChromium)("the phone call card in Chromium", () => {
  it("shows a live call's last 6 lines, its question and its keypad", async () => {
    const page = await open();
    const card = page.getByRole("region", { name: "Call to Rosa's Bakery" });
    await card.waitFor();
    const rows = await texts(page, "Call to Rosa's Bakery");
    // Six lines from the limit plus the row for what is being heard.
    expect(rows).toHaveLength(7);
    // The name and the text are neighbouring spans, so their text content joins without a space.
    expect(rows[0]).toBe("JunoAnd tomorrow?");
    expect(rows.at(-1)).toBe("Rosa's BakeryWe can hold it until");
    expect(await card.textContent()).toContain("Juno asks: Can Sam pick the cake up by five?");
    // The fixture's question has run out of time, which checks that the sentence stays at 0 s.
    expect(await card.textContent()).toContain(
      "They're waiting on the line. 0 s before Juno says you'll follow up.",
    );
    // The clock goes on ticking while the page loads, so any second from 1:30 to 1:39 is accepted.
    expect(await card.textContent()).toMatch(/On the call · 1:3\d/);

    const send = card.getByRole("button", { name: "Send" });
    expect(await send.isDisabled()).toBe(true);
    // The spaces around the answer check that it is trimmed before it is sent.
    await card.getByRole("textbox", { name: "Your answer" }).fill("  Yes, by five.  ");
    await send.click();
    // Polled, because the click returns without waiting for the model's call to be recorded.
    await expect
      .poll(() => FixturePage.calls(page, "phoneAnswer"))
      .toEqual([{ name: "phoneAnswer", args: ["live", "Yes, by five."] }]);

    await card.getByRole("button", { name: "Keypad" }).click();
    const pad = card.getByRole("group", { name: "Keypad" });
    await pad.getByRole("button", { name: "Phone key 5" }).click();
    await expect
      .poll(() => FixturePage.calls(page, "phonePress"))
      .toEqual([{ name: "phonePress", args: ["live", "5"] }]);
    await shootPage(page, shots, "phone-cards-light", { fullPage: true, scale: "css" });
    // Pressed on a key inside the pad, as the pad hears Escape only from its own children.
    await pad.getByRole("button", { name: "Phone key 1" }).press("Escape");
    await pad.waitFor({ state: "detached" });
    await card.getByRole("button", { name: "Hang Up" }).click();
    await expect
      .poll(() => FixturePage.calls(page, "phoneHangUp"))
      .toEqual([{ name: "phoneHangUp", args: ["live"] }]);
    await page.close();
  });

  it("shows an ended call's length, cost and whole transcript, and a write-up's outcome", async () => {
    const page = await open("dark");
    const ended = page.getByRole("region", { name: "Call to Luigi's" });
    await ended.waitFor();
    expect(await ended.textContent()).toContain("Call ended · 2 min 5 s");
    expect(await ended.textContent()).toContain("2 min 5 s · 30 s on hold · $0.02 phone network");
    // More than the live card's 6, since an ended call is shown without a limit.
    expect(await texts(page, "Call to Luigi's")).toHaveLength(9);
    await ended.getByRole("button", { name: "Transcript" }).click();
    // Folding takes the list out of the page instead of hiding it, so none may be found.
    expect(await ended.getByRole("list", { name: "Transcript" }).count()).toBe(0);

    const partial = page.getByRole("region", { name: "Call to Harbour Vet" });
    expect(await partial.textContent()).toContain("Partly done");
    const result = partial.getByRole("region", { name: "Call result" });
    expect(await result.getByRole("list", { name: "Still unknown" }).textContent()).toBe(
      "Whether ten on Saturday works",
    );
    // A call that has ended and isn't held by the user has no footer, so there is nothing to hang
    // up.
    expect(await partial.getByRole("button", { name: "Hang Up" }).count()).toBe(0);
    await shootPage(page, shots, "phone-cards-dark", { fullPage: true, scale: "css" });
    await page.close();
  });

  it("plays a hosted call's recording and keeps its place when paused", async () => {
    const page = await open();
    const partial = page.getByRole("region", { name: "Call to Harbour Vet" });
    const play = partial.getByRole("button", { name: "Play Recording" });
    // Polled, as the button can still be disabled right after the page opens.
    await expect.poll(() => play.isEnabled()).toBe(true);
    expect(await partial.textContent()).toContain("1:05");
    await play.click();
    const pause = partial.getByRole("button", { name: "Pause" });
    await pause.waitFor();
    // Moves the position on the audio element itself, so the test needn't play 12 seconds. Seeking
    // is what the byte ranges above are for.
    await partial.locator("audio").evaluate((audio: HTMLAudioElement) => {
      audio.currentTime = 12;
    });
    await pause.click();
    // After a pause away from the start both times stay visible, instead of falling back to the
    // length alone.
    await expect.poll(() => partial.textContent()).toContain("0:12 / 1:05");
    expect(await partial.locator("audio").evaluate((audio: HTMLAudioElement) => audio.paused)).toBe(
      true,
    );
    await page.close();
  });

  it("left the pages without errors", () => {
    // Covers the pages of all tests before it, since they added to the same list.
    expect(problems).toEqual([]);
  });
});
