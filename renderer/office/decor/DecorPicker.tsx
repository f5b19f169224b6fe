import { type DecorSlot, decorItem } from "../../../common/office/decorCatalog.ts";
import type { DecorPiece } from "../../../common/office/decorPiece.ts";
import type { OfficeDecorAction } from "../../../common/office/officeDecorView.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { Glyph } from "../view/officeParts.tsx";
import { DecorThumb } from "./DecorThumb.tsx";
import { pickerItems, spotTitle, swatchBackground, titleCased } from "./decorSpots.ts";
import { gridArrowKeys } from "./gridArrowKeys.ts";
import { PictureWell, type PictureWellProps } from "./PictureWell.tsx";
import { ScrollFrame } from "./ScrollFrame.tsx";
import "./decor.css";

export interface DecorPickerProps {
  slot: DecorSlot;
  piece: DecorPiece | undefined;
  /** The bot's call name, for "Let <name> Pick". */
  name: string;
  /** Sends an edit of this spot (through the change queue). */
  onEdit: (action: OfficeDecorAction) => void;
  /** Back to the spots. */
  onBack: () => void;
  /** The picture well's calls, for pieces that show a picture. */
  picture: Pick<PictureWellProps, "onChoose" | "onDropPicture" | "onProblem">;
}

function Colours({ piece, onEdit }: { piece: DecorPiece; onEdit: DecorPickerProps["onEdit"] }) {
  const item = decorItem(piece.item);
  if (item === undefined) return null;
  return (
    <fieldset className="office-picker-colours" aria-label={`${item.title} colours`}>
      <span className="type-callout">{item.title}</span>
      <span className="office-picker-swatches">
        {item.colors.map((color) => {
          const chosen = color === piece.color;
          const size = chosen ? 25 : 20;
          return (
            <button
              key={color}
              type="button"
              className="office-swatch office-swatch-button"
              aria-label={titleCased(color)}
              title={titleCased(color)}
              aria-pressed={chosen}
              style={{ width: size, height: size, background: swatchBackground(color) }}
              onClick={() => onEdit({ kind: "put", item: item.id, color, slot: piece.slot })}
            />
          );
        })}
      </span>
    </fieldset>
  );
}

/** One spot's choices: its colours, its picture, and the catalog of what fits there. */
export function DecorPicker({ slot, piece, name, onEdit, onBack, picture }: DecorPickerProps) {
  const pieceItem = piece === undefined ? undefined : decorItem(piece.item);
  return (
    <div className="office-decor-picker">
      <div className="office-picker-bar">
        <Button size="small" plain data-all-spots="" onClick={onBack}>
          <Glyph symbol="chevron.left" size={12} fallback="‹" />
          All Spots
        </Button>
        <span className="type-headline office-picker-spot">{spotTitle(slot)}</span>
        <Button size="small" onClick={() => onEdit({ kind: "letPick", slot })}>
          <Glyph symbol="sparkles" size={12} />
          Let {name} Pick
        </Button>
        {piece !== undefined && (
          <Button size="small" onClick={() => onEdit({ kind: "remove", slot })}>
            <Glyph symbol="trash" size={12} />
            Remove
          </Button>
        )}
      </div>
      {piece !== undefined && pieceItem !== undefined && (
        <>
          <Colours piece={piece} onEdit={onEdit} />
          {pieceItem.showsPicture === true && (
            <PictureWell item={pieceItem} piece={piece} {...picture} />
          )}
        </>
      )}
      <ScrollFrame className="office-picker-scroll">
        {/* biome-ignore lint/a11y/useSemanticElements: a group of buttons, moved through with arrow keys */}
        <div
          className="office-picker-catalog"
          role="group"
          aria-label="Catalog"
          data-grid-keys=""
          onKeyDown={gridArrowKeys}
        >
          {pickerItems(slot).map((item) => {
            const chosen = item.id === pieceItem?.id;
            const color = chosen && piece !== undefined ? piece.color : (item.colors[0] as string);
            return (
              <button
                key={item.id}
                type="button"
                className="office-picker-item"
                aria-label={item.title}
                aria-pressed={chosen}
                onClick={() =>
                  onEdit(
                    chosen
                      ? { kind: "put", item: item.id, color, slot }
                      : { kind: "put", item: item.id, slot },
                  )
                }
              >
                <DecorThumb item={item} color={color} size={64} />
                <span className="type-meta">{item.title}</span>
              </button>
            );
          })}
        </div>
      </ScrollFrame>
    </div>
  );
}
