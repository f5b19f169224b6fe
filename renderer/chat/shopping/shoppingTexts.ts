import { formatMoney } from "./formatMoney.ts";
import { orderTotal, type ShoppingReview } from "./shoppingReview.ts";

export const ShoppingTexts = {
  reviewTitle: "Review order",
  buyer: (review: ShoppingReview) => `Seller account · ${review.buyer}`,
  itemLine: (review: ShoppingReview, item: ShoppingReview["items"][number]) =>
    `${item.quantity} × ${formatMoney(review, item.unitPrice)} · ${formatMoney(review, item.amount)}`,
  shipping: (review: ShoppingReview) => `${review.shippingMethod} · ${review.destination}`,
  payment: (review: ShoppingReview) => `Saved payment · ${review.paymentLabel}`,
  useSavedPayment: (review: ShoppingReview) => `Use my payment method saved at ${review.seller}`,
  placeOrder: (review: ShoppingReview) =>
    `Place order · ${formatMoney(review, orderTotal(review))}`,
  cancel: "Cancel",
  changed: "Review the current card before placing the order.",
  sheetTitle: "Review a checkout",
  addressLabel: "Seller’s HTTPS checkout URL",
  idLabel: "Seller checkout session ID",
  openMerchant: "Open merchant checkout",
  merchantNote:
    "Use the merchant’s checkout to sign in, choose shipping, or complete payment authentication.",
  reviewOrder: "Review order",
};
