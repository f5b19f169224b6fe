import type { ApprovalRequest } from "../../../../common/records/approvalRequest.ts";

/** An order review as the checkout tool hands it over: 12.34 USD in all. */
export const orderReview = {
  seller: "shop.example.com",
  buyer: "kim@example.com",
  items: [
    { id: "mug-blue", title: "Blue mug", quantity: 2, unitPrice: 450, amount: 900 },
    { id: "coaster", title: "Cork coaster", quantity: 1, unitPrice: 199, amount: 199 },
  ],
  currency: "USD",
  charges: [
    { kind: "subtotal", label: "Subtotal", amount: 1099 },
    { kind: "shipping", label: "Shipping", amount: 0 },
    { kind: "tax", label: "Tax", amount: 135 },
    { kind: "total", label: "Total", amount: 1234 },
  ],
  shippingMethod: "Standard shipping",
  destination: "Kim Park, 1 Main St, Springfield",
  paymentLabel: "Visa •••• 4242",
  links: [{ title: "Terms of sale", url: "https://shop.example.com/terms" }],
};

export function orderRequest(extra: Partial<ApprovalRequest> = {}): ApprovalRequest {
  return {
    id: "ORDER-1",
    conversationId: "c1",
    kind: { case: "tool", name: "shop_checkout", title: "Review order", detail: "" },
    shoppingReview: orderReview,
    createdAt: new Date(0),
    ...extra,
  };
}
