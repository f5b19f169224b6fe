import { canonicalJson } from "../tools/canonicalJson.ts";

export interface ShoppingReviewItem {
  id: string;
  title: string;
  quantity: number;
  unitPrice: number;
  amount: number;
}

export interface ShoppingReviewCharge {
  kind: string;
  label: string;
  amount: number;
}

/** What the order card shows and the user confirms; every value comes from the seller. */
export interface ShoppingReview {
  seller: string;
  buyer: string;
  links: { title: string; url: string }[];
  sessionId: string;
  items: ShoppingReviewItem[];
  currency: string;
  /** In the seller's order; amounts in the currency's smallest unit. */
  charges: ShoppingReviewCharge[];
  destination: string;
  shippingMethod: string;
  paymentLabel: string;
  instrumentId: string;
  handlerId: string;
  instrumentType: string;
  /** The checkout's entity tag, the precondition of the order. */
  version: string;
}

/** Sorted keys at every level and every "/" escaped: the text two equal reviews share. */
function canonicalText(review: unknown): string {
  return canonicalJson(review).replaceAll("/", "\\/");
}

function same(a: unknown, b: unknown): boolean {
  return a !== undefined && b !== undefined && canonicalText(a) === canonicalText(b);
}

export const ShoppingReviews = { canonicalText, same };
