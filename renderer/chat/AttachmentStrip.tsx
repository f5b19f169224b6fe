/*
 * Draws the pictures waiting to be sent as a list of tiles, or nothing when there are none. A tile
 * takes its name from the picture's path and its image from the preview, and its remove button
 * hands that path back through onRemove. No state is kept here: a tile goes away when the owner
 * passes a list without it.
 */
import { acceptedPicture } from "../kit/acceptedPicture.ts";
import { fileName } from "./fileName.ts";
import type { PendingPicture } from "./pendingPictures.ts";
import "./attachmentStrip.css";

export interface AttachmentStripProps {
  images: readonly PendingPicture[];
  /**
   * The path is also the tile's React key, so two pictures in one list must not share it.
   */
  onRemove: (path: string) => void;
}

/** The composer's pictures to send, as small tiles that can be taken out again. */
export function AttachmentStrip({ images, onRemove }: AttachmentStripProps) {
  if (images.length === 0) return null;
  const count = images.length;
  return (
    <ul className="chat-attachment-strip" aria-label="Pictures to send">
      {images.map((image, index) => {
        const name = fileName(image.path);
        // The second of three reads "Picture to send, 2 of 3: name"; a picture on its own has no
        // position.
        const label =
          count === 1
            ? `Picture to send: ${name}`
            : `Picture to send, ${index + 1} of ${count}: ${name}`;
        // When this gives undefined, an empty box with the same label takes the image's place, and
        // the tile can still be removed.
        const preview = acceptedPicture(image.preview);
        return (
          <li key={image.path} className="chat-attachment-tile" title={name}>
            {preview === undefined ? (
              <span className="chat-attachment-empty" role="img" aria-label={label} />
            ) : (
              <img src={preview} alt={label} />
            )}
            <button
              type="button"
              className="chat-attachment-remove"
              title="Remove"
              aria-label="Remove picture"
              onClick={() => onRemove(image.path)}
            >
              ×
            </button>
          </li>
        );
      })}
    </ul>
  );
}
