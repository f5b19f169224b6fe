/*
 * Keeps the veil mounted for a short time after shown turns false, so its leaving style can be
 * seen. A change of shown is noticed while rendering, and an effect ends the leaving state by a
 * timer.
 */
import { useEffect, useState } from "react";
import { classNames } from "../kit/classNames.ts";
import { Shimmer } from "../kit/controls/Shimmer.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import "./buildCards.css";

export interface BuildingVeilProps {
  shown: boolean;
  label: string;
}

const leavingFor = 320;

/** The veil over a thumbnail while its build is made; it fades out rather than vanishing. */
export function BuildingVeil({ shown, label }: BuildingVeilProps) {
  const [lastShown, setLastShown] = useState(shown);
  const [leaving, setLeaving] = useState(false);
  // Setting state while rendering makes React render again before it paints, so the veil isn't
  // dropped for a frame. Updating lastShown keeps this from looping.
  if (lastShown !== shown) {
    setLastShown(shown);
    setLeaving(!shown);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), leavingFor);
    // Showing the veil again within the 320 ms cancels the pending timer.
    return () => clearTimeout(timer);
  }, [leaving]);
  if (!shown && !leaving) return null;
  return (
    <span
      className={classNames("build-veil", leaving && "leaving")}
      aria-hidden={leaving || undefined}
    >
      <span className="build-veil-pill type-meta-emphasized">
        <SpinnerRing color="var(--text-secondary)" lineWidth={1.6} size={14} />
        <Shimmer active>{`${label}…`}</Shimmer>
      </span>
    </span>
  );
}
