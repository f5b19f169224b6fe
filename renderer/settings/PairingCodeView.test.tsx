// @vitest-environment happy-dom
import type { QRCodeToDataURLOptions } from "qrcode";
import type { DataURLOptions } from "qrcode/lib/browser.js";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";
import { nextPairingOffer, pairingOffer, settingsFixture } from "./testing/settingsTestState.ts";

// Each link's image is held back until the test lets it through, in the order it chooses.
const pending = vi.hoisted(() => new Map<string, (url: string) => void>());
// The promise stays open until a test calls the stored resolver. Vitest lifts this mock above the
// imports, which is why pending is made with vi.hoisted.
vi.mock("qrcode/lib/browser.js", () => ({
  toDataURL: (link: string) => new Promise<string>((resolve) => pending.set(link, resolve)),
}));

// The pages declare the browser build themselves; what they pass must be what the package takes.
const packageTakes: QRCodeToDataURLOptions = {} as DataURLOptions;
// The assignment above is a check for the compiler; this line merely counts as a use of the
// constant.
void packageTakes;

let page: TestPage | undefined;

afterEach(async () => {
  // The page closes before the map is cleared, and awaiting it keeps one test's page from running
  // on into the next.
  await page?.close();
  page = undefined;
  pending.clear();
});

/**
 * Finds the image by its exact alt text, curly apostrophe included, so a change of wording in the
 * view makes this return undefined.
 */
const shownImage = () =>
  page?.container.querySelector<HTMLImageElement>(
    'img[alt="Pairing code for your iPhone’s camera"]',
  )?.src;

async function finish(link: string, url: string) {
  // Resolving inside act lets React apply the state update before the next expectation. A link
  // nobody asked for has no resolver and is quietly skipped.
  await act(async () => pending.get(link)?.(url));
}

describe("the pairing code's QR image", () => {
  it("shows only the image of the offer's present link, however late an earlier one finishes", async () => {
    const state = settingsFixture("iphonePairing");
    page = await openTestPage(state, async () => (await import("./IPhonePane.tsx")).IPhonePane);
    expect(pending.has(pairingOffer.link)).toBe(true);
    expect(shownImage()).toBeUndefined();

    await page.patch([{ op: "set", path: ["phoneLink", "offer"], value: nextPairingOffer }]);
    expect(pending.has(nextPairingOffer.link)).toBe(true);
    await finish(nextPairingOffer.link, "data:image/png;base64,TkVX");
    expect(shownImage()).toBe("data:image/png;base64,TkVX");

    // The older link's image arrives last here, and the newer one must stay.
    await finish(pairingOffer.link, "data:image/png;base64,T0xE");
    expect(shownImage()).toBe("data:image/png;base64,TkVX");
  });

  it("drops the image of the earlier link as soon as the link changes", async () => {
    page = await openTestPage(
      settingsFixture("iphonePairing"),
      async () => (await import("./IPhonePane.tsx")).IPhonePane,
    );
    await finish(pairingOffer.link, "data:image/png;base64,T0xE");
    expect(shownImage()).toBe("data:image/png;base64,T0xE");
    await page.patch([{ op: "set", path: ["phoneLink", "offer"], value: nextPairingOffer }]);
    // The new link's image is still held back, so nothing may be shown in the gap.
    expect(shownImage()).toBeUndefined();
  });
});
