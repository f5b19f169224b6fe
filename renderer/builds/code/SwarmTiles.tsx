/*
 * Measures its box and lays out a grid of tiles to fit it. The outer div is drawn even before a
 * size is known, because the measuring needs an element to look at; the grid follows once there is
 * a layout. A tile's key joins lane and path, so an author who moves to another file gets a fresh
 * tile and no state from the old one.
 */
import { useRef } from "react";
import type { RoundAuthor } from "../../../common/builds/codeRound.ts";
import { useClientSize } from "../useClientSize.ts";
import { CodeTile } from "./CodeTile.tsx";
import { CodeTiles } from "./codeTiles.ts";
import type { CodeInputs } from "./useCodeInputs.ts";

/** One tile per bot of the round, laid out to fill the measured body. */
export function SwarmTiles({
  authors,
  inputs,
  onOpen,
}: {
  authors: readonly RoundAuthor[];
  inputs: CodeInputs;
  onOpen: (author: RoundAuthor) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const size = useClientSize(box);
  // Authors past the limit get no tile, and the layout is computed from this shortened list so
  // that no room is kept for them.
  const shown = authors.slice(0, CodeTiles.tileLimit);
  const layout = size === undefined ? undefined : CodeTiles.layout(shown.length, size);
  return (
    <div ref={box} className="builds-swarm">
      {layout !== undefined && (
        <div
          className="builds-swarm-grid"
          style={{
            gridTemplateColumns: `repeat(${layout.columns}, ${layout.width}px)`,
            gap: CodeTiles.gap,
            padding: CodeTiles.gap,
          }}
        >
          {shown.map((author) => (
            <CodeTile
              key={`${author.laneId}|${author.path}`}
              member={author}
              inputs={inputs}
              visibleLines={layout.lines}
              width={layout.width}
              height={layout.height}
              onOpen={() => onOpen(author)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
