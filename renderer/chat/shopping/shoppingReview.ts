import type {
  ShoppingReviewCharge,
  ShoppingReviewItem,
} from "../../../common/apps/shoppingReview.ts";
import {
  decodeRows,
  isObject,
  readInt,
  readKey,
  readOr,
  readString,
} from "../../../common/records/readers.ts";

export interface ShoppingReviewLink {
  title: string;
  url: string;
}

/** A checkout's order as the seller gave it; amounts are whole minor units of `currency`. */
export interface ShoppingReview {
  seller: string;
  buyer: string;
  items: ShoppingReviewItem[];
  currency: string;
  charges: ShoppingReviewCharge[];
  shippingMethod: string;
  destination: string;
  paymentLabel: string;
  links: ShoppingReviewLink[];
}

function text(value: Record<string, unknown>, key: string): string {
  return readOr(value, key, readString, "");
}

function item(value: unknown): ShoppingReviewItem | undefined {
  if (!isObject(value)) return undefined;
  const amount = readInt(value.amount);
  const unitPrice = readInt(value.unitPrice);
  const quantity = readInt(value.quantity);
  if (amount === undefined || unitPrice === undefined || quantity === undefined) return undefined;
  return { id: text(value, "id"), title: text(value, "title"), quantity, unitPrice, amount };
}

function charge(value: unknown): ShoppingReviewCharge | undefined {
  const amount = readInt(readKey(value, "amount"));
  if (!isObject(value) || amount === undefined) return undefined;
  return { kind: text(value, "kind"), label: text(value, "label"), amount };
}

function link(value: unknown): ShoppingReviewLink | undefined {
  const url = readString(readKey(value, "url"));
  if (!isObject(value) || url === undefined) return undefined;
  return { title: text(value, "title") || url, url };
}

/** The review a request carries; none when it names no currency, since no amount reads without one. */
function decode(value: unknown): ShoppingReview | undefined {
  if (!isObject(value)) return undefined;
  const currency = readString(value.currency);
  if (currency === undefined || !/^[A-Za-z]{3}$/.test(currency)) return undefined;
  return {
    seller: text(value, "seller"),
    buyer: text(value, "buyer"),
    items: decodeRows(value.items, item),
    currency: currency.toUpperCase(),
    charges: decodeRows(value.charges, charge),
    shippingMethod: text(value, "shippingMethod"),
    destination: text(value, "destination"),
    paymentLabel: text(value, "paymentLabel"),
    links: decodeRows(value.links, link),
  };
}

export const ShoppingReview = { decode };

/** The charge of kind `total`, 0 when the seller gave none. */
export function orderTotal(review: Pick<ShoppingReview, "charges">): number {
  return review.charges.find((entry) => entry.kind === "total")?.amount ?? 0;
}
