import type { PetPalette } from "../../common/looks/petPalettes.ts";
import { cornerRadii } from "./cornerRadii.ts";
import { Icon } from "./Icon.tsx";
import { paletteColor } from "./paletteColor.ts";

export interface TeamTileProps {
  icon: string;
  color: PetPalette;
  size?: number;
}

/** A team's square tile: its symbol at 0.52 of the side, on the team's palette colour. */
export function TeamTile({ icon, color, size = 44 }: TeamTileProps) {
  return (
    <span
      className="team-tile"
      style={{
        display: "inline-grid",
        placeItems: "center",
        width: size,
        height: size,
        borderRadius: cornerRadii.tile,
        // Through a variable: `light-dark()` follows the scheme of the place the tile sits in.
        ["--team-tile-color" as string]: paletteColor(color),
        background: "var(--team-tile-color)",
        color: "white",
        flex: "none",
      }}
    >
      <Icon name={icon} size={Math.round(size * 0.52)} />
    </span>
  );
}
