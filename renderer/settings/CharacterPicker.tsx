// The companion's look: a radio group of pet shapes and one of colours, on a working copy.
import type { PetPalette } from "../../common/looks/petPalettes.ts";
import { paletteTitle, petPalettes } from "../../common/looks/petPalettes.ts";
import { type PetShape, pickableShapes, shapeTitle } from "../../common/looks/petShapes.ts";
import { paletteColor } from "../kit/paletteColor.ts";
import { PetView } from "../kit/pets/PetView.tsx";

export interface CharacterLook {
  shape: PetShape;
  palette: PetPalette;
  portrait?: string | undefined;
  name: string;
  gear?: readonly string[] | undefined;
}

export interface CharacterPickerProps {
  profile: CharacterLook;
  change(profile: CharacterLook): void;
}

export function CharacterPicker({ profile, change }: CharacterPickerProps) {
  return (
    <div className="settings-character-picker">
      <div role="radiogroup" aria-label="Pet" className="settings-shapes">
        {pickableShapes.map((shape) => (
          // biome-ignore lint/a11y/useSemanticElements: each choice draws a pet, which a radio input can't.
          <button
            key={shape}
            type="button"
            role="radio"
            aria-checked={profile.shape === shape}
            aria-label={shapeTitle(shape)}
            title={shapeTitle(shape)}
            className="settings-shape"
            onClick={() => change({ ...profile, shape })}
          >
            <PetView
              shape={shape}
              palette={profile.palette}
              mood="idle"
              size={30}
              animated={false}
            />
          </button>
        ))}
      </div>
      <div role="radiogroup" aria-label="Colour" className="settings-swatches">
        {petPalettes.map((palette) => (
          // biome-ignore lint/a11y/useSemanticElements: a swatch is a coloured button, which a radio input can't draw.
          <button
            key={palette}
            type="button"
            role="radio"
            aria-checked={profile.palette === palette}
            aria-label={paletteTitle(palette)}
            title={paletteTitle(palette)}
            className="settings-swatch"
            style={{ background: paletteColor(palette) }}
            onClick={() => change({ ...profile, palette })}
          />
        ))}
      </div>
    </div>
  );
}
