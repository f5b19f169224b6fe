// Tests only: a seller's checkout that a card may place, as the seller would send it.

export const sellerOrigin = "https://shop.example.com";

/** A checkout the seller would place from a card: every rule of a review holds. */
export function readyCheckout(id: string): Record<string, unknown> {
  return {
    id,
    status: "ready_for_complete",
    currency: "USD",
    buyer: { email: "ada@example.com" },
    continue_url: `${sellerOrigin}/checkout/${id}`,
    line_items: [
      {
        item: { id: "tea-1", title: "Green tea", price: 1200 },
        quantity: 2,
        totals: [{ type: "total", amount: 2400 }],
      },
    ],
    totals: [
      { type: "subtotal", amount: 2400 },
      { type: "shipping", amount: 500 },
      { type: "tax", amount: 200 },
      { type: "total", amount: 3100 },
    ],
    payment: {
      instruments: [
        {
          id: "pi_saved_1",
          handler_id: "shop_pay",
          type: "card",
          selected: true,
          display: { brand: "Visa", last_digits: "4242" },
        },
      ],
    },
    fulfillment: {
      methods: [
        {
          type: "shipping",
          selected_destination_id: "home",
          destinations: [
            {
              id: "home",
              first_name: "Ada",
              last_name: "Lovelace",
              street_address: "1 Main St",
              address_locality: "Springfield",
              address_country: "US",
            },
          ],
          groups: [{ selected_option_id: "std", options: [{ id: "std", title: "Standard" }] }],
        },
      ],
    },
    links: [{ type: "terms_of_service", url: `${sellerOrigin}/terms` }],
    ucp: { payment_handlers: { "com.example.shop": [{ id: "shop_pay" }] } },
  };
}
