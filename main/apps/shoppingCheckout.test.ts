import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ShoppingReview } from "../../common/apps/shoppingReview.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import { OrderJournal, orderKey } from "./orderJournal.ts";
import { SellerHttp } from "./sellerHttp.ts";
import { reviewFingerprint, ShoppingCheckout } from "./shoppingCheckout.ts";
import { LoopbackSeller, readyCheckout, sellerOrigin } from "./testing/loopbackSeller.ts";
import { UcpClient } from "./ucpClient.ts";

let seller: LoopbackSeller;
let folder: string;
let approvals: ApprovalCenter;
let shopping: ShoppingCheckout;
let messages: [string, string][];
let cookie: string | undefined;
const now = new Date("2026-03-05T09:00:00Z");
const lane = "c-shop0001";
const key = orderKey(sellerOrigin, "co_1");
const journalFile = () => join(folder, "shopping-orders.json");

beforeEach(async () => {
  seller = await LoopbackSeller.start();
  folder = mkdtempSync(join(tmpdir(), "orvo-shop-"));
  approvals = new ApprovalCenter(undefined, { now: () => now });
  messages = [];
  cookie = "sid=buyer-7";
  const merchant = new UcpClient(
    "https://cloud.orvo.test/.well-known/ucp",
    async () => cookie,
    new SellerHttp(seller.options()),
  );
  let ids = 0;
  shopping = new ShoppingCheckout(
    {
      approvals,
      now: () => now,
      uuid: () => `A0000000-0000-4000-8000-${String(++ids).padStart(12, "0")}`,
      shops: (id) => id === lane,
      addMessage: (_lane, role, text) => messages.push([role, text]),
    },
    merchant,
    new OrderJournal(journalFile()),
  );
});

afterEach(async () => {
  await seller.stop();
  rmSync(folder, { recursive: true, force: true });
});

function checkout(id = "co_1", address = `${sellerOrigin}/checkout/${id}`) {
  return shopping.handle("shopping_checkout", { seller_url: address, checkout_id: id }, lane);
}

async function card(): Promise<{ id: string; review: ShoppingReview }> {
  for (let tries = 0; tries < 200; tries++) {
    const request = approvals.pending[0];
    if (request?.shoppingReview !== undefined) {
      return { id: request.id, review: request.shoppingReview as ShoppingReview };
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("No order card came.");
}

function journal(): unknown {
  return existsSync(journalFile()) ? JSON.parse(readFileSync(journalFile(), "utf8")) : {};
}

describe("shopping_checkout", () => {
  it("places a reviewed order once, as the card showed it", async () => {
    seller.put(readyCheckout("co_1"));
    const reviewing = checkout();
    const shown = await card();
    expect(approvals.pending[0]).toMatchObject({
      individual: true,
      expiresAt: new Date(now.getTime() + 8 * 60_000),
      kind: {
        case: "tool",
        name: "shopping_checkout",
        title: "Review your order from shop.example.com",
        detail: "Review the items and total in the chat.",
      },
    });
    expect(shown.review).toMatchObject({
      seller: "shop.example.com",
      buyer: "ada@example.com",
      currency: "USD",
      paymentLabel: "Visa •••• 4242",
      destination: "Ada, Lovelace, 1 Main St, Springfield, US",
      shippingMethod: "Standard",
      version: '"v1"',
      links: [{ title: "Terms Of Service", url: `${sellerOrigin}/terms` }],
    });
    expect(
      shopping.confirm(shown.id, reviewFingerprint({ ...shown.review, buyer: "bo@x.io" })),
    ).toBe(false);
    expect(approvals.pending).toHaveLength(1);
    expect(shopping.confirm(shown.id, reviewFingerprint(shown.review))).toBe(true);
    expect(await reviewing).toMatchObject({
      success: true,
      text: `Order confirmed by shop.example.com. Receipt ord-1.\n${sellerOrigin}/orders/ord-1`,
      activityTitle: "Order confirmed",
      outside: "the seller’s receipt",
    });
    const order = seller.hits.find((hit) => hit.path.endsWith("/complete"));
    expect(order?.headers).toMatchObject({
      "if-match": '"v1"',
      "idempotency-key": key,
      cookie: "sid=buyer-7",
      "ucp-agent": 'profile="https://cloud.orvo.test/.well-known/ucp"',
    });
    expect(JSON.parse(order?.body ?? "")).toEqual({
      payment: {
        instruments: [{ id: "pi_saved_1", handler_id: "shop_pay", type: "card", selected: true }],
      },
    });
    expect(journal()).toEqual({ [key]: "submitted" });
  });

  it("sends the bot to the seller's page when the totals don't add up, with no card", async () => {
    const wrong = readyCheckout("co_1");
    wrong.totals = [
      { type: "subtotal", amount: 2400 },
      { type: "shipping", amount: 500 },
      { type: "tax", amount: 200 },
      { type: "total", amount: 3000 },
    ];
    seller.put(wrong);
    expect(await checkout()).toMatchObject({
      success: false,
      text: `Continue at the seller to review or authenticate this order: ${sellerOrigin}/checkout/co_1`,
      activityTitle: "Review order",
    });
    expect(approvals.pending).toEqual([]);
  });

  it("asks for a new review when the seller refuses the order's entity tag", async () => {
    seller.put(readyCheckout("co_1"));
    seller.onComplete = "changed";
    const reviewing = checkout();
    const shown = await card();
    shopping.confirm(shown.id, reviewFingerprint(shown.review));
    expect(await reviewing).toMatchObject({
      success: false,
      text: "The seller changed the checkout. Review the updated order before placing it.",
    });
    expect(journal()).toEqual({});
  });

  it("keeps the journal's entry when the order's reply never came, and sends it no more", async () => {
    seller.put(readyCheckout("co_1"));
    seller.onComplete = "hangUp";
    const reviewing = checkout();
    const shown = await card();
    shopping.confirm(shown.id, reviewFingerprint(shown.review));
    expect(await reviewing).toMatchObject({
      success: false,
      text: `The seller has not confirmed whether the order was placed. Check the order before trying again: ${sellerOrigin}/checkout/co_1`,
    });
    expect(journal()).toEqual({ [key]: "submitted" });
    expect(await checkout()).toMatchObject({
      text: `An order was already submitted. Check its status with the seller: ${sellerOrigin}/checkout/co_1`,
    });
    expect(seller.hits.filter((hit) => hit.path.endsWith("/complete"))).toHaveLength(1);
  });

  it("places nothing on a generic allow", async () => {
    seller.put(readyCheckout("co_1"));
    const reviewing = checkout();
    const shown = await card();
    approvals.resolve(shown.id, ApprovalDecision.allowOnce);
    expect(await reviewing).toMatchObject({
      success: false,
      text: "The order needs confirmation on its review card.",
    });
    expect(seller.hits.some((hit) => hit.path.endsWith("/complete"))).toBe(false);
  });

  it("refuses a second review of a checkout while its card waits", async () => {
    seller.put(readyCheckout("co_1"));
    const first = checkout();
    const shown = await card();
    expect(await checkout()).toMatchObject({
      text: "This checkout already has a review in progress.",
    });
    approvals.resolve(shown.id, ApprovalDecision.deny);
    expect(await first).toMatchObject({ text: "Order cancelled." });
  });

  it("refuses a seller whose name leads to this PC, before any request", async () => {
    await expect(checkout("co_1", "https://evil.example.com/checkout")).rejects.toThrow(
      "Choose a public HTTPS checkout from the seller.",
    );
    await expect(
      shopping.handle("shopping_cart", { seller_url: "https://evil.example.com", items: [] }, lane),
    ).rejects.toThrow("Choose a public HTTPS checkout from the seller.");
    expect(seller.hits).toEqual([]);
  });

  it.each([
    "https://shop.example.com:8443/checkout",
    "https://10.0.0.8/checkout",
    "https://shop/checkout",
    "https://shop.local/checkout",
    "http://shop.example.com/checkout",
  ])("refuses %s as a seller", async (address) => {
    await expect(checkout("co_1", address)).rejects.toThrow(
      "Choose a public HTTPS checkout from the seller.",
    );
    expect(seller.hits).toEqual([]);
  });

  it("never reviews a checkout read without the seller account's cookies", async () => {
    seller.put(readyCheckout("co_1"));
    cookie = undefined;
    expect(await checkout()).toMatchObject({
      text: `Continue at the seller to review or authenticate this order: ${sellerOrigin}/checkout/co_1`,
    });
    expect(seller.hits.every((hit) => hit.headers.cookie === undefined)).toBe(true);
  });

  it("hands the checkout to the seller when the seller offers another version only", async () => {
    seller.discovery = {
      ucp: {
        capabilities: { "dev.ucp.shopping.checkout": [{ version: "2025-01-01" }] },
        services: {
          "dev.ucp.shopping": [
            { transport: "rest", version: "2025-01-01", endpoint: `${sellerOrigin}/api` },
          ],
        },
      },
    };
    expect(await checkout()).toMatchObject({
      text: `Continue at the seller to review or authenticate this order: ${sellerOrigin}/checkout/co_1`,
    });
  });
});

describe("shopping_cart", () => {
  it("prepares a cart and gives the seller's page to continue at", async () => {
    const result = await shopping.handle(
      "shopping_cart",
      { seller_url: `${sellerOrigin}/shop`, items: [{ id: "tea-1", quantity: 2 }] },
      lane,
    );
    expect(result).toMatchObject({
      success: true,
      text: `Seller cart co_1. Continue at ${sellerOrigin}/checkout/co_1 to choose shipping and the seller-saved payment. Then review the cart using shopping_checkout.`,
      activityTitle: "Prepared shopping cart",
    });
    const created = seller.hits.find((hit) => hit.method === "POST");
    expect(JSON.parse(created?.body ?? "")).toEqual({
      line_items: [{ item: { id: "tea-1" }, quantity: 2 }],
    });
    expect(created?.headers["idempotency-key"]).toMatch(/^[0-9A-F-]{36}$/);
  });

  it.each([
    [{ items: "tea" }, "Bad arguments: Choose seller product IDs and positive quantities."],
    [{ items: [{ id: "tea" }] }, "Bad arguments: Each cart item needs its seller ID and quantity."],
  ])("refuses %j", async (args, message) => {
    await expect(
      shopping.handle("shopping_cart", { seller_url: sellerOrigin, ...args }, lane),
    ).rejects.toThrow(message);
  });
});

describe("a review the user starts", () => {
  it("writes the ask and the answer into the chat", async () => {
    await shopping.reviewFromUser(`${sellerOrigin}/checkout/co_9`, "co_9", lane);
    expect(messages).toEqual([
      ["user", "Review my checkout at shop.example.com"],
      // The seller knows no such session: its 404 hands the checkout back to the seller's page.
      [
        "assistant",
        `Continue at the seller to review or authenticate this order: ${sellerOrigin}/checkout/co_9`,
      ],
    ]);
  });

  it("does nothing in a chat that may not shop", async () => {
    await shopping.reviewFromUser(`${sellerOrigin}/checkout/co_1`, "co_1", "c-other001");
    expect(messages).toEqual([]);
    expect(seller.hits).toEqual([]);
  });
});
