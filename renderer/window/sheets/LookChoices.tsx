import type { CSSProperties } from "react";
import { type PetPalette, paletteTitle, petPalettes } from "../../../common/looks/petPalettes.ts";
import { type PetShape, pickableShapes, shapeTitle } from "../../../common/looks/petShapes.ts";
import { paletteColor } from "../../kit/paletteColor.ts";
import { PetView } from "../../kit/pets/PetView.tsx";
import { SheetRadio } from "./SheetRadio.tsx";

export interface LookChoicesProps {
  shape: PetShape;
  palette: PetPalette;
  setShape: (shape: PetShape) => void;
  setPalette: (palette: PetPalette) => void;
}

/** The new bot's pet shape in its colour, then its colour. */
export function LookChoices({ shape, palette, setShape, setPalette }: LookChoicesProps) {
  return (
    <div className="new-bot-look">
      <div className="new-bot-shapes" role="radiogroup" aria-label="Look">
        {pickableShapes.map((option) => (
          <SheetRadio
            key={option}
            className="new-bot-shape"
            title={shapeTitle(option)}
            group="new-bot-shape"
            label={`${shapeTitle(option)} shape`}
            checked={option === shape}
            choose={() => setShape(option)}
          >
            <PetView
              shape={option}
              palette={palette}
              mood="idle"
              size={26}
              animated={false}
              name={shapeTitle(option)}
            />
          </SheetRadio>
        ))}
      </div>
      <div className="new-bot-swatches" role="radiogroup" aria-label="Colour">
        {petPalettes.map((option) => (
          <SheetRadio
            key={option}
            className="new-bot-swatch"
            title={paletteTitle(option)}
            style={{ "--swatch": paletteColor(option) } as CSSProperties}
            group="new-bot-palette"
            label={`${paletteTitle(option)} color`}
            checked={option === palette}
            choose={() => setPalette(option)}
          />
        ))}
      </div>
    </div>
  );
}
