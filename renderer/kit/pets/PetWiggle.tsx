import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { springEasing } from "../springEasing.ts";
import { usePageAtRest } from "../usePageAtRest.ts";
import { usePageVisible } from "../usePageVisible.ts";
import { useReducedMotion } from "../useReducedMotion.ts";
import { petSeed } from "./petRandom.ts";
import { petWiggleTiming } from "./petWiggleTiming.ts";
import { easeIn, stairs } from "./steppedMotion.ts";

const riseSeconds = 0.36;
// Where the page can run keyframes of its own, the wiggle moves in stairs rather than by a
// transition, which would make a frame at every refresh for a move of three or four pixels.
const stepped = typeof Element === "function" && typeof Element.prototype.animate === "function";

function wiggleTransform(size: number, seed: number, progress: number): string {
  const rise = -petWiggleTiming.rise(size) * progress;
  return `translateY(${rise}px) rotate(${petWiggleTiming.tilt(seed) * progress}deg)`;
}

/** Plays the rise as the wiggle starts and the settling as it ends, in half-pixel stairs. */
function useSteppedWiggle(
  element: RefObject<HTMLSpanElement | null>,
  wiggling: boolean,
  active: boolean,
  size: number,
  seed: number,
): void {
  const wiggled = useRef(false);
  useLayoutEffect(() => {
    const span = element.current;
    const settling = !wiggling && wiggled.current;
    wiggled.current = wiggling;
    if (!stepped || !active || span === null || !(wiggling || settling)) return;
    const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
    const tilt = (Math.abs(petWiggleTiming.tilt(seed)) * Math.PI) / 180;
    const pixels = (petWiggleTiming.rise(size) + tilt * size) * ratio;
    const curve = wiggling ? easeIn : (time: number) => 1 - springEasing.at(time);
    const keyframes = stairs(curve, pixels).map(({ offset, progress }) => ({
      offset,
      transform: wiggleTransform(size, seed, progress),
      easing: "steps(1, end)",
    }));
    const seconds = wiggling ? riseSeconds : springEasing.seconds;
    const animation = span.animate(keyframes, { duration: seconds * 1000 });
    // Cut short by the next move or by stopping, its promise rejects: that is no failure.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, [element, wiggling, active, size, seed]);
}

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
  // A hidden window's timers still fire; nothing there would show the wiggle.
  const shown = usePageVisible();
  // Nor would a window left untouched for a while miss it.
  const resting = usePageAtRest();
  const active = enabled && !reduced && shown && !resting;
  const wiggling = useWiggling(id, active);
  const seed = petSeed(id);
  const element = useRef<HTMLSpanElement>(null);
  useSteppedWiggle(element, wiggling, active, size, seed);
  const look: CSSProperties = {
    display: "inline-flex",
    transformOrigin: "50% 100%",
    transform: wiggling ? wiggleTransform(size, seed, 1) : "none",
    transition:
      !active || stepped
        ? "none"
        : wiggling
          ? `transform ${riseSeconds}s ease-in`
          : `transform ${springEasing.seconds}s ${springEasing.easing}`,
  };
  return (
    <span
      ref={element}
      className="stream-pet-wiggle"
      style={look}
      data-wiggling={wiggling || undefined}
    >
      {children}
    </span>
  );
}
