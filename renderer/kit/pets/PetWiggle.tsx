import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { springEasing } from "../springEasing.ts";
import { useReducedMotion } from "../useReducedMotion.ts";
import { petSeed } from "./petRandom.ts";
import { petWiggleTiming } from "./petWiggleTiming.ts";

export interface PetWiggleProps {
  id: string;
  size: number;
  enabled: boolean;
  children?: ReactNode;
}

/** Keeps wiggling on its seed's schedule while active; stopping clears the next wiggle. */
function useWiggling(id: string, active: boolean): boolean {
  const [wiggling, setWiggling] = useState(false);
  useEffect(() => {
    setWiggling(false);
    if (!active) return;
    const seed = petSeed(id);
    let timer: ReturnType<typeof setTimeout>;
    const start = (after: number) => {
      timer = setTimeout(() => {
        setWiggling(true);
        timer = setTimeout(() => {
          setWiggling(false);
          start(petWiggleTiming.pause(seed));
        }, petWiggleTiming.length);
      }, after);
    };
    start(petWiggleTiming.first(seed));
    return () => clearTimeout(timer);
  }, [id, active]);
  return wiggling;
}

/** A small pet's now-and-then idle wiggle: a little rise and tilt about its bottom centre. */
export function PetWiggle({ id, size, enabled, children }: PetWiggleProps) {
  const reduced = useReducedMotion();
  const active = enabled && !reduced;
  const wiggling = useWiggling(id, active);
  const seed = petSeed(id);
  const look: CSSProperties = {
    display: "inline-flex",
    transformOrigin: "50% 100%",
    transform: wiggling
      ? `translateY(${-petWiggleTiming.rise(size)}px) rotate(${petWiggleTiming.tilt(seed)}deg)`
      : "none",
    transition: !active
      ? "none"
      : wiggling
        ? "transform 0.36s ease-in"
        : `transform ${springEasing.seconds}s ${springEasing.easing}`,
  };
  return (
    <span className="stream-pet-wiggle" style={look} data-wiggling={wiggling || undefined}>
      {children}
    </span>
  );
}
