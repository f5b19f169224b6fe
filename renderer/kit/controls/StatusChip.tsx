/*
 * Shows a status as short text with a mark before it: a SpinnerRing while running, a dot
 * otherwise. The colour is looked up by status and handed to the stylesheet as a custom property.
 */
import type { CSSProperties } from "react";
import { classNames } from "../classNames.ts";
import { SpinnerRing } from "./SpinnerRing.tsx";
import { type StatusKey, statusColors } from "./statusColors.ts";
import "./status.css";

export interface StatusChipProps {
  status: StatusKey;
  text: string;
}

export function StatusChip({ status, text }: StatusChipProps) {
  // The cast is needed because CSSProperties has no entry for custom properties.
  const look = { "--status": statusColors[status] } as CSSProperties;
  return (
    <span
      className={classNames(
        "kit-status-chip",
        "type-meta-emphasized",
        status === "neutral" && "neutral",
      )}
      style={look}
    >
      {status === "running" ? (
        <SpinnerRing color="currentColor" size={9} lineWidth={1.5} />
      ) : (
        <span className="kit-status-dot" />
      )}
      {text}
    </span>
  );
}
