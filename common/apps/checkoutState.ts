import type { ShoppingReview } from "./shoppingReview.ts";

/** One checkout session as read from the seller. */
export interface CheckoutState {
  /** The session's address at the seller's service. */
  url: string;
  id: string;
  /** The seller's page to continue at. */
  link: string;
  /** The seller's status, as it wrote it. */
  state: string;
  /** The order id, once completed. */
  receipt?: string;
  receiptURL?: string;
  /** Only when the order can be placed from a card. */
  review?: ShoppingReview;
}
