import type { StockQuote } from "../../../common/voice/voiceCards.ts";

const minus = "\u2212";

function amount(value: number, locale: string | undefined): string {
  return value.toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** What a stock card says of its quote, in the window's locale. */
export interface StockTexts {
  rising: boolean;
  price: string;
  /** "+10.00 (+10.00%)", or with U+2212 when falling. */
  change: string;
  /** "<name>, <price>, up <per cent> percent" or "down". */
  spoken: string;
}

/** The change in per cent against the previous price; 0 when there was none. */
export function changePercent(stock: Pick<StockQuote, "price" | "change">): number {
  const previous = stock.price - stock.change;
  return previous === 0 ? 0 : (stock.change / previous) * 100;
}

function priceText(stock: StockQuote, locale: string | undefined): string {
  const currency = stock.currency.trim() === "" ? "USD" : stock.currency.trim();
  try {
    return stock.price.toLocaleString(locale, {
      style: "currency",
      currency,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
  } catch {
    // A code the formatter doesn't know still shows, after the amount.
    return `${amount(stock.price, locale)} ${currency}`;
  }
}

export function stockTexts(stock: StockQuote, locale?: string): StockTexts {
  const rising = stock.change >= 0;
  const sign = rising ? "+" : minus;
  const percent = amount(Math.abs(changePercent(stock)), locale);
  const price = priceText(stock, locale);
  return {
    rising,
    price,
    change: `${sign}${amount(Math.abs(stock.change), locale)} (${sign}${percent}%)`,
    spoken: `${stock.name}, ${price}, ${rising ? "up" : "down"} ${percent} percent`,
  };
}

export const stockTints = { rising: "rgb(51, 199, 102)", falling: "rgb(255, 84, 77)" } as const;

/** The price line in a 100 × 100 box: the points' path and the baseline's height. */
export function sparklineGeometry(
  points: readonly number[],
  baseline: number,
): { points: { x: string; y: string }[]; baselineY: string } {
  const values = [...points, baseline];
  const lowest = Math.min(...values);
  const highest = Math.max(...values);
  const span = Math.max(highest - lowest, 0.0001);
  const y = (value: number) => (100 * (1 - (value - lowest) / span)).toFixed(2);
  const step = 100 / Math.max(1, points.length - 1);
  return {
    points: points.map((value, index) => ({ x: (index * step).toFixed(2), y: y(value) })),
    baselineY: y(baseline),
  };
}
