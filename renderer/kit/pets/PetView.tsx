import { type CSSProperties, useLayoutEffect, useRef } from "react";
import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import { validShape } from "../../../common/looks/petShapes.ts";
import { wornGear } from "../../../common/looks/wornGear.ts";
import { useHoliday } from "../useHoliday.ts";
import type { PetMood } from "./petMood.ts";
import type { LookDirection } from "./petPose.ts";
import { type PetLook, PetViewDriver } from "./petViewDriver.ts";
import type { PetPacing } from "./petViewState.ts";

export interface PetViewProps {
  shape: string;
  palette: PetPalette;
  /** A portrait file name or address; only `custom` pets use it. */
  portrait?: string | undefined;
  mood: PetMood;
  /** Side of the pet's box in page pixels. */
  size: number;
  /** Voice level 0..1: the listening swell and the speaking mouth. */
  level?: number;
  name?: string;
  animated?: boolean;
  /** `ambient` for pets in the background: never faster than the slow pace. */
  pace?: PetPacing;
  /** A fixed direction to look in; none follows the pointer. */
  lookAt?: LookDirection | undefined;
  /** A counter: every change is a celebration. */
  celebration?: number;
  gear?: readonly string[] | undefined;
}

function resolved(props: PetViewProps, holiday: ReturnType<typeof useHoliday>): PetLook {
  const shape = validShape(props.shape);
  return {
    shape,
    palette: props.palette,
    portrait: props.portrait,
    mood: props.mood,
    size: props.size,
    level: props.level ?? 0,
    name: props.name ?? "Orvo",
    animated: props.animated ?? true,
    pace: props.pace ?? "full",
    lookAt: props.lookAt,
    celebration: props.celebration ?? 0,
    worn: shape === "custom" ? [] : wornGear(props.gear, shape, holiday),
  };
}

/** One bot as a living pet, drawn into a canvas that leaves room round its box for hops and gear. */
export function PetView(props: PetViewProps) {
  const look = resolved(props, useHoliday());
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const driver = useRef<PetViewDriver>(undefined);
  const latest = useRef(look);
  latest.current = look;

  useLayoutEffect(() => {
    const made = new PetViewDriver(latest.current, box.current!, canvas.current!);
    driver.current = made;
    made.start();
    return () => {
      made.stop();
      driver.current = undefined;
    };
  }, []);

  // After every render; the driver itself tells a change worth a redraw from a new voice level.
  useLayoutEffect(() => {
    driver.current?.show(look);
  });

  const side = props.size;
  const boxStyle: CSSProperties = {
    position: "relative",
    width: side,
    height: side,
    flex: "none",
  };
  const canvasStyle: CSSProperties = {
    position: "absolute",
    left: -0.25 * side,
    top: -0.25 * side,
    width: 1.5 * side,
    height: 1.5 * side,
    pointerEvents: "none",
  };
  return (
    <div ref={box} role="img" aria-label={look.name} style={boxStyle}>
      <canvas ref={canvas} style={canvasStyle} />
    </div>
  );
}
