import { describe, expect, it } from "vitest";
import { checkoutOrigin, isCheckoutSessionId } from "./checkoutOrigin.ts";
import { formatMoney, fractionDigits } from "./formatMoney.ts";
import { orderTotal, ShoppingReview } from "./shoppingReview.ts";
import { ShoppingTexts } from "./shoppingTexts.ts";

describe("a seller's checkout address", () => {
  it.each([
    ["https://shop.example.com/checkout/1", "https://shop.example.com"],
    ["https://Shop.Example.COM:443/c", "https://shop.example.com"],
    ["https://xn--bcher-kva.example/c", "https://xn--bcher-kva.example"],
    ["https://bücher.example/c", "https://xn--bcher-kva.example"],
    ["https://a-b.shop.co/?x=1#y", "https://a-b.shop.co"],
  ])("takes %s as %s", (address, origin) => {
    expect(checkoutOrigin(address)).toBe(origin);
  });

  it.each([
    ["plain http", "http://shop.example.com/c"],
    ["a user name", "https://kim@shop.example.com/c"],
    ["a password", "https://kim:pw@shop.example.com/c"],
    ["another port", "https://shop.example.com:8443/c"],
    ["an IP address", "https://192.168.1.10/c"],
    ["an IPv6 address", "https://[2001:db8::1]/c"],
    ["a host without a dot", "https://shop/c"],
    ["a .local host", "https://printer.local/c"],
    ["a .localhost host", "https://shop.localhost/c"],
    ["a .internal host", "https://pay.corp.internal/c"],
    ["a last label of digits", "https://shop.123/c"],
    ["a hexadecimal last label", "https://shop.0xab/c"],
    ["a host that ends in a dot", "https://shop.example.com./c"],
    ["an underscore in the host", "https://my_shop.example.com/c"],
    ["a host over 253 characters", `https://${"a".repeat(250)}.com/c`],
    ["no address at all", "shop.example.com"],
  ])("refuses %s", (_case, address) => {
    expect(checkoutOrigin(address)).toBeUndefined();
  });

  it.each([
    ["cs_test_a1B2-c3", true],
    ["x", true],
    ["a".repeat(180), true],
    ["a".repeat(181), false],
    ["", false],
    ["cs test", false],
    ["cs.test", false],
    ["cs/1", false],
  ])("takes %j as a session id: %s", (id, ok) => {
    expect(isCheckoutSessionId(id)).toBe(ok);
  });
});

describe("money in an order review", () => {
  it.each([
    ["USD", 1234, "en-US", "$12.34 USD"],
    ["EUR", 1234, "de-DE", "12,34\u00a0€ EUR"],
    ["JPY", 1234, "en-US", "¥1,234 JPY"],
    ["KWD", 12345, "en-US", "KWD\u00a012.345 KWD"],
    ["USD", 0, "en-US", "$0.00 USD"],
    ["USD", 123456789, "en-US", "$1,234,567.89 USD"],
  ])("writes %s %i in %s as %s", (currency, amount, locale, text) => {
    expect(formatMoney({ currency }, amount, locale)).toBe(text);
  });

  it("writes an unknown currency as a plain number with two decimals", () => {
    expect(formatMoney({ currency: "QQQ" }, 1234, "en-US")).toBe("12.34 QQQ");
    expect(fractionDigits("QQQ")).toBe(2);
    expect(fractionDigits("JPY")).toBe(0);
  });

  it("takes the total from the charge of kind total, or 0", () => {
    const charges = [
      { kind: "subtotal", label: "Subtotal", amount: 1000 },
      { kind: "total", label: "Total", amount: 1234 },
    ];
    expect(orderTotal({ charges })).toBe(1234);
    expect(orderTotal({ charges: charges.slice(0, 1) })).toBe(0);
  });
});

describe("reading an order review", () => {
  const raw = {
    seller: "shop.example.com",
    buyer: "kim@example.com",
    items: [
      { id: "sku-1", title: "Mug", quantity: 2, unitPrice: 500, amount: 1000 },
      { id: "sku-2", title: "Half", quantity: 1, unitPrice: 1.5, amount: 2 },
    ],
    currency: "usd",
    charges: [{ kind: "total", label: "Total", amount: 1234 }, { kind: "tax" }],
    shippingMethod: "Standard",
    destination: "Kim Park, 1 Main St",
    paymentLabel: "Visa •••• 4242",
    links: [{ title: "Terms", url: "https://shop.example.com/terms" }, { title: "No address" }],
  };

  it("keeps the rows it can read and skips amounts that aren't whole minor units", () => {
    const review = ShoppingReview.decode(raw)!;
    expect(review.currency).toBe("USD");
    expect(review.items.map((item) => item.id)).toEqual(["sku-1"]);
    expect(review.charges).toEqual([{ kind: "total", label: "Total", amount: 1234 }]);
    expect(review.links).toEqual([{ title: "Terms", url: "https://shop.example.com/terms" }]);
  });

  it("reads nothing without a three-letter currency", () => {
    expect(ShoppingReview.decode({ ...raw, currency: undefined })).toBeUndefined();
    expect(ShoppingReview.decode({ ...raw, currency: "US$" })).toBeUndefined();
    expect(ShoppingReview.decode("review")).toBeUndefined();
  });

  it("words the card's lines", () => {
    const review = ShoppingReview.decode(raw)!;
    expect(ShoppingTexts.buyer(review)).toBe("Seller account · kim@example.com");
    expect(ShoppingTexts.shipping(review)).toBe("Standard · Kim Park, 1 Main St");
    expect(ShoppingTexts.payment(review)).toBe("Saved payment · Visa •••• 4242");
    expect(ShoppingTexts.useSavedPayment(review)).toBe(
      "Use my payment method saved at shop.example.com",
    );
  });
});
