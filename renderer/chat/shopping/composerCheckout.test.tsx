// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { ComposerHost, composerTestModel } from "../composer/testing/composerFixture.tsx";

// The menus' code comes just after a page's first paint; these tests open menus at once.
beforeAll(laterPartsReady);

type Mounted = ReturnType<typeof mountForTest>;
/**
 * Held outside the tests so that the hook below can unmount the page even when a test fails
 * halfway.
 */
let mounted: Mounted | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * The empty async `act` lets promises that are already settled run their handlers, and React apply
 * the updates, before the next check.
 */
const settle = () => act(async () => {});

/**
 * Mounts a composer for conversation "c1". The answer to "shoppingAllowed" is set before mounting,
 * so it is ready for the first menu opening. The returned helpers search the page anew on each
 * call, because the menu's entries come and go.
 */
function show(allowed: () => Promise<unknown>) {
  const test = composerTestModel();
  test.answer("shoppingAllowed", allowed);
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <ComposerHost conversationId="c1" />
    </ModelProvider>,
  );
  const root = mounted.container;
  const toggleMenu = () =>
    mounted!.act(() => root.querySelector<HTMLElement>('[aria-label="More"]')!.click());
  const entries = () =>
    [...root.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent ?? "");
  const entry = (title: string) =>
    [...root.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) =>
      item.textContent?.includes(title),
    )!;
  return { ...test, root, toggleMenu, entries, entry };
}

describe("reviewing a checkout from the composer", () => {
  it("asks each time the menu opens and offers the review while shopping is allowed", async () => {
    const composer = show(() => Promise.resolve(true));
    composer.toggleMenu();
    // Checked before settling: the question goes out with the opening click itself, and the entry
    // can appear only after the answer.
    expect(composer.named("shoppingAllowed")).toEqual([["c1"]]);
    await settle();
    expect(composer.entries().some((text) => text.includes("Review checkout…"))).toBe(true);
    mounted!.act(() => composer.entry("Review checkout…").click());
    // Looked up from the body, as the sheet isn't expected inside the composer's own container.
    const sheet = document.body.querySelector('[aria-label="Review a checkout"]');
    expect(sheet).not.toBeNull();
    const field = (label: string) =>
      document.body.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
    mounted!.type(field("Seller’s HTTPS checkout URL"), "https://shop.example.com/c/1");
    mounted!.type(field("Seller checkout session ID"), "cs_1");
    const review = [...document.body.querySelectorAll("button")].find(
      (button) => button.textContent === "Review order",
    )!;
    mounted!.act(() => review.click());
    // The sheet hands over just the address and the id; the composer adds its conversation id as
    // the third argument.
    expect(composer.named("shoppingReviewCheckout")).toEqual([
      ["https://shop.example.com/c/1", "cs_1", "c1"],
    ]);
    // Opens the menu a second time, which must ask again and not reuse the earlier yes.
    composer.toggleMenu();
    expect(composer.named("shoppingAllowed")).toHaveLength(2);
  });

  // Only `true` itself shows the entry. "yes" is truthy, so a loose check would let it through,
  // and a rejected call must count as a no.
  it.each([
    ["says no", () => Promise.resolve(false)],
    ["answers with something other than yes", () => Promise.resolve("yes")],
    [
      "fails",
      () => Promise.reject(new Error('Orvo: "shoppingAllowed" isn\'t exposed to the window')),
    ],
  ])("hides the review when the main process %s", async (_what, allowed) => {
    const composer = show(allowed);
    composer.toggleMenu();
    await settle();
    expect(composer.entries().some((text) => text.includes("Review checkout…"))).toBe(false);
    // Proves that the menu is open and filled, so the missing entry above isn't just a closed
    // menu.
    expect(composer.entries().some((text) => text.includes("Attach Files…"))).toBe(true);
  });

  it("drops an answer that comes after the menu closed", async () => {
    // A stand-by function until the menu's first opening creates the promise and puts its real
    // `resolve` here.
    let answer: (value: unknown) => void = () => {};
    const composer = show(() => new Promise((resolve) => (answer = resolve)));
    composer.toggleMenu();
    // The second click closes the menu while the question is still open, so the `true` below
    // arrives too late.
    composer.toggleMenu();
    answer(true);
    await settle();
    // From here on the question never gets an answer. If the review entry showed in the reopened
    // menu, it could only come from the late `true`.
    composer.answer("shoppingAllowed", () => new Promise(() => {}));
    composer.toggleMenu();
    await settle();
    expect(composer.entries().some((text) => text.includes("Review checkout…"))).toBe(false);
  });
});
