import type { ShoppingReview } from "./shoppingReview.ts";

function knownCurrency(code: string): boolean {
  try {
    return Intl.supportedValuesOf("currency").includes(code);
  } catch {
    return false;
  }
}

/** The currency's usual number of fraction digits, 2 when the platform can't tell. */
export function fractionDigits(currency: string): number {
  try {
    const digits = new Intl.NumberFormat("en", { style: "currency", currency }).resolvedOptions()
      .maximumFractionDigits;
    return digits ?? 2;
  } catch {
    return 2;
  }
}

/**
 * An amount in minor units as the user's locale writes money, followed by the code, so that a
 * "$" is never mistaken for another dollar.
 */
export function formatMoney(
  review: Pick<ShoppingReview, "currency">,
  amount: number,
  locales?: string | string[],
): string {
  const { currency } = review;
  const digits = fractionDigits(currency);
  const value = amount / 10 ** digits;
  const exact = { minimumFractionDigits: digits, maximumFractionDigits: digits };
  const written = knownCurrency(currency)
    ? new Intl.NumberFormat(locales, { style: "currency", currency, ...exact }).format(value)
    : new Intl.NumberFormat(locales, exact).format(value);
  return `${written} ${currency}`;
}
