// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { cardTestModel } from "../../testing/approvalFixtures.ts";
import { ApprovalCard } from "../ApprovalCard.tsx";
import { unreadableRequest } from "../approvals/UnreadableCard.tsx";
import { CheckoutReviewSheet } from "./CheckoutReviewSheet.tsx";
import { orderRequest, orderReview } from "./testing/shoppingFixtures.ts";

type Mounted = ReturnType<typeof mountForTest>;
/**
 * Shared by the card and sheet helpers, so one hook can unmount whichever of them a test used.
 */
let mounted: Mounted | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Compares the whole text, so a button with a longer or different label isn't found. That makes
 * the amounts in the order button's label part of what the tests check.
 */
const buttonNamed = (root: ParentNode, text: string) =>
  [...root.querySelectorAll("button")].find((button) => button.textContent === text);
const settle = () => act(async () => {});

/**
 * Goes through `ApprovalCard` instead of the order card itself, so the tests also cover how a
 * request is matched to its card.
 */
function showOrder(request = orderRequest()) {
  const test = cardTestModel();
  const resolve = vi.fn();
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <ApprovalCard request={request} resolve={resolve} />
    </ModelProvider>,
  );
  const root = mounted.container;
  // Bound to the default order's total: 1234 minor units in USD, written as $12.34. A test with
  // another currency has to look the button up by its own label.
  const place = () => buttonNamed(root, "Place order · $12.34 USD")!;
  const toggle = () => root.querySelector<HTMLButtonElement>('[role="switch"]')!;
  return { ...test, resolve, root, place, toggle };
}

describe("the order review card", () => {
  it("shows the order the seller gave, and places it only once the saved payment is allowed", async () => {
    const card = showOrder();
    const { root } = card;
    expect(root.querySelector('section[aria-label="Review order"]')).not.toBeNull();
    const text = root.textContent ?? "";
    for (const line of [
      "shop.example.com",
      "Seller account · kim@example.com",
      "Blue mug",
      "mug-blue",
      "2 × $4.50 USD · $9.00 USD",
      "Total",
      "$12.34 USD",
      "Standard shipping · Kim Park, 1 Main St, Springfield",
      "Saved payment · Visa •••• 4242",
      "Terms of sale",
    ]) {
      expect(text).toContain(line);
    }
    // `textContent` joins the label and the amount without a space, as they are separate elements.
    expect(root.querySelector(".shopping-charge.total")?.textContent).toBe("Total$12.34 USD");
    expect(card.toggle().getAttribute("aria-label")).toBe(
      "Use my payment method saved at shop.example.com",
    );
    expect(card.place().disabled).toBe(true);
    // The switch is still off, so this click must send nothing.
    mounted!.act(() => card.place().click());
    expect(card.named("shoppingConfirm")).toEqual([]);
    mounted!.act(() => card.toggle().click());
    expect(card.place().disabled).toBe(false);
    card.answer("shoppingConfirm", () => Promise.resolve(true));
    mounted!.act(() => card.place().click());
    // The second press comes while the first order is under way. The next check finds a single
    // call, so a double click can't order twice.
    mounted!.act(() => card.place().click());
    // The review goes back as the request carried it, not as the card read it.
    expect(card.named("shoppingConfirm")).toEqual([["ORDER-1", orderReview]]);
    // `toBe` asks for the very same object. The check above would also accept a rebuilt copy with
    // equal fields.
    expect(card.named("shoppingConfirm")[0]![1]).toBe(orderReview);
    // Checked before the answer is handled: the order button, the switch and Cancel are all locked
    // while the order is being placed.
    expect(card.place().disabled).toBe(true);
    expect(card.toggle().disabled).toBe(true);
    expect(buttonNamed(root, "Cancel")!.disabled).toBe(true);
    await settle();
    // After a `true` answer there is no message, as neither the refusal nor the failure path has
    // run.
    expect(root.querySelector('[role="alert"]')).toBeNull();
  });

  it("asks for the current card when the main process holds another review", async () => {
    const card = showOrder();
    mounted!.act(() => card.toggle().click());
    // `false` is an ordinary answer, not a rejection, so it leads to the card's fixed sentence and
    // not to an error's own text.
    card.answer("shoppingConfirm", () => Promise.resolve(false));
    mounted!.act(() => card.place().click());
    await settle();
    expect(card.root.querySelector('[role="alert"]')?.textContent).toBe(
      "Review the current card before placing the order.",
    );
    // The card is unlocked and the switch still on, so the user can try again without giving
    // consent anew.
    expect(card.place().disabled).toBe(false);
  });

  it("shows the failure's own sentence, without the bridge's lead-in", async () => {
    const card = showOrder();
    mounted!.act(() => card.toggle().click());
    // Rejects with the lead-in that Electron puts before an error from the main process. The card
    // has to cut everything up to and including the second "Error: " and keep the seller's
    // sentence.
    card.answer("shoppingConfirm", () =>
      Promise.reject(
        new Error(
          "Error invoking remote method 'shoppingConfirm': Error: The seller declined the card.",
        ),
      ),
    );
    mounted!.act(() => card.place().click());
    await settle();
    expect(card.root.querySelector('[role="alert"]')?.textContent).toBe(
      "The seller declined the card.",
    );
  });

  it("sends deny on Cancel", () => {
    const card = showOrder();
    mounted!.act(() => buttonNamed(card.root, "Cancel")!.click());
    // Cancel isn't a silent close: it answers the request, with the same "deny" that the
    // unreadable card's button sends.
    expect(card.resolve).toHaveBeenCalledWith({ case: "deny" });
  });

  // The yen has no fraction digits, so the amount is divided by 10 to the power of 0 and 1234
  // stays 1,234. Dividing by a fixed 100 would show ¥12.34.
  it("writes whole amounts for a currency without a minor unit", () => {
    const review = {
      ...orderReview,
      currency: "JPY",
      charges: [{ kind: "total", label: "Total", amount: 1234 }],
    };
    const card = showOrder(orderRequest({ shoppingReview: review }));
    expect(buttonNamed(card.root, "Place order · ¥1,234 JPY")).toBeDefined();
  });

  it("leaves a review it can't read to the card that can only turn it down", () => {
    // The review has a seller and nothing else, which isn't enough to draw an order.
    const card = showOrder(orderRequest({ shoppingReview: { seller: "x" } }));
    expect(card.root.textContent).toContain(unreadableRequest);
    const buttons = [...card.root.querySelectorAll("button")].map((button) => button.textContent);
    // The full list of buttons is compared, so an order button can't slip in beside "Deny" on a
    // card that shows no order.
    expect(buttons).toEqual(["Deny"]);
    mounted!.act(() => buttonNamed(card.root, "Deny")!.click());
    expect(card.resolve).toHaveBeenCalledWith({ case: "deny" });
  });
});

/**
 * Wraps the form in a real `Sheet`, since the form closes through the sheet around it and
 * `dismissed` can only be seen from there. Fields and buttons are looked up from the body, not
 * from the mounted container.
 */
function showSheet() {
  const test = cardTestModel();
  const onReview = vi.fn();
  const dismissed = vi.fn();
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <Sheet isPresented onDismiss={dismissed} label="Review a checkout">
        <CheckoutReviewSheet onReview={onReview} />
      </Sheet>
    </ModelProvider>,
  );
  const field = (label: string) =>
    document.body.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  const button = (text: string) => buttonNamed(document.body, text)!;
  const fill = (address: string, id: string) => {
    mounted!.type(field("Seller’s HTTPS checkout URL"), address);
    mounted!.type(field("Seller checkout session ID"), id);
  };
  return { ...test, onReview, dismissed, field, button, fill };
}

describe("the checkout review sheet", () => {
  it("opens the seller's page and reviews the order for a public HTTPS checkout and a session id", () => {
    const sheet = showSheet();
    expect(document.body.textContent).toContain(
      "Use the merchant’s checkout to sign in, choose shipping, or complete payment authentication.",
    );
    // Stands for the plain-entry settings, which keep the browser from marking or altering an id.
    expect(sheet.field("Seller checkout session ID").getAttribute("spellcheck")).toBe("false");
    expect(sheet.button("Open merchant checkout").disabled).toBe(true);
    expect(sheet.button("Review order").disabled).toBe(true);
    // The address ends in "cs_1" while the id typed is "cs_test_1". The pair is accepted, because
    // each is checked by itself and they aren't compared.
    sheet.fill("https://shop.example.com/checkout/cs_1", "cs_test_1");
    mounted!.act(() => sheet.button("Open merchant checkout").click());
    // The address goes out as typed, path included, not cut down to the origin that the check
    // works out.
    expect(sheet.named("shoppingOpenMerchant")).toEqual([
      ["https://shop.example.com/checkout/cs_1"],
    ]);
    mounted!.act(() => sheet.button("Review order").click());
    expect(sheet.dismissed).toHaveBeenCalled();
    expect(sheet.onReview).toHaveBeenCalledWith(
      "https://shop.example.com/checkout/cs_1",
      "cs_test_1",
    );
  });

  // Each address breaks one rule: a user name, a port other than 443, a last host part without a
  // letter ("7"), a host without a dot, and then the three private endings ".local", ".localhost"
  // and ".internal".
  it.each([
    "https://kim@shop.example.com/c",
    "https://shop.example.com:8443/c",
    "https://203.0.113.7/c",
    "https://shop/c",
    "https://till.local/c",
    "https://shop.localhost/c",
    "https://pay.corp.internal/c",
  ])("keeps both buttons off for %s", (address) => {
    const sheet = showSheet();
    // The id is a valid one, so the address alone must be what keeps "Review order" off.
    sheet.fill(address, "cs_1");
    expect(sheet.button("Open merchant checkout").disabled).toBe(true);
    expect(sheet.button("Review order").disabled).toBe(true);
  });

  // 181 characters is one over the limit of 180, and the other two hold a space and a dot, which
  // an id can't contain. The address is fine in each case, which shows that a bad id holds back
  // the review but not the seller's page.
  it.each(["a".repeat(181), "cs 1", "cs.1"])(
    "keeps Review order off for the id %j while the seller's page can still open",
    (id) => {
      const sheet = showSheet();
      sheet.fill("https://shop.example.com/c", id);
      expect(sheet.button("Open merchant checkout").disabled).toBe(false);
      expect(sheet.button("Review order").disabled).toBe(true);
    },
  );
});
