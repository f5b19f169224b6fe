/*
 * Draws children in a square and lays a small state mark over its corner, with a gap cut around
 * the mark. CornerBadge places the mark by cornerBadgeGeometry, badgeContent turns the badge value
 * into a drawing, and hole masks the children from the same geometry, so mark and cut-out stay
 * aligned. Only undefined means no badge; an empty string gets the default check.
 */
import type { CSSProperties, ReactNode } from "react";
import { Icon } from "../Icon.tsx";
import { cornerBadgeGeometry } from "./cornerBadgeGeometry.ts";
import { SpinnerRing } from "./SpinnerRing.tsx";
import "./badge.css";

export interface CornerBadgeProps {
  /** `working`, `active`, `needsYou`, `unread`, or any other value for a finished state. */
  badge?: string;
  size: number;
  children?: ReactNode;
}

function dot(colour: string) {
  return <span className="kit-badge-dot" style={{ "--dot": colour } as CSSProperties} />;
}

/**
 * Sizes follow the diameter: at 20 the spinner is 16.8 wide with 1.6 of padding on both sides,
 * which adds up to 20. Its line is 3.6 thick there and doesn't go below 1.5.
 */
function badgeContent(badge: string, diameter: number): { content: ReactNode; padding?: number } {
  switch (badge) {
    case "working":
      return {
        content: (
          <SpinnerRing
            color="var(--silver-text)"
            size={0.84 * diameter}
            lineWidth={Math.max(1.5, 0.18 * diameter)}
          />
        ),
        padding: 0.08 * diameter,
      };
    case "active":
      return { content: dot("var(--silver-text)"), padding: 0.12 * diameter };
    case "needsYou":
      return { content: dot("var(--status-needs-you)") };
    case "unread":
      return { content: dot("var(--silver-text)") };
    default:
      return {
        content: (
          <Icon
            name="checkmark.circle.fill"
            size={diameter}
            style={{ color: "var(--status-done)" }}
          />
        ),
      };
  }
}

function hole(size: number): CSSProperties {
  const { centerX, centerY, holeRadius } = cornerBadgeGeometry(size);
  // The mask hides the children inside the circle and keeps them outside; the half-pixel ramp
  // between the two stops smooths the edge.
  const mask = `radial-gradient(circle at ${centerX}px ${centerY}px, transparent ${holeRadius - 0.25}px, #000 ${holeRadius + 0.25}px)`;
  return { maskImage: mask, WebkitMaskImage: mask };
}

export function CornerBadge({ badge, size, children }: CornerBadgeProps) {
  const geometry = cornerBadgeGeometry(size);
  const shown = badge === undefined ? undefined : badgeContent(badge, geometry.diameter);
  return (
    <span className="kit-corner-badge" style={{ width: size, height: size }}>
      <span className="kit-badge-content" style={shown === undefined ? undefined : hole(size)}>
        {children}
      </span>
      {shown !== undefined && (
        <span
          className="kit-badge"
          aria-hidden
          data-badge={badge}
          style={{
            left: geometry.left,
            top: geometry.top,
            width: geometry.diameter,
            height: geometry.diameter,
            padding: shown.padding,
          }}
        >
          {shown.content}
        </span>
      )}
    </span>
  );
}
