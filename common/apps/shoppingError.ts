const words = {
  unsupported:
    "Continue at the seller to review the checkout, sign in, choose payment, or complete authentication.",
  changed: "The seller changed the checkout. Review the updated order before placing it.",
  preconditionFailed:
    "The seller changed the checkout. Review the updated order before placing it.",
  invalidMerchant: "Choose a public HTTPS checkout from the seller.",
  unavailable: "The seller’s checkout could not be verified.",
  unconfirmed: "The order needs confirmation on its review card.",
  alreadySubmitted: "An order was submitted for this checkout. Check its status with the seller.",
} as const;

export type ShoppingErrorCase = keyof typeof words;

/** A checkout that can't go on as asked, by its case; the message is the case's words. */
export class ShoppingError extends Error {
  override readonly name = "ShoppingError";

  readonly case: ShoppingErrorCase;

  constructor(errorCase: ShoppingErrorCase) {
    super(words[errorCase]);
    this.case = errorCase;
  }

  static readonly words = words;

  static is(error: unknown, ...cases: ShoppingErrorCase[]): error is ShoppingError {
    return error instanceof ShoppingError && (cases.length === 0 || cases.includes(error.case));
  }
}
