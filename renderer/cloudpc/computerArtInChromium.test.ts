import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";

// The app page as the hidden drawing window loads it (`#computer-art`): no bridge, no state,
// only the drawing module under `orvoComputerArt`, which the main process asks for pictures.

const app = builtPageForTests({
  what: "the drawing window's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-computer-art-",
});

type Art = { pet(look: string, size: number): Promise<string | undefined> };

describe.skipIf(!app.hasChromium)("the drawing window's page in Chromium", () => {
  it("offers the drawing module and draws a pet from the page's own pictures", async () => {
    const page = await app.browser.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("response", (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${app.address}#computer-art`);
    await page.waitForFunction("typeof globalThis.orvoComputerArt === 'object'");
    // The main process hands the look over as its JSON text.
    const look = JSON.stringify({ name: "Juno", shape: "squircle", palette: "coral", role: "" });
    const pet = await page.evaluate(
      (text) => (globalThis as unknown as { orvoComputerArt: Art }).orvoComputerArt.pet(text, 128),
      look,
    );
    const picture = sharp(Buffer.from(pet ?? "", "base64"));
    expect(await picture.metadata()).toMatchObject({ format: "png", width: 128, height: 128 });
    const { data } = await picture.raw().toBuffer({ resolveWithObject: true });
    const opaque = data.filter((value, index) => index % 4 === 3 && value > 0).length;
    // The pet itself, not only its shadow: most of the square.
    expect(opaque / (128 * 128)).toBeGreaterThan(0.4);
    expect(await page.locator("#root").innerHTML()).toBe("");
    expect(problems).toEqual([]);
    await page.close();
  }, 60_000);
});
