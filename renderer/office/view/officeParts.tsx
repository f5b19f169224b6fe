import { useEffect, useRef } from "react";
import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import { PetAvatar } from "../../kit/controls/PetAvatar.tsx";
import type { PetAvatarAgent } from "../../kit/controls/petAvatarAgent.ts";
import { Icon } from "../../kit/Icon.tsx";
import { iconPaths } from "../../kit/icons.ts";
import { paletteColor } from "../../kit/paletteColor.ts";
import type { OfficePlan } from "../plan/officePlan.ts";

// Small pieces every office panel draws with, so the panels agree on how a face, a tile and a
// missing symbol look.

export interface GlyphProps {
  symbol: string;
  size: number;
  /** Shown when the icon set has no such symbol; without it, nothing is shown. */
  fallback?: string;
}

export function Glyph({ symbol, size, fallback }: GlyphProps) {
  if (Object.hasOwn(iconPaths, symbol)) return <Icon name={symbol} size={size} />;
  if (fallback === undefined) return null;
  return (
    <span className="office-glyph-fallback" aria-hidden="true" style={{ fontSize: size }}>
      {fallback}
    </span>
  );
}

/** A bot's pet drawn still: faces in panels never move, so a busy office costs nothing here. */
export function BotFace({ bot, size = 38 }: { bot: PetAvatarAgent; size?: number }) {
  return <PetAvatar agent={bot} size={size} mood="idle" animated={false} />;
}

export interface OfficeTeamTileProps {
  icon?: string;
  /** A CSS colour, usually `teamTint`'s. */
  tint: string;
  size: number;
}

/** The icon steps down with the tile so it never crowds a small one. */
export function officeTileIconSize(size: number): number {
  if (size >= 36) return 24;
  if (size >= 28) return 20;
  if (size >= 22) return 16;
  return 12;
}

export function OfficeTeamTile({ icon, tint, size }: OfficeTeamTileProps) {
  const symbol = icon !== undefined && Object.hasOwn(iconPaths, icon) ? icon : "person.3";
  return (
    <span
      className="office-pod-tile"
      style={{
        display: "inline-grid",
        placeItems: "center",
        width: size,
        height: size,
        borderRadius: Math.round(size * 3) / 10,
        background: tint,
        color: "white",
        flex: "none",
      }}
    >
      <Icon name={symbol} size={officeTileIconSize(size)} />
    </span>
  );
}

/** The palette's light and dark colours as one colour that follows the appearance. */
export function paletteTint(palette: PetPalette): string {
  return paletteColor(palette);
}

/** A team's tint is its pod's palette; a team without a pod yet is neutral. */
export function teamTint(plan: Pick<OfficePlan, "pods">, teamId: string): string {
  const pod = plan.pods.find((p) => p.id === teamId);
  return paletteTint(pod?.palette ?? "graphite");
}

const nonTextInputs = new Set([
  "button",
  "checkbox",
  "radio",
  "range",
  "color",
  "submit",
  "reset",
  "file",
]);

/** Whether a key aimed at this element belongs to the text being typed there. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !nonTextInputs.has(target.type.toLowerCase());
  return false;
}

/**
 * While active, Escape is caught on the way down, before any other handler, so a panel that
 * is open closes itself instead of the office going back underneath it.
 */
export function useEscape(active: boolean, callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!active) return;
    const heard = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current();
    };
    window.addEventListener("keydown", heard, true);
    return () => window.removeEventListener("keydown", heard, true);
  }, [active]);
}
