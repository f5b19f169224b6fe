import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";

// The Notes screen in headless Chromium over a stub bridge that hands the page a named window
// state and keeps every call it makes.

const app = builtPageForTests({
  what: "the Notes screen's browser tests",
  entry: "renderer/notes/testing/notesFixture/index.html",
  folderPrefix: "notes-",
  route: "notes/testing/notesFixture/",
});
const problems: string[] = [];

async function open(fixture: string, width = 700): Promise<Page> {
  const page = await FixturePage.open(
    app.browser,
    `${app.address}#fixture=${fixture}&width=${width}`,
    {
      viewport: { width: 900, height: 760 },
      scheme: "light",
      problems,
    },
  );
  await page.getByRole("heading", { name: "Notes" }).first().waitFor();
  return page;
}

/** Each bar of the waveform: its height and whether it is drawn as empty. */
function bars(page: Page) {
  return page.locator(".notes-bar").evaluateAll((rects) =>
    rects.map((rect) => ({
      height: Number(rect.getAttribute("height")),
      empty: rect.getAttribute("opacity") === "0.18",
    })),
  );
}

const suite = describe.skipIf(!app.hasChromium);

suite("the Notes screen in Chromium", () => {
  it("draws one empty bar per 5 px of the banner's width before any level has come", async () => {
    const page = await open("silentStart");
    const width = await page.locator(".notes-waveform").evaluate((box) => box.clientWidth);
    await expect.poll(async () => (await bars(page)).length).toBe(Math.floor(width / 5));
    expect((await bars(page)).every((bar) => bar.empty && bar.height === 3)).toBe(true);
    await page.close();
  });

  it("shows only the newest levels when there are more than bars, loud ones tall", async () => {
    const page = await open("longRecording", 400);
    await expect.poll(async () => (await bars(page)).length).toBeGreaterThan(10);
    const drawn = await bars(page);
    expect(drawn.some((bar) => bar.empty)).toBe(false);
    // The fixture's levels climb 0, 0.1, …, 0.9 and start again; the newest is 0.9.
    const newest = drawn.at(-1)?.height ?? 0;
    expect(newest).toBe(22);
    expect(drawn.at(-2)?.height).toBeCloseTo(22 * (0.55 / 0.6) ** 1.3, 3);
    expect(drawn.at(-3)?.height).toBeLessThan(drawn.at(-2)?.height ?? 0);
    expect(await page.getByText("and today we").count()).toBe(1);
    await page.close();
  });

  it("keeps Write Notes Again off while the notes are being written", async () => {
    const page = await open("several");
    await page.getByRole("button", { name: /Writing one/ }).click();
    await page.getByRole("button", { name: "More" }).click();
    const again = page.getByRole("menuitem", { name: "Write Notes Again" });
    await again.waitFor();
    expect(await again.getAttribute("aria-disabled")).toBe("true");
    await page.close();
  });

  it("writes the notes again as a lecture from the More menu of a recording with lines", async () => {
    const page = await open("several");
    await page.getByRole("button", { name: /Ready one/ }).click();
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Write Notes Again" }).click();
    await page.getByRole("menuitem", { name: "As Lecture" }).click();
    expect(await FixturePage.calls(page, "notesProcess")).toEqual([
      { name: "notesProcess", args: ["rec-ready", "lecture"] },
    ]);
    await page.close();
  });

  it("offers no player and no clickable times for a recording without audio", async () => {
    const page = await open("several");
    await page.getByRole("button", { name: /Writing one/ }).click();
    expect(await page.getByRole("slider", { name: "Position" }).count()).toBe(0);
    await page.getByRole("tab", { name: "Transcript" }).click();
    const time = page.getByRole("button", { name: "0:00" });
    expect(await time.isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Notes" }).waitFor();
    await page.close();
  });
});
