/*
 * Opens the built gallery in Chromium and checks what needs a real browser: computed colours,
 * measured sizes and reduced motion. The first four tests share one page loaded in beforeAll, so a
 * width or text set by one is still there for the next; the last test opens a page of its own.
 * Console errors and warnings gather in one list while the shared page is in use.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";

const app = builtPageForTests({
  what: "the kit gallery's browser test",
  entry: "renderer/kit/gallery/index.html",
  folderPrefix: "kit-gallery-",
  route: "kit/gallery/",
  timeout: 60_000,
});

describe.skipIf(!app.hasChromium)("the kit gallery in Chromium", () => {
  let page: Page;
  const problems: string[] = [];

  beforeAll(async () => {
    page = await app.browser.newPage({ viewport: { width: 1600, height: 1000 } });
    // Both listeners are attached before the page is opened, as messages from loading and the
    // first render would otherwise be lost.
    page.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    await page.goto(app.address);
    await page.waitForSelector("[data-gallery=icons] svg");
  }, 60_000);

  it("renders every control and icon in both schemes without a console error", async () => {
    // Panels are returned in document order, so the expected lists here and in the colour test
    // must name light before dark.
    const counts = await page.$$eval("[data-color-scheme]", (panels) =>
      panels.map((panel) => ({
        scheme: panel.getAttribute("data-color-scheme"),
        icons: panel.querySelectorAll("[data-gallery=icons] svg.icon").length,
        local: panel.querySelectorAll("[data-gallery=local-icons] svg.icon").length,
        hiddenSections: panel.querySelectorAll("section.kit-form-section[hidden]").length,
      })),
    );
    expect(counts).toEqual([
      { scheme: "light", icons: 206, local: 4, hiddenSections: 1 },
      { scheme: "dark", icons: 206, local: 4, hiddenSections: 1 },
    ]);
    // This covers loading and the first render; problems raised by the later tests are collected
    // but not compared again.
    expect(problems).toEqual([]);
  });

  it("gives a subtree the colours of the scheme it asks for", async () => {
    const backgrounds = await page.$$eval("[data-color-scheme]", (panels) =>
      panels.map((panel) => getComputedStyle(panel).backgroundColor),
    );
    expect(backgrounds).toEqual(["rgb(251, 251, 252)", "rgb(27, 27, 29)"]);
  });

  it("lays tabs out with equal widths until a title no longer fits, and back", async () => {
    const probe = "[data-color-scheme=light] [data-gallery=long-tabs-probe]";
    const widths = () =>
      page.$$eval(`${probe} [role=tab]`, (tabs) =>
        tabs.map((tab) => Math.round(tab.getBoundingClientRect().width)),
      );
    // The class changes some time after the width does, so measuring at once could read the old
    // layout. Waiting for the wanted class state avoids that, and a class that never changes fails
    // the test by timeout.
    const resize = async (width: number, natural: boolean) => {
      await page.$eval(
        probe,
        (element, px) => {
          (element as HTMLElement).style.width = `${px}px`;
        },
        width,
      );
      await page.waitForFunction(
        ([selector, wanted]) =>
          document.querySelector(`${selector} .kit-pill-tabs`)?.classList.contains("natural") ===
          wanted,
        [probe, natural] as const,
      );
    };
    // One pixel of difference is allowed because widths are rounded: 100.4 and 100.6 become 100
    // and 101.
    const equal = (list: number[]) => Math.max(...list) - Math.min(...list) <= 1;
    expect(equal(await widths())).toBe(true);
    await resize(230, true);
    expect(equal(await widths())).toBe(false);
    await resize(420, false);
    expect(equal(await widths())).toBe(true);
  });

  it("grows a text area line by line from its least to its most rows, then scrolls", async () => {
    const area = page.locator("[data-color-scheme=light] [data-gallery=growing-probe] textarea");
    const measure = () =>
      area.evaluate((element) => [
        (element as HTMLTextAreaElement).offsetHeight,
        getComputedStyle(element).overflowY,
      ]);
    // The heights fit 20 pixels a row plus 10 fixed: two rows give 50, four give 90 and six give
    // 130. Eight lines stay at 130 and switch to scrolling, and emptying the area must shrink it
    // again.
    expect(await measure()).toEqual([50, "hidden"]);
    await area.fill("one\ntwo\nthree\nfour");
    expect(await measure()).toEqual([90, "hidden"]);
    await area.fill("1\n2\n3\n4\n5\n6\n7\n8");
    expect(await measure()).toEqual([130, "auto"]);
    await area.fill("");
    expect(await measure()).toEqual([50, "hidden"]);
  });

  it("stops spinners and eases the switch briefly when the system asks for reduced motion", async () => {
    // A separate page, because the motion setting has to be in force before the gallery first
    // renders and must not affect the shared page.
    const reduced = await app.browser.newPage();
    await reduced.emulateMedia({ reducedMotion: "reduce" });
    await reduced.goto(app.address);
    await reduced.waitForSelector(".kit-toggle-knob");
    const motion = await reduced.evaluate(() => ({
      spinner: getComputedStyle(document.querySelector(".kit-spinner-ring")!).animationName,
      skeleton: getComputedStyle(document.querySelector(".kit-skeleton-bar")!).animationName,
      knob: (document.querySelector(".kit-toggle-knob") as HTMLElement).style.transition,
    }));
    await reduced.close();
    expect(motion).toEqual({
      spinner: "none",
      skeleton: "none",
      knob: "transform 0.16s ease-out, background-color 0.16s ease-out",
    });
  });
});
