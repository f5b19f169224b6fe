/*
 * Shows a stock's price, change and, when there are enough points, its price line. The rising flag
 * from stockTexts picks both tint and symbol, so they can't disagree. The notch leaves out the
 * name and the note.
 */
import type { StockQuote } from "../../../common/voice/voiceCards.ts";
import { Icon } from "../../kit/Icon.tsx";
import type { CardInk } from "./cardInk.ts";
import { Sparkline } from "./Sparkline.tsx";
import { stockTexts, stockTints } from "./stockTexts.ts";

export function StockDetail({ stock, ink }: { stock: StockQuote; ink: CardInk }) {
  const texts = stockTexts(stock, navigator.language);
  const tint = texts.rising ? stockTints.rising : stockTints.falling;
  const symbol = texts.rising ? "chart.line.uptrend.xyaxis" : "chart.line.downtrend.xyaxis";
  // One point makes no line, so at least two are needed. The baseline is the price before the
  // change: at 50 after a change of 2 it lies at 48.
  const line =
    stock.points.length >= 2 ? (
      <Sparkline points={stock.points} baseline={stock.price - stock.change} tint={tint} />
    ) : null;
  return (
    <div
      className={ink === "notch" ? "voice-stock is-notch" : "voice-stock"}
      role="img"
      aria-label={texts.spoken}
    >
      <div className="voice-stock-head">
        <Icon name={symbol} size={13} style={{ color: tint }} />
        {ink === "stage" && <span className="voice-stock-name">{stock.name}</span>}
      </div>
      <div className="voice-stock-price">{texts.price}</div>
      <div className="voice-stock-change" style={{ color: tint }}>
        {texts.change}
      </div>
      {line}
      {ink === "stage" && stock.note ? <div className="voice-stock-note">{stock.note}</div> : null}
    </div>
  );
}
