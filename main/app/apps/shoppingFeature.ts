// Shopping as the controller offers it: the cart and checkout tools, the order card's calls,
// the review the user starts from the chat and the merchant window.

import { join } from "node:path";
import { SellerAddress } from "../../../common/apps/sellerAddress.ts";
import { ShoppingError } from "../../../common/apps/shoppingError.ts";
import { upperUUID } from "../../../common/records/ids.ts";
import { Message } from "../../../common/records/message.ts";
import { OrderJournal } from "../../apps/orderJournal.ts";
import { SellerHttp } from "../../apps/sellerHttp.ts";
import { reviewFingerprint, ShoppingCheckout } from "../../apps/shoppingCheckout.ts";
import { UcpClient } from "../../apps/ucpClient.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import {
  type CheckoutBrowserHost,
  checkoutPartition,
  merchantBrowser,
  sellerCookies,
} from "./checkoutBrowser.ts";
import { type BotLaneHost, trustedBotLane } from "./trustedBotLane.ts";
import { inSentences } from "./windowSentence.ts";

/** What may stand in for the seller client and the lane test, given before first use. */
export interface ShoppingDeps {
  merchant?: UcpClient;
  canShop?(lane: string): boolean;
}

/** What shopping uses of the app: the lane test's reads, the checkout browser's, the approvals. */
export interface ShoppingHost
  extends CheckoutBrowserHost,
    Pick<BotLaneHost, "conversations" | "bots" | "sharedBots"> {
  readonly approvals: ApprovalCenter;
  readonly shopping: ShoppingCheckout;
  readonly shop: { readonly shoppingDeps?: ShoppingDeps };
}

/**
 * The real seller client. The profile address is fixed when the client is made, while the cookies
 * are looked up for each address asked, so they follow the account's state at that time. With no
 * active account, or for an address that is not https, sellerCookies gives none.
 */
function merchant(c: ShoppingHost): UcpClient {
  const profile = `${c.cloudAccount.baseURL}/.well-known/ucp`;
  return new UcpClient(profile, (address) => sellerCookies(c, address), new SellerHttp());
}

export function shopping(c: ShoppingHost): ShoppingCheckout {
  const given = c.shop.shoppingDeps ?? {};
  const host = {
    approvals: c.approvals,
    now: () => c.now(),
    uuid: () => upperUUID(),
    shops: (lane: string) => (given.canShop ?? ((id: string) => trustedBotLane(c, id)))(lane),
    addMessage: (lane: string, role: "user" | "assistant", text: string) =>
      c.conversations.append(Message.make({ role, text, createdAt: c.now() }), lane),
  };
  const journal = new OrderJournal(join(c.paths.root, "shopping-orders.json"));
  return new ShoppingCheckout(host, given.merchant ?? merchant(c), journal);
}

export class ShopFeature {
  constructor(private readonly host: ShoppingHost) {}

  /**
   * Declared without emitting a field, so the property is absent until someone sets it.
   */
  declare shoppingDeps?: ShoppingDeps;

  /**
   * The review the user saw is reduced to its fingerprint, and the checkout decides by it whether
   * the confirmation counts.
   */
  shoppingConfirm(approvalId: string, review: object): boolean {
    return this.host.shopping.confirm(approvalId, reviewFingerprint(review));
  }

  /**
   * Returns at once without the outcome of the review.
   */
  shoppingReviewCheckout(sellerURL: string, checkoutId: string, lane: string): void {
    void this.host.shopping.reviewFromUser(sellerURL, checkoutId, lane);
  }

  shoppingAllowed(lane: string): boolean {
    return trustedBotLane(this.host, lane);
  }

  /**
   * Refuses a URL that is no seller checkout, and also any URL while the account is inactive, with
   * the same error.
   */
  shoppingOpenMerchant(sellerURL: string): Promise<void> {
    return inSentences(async () => {
      const origin = SellerAddress.sellerCheckoutURL(sellerURL);
      const partition = checkoutPartition(this.host);
      if (origin === undefined || partition === undefined)
        throw new ShoppingError("invalidMerchant");
      // Must come before the browser is fetched, so an origin that fails the check starts no
      // browser and opens no page.
      await this.host.shopping.merchant.checkPublic(origin);
      const browser = await merchantBrowser(this.host, partition);
      // The full URL is opened, with the origin's bare host name beside it: shop.example on port
      // 8443 is passed as shop.example.
      await browser.open(sellerURL, new URL(origin).hostname);
    });
  }
}
