import { describe, expect, it } from "vitest";
import { type CheckoutReading, readCheckout } from "./readCheckout.ts";
import { SellerAddress } from "./sellerAddress.ts";
import { ShoppingReviews } from "./shoppingReview.ts";
import { readyCheckout, sellerOrigin } from "./testing/checkoutFixture.ts";

type Value = Record<string, unknown>;

function reading(change: (value: Value) => void = () => {}, fields: Partial<CheckoutReading> = {}) {
  const value = readyCheckout("co_1");
  change(value);
  return readCheckout({
    value,
    tag: '"v1"',
    url: `${sellerOrigin}/api/checkout-sessions/co_1`,
    id: "co_1",
    origin: sellerOrigin,
    authenticated: true,
    ...fields,
  });
}

const totals =
  (...rows: [string, number][]) =>
  (value: Value) => {
    value.totals = rows.map(([type, amount]) => ({ type, amount }));
  };
const instrument = (change: Value) => (value: Value) => {
  const payment = value.payment as { instruments: Value[] };
  payment.instruments[0] = { ...payment.instruments[0], ...change };
};

describe("readCheckout", () => {
  it("reads a checkout a card may place into its review", () => {
    const state = reading();
    expect(state).toMatchObject({
      id: "co_1",
      link: `${sellerOrigin}/checkout/co_1`,
      state: "ready_for_complete",
    });
    expect(state.review).toEqual({
      seller: "shop.example.com",
      buyer: "ada@example.com",
      links: [{ title: "Terms Of Service", url: `${sellerOrigin}/terms` }],
      sessionId: "co_1",
      items: [{ id: "tea-1", title: "Green tea", quantity: 2, unitPrice: 1200, amount: 2400 }],
      currency: "USD",
      charges: [
        { kind: "subtotal", label: "Subtotal", amount: 2400 },
        { kind: "shipping", label: "Shipping", amount: 500 },
        { kind: "tax", label: "Tax", amount: 200 },
        { kind: "total", label: "Total", amount: 3100 },
      ],
      destination: "Ada, Lovelace, 1 Main St, Springfield, US",
      shippingMethod: "Standard",
      paymentLabel: "Visa •••• 4242",
      instrumentId: "pi_saved_1",
      handlerId: "shop_pay",
      instrumentType: "card",
      version: '"v1"',
    });
  });

  it.each<[string, (value: Value) => void, Partial<CheckoutReading>?]>([
    [
      "totals that don't add up",
      totals(["subtotal", 2400], ["shipping", 500], ["tax", 200], ["total", 3000]),
    ],
    ["no tax", totals(["subtotal", 2400], ["shipping", 500], ["fee", 200], ["total", 3100])],
    ["no shipping", totals(["subtotal", 2400], ["tax", 500], ["fee", 200], ["total", 3100])],
    [
      "two subtotals",
      totals(["subtotal", 2400], ["subtotal", 0], ["shipping", 500], ["tax", 200], ["total", 3100]),
    ],
    ["a saved card's id of 16 digits", instrument({ id: "4242424242424242" })],
    ["a credential on the instrument", instrument({ credential: { token: "x" } })],
    ["a handler the seller doesn't register", instrument({ handler_id: "other_pay" })],
    ["last digits that aren't four", instrument({ display: { brand: "Visa", last_digits: "42" } })],
    [
      "a message to the buyer",
      (value) => {
        value.messages = [{ type: "error", content: "Sign in" }];
      },
    ],
    [
      "another status",
      (value) => {
        value.status = "incomplete";
      },
    ],
    [
      "a link to another site",
      (value) => {
        value.links = [{ type: "terms", url: "https://elsewhere.example.org/terms" }];
      },
    ],
    [
      "a line with a quantity scale",
      (value) => {
        (value.line_items as Value[])[0] = {
          ...(value.line_items as Value[])[0],
          quantity_scale: 10,
        };
      },
    ],
    [
      "a currency no one knows",
      (value) => {
        value.currency = "ZZZ";
      },
    ],
    ["a weak entity tag", () => {}, { tag: 'W/"v1"' }],
    ["no entity tag", () => {}, { tag: undefined }],
    ["no cookies sent", () => {}, { authenticated: false }],
  ])("gives no review for %s", (_, change, fields) => {
    const state = reading(change, fields);
    expect(state.state).toBeTypeOf("string");
    expect(state.review).toBeUndefined();
  });

  it("reads a completed order's receipt, and its page only on the seller's origin", () => {
    const done = reading((value) => {
      value.status = "completed";
      value.order = { id: "ord-1", permalink_url: "https://elsewhere.example.org/o/1" };
    });
    expect(done).toMatchObject({ state: "completed", receipt: "ord-1" });
    expect(done.receiptURL).toBeUndefined();
  });

  it("refuses a reply for another session", () => {
    expect(() =>
      reading((value) => {
        value.id = "co_2";
      }),
    ).toThrow("The seller’s checkout could not be verified.");
  });
});

describe("ShoppingReviews.same", () => {
  it("holds two reviews equal whatever the order of their keys, not of their items", () => {
    const review = reading().review;
    const turned = Object.fromEntries(Object.entries(review ?? {}).reverse());
    expect(ShoppingReviews.same(review, turned)).toBe(true);
    const two = reading((value) => {
      const line = (value.line_items as Value[])[0] as Value;
      value.line_items = [
        line,
        {
          ...line,
          item: { id: "tea-2", title: "Black tea", price: 0 },
          totals: [{ type: "total", amount: 0 }],
        },
      ];
    }).review;
    const swapped = two === undefined ? undefined : { ...two, items: [...two.items].reverse() };
    expect(two).toBeDefined();
    expect(ShoppingReviews.same(two, swapped)).toBe(false);
    expect(ShoppingReviews.same(undefined, undefined)).toBe(false);
  });

  it("escapes every slash in the canonical text", () => {
    expect(ShoppingReviews.canonicalText({ b: "a/b", a: 1 })).toBe('{"a":1,"b":"a\\/b"}');
  });
});

describe("SellerAddress.sellerCheckoutURL", () => {
  it.each([
    ["https://Shop.Example.com/checkout?x=1", "https://shop.example.com"],
    ["https://shop.example.com:443/", "https://shop.example.com"],
    ["https://shop.example.com:8443/", undefined],
    ["https://93.184.216.34/", undefined],
    ["https://[2606:2800:220:1::1]/", undefined],
    ["https://shop/", undefined],
    ["https://shop.local/", undefined],
    ["https://shop.internal/", undefined],
    ["https://shop.0x7f/", undefined],
    ["https://ada:pw@shop.example.com/", undefined],
    ["http://shop.example.com/", undefined],
    ["not an address", undefined],
  ])("%s has the seller origin %s", (text, origin) => {
    expect(SellerAddress.sellerCheckoutURL(text)).toBe(origin);
  });

  it.each([
    ["co_1", true],
    ["a".repeat(180), true],
    ["a".repeat(181), false],
    ["co/1", false],
    ["", false],
  ])("%s is a checkout id: %s", (id, ok) => {
    expect(SellerAddress.isCheckoutId(id)).toBe(ok);
  });
});
