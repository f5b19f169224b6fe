import { type RefObject, useEffect, useRef, useState } from "react";
import { pinnedColumns, unmeasuredColumns } from "./model/pinnedColumns.ts";
import { SidebarEntry } from "./model/sidebarEntry.ts";
import { PinnedTile } from "./PinnedTile.tsx";

function useColumns(): [RefObject<HTMLDivElement | null>, number] {
  const grid = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(unmeasuredColumns);
  useEffect(() => {
    const element = grid.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const watcher = new ResizeObserver(() => setColumns(pinnedColumns(element.clientWidth)));
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);
  return [grid, columns];
}

/** The pinned bots and teams as a grid of tiles, the main bot first. */
export function PinnedTiles({ tiles }: { tiles: readonly SidebarEntry[] }) {
  const [grid, columns] = useColumns();
  return (
    <div
      ref={grid}
      className="sidebar-tiles"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {tiles.map((entry) => (
        <PinnedTile key={SidebarEntry.id(entry)} entry={entry} />
      ))}
    </div>
  );
}
