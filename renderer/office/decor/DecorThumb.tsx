import { useState } from "react";
import type { DecorItem } from "../../../common/office/decorCatalog.ts";
import { swatchBackground } from "./decorSpots.ts";
import { usePictureData } from "./usePictureData.ts";
import "./decor.css";

// Thumbnails that failed once stay failed for the page's life: asking again would only fail again.
const missingThumbs = new Set<string>();

/** The thumbnail file's name: the item's kit name, else `<item>_<colour>`. */
export function thumbName(item: DecorItem, color: string): string {
  return item.kit ?? `${item.id}_${color}`;
}

export interface DecorThumbProps {
  item: DecorItem;
  color: string;
  /** A picture id the piece shows, drawn over the thumbnail. */
  picture?: string | undefined;
  /** Width and height in pixels. */
  size: number;
}

function SymbolThumb({ item, color, size }: Omit<DecorThumbProps, "picture">) {
  const disc = Math.round(size * 0.8);
  return (
    <span
      className="office-decor-thumb-symbol"
      style={{
        width: disc,
        height: disc,
        background: swatchBackground(color),
        fontSize: Math.round(size * 0.42),
      }}
    >
      {item.symbol}
    </span>
  );
}

function PictureOver({ picture, size }: { picture: string; size: number }) {
  const data = usePictureData(picture);
  if (data === undefined) return null;
  const width = size * 0.34;
  const height = size * 0.26;
  return (
    <img
      className="office-decor-thumb-picture"
      src={data}
      alt=""
      style={{ width, height, left: size * 0.8 - width / 2, top: size * 0.8 - height / 2 }}
    />
  );
}

/** A catalog item in a colour, as its thumbnail file or, where there is none, its symbol. */
export function DecorThumb({ item, color, picture, size }: DecorThumbProps) {
  const name = thumbName(item, color);
  const [, noteMissing] = useState(0);
  const missing = missingThumbs.has(name);
  return (
    <span className="office-decor-thumb" style={{ width: size, height: size }} aria-hidden="true">
      {missing ? (
        <SymbolThumb item={item} color={color} size={size} />
      ) : (
        <img
          className="office-decor-thumb-file"
          src={`office/decor_thumbs/${name}.png`}
          alt=""
          width={size}
          height={size}
          onError={() => {
            missingThumbs.add(name);
            noteMissing((count) => count + 1);
          }}
        />
      )}
      {picture !== undefined && <PictureOver picture={picture} size={size} />}
    </span>
  );
}
