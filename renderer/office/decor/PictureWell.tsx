import { type DragEvent, useRef, useState } from "react";
import type { DecorItem } from "../../../common/office/decorCatalog.ts";
import type { DecorPiece } from "../../../common/office/decorPiece.ts";
import { decorPhrase } from "../../../common/office/decorWords.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { Glyph } from "../view/officeParts.tsx";
import { droppedFile, readDroppedPicture } from "./pictureDrop.ts";
import { usePictureData } from "./usePictureData.ts";
import "./decor.css";

export interface PictureWellProps {
  item: DecorItem;
  piece: DecorPiece;
  /** Asks the main process to let the user choose a picture file (through the change queue). */
  onChoose: () => void;
  /** A dropped picture that passed the page's checks, as its `data:` URL (through the queue). */
  onDropPicture: (dataUrl: string) => void;
  /** A dropped file the page refused, as the sentence that says why. */
  onProblem: (message: string) => void;
}

const carriesFiles = (event: DragEvent) => event.dataTransfer.types.includes("Files");

/** Where a frame or poster's picture goes: dropped on it, or chosen from a file. */
export function PictureWell({ item, piece, onChoose, onDropPicture, onProblem }: PictureWellProps) {
  const picture = usePictureData(piece.picture);
  const [dropping, setDropping] = useState(false);
  // Enter and leave fire for every child the drag crosses; the count says when it really left.
  const depth = useRef(0);

  const enter = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    depth.current += 1;
    setDropping(true);
  };
  const leave = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    depth.current = Math.max(0, depth.current - 1);
    if (depth.current === 0) setDropping(false);
  };
  const over = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "copy";
  };
  const drop = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    depth.current = 0;
    setDropping(false);
    const dropped = droppedFile(event.dataTransfer);
    if (dropped === undefined) return;
    void readDroppedPicture(dropped).then((result) => {
      if (result.kind === "picture") onDropPicture(result.dataUrl);
      else onProblem(result.message);
    });
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a drop target; its button is the way in without a drag
    <section
      className="office-picture-well"
      data-dropping={dropping || undefined}
      onDragEnter={enter}
      onDragLeave={leave}
      onDragOver={over}
      onDrop={drop}
    >
      <span className="office-picture-well-art">
        {picture !== undefined ? (
          <img className="office-picture-well-picture" src={picture} alt="" />
        ) : (
          <Glyph symbol="photo" size={22} fallback="▣" />
        )}
      </span>
      <span className="office-picture-well-text">
        <span className="type-callout" aria-live="polite">
          {dropping ? "Drop it to put it in" : "Drop a picture here"}
        </span>
        <span className="type-meta">It shows in the {decorPhrase(item)} in the Office.</span>
      </span>
      <Button size="small" onClick={onChoose}>
        Choose…
      </Button>
    </section>
  );
}
