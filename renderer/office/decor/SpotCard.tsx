/*
 * Draws one spot as a button that hands its slot back to the caller when clicked. The piece and
 * its catalog entry decide between a picture and a plus, and they also supply the title and colour
 * lines.
 */
import { type DecorSlot, decorItem } from "../../../common/office/decorCatalog.ts";
import type { DecorPiece } from "../../../common/office/decorPiece.ts";
import { Glyph } from "../view/officeParts.tsx";
import { DecorThumb } from "./DecorThumb.tsx";
import { spotCardName, spotTitle, swatchBackground, titleCased } from "./decorSpots.ts";
import "./decor.css";

export interface SpotCardProps {
  slot: DecorSlot;
  /** The piece at the spot, when there is one. */
  piece: DecorPiece | undefined;
  /** Opens the spot's picker. */
  onOpen: (slot: DecorSlot) => void;
}

/** One spot of a bot's place: what stands there, or a plus for an empty spot. */
export function SpotCard({ slot, piece, onOpen }: SpotCardProps) {
  // The lookup can come back undefined for a piece whose id the catalog doesn't have. Such a card
  // shows the plus glyph, yet it isn't called empty: its text falls back to the raw item id and
  // its colour line still appears. Only a missing piece gives "Empty" and a non-breaking space in
  // place of the colour.
  const item = piece === undefined ? undefined : decorItem(piece.item);
  return (
    <button
      type="button"
      className="office-spot-card"
      data-slot={slot}
      aria-label={spotCardName(slot, piece)}
      onClick={() => onOpen(slot)}
    >
      <span className="office-spot-art">
        {piece !== undefined && item !== undefined ? (
          <DecorThumb item={item} color={piece.color} picture={piece.picture} size={84} />
        ) : (
          <Glyph symbol="plus" size={22} fallback="+" />
        )}
      </span>
      <span className="office-spot-title type-meta">{spotTitle(slot)}</span>
      <span className="office-spot-item type-callout">
        {piece === undefined ? "Empty" : (item?.title ?? piece.item)}
      </span>
      <span className="office-spot-colour type-meta">
        {piece === undefined ? (
          "\u00a0"
        ) : (
          <>
            <span
              className="office-swatch"
              style={{ width: 9, height: 9, background: swatchBackground(piece.color) }}
            />
            {titleCased(piece.color)}
            {piece.byUser === true && " · Yours"}
          </>
        )}
      </span>
    </button>
  );
}
