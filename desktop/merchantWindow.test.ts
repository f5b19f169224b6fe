import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findChromium } from "./findChromium.ts";
import { merchantMayOpen } from "./merchantNavigation.ts";
import { MerchantBrowser } from "./merchantWindow.ts";

describe("merchantMayOpen", () => {
  it.each([
    ["https://shop.example.com/checkout", true],
    ["https://shop.example.com:8443/", true],
    ["http://shop.example.com/", false],
    ["https://ada:secret@shop.example.com/", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
  ])("%s: %s", (address, allowed) => {
    expect(merchantMayOpen(address)).toBe(allowed);
  });
});

const chromiumProgram = findChromium();

const shopPage = `<!doctype html><title>Shop</title>
<a id="plain" href="http://shop.example.com/plain">plain</a>
<a id="blank" target="_blank" href="https://shop.example.com/next">next</a>`;

describe.skipIf(!chromiumProgram)("the merchant window in real headless Chromium", () => {
  let folder: string;
  let context: BrowserContext | undefined;
  let browser: MerchantBrowser;
  let served: string[];

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-merchant-"));
    served = [];
    context = undefined;
    browser = new MerchantBrowser({
      folder: join(folder, "orvo-checkout-test"),
      headless: true,
      routeFirst: async (opened) => {
        context = opened;
        await opened.route("https://shop.example.com/**", async (route) => {
          const url = route.request().url();
          served.push(url);
          await route.fulfill({
            status: 200,
            contentType: "text/html",
            headers: { "set-cookie": "sid=buyer-7; Secure; Path=/; Max-Age=3600" },
            body: url.endsWith("/next") ? "<title>Next</title>" : shopPage,
          });
        });
      },
    });
  });

  afterEach(async () => {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  });

  function page(): Page {
    const [only] = context?.pages() ?? [];
    if (only === undefined) throw new Error("The window has no page.");
    return only;
  }

  it("stays on HTTPS, loads a new window's page in itself, and keeps the seller's cookie", async () => {
    await browser.open("https://shop.example.com/", "shop.example.com");
    expect(page().url()).toBe("https://shop.example.com/");
    await page().click("#plain");
    await page().waitForTimeout(200);
    expect(page().url()).toBe("https://shop.example.com/");
    expect(served.some((url) => url.startsWith("http:"))).toBe(false);

    await page().click("#blank");
    await expect.poll(() => page().url(), { timeout: 5000 }).toBe("https://shop.example.com/next");
    await expect.poll(() => context?.pages().length, { timeout: 5000 }).toBe(1);

    const cookies = await browser.cookies("https://shop.example.com/");
    expect(cookies).toMatchObject([{ name: "sid", value: "buyer-7", secure: true }]);
    await browser.close();
    const kept = await browser.cookies("https://shop.example.com/");
    expect(kept.map((cookie) => cookie.name)).toEqual(["sid"]);
  });

  it("refuses to open an http page at all", async () => {
    await expect(browser.open("http://shop.example.com/", "shop")).rejects.toThrow(
      "Choose a public HTTPS checkout from the seller.",
    );
    expect(context).toBeUndefined();
  });
});
