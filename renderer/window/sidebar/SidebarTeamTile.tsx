import type { CSSProperties } from "react";
import { contrastingInk, hexColor } from "../../../common/looks/color.ts";
import { isPetPalette, paletteColors } from "../../../common/looks/petPalettes.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import { Icon } from "../../kit/Icon.tsx";
import { iconPaths } from "../../kit/icons.ts";

export interface SidebarTeamTileProps {
  conversation: Conversation;
  size: number;
}

function tileColors(color: unknown): { fill: string; ink: string } {
  const { light, dark } = paletteColors[isPetPalette(color) ? color : "graphite"];
  return {
    fill: `light-dark(${hexColor(light)}, ${hexColor(dark)})`,
    ink: `light-dark(${hexColor(contrastingInk(light))}, ${hexColor(contrastingInk(dark))})`,
  };
}

/** A team's square in its colour, with its symbol. */
export function SidebarTeamTile({ conversation, size }: SidebarTeamTileProps) {
  const team = conversation.room?.team;
  const { fill, ink } = tileColors(team?.color);
  const icon =
    team?.icon !== undefined && Object.hasOwn(iconPaths, team.icon) ? team.icon : "person.3";
  const look: CSSProperties = {
    width: size,
    height: size,
    borderRadius: 0.3 * size,
    background: fill,
    color: ink,
  };
  return (
    <span className="sidebar-team-tile" style={look} aria-hidden="true">
      <Icon name={icon} size={Math.round(0.6 * size)} />
    </span>
  );
}
