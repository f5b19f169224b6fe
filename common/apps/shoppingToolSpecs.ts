import { JsonSchema } from "../records/jsonSchema.ts";
import type { ToolSpec } from "../records/toolSpec.ts";

const { object, string } = JsonSchema;

export const purchaseRule =
  "A purchase goes through shopping_checkout and its reviewed Place Order card. Hand an unsupported checkout to the user.";

export const shoppingToolSpecs: readonly ToolSpec[] = [
  {
    name: "shopping_cart",
    description:
      "Prepare a cart at the selected seller from product IDs and quantities. Returns its checkout ID and the merchant page for shipping or payment setup. This tool cannot order or charge.",
    inputSchema: object(
      {
        seller_url: string("Seller’s website."),
        items: {
          type: "array",
          items: object(
            {
              id: string("Seller's specific item or variant ID."),
              quantity: { type: "integer" },
            },
            ["id", "quantity"],
          ),
        },
      },
      ["seller_url", "items"],
    ),
  },
  {
    name: "shopping_checkout",
    description:
      "Review an existing merchant checkout when the user wants to buy. Give the seller’s HTTPS checkout URL and its UCP checkout session ID. The seller supplies every price and the saved payment reference. The user must press Place Order on the review card. If a browser, card entry, or authentication is needed, give the merchant link to the user. Never place an order through a computer click, shell command, or another tool.",
    inputSchema: object(
      {
        checkout_id: string("Existing checkout session ID issued by that merchant."),
        seller_url: string("Merchant's HTTPS checkout page."),
      },
      ["checkout_id", "seller_url"],
    ),
  },
];
