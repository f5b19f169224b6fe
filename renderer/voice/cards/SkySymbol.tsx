import { Icon } from "../../kit/Icon.tsx";
import { skyEmoji } from "./skySymbols.ts";

/** A weather symbol: an emoji for the names the table knows, else the icon of that name. */
export function SkySymbol({ symbol, size }: { symbol: string; size: number }) {
  const emoji = skyEmoji(symbol);
  if (emoji === undefined) return <Icon name={symbol} size={size} />;
  return (
    <span className="voice-sky" aria-hidden="true" style={{ fontSize: size, lineHeight: 1 }}>
      {emoji}
    </span>
  );
}
