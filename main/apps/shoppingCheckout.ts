/*
 * Turns shopping tool calls, and reviews the user starts in the chat, into seller carts and
 * orders. A call passes through handle, which settles and checks the seller's origin first. A
 * checkout is then read, shown on an approval card, read again, compared, journalled and only then
 * submitted. Consent needs two things to meet: confirm stores the fingerprint and resolves the
 * approval, and askUser, waiting on it, looks that fingerprint up. The open set blocks a second
 * review while one runs; the journal blocks a second submission later.
 */
import { createHash } from "node:crypto";
import type { CheckoutState } from "../../common/apps/checkoutState.ts";
import { SellerAddress } from "../../common/apps/sellerAddress.ts";
import { ShoppingError } from "../../common/apps/shoppingError.ts";
import { type ShoppingReview, ShoppingReviews } from "../../common/apps/shoppingReview.ts";
import { shoppingToolSpecs } from "../../common/apps/shoppingToolSpecs.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { isObject } from "../../common/records/readers.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { CardApprovals } from "./botMailHost.ts";
import { type OrderJournal, orderKey } from "./orderJournal.ts";
import type { CartLine, UcpClient } from "./ucpClient.ts";

export interface ShoppingHost {
  readonly approvals: CardApprovals;
  now(): Date;
  uuid(): string;
  /** Whether the lane may review and place orders. */
  shops(lane: string): boolean;
  addMessage(lane: string, role: "user" | "assistant", text: string): void;
}

type Input = Record<string, unknown>;

/** The fingerprint of a review: the SHA-256 of its canonical text. */
export function reviewFingerprint(review: unknown): string {
  return createHash("sha256").update(ShoppingReviews.canonicalText(review), "utf8").digest("hex");
}

/**
 * The caller's fields are spread last, so they can replace the default activity title.
 */
function result(success: boolean, text: string, fields: Partial<ToolResult> = {}): ToolResult {
  return ToolResult.make({
    success,
    text,
    activityTitle: success ? "Checked order" : "Review order",
    ...fields,
  });
}

function continueAt(link: string): ToolResult {
  return result(false, `Continue at the seller to review or authenticate this order: ${link}`);
}

/**
 * Both parts are needed: a completed state without a receipt is not announced as confirmed, and
 * callers go on to their other answers.
 */
function isConfirmed(state: CheckoutState): boolean {
  return state.state === "completed" && state.receipt !== undefined;
}

function confirmedOrder(state: CheckoutState): ToolResult {
  let host = "the seller";
  try {
    // An address that doesn't parse throws and an empty host name is falsy; either way the general
    // wording stays, so a confirmed order is still reported.
    host = new URL(state.url).hostname || host;
  } catch {}
  const page = state.receiptURL === undefined ? "" : `\n${state.receiptURL}`;
  return ToolResult.make({
    success: true,
    text: `Order confirmed by ${host}. Receipt ${state.receipt}.${page}`,
    activityTitle: "Order confirmed",
    outside: "the seller’s receipt",
  });
}

function needsSeller(state: CheckoutState): boolean {
  return state.state === "requires_escalation" || state.state === "incomplete";
}

function cartLines(items: unknown): CartLine[] {
  if (!Array.isArray(items)) {
    throw ToolError.badArguments("Choose seller product IDs and positive quantities");
  }
  return items.map((item) => {
    const id = isObject(item) ? item.id : undefined;
    const quantity = isObject(item) ? item.quantity : undefined;
    // Nothing is coerced: "2", 1.5 and a missing quantity are all refused. One bad item rejects
    // the whole list.
    if (typeof id !== "string" || !Number.isInteger(quantity) || (quantity as number) < 0) {
      throw ToolError.badArguments("Each cart item needs its seller ID and quantity");
    }
    return { id, quantity: quantity as number };
  });
}

/**
 * Carts and orders at sellers. An order is placed only from its review card, only as the card
 * showed it, and at most once per checkout: the journal records it before it leaves.
 */
export class ShoppingCheckout {
  /** Approval id to the fingerprint its card shows. */
  readonly pending = new Map<string, string>();
  /** Approval id to the fingerprint the user confirmed. */
  readonly confirmed = new Map<string, string>();
  /** Order keys under review. */
  readonly open = new Set<string>();

  constructor(
    readonly host: ShoppingHost,
    readonly merchant: UcpClient,
    readonly journal: OrderJournal,
  ) {}

  handles(name: string): boolean {
    return shoppingToolSpecs.some((spec) => spec.name === name);
  }

  specs(): ToolSpec[] {
    return [...shoppingToolSpecs];
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    if (!this.handles(name)) throw ToolError.unknown(name);
    if (!this.host.shops(lane)) return result(false, "Open a private chat to review an order.");
    const input: Input = isObject(args) ? args : {};
    const given = typeof input.seller_url === "string" ? input.seller_url : "";
    const origin = SellerAddress.sellerOrigin(given);
    // Awaited before either branch runs, so a refusal leaves handle as an error and no cart or
    // checkout call is made.
    await this.merchant.checkPublic(origin);
    // The link for fallback answers: the given address when it belongs to the same seller,
    // otherwise the bare origin.
    const offered = SellerAddress.sameSellerURL(given, origin) ?? origin;
    // The items are parsed before cart is entered, so bad arguments throw to the caller instead of
    // being turned into a link by cart's catch.
    if (name === "shopping_cart") return this.cart(origin, offered, cartLines(input.items));
    return this.checkout(origin, offered, input.checkout_id, lane);
  }

  private async cart(origin: string, offered: string, items: CartLine[]): Promise<ToolResult> {
    try {
      const state = await this.merchant.create(origin, items);
      return ToolResult.make({
        success: true,
        text: `Seller cart ${state.id}. Continue at ${state.link} to choose shipping and the seller-saved payment. Then review the cart using shopping_checkout.`,
        activityTitle: "Prepared shopping cart",
        outside: "the seller’s checkout",
      });
    } catch {
      return continueAt(offered);
    }
  }

  private async checkout(
    origin: string,
    offered: string,
    id: unknown,
    lane: string,
  ): Promise<ToolResult> {
    if (!SellerAddress.isCheckoutId(id)) return continueAt(offered);
    const key = orderKey(origin, id);
    // No await lies between this check and the add below, so two calls for one checkout cannot
    // both get through.
    if (this.open.has(key)) return result(false, "This checkout already has a review in progress.");
    this.open.add(key);
    try {
      return await this.review(origin, id, key, lane);
    } catch (error) {
      // Errors of the submission itself don't arrive here, since place catches them; this covers
      // the reads and the card.
      if (ShoppingError.is(error, "unsupported")) return continueAt(offered);
      return result(false, `The seller’s order could not be verified. Continue at ${offered}`);
    } finally {
      this.open.delete(key);
    }
  }

  private async review(origin: string, id: string, key: string, lane: string) {
    const state = await this.merchant.checkout(origin, id);
    // Tested before the journal because a placed order is in the journal too; in the other order,
    // its receipt would be hidden behind "already submitted".
    if (isConfirmed(state)) return confirmedOrder(state);
    if (this.journal.has(key) || state.state === "complete_in_progress") {
      return result(
        false,
        `An order was already submitted. Check its status with the seller: ${state.link}`,
      );
    }
    const review = state.review;
    if (review === undefined) return continueAt(state.link);
    const refused = await this.askUser(review, lane);
    if (refused !== undefined) return refused;
    // The card may wait a long time, so the lane's right to shop is asked again after it.
    if (!this.host.shops(lane)) return result(false, "This chat can no longer place the order.");
    // The seller's state is read anew after consent, and this same copy is compared and then
    // submitted. If the review or the checkout's address differs from what was shown, nothing is
    // sent.
    const fresh = await this.merchant.checkout(origin, id);
    if (isConfirmed(fresh)) return confirmedOrder(fresh);
    if (!ShoppingReviews.same(fresh.review, review) || fresh.url !== state.url) {
      return result(false, ShoppingError.words.changed);
    }
    if (this.journal.has(key)) return result(false, ShoppingError.words.alreadySubmitted);
    // Recorded before the request leaves, so a lost reply or a crash midway still leaves the key
    // behind and a later review stops at the journal check.
    this.journal.add(key);
    return await this.place(origin, fresh, review, key);
  }

  /** The card; only its own Place Order, for the review it showed, lets the order go. */
  private async askUser(review: ShoppingReview, lane: string): Promise<ToolResult | undefined> {
    const approvalId = this.host.uuid();
    const fingerprint = reviewFingerprint(review);
    // Set before the card is requested, so confirm can match it as soon as the user sees it.
    this.pending.set(approvalId, fingerprint);
    try {
      const request = ApprovalRequest.make(
        {
          id: approvalId,
          conversationId: lane,
          individual: true,
          lifetime: "orderReview",
          shoppingReview: review,
          kind: {
            case: "tool",
            name: "shopping_checkout",
            title: `Review your order from ${review.seller}`,
            detail: "Review the items and total in the chat.",
          },
        },
        () => this.host.now(),
      );
      const decision = await this.host.approvals.request(request);
      // An allowOnce answer alone is not enough: the approval could be resolved without confirm,
      // and then no fingerprint is stored and the user is told the order is unconfirmed.
      if (decision.case === "allowOnce" && this.confirmed.get(approvalId) === fingerprint) {
        return undefined;
      }
      const allowed = ApprovalDecision.isAllowed(decision);
      return result(false, allowed ? ShoppingError.words.unconfirmed : "Order cancelled.");
    } finally {
      // Once both entries are gone, a late confirm for this card finds nothing pending and returns
      // false.
      this.pending.delete(approvalId);
      this.confirmed.delete(approvalId);
    }
  }

  private async place(
    origin: string,
    fresh: CheckoutState,
    review: ShoppingReview,
    key: string,
  ): Promise<ToolResult> {
    let placed: CheckoutState;
    try {
      placed = await this.merchant.submit(fresh, review, key);
    } catch (error) {
      // The one failure taken as proof that the order was not accepted, so the key is released and
      // a new review can submit. After any other error the key stays.
      if (ShoppingError.is(error, "preconditionFailed")) {
        this.journal.remove(key);
        return result(false, ShoppingError.words.changed);
      }
      return await this.unsure(origin, fresh);
    }
    if (isConfirmed(placed)) return confirmedOrder(placed);
    if (needsSeller(placed)) return continueAt(placed.link);
    return result(true, `The seller is processing the order. Check its status: ${placed.link}`);
  }

  /** The order may have gone: the journal keeps it, and the seller is asked what became of it. */
  private async unsure(origin: string, fresh: CheckoutState): Promise<ToolResult> {
    // If the seller can't be read, the state from before the submission still supplies a link for
    // the answer.
    let latest = fresh;
    try {
      latest = await this.merchant.checkout(origin, fresh.id);
    } catch {
      latest = fresh;
    }
    if (isConfirmed(latest)) return confirmedOrder(latest);
    if (needsSeller(latest)) return continueAt(latest.link);
    return result(
      false,
      `The seller has not confirmed whether the order was placed. Check the order before trying again: ${latest.link}`,
    );
  }

  confirm(approvalId: string, fingerprint: string): boolean {
    if (this.pending.get(approvalId) !== fingerprint) return false;
    // Stored before the approval is resolved, because askUser reads it when it wakes. An unknown
    // or finished approval, or another fingerprint, has already returned false.
    this.confirmed.set(approvalId, fingerprint);
    this.host.approvals.resolve(approvalId, ApprovalDecision.allowOnce);
    return true;
  }

  /** The review the user starts from the chat's composer, answered in that chat. */
  async reviewFromUser(address: string, checkoutId: string, lane: string): Promise<void> {
    const origin = SellerAddress.sellerCheckoutURL(address);
    // A bad address or a lane that may not shop ends here without posting either message.
    if (origin === undefined || !this.host.shops(lane)) return;
    this.host.addMessage(lane, "user", `Review my checkout at ${new URL(origin).hostname}`);
    let text: string;
    try {
      const answer = await this.handle(
        "shopping_checkout",
        { seller_url: address, checkout_id: checkoutId },
        lane,
      );
      text = answer.text;
    } catch (error) {
      // handle can throw, for instance from its check of the origin; the error's text then becomes
      // the reply, so the user's message doesn't stay unanswered.
      text = messageOf(error);
    }
    this.host.addMessage(lane, "assistant", text);
  }
}
