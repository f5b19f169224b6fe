import { randomUUID } from "node:crypto";
import type { CheckoutState } from "../../common/apps/checkoutState.ts";
import { readCheckout } from "../../common/apps/readCheckout.ts";
import { SellerAddress } from "../../common/apps/sellerAddress.ts";
import { ShoppingError } from "../../common/apps/shoppingError.ts";
import { type ShoppingReview, ShoppingReviews } from "../../common/apps/shoppingReview.ts";
import { isObject, readList } from "../../common/records/readers.ts";
import type { SellerHttp } from "./sellerHttp.ts";

export const ucpVersion = "2026-08-25";

/** The cookie header of the user's seller account for an address, or none. */
export type SellerCookies = (address: string) => Promise<string | undefined>;

export interface UcpRequest {
  method: "GET" | "POST";
  headers?: Record<string, string>;
  body?: unknown;
}

export interface UcpRequestOptions {
  /** The discovery document goes without the buyer's cookies. */
  discovery?: boolean;
  /** Only the buyer's seller account can place an order. */
  needsAccount?: boolean;
}

export interface UcpAnswer {
  value: unknown;
  tag: string | undefined;
  authenticated: boolean;
}

export interface CartLine {
  id: string;
  quantity: number;
}

function entries(value: unknown, key: string): Record<string, unknown>[] {
  const list = isObject(value) ? readList(value[key]) : undefined;
  return (list ?? []).filter(isObject);
}

/**
 * The client of sellers' checkout sessions. Every price, the buyer's account and the saved
 * payment instrument come from the seller; this PC never handles a card number.
 */
export class UcpClient {
  constructor(
    readonly profile: string,
    private readonly cookies: SellerCookies,
    private readonly http: SellerHttp,
    private readonly uuid: () => string = randomUUID,
  ) {}

  /** Refuses a seller whose name leads to this PC's network before anything is sent. */
  async checkPublic(origin: string): Promise<void> {
    await this.http.publicAddress(new URL(origin).hostname);
  }

  async fetch(url: string, request: UcpRequest, options: UcpRequestOptions = {}) {
    const cookie = options.discovery ? undefined : await this.cookies(url);
    if (options.needsAccount && cookie === undefined) throw new ShoppingError("unsupported");
    const headers: Record<string, string> = {
      ...request.headers,
      accept: "application/json",
      "ucp-agent": `profile="${this.profile}"`,
    };
    if (cookie !== undefined) headers.cookie = cookie;
    let body: string | undefined;
    if (request.body !== undefined) body = JSON.stringify(request.body);
    const reply = await this.http.send(url, { method: request.method, headers, body });
    if (new URL(reply.url).host !== new URL(url).host) throw new ShoppingError("unavailable");
    if (reply.status === 412) throw new ShoppingError("preconditionFailed");
    if (reply.status === 409) throw new ShoppingError("unavailable");
    if (reply.status < 200 || reply.status > 299 || !reply.contentType.includes("json")) {
      throw new ShoppingError("unsupported");
    }
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder().decode(reply.body));
    } catch {
      throw new ShoppingError("unavailable");
    }
    return { value, tag: reply.etag, authenticated: cookie !== undefined } satisfies UcpAnswer;
  }

  /** The seller's checkout-sessions address, from its discovery document. */
  async endpoint(origin: string): Promise<string> {
    const { value } = await this.fetch(
      `${origin}/.well-known/ucp`,
      { method: "GET" },
      { discovery: true },
    );
    const ucp = isObject(value) && isObject(value.ucp) ? value.ucp : {};
    const offered = entries(ucp.capabilities, "dev.ucp.shopping.checkout").some(
      (entry) => entry.version === ucpVersion,
    );
    const service = entries(ucp.services, "dev.ucp.shopping").find(
      (entry) =>
        entry.transport === "rest" &&
        entry.version === ucpVersion &&
        onOrigin(entry.endpoint, origin),
    );
    if (!offered || service === undefined) throw new ShoppingError("unsupported");
    return `${(service.endpoint as string).replace(/\/$/, "")}/checkout-sessions`;
  }

  async create(origin: string, items: readonly CartLine[]): Promise<CheckoutState> {
    const ids = new Set(items.map((item) => item.id));
    const valid =
      items.length >= 1 &&
      items.length <= 50 &&
      ids.size === items.length &&
      items.every(
        (item) =>
          SellerAddress.isCheckoutId(item.id) &&
          Number.isInteger(item.quantity) &&
          item.quantity >= 1 &&
          item.quantity <= 10_000,
      );
    if (!valid) throw new ShoppingError("unsupported");
    const sessions = await this.endpoint(origin);
    const body = {
      line_items: items.map((item) => ({ item: { id: item.id }, quantity: item.quantity })),
    };
    const headers = {
      "content-type": "application/json",
      "idempotency-key": this.uuid().toUpperCase(),
    };
    const answer = await this.fetch(sessions, { method: "POST", headers, body });
    const id = isObject(answer.value) ? answer.value.id : undefined;
    if (!SellerAddress.isCheckoutId(id)) throw new ShoppingError("unavailable");
    return this.parse(answer, `${sessions}/${id}`, id, origin);
  }

  async checkout(origin: string, id: string): Promise<CheckoutState> {
    if (!SellerAddress.isCheckoutId(id)) throw new ShoppingError("invalidMerchant");
    const url = `${await this.endpoint(origin)}/${id}`;
    return this.parse(await this.fetch(url, { method: "GET" }), url, id, origin);
  }

  /** Places the order exactly as reviewed: the same session, review and entity tag. */
  async submit(state: CheckoutState, review: ShoppingReview, key: string): Promise<CheckoutState> {
    const origin = new URL(state.url).origin;
    const same =
      review.seller === new URL(state.url).hostname &&
      state.id === review.sessionId &&
      ShoppingReviews.same(state.review, review);
    if (!same) throw new ShoppingError("changed");
    const body = {
      payment: {
        instruments: [
          {
            id: review.instrumentId,
            handler_id: review.handlerId,
            type: review.instrumentType,
            selected: true,
          },
        ],
      },
    };
    const headers = {
      "content-type": "application/json",
      "idempotency-key": key,
      "if-match": review.version,
    };
    const answer = await this.fetch(
      `${state.url}/complete`,
      { method: "POST", headers, body },
      { needsAccount: true },
    );
    return this.parse(answer, state.url, state.id, origin);
  }

  parse(answer: UcpAnswer, url: string, id: string, origin: string): CheckoutState {
    return readCheckout({ ...answer, url, id, origin });
  }
}

function onOrigin(endpoint: unknown, origin: string): boolean {
  if (typeof endpoint !== "string" || SellerAddress.sameSellerURL(endpoint, origin) === undefined) {
    return false;
  }
  const url = new URL(endpoint);
  return url.search === "" && url.hash === "" && !endpoint.includes("#") && !endpoint.includes("?");
}
