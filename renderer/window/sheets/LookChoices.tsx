/*
 * Draws two radio groups, a tile for each pickable shape and a swatch for each palette, for a look
 * the caller holds. The inputs are controlled: a choice only calls `setShape` or `setPalette`, and
 * the mark moves once the caller renders with the new value. The tiles are drawn in the current
 * palette, so a new colour repaints them all.
 */
import type { CSSProperties } from "react";
import { type PetPalette, paletteTitle, petPalettes } from "../../../common/looks/petPalettes.ts";
import { type PetShape, pickableShapes, shapeTitle } from "../../../common/looks/petShapes.ts";
import { paletteColor } from "../../kit/paletteColor.ts";
import { PetView } from "../../kit/pets/PetView.tsx";

export interface LookChoicesProps {
  /**
   * A shape outside `pickableShapes` leaves the first group with nothing checked.
   */
  shape: PetShape;
  palette: PetPalette;
  setShape: (shape: PetShape) => void;
  setPalette: (palette: PetPalette) => void;
}

/** The new bot's pet shape in its colour, then its colour. */
export function LookChoices({ shape, palette, setShape, setPalette }: LookChoicesProps) {
  // Browsers group radio inputs by `name`, so the two names keep shape and colour independent. A
  // second copy in the same form would share both groups with this one.
  return (
    <div className="new-bot-look">
      <div className="new-bot-shapes" role="radiogroup" aria-label="Look">
        {pickableShapes.map((option) => (
          <label key={option} className="new-bot-shape" title={shapeTitle(option)}>
            <input
              type="radio"
              name="new-bot-shape"
              className="sheet-radio"
              aria-label={`${shapeTitle(option)} shape`}
              checked={option === shape}
              onChange={() => setShape(option)}
            />
            <PetView
              shape={option}
              palette={palette}
              mood="idle"
              size={26}
              animated={false}
              name={shapeTitle(option)}
            />
          </label>
        ))}
      </div>
      <div className="new-bot-swatches" role="radiogroup" aria-label="Colour">
        {petPalettes.map((option) => (
          <label
            key={option}
            className="new-bot-swatch"
            title={paletteTitle(option)}
            style={{ "--swatch": paletteColor(option) } as CSSProperties}
          >
            <input
              type="radio"
              name="new-bot-palette"
              className="sheet-radio"
              aria-label={`${paletteTitle(option)} color`}
              checked={option === palette}
              onChange={() => setPalette(option)}
            />
          </label>
        ))}
      </div>
    </div>
  );
}
