import { isObject, readList } from "../records/readers.ts";
import type { CheckoutState } from "./checkoutState.ts";
import { SellerAddress } from "./sellerAddress.ts";
import { ShoppingError } from "./shoppingError.ts";
import type { ShoppingReview, ShoppingReviewCharge, ShoppingReviewItem } from "./shoppingReview.ts";

type Value = Record<string, unknown>;

const largest = 1_000_000_000_000;
const formatCharacters = /[\p{Cc}\p{Cf}]/u;

/** What the seller's reply was read with. */
export interface CheckoutReading {
  value: unknown;
  /** The reply's ETag header. */
  tag: string | undefined;
  url: string;
  id: string;
  origin: string;
  /** Cookies of the seller account went with the request. */
  authenticated: boolean;
}

function shortText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const length = [...value].length;
  return length >= 1 && length <= 260 && !formatCharacters.test(value) ? value : undefined;
}

function amount(value: unknown, nonNegative = false): number | undefined {
  if (typeof value !== "number" || !Number.isInteger(value) || Math.abs(value) > largest) {
    return undefined;
  }
  return nonNegative && value < 0 ? undefined : value;
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  return isObject(value) && Object.keys(value).length === 0;
}

function objects(value: unknown): Value[] | undefined {
  const list = readList(value);
  return list?.every(isObject) ? (list as Value[]) : undefined;
}

function strongTag(tag: string | undefined): tag is string {
  if (tag === undefined || tag.length < 3 || tag.length > 160) return false;
  return /^"[\x21\x23-\x7e]*"$/.test(tag);
}

function knownCurrency(code: unknown): code is string {
  if (typeof code !== "string") return false;
  const listed = Intl.supportedValuesOf?.("currency");
  return listed === undefined || listed.length === 0
    ? /^[A-Z]{3}$/.test(code)
    : listed.includes(code);
}

/** The handler must be one the seller's own profile registers under its reversed host. */
function sellerPaymentHandler(handlerId: string, value: Value, host: string): boolean {
  const handlers = isObject(value.ucp) ? value.ucp.payment_handlers : undefined;
  if (!isObject(handlers)) return false;
  const reversed = host.split(".").reverse().join(".");
  return Object.entries(handlers).some(
    ([key, list]) =>
      (key === reversed || key.startsWith(`${reversed}.`)) &&
      (objects(list) ?? []).some((entry) => entry.id === handlerId),
  );
}

interface Payment {
  instrumentId: string;
  handlerId: string;
  instrumentType: string;
  paymentLabel: string;
}

function payment(value: Value, host: string): Payment | undefined {
  const instruments = objects(isObject(value.payment) ? value.payment.instruments : undefined);
  const selected = (instruments ?? []).filter((entry) => entry.selected === true);
  const [chosen] = selected;
  if (selected.length !== 1 || chosen === undefined || chosen.credential !== undefined) {
    return undefined;
  }
  const id = chosen.id;
  if (!SellerAddress.isCheckoutId(id) || /^[0-9]{12,19}$/.test(id)) return undefined;
  const handlerId = shortText(chosen.handler_id);
  if (handlerId === undefined || !sellerPaymentHandler(handlerId, value, host)) return undefined;
  if (chosen.type !== "card" || !isObject(chosen.display)) return undefined;
  const brand = shortText(chosen.display.brand);
  const last = chosen.display.last_digits;
  if (brand === undefined || typeof last !== "string" || !/^[0-9]{4}$/.test(last)) {
    return undefined;
  }
  return {
    instrumentId: id,
    handlerId,
    instrumentType: "card",
    paymentLabel: `${brand} •••• ${last}`,
  };
}

const destinationKeys = [
  "first_name",
  "last_name",
  "street_address",
  "extended_address",
  "address_locality",
  "address_region",
  "postal_code",
  "address_country",
];

function chosenOption(group: Value): string | undefined {
  const option = (objects(group.options) ?? []).find(
    (entry) => entry.id === group.selected_option_id,
  );
  if (option === undefined) return undefined;
  return shortText(option.title) ?? shortText(option.id);
}

function parseShippingMethod(fulfillment: unknown) {
  const methods = objects(isObject(fulfillment) ? fulfillment.methods : undefined);
  const method = methods?.length === 1 ? methods[0] : undefined;
  if (method === undefined || method.type !== "shipping") return undefined;
  const place = (objects(method.destinations) ?? []).find(
    (entry) => entry.id === method.selected_destination_id,
  );
  const groups = objects(method.groups);
  if (place === undefined || groups === undefined || groups.length < 1 || groups.length > 10) {
    return undefined;
  }
  if (shortText(place.street_address) === undefined) return undefined;
  if (shortText(place.address_country) === undefined) return undefined;
  const destination = destinationKeys
    .map((key) => shortText(place[key]))
    .filter((part) => part !== undefined)
    .join(", ");
  const options = groups.map(chosenOption);
  if (options.some((option) => option === undefined)) return undefined;
  return { destination, shippingMethod: options.join(", ") };
}

function titleOfType(type: string): string {
  return type
    .replaceAll("_", " ")
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

function links(value: unknown, origin: string) {
  if (isEmpty(value)) return [];
  const list = objects(value);
  if (list === undefined || list.length > 10) return undefined;
  const read: { title: string; url: string }[] = [];
  for (const entry of list) {
    const type = shortText(entry.type);
    const url = SellerAddress.sameSellerURL(entry.url, origin);
    if (type === undefined || url === undefined) return undefined;
    read.push({ title: shortText(entry.title) ?? titleOfType(type), url });
  }
  return read;
}

function lineItem(entry: Value): ShoppingReviewItem | undefined {
  if (entry.quantity_scale !== undefined || !isObject(entry.item)) return undefined;
  const id = shortText(entry.item.id);
  const title = shortText(entry.item.title);
  const quantity = amount(entry.quantity, true);
  const price = amount(entry.item.price, true);
  const total = (objects(entry.totals) ?? []).find((row) => row.type === "total");
  const lineAmount = amount(total?.amount, true);
  if (id === undefined || title === undefined || price === undefined) return undefined;
  if (quantity === undefined || quantity < 1 || quantity > 10_000 || lineAmount === undefined) {
    return undefined;
  }
  return { id, title, quantity, unitPrice: price, amount: lineAmount };
}

const totalLabels: Readonly<Record<string, string>> = {
  subtotal: "Subtotal",
  items_discount: "Item discounts",
  discount: "Discount",
  shipping: "Shipping",
  fulfillment: "Shipping",
  tax: "Tax",
  fee: "Fee",
  total: "Total",
};

function charge(entry: Value): ShoppingReviewCharge | undefined {
  const kind = shortText(entry.type);
  const value = amount(entry.amount);
  if (kind === undefined || value === undefined) return undefined;
  const label = shortText(entry.display_text) ?? totalLabels[kind];
  return label === undefined ? undefined : { kind, label, amount: value };
}

/** The totals add up: one subtotal, one total equal to the rest, tax and shipping present. */
function addsUp(charges: readonly ShoppingReviewCharge[]): boolean {
  const count = (kind: string) => charges.filter((entry) => entry.kind === kind).length;
  if (count("subtotal") !== 1 || count("total") !== 1 || count("tax") < 1) return false;
  if (count("shipping") + count("fulfillment") < 1) return false;
  const total = charges.find((entry) => entry.kind === "total")?.amount ?? -1;
  const rest = charges
    .filter((entry) => entry.kind !== "total")
    .reduce((sum, entry) => sum + entry.amount, 0);
  return total >= 0 && total === rest;
}

function readAll<T>(list: Value[], read: (entry: Value) => T | undefined): T[] | undefined {
  const found: T[] = [];
  for (const entry of list) {
    const one = read(entry);
    if (one === undefined) return undefined;
    found.push(one);
  }
  return found;
}

function review(reading: CheckoutReading, value: Value, host: string): ShoppingReview | undefined {
  if (!reading.authenticated || value.status !== "ready_for_complete") return undefined;
  if (!isEmpty(value.actions) || !isEmpty(value.messages) || !isEmpty(value.policies)) {
    return undefined;
  }
  const buyerValue = isObject(value.buyer) ? value.buyer : {};
  const buyer = shortText(buyerValue.email) ?? shortText(buyerValue.customer_id);
  if (buyer === undefined || !strongTag(reading.tag) || !knownCurrency(value.currency)) {
    return undefined;
  }
  const lineRows = objects(value.line_items);
  const totalRows = objects(value.totals);
  if (lineRows === undefined || lineRows.length < 1 || lineRows.length > 50) return undefined;
  if (totalRows === undefined || totalRows.length < 3 || totalRows.length > 20) return undefined;
  const paid = payment(value, host);
  const shipping = parseShippingMethod(value.fulfillment);
  const sellerLinks = links(value.links, reading.origin);
  const items = readAll(lineRows, lineItem);
  const charges = readAll(totalRows, charge);
  if (paid === undefined || shipping === undefined || sellerLinks === undefined) return undefined;
  if (items === undefined || charges === undefined || !addsUp(charges)) return undefined;
  return {
    seller: host,
    buyer,
    links: sellerLinks,
    sessionId: reading.id,
    items,
    currency: value.currency as string,
    charges,
    destination: shipping.destination,
    shippingMethod: shipping.shippingMethod,
    ...paid,
    version: reading.tag,
  };
}

/**
 * A seller's checkout as this PC reads it. The state always comes back for a reply that names
 * the session; a review comes with it only when every rule of a card-placed order holds.
 */
export function readCheckout(reading: CheckoutReading): CheckoutState {
  const { value, url, id, origin } = reading;
  if (!isObject(value) || value.id !== id || typeof value.status !== "string") {
    throw new ShoppingError("unavailable");
  }
  const host = new URL(origin).hostname;
  const state: CheckoutState = {
    url,
    id,
    link: SellerAddress.sameSellerURL(value.continue_url, origin) ?? origin,
    state: value.status,
  };
  const order = isObject(value.order) ? value.order : undefined;
  const receipt = shortText(order?.id);
  if (value.status === "completed" && receipt !== undefined) state.receipt = receipt;
  const receiptURL = SellerAddress.sameSellerURL(order?.permalink_url, origin);
  if (receiptURL !== undefined) state.receiptURL = receiptURL;
  const found = review(reading, value, host);
  if (found !== undefined) state.review = found;
  return state;
}

export const CheckoutRules = { sellerPaymentHandler, parseShippingMethod };
