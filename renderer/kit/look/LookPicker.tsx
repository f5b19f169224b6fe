/*
 * Draws the controls that edit a look draft: colour swatches, pet tiles, a file button and the
 * recent pictures. It keeps no state of its own; each press calls a setter of `draft`, and the
 * next render shows the result through the checked and pressed marks. A chosen file goes to
 * `draft.use`, whose progress and failure come back as `draft.making` and `draft.failure`. The
 * compact form leaves out the recent pictures and the notes, but shows the failure itself.
 */
import { type CSSProperties, useRef } from "react";

import { pickableShapes, shapeTitle } from "../../../common/looks/petShapes.ts";
import { classNames } from "../classNames.ts";
import { Button } from "../controls/Button.tsx";
import { SpinnerRing } from "../controls/SpinnerRing.tsx";
import { Icon } from "../Icon.tsx";
import { paletteColor } from "../paletteColor.ts";
import { PetView } from "../pets/PetView.tsx";
import { lookPalettes, swatchChecked, swatchTitle } from "./lookPalettes.ts";
import type { LookDraft } from "./useLookDraft.ts";
import "./lookPicker.css";

export interface LookPickerProps {
  draft: LookDraft;
  /** The card's one-row form; the sheet shows the full one. */
  compact?: boolean;
}

/**
 * Filters what the file dialog offers, and is no check: a user can often get round it, so a file
 * that isn't a usable picture must still fail cleanly in `draft.use`.
 */
const pictureTypes = "image/png,image/jpeg,image/webp,image/gif,image/bmp";

function Swatches({ draft }: { draft: LookDraft }) {
  // Colours can't be changed while a picture is the look. The draft keeps its palette meanwhile,
  // so the same swatch stays checked and is still the choice when a pet is picked again.
  const disabled = draft.shape === "custom";
  return (
    <div className="look-swatches" role="radiogroup" aria-label="Colour">
      {lookPalettes.map((palette) => (
        // biome-ignore lint/a11y/useSemanticElements: a swatch is a coloured button, which a radio input can't draw.
        <button
          key={palette}
          type="button"
          role="radio"
          className="look-swatch"
          title={swatchTitle(palette)}
          aria-label={swatchTitle(palette)}
          aria-checked={swatchChecked(palette, draft.palette)}
          disabled={disabled}
          style={{ "--swatch": paletteColor(palette) } as CSSProperties}
          onClick={() => draft.setPalette(palette)}
        />
      ))}
    </div>
  );
}

/**
 * Every tile is drawn in the draft's palette, so picking a colour recolours them all. Tiles stand
 * still, and the pressed one is the draft's shape.
 */
function PetTiles({ draft, compact }: { draft: LookDraft; compact: boolean }) {
  return (
    <div className={classNames("look-pets", compact ? "row" : "grid")}>
      {pickableShapes.map((shape) => (
        <button
          key={shape}
          type="button"
          className="look-pet"
          title={shapeTitle(shape)}
          aria-label={shapeTitle(shape)}
          aria-pressed={draft.shape === shape}
          onClick={() => draft.setShape(shape)}
        >
          <PetView shape={shape} palette={draft.palette} mood="idle" size={44} animated={false} />
        </button>
      ))}
    </div>
  );
}

/**
 * A tile is pressed only when the shape is `custom` and the name matches. The draft holds on to
 * its portrait after a pet is picked, so the name alone would mark a picture that is no longer the
 * look. Names serve as keys, so the list must hold each one once.
 */
function RecentPictures({ draft }: { draft: LookDraft }) {
  return (
    <div className="look-recent">
      {draft.recent.map((name) => (
        <button
          key={name}
          type="button"
          className="look-pet"
          aria-label="Your picture"
          aria-pressed={draft.shape === "custom" && draft.portrait === name}
          onClick={() => draft.setPortrait(name)}
        >
          <PetView
            shape="custom"
            portrait={name}
            palette={draft.palette}
            mood="idle"
            size={44}
            animated={false}
          />
        </button>
      ))}
    </div>
  );
}

function PictureButton({ draft, compact }: { draft: LookDraft; compact: boolean }) {
  // Reaches the hidden file input, which the visible button clicks to open the dialog. The button
  // is disabled while a picture is being made, so a second one can't be started from here.
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <span className="look-picture-button">
      <Button disabled={draft.making} onClick={() => chooser.current?.click()}>
        <Icon name="photo.on.rectangle" size={14} />
        {compact ? "Your Picture…" : "Choose Picture…"}
      </Button>
      <input
        ref={chooser}
        type="file"
        accept={pictureTypes}
        hidden
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Browsers fire no change event when the same file is picked twice in a row, so the
          // value is cleared to let a user retry it. The file is taken first because clearing also
          // empties the input's list.
          event.target.value = "";
          // A cleared selection gives no file, and then nothing happens. The promise isn't
          // awaited, since a failed save shows up in `draft.failure`.
          if (file !== undefined) void draft.use(file);
        }}
      />
      {draft.making && <SpinnerRing size={14} />}
    </span>
  );
}

/** The colours, the pets and the user's own pictures to pick a bot's look from. */
export function LookPicker({ draft, compact = false }: LookPickerProps) {
  return (
    <div className={classNames("look-picker", compact && "compact")}>
      <div className="look-section">
        <span className="look-heading type-meta-emphasized">Colour</span>
        <Swatches draft={draft} />
      </div>
      <div className="look-section">
        <span className="look-heading type-meta-emphasized">Pets</span>
        <PetTiles draft={draft} compact={compact} />
      </div>
      <div className="look-section">
        {!compact && (
          <>
            <span className="look-heading type-meta-emphasized">Your picture</span>
            <p className="look-note type-meta">
              Use a photo or any image. A cut-out keeps its own shape; any other picture becomes a
              round portrait. Then it lives like the pets do.
            </p>
          </>
        )}
        <div className="look-picture-line">
          <PictureButton draft={draft} compact={compact} />
          {!compact && <span className="look-note type-meta">or drop one on the preview</span>}
        </div>
        {compact && draft.failure !== undefined && (
          <p className="look-failure type-meta" role="alert">
            <Icon name="exclamationmark.triangle.fill" size={12} />
            {draft.failure}
          </p>
        )}
        {!compact && draft.recent.length > 0 && <RecentPictures draft={draft} />}
      </div>
    </div>
  );
}
