import { type CSSProperties, useEffect, useLayoutEffect, useRef } from "react";
import type { Holiday } from "../../../common/looks/holidays.ts";
import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import { useHoliday } from "../useHoliday.ts";
import type { PetMood } from "./petMood.ts";
import type { LookDirection } from "./petPose.ts";
import type { PetViewDriver } from "./petViewDriver.ts";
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

type PetDrawing = typeof import("./petDrawing.ts");

// The code that draws pets is most of a pet's weight, and a pet's canvas stays empty until its
// pictures have loaded anyway; so it comes when a page first shows a pet, and a first screen
// with pets paints without waiting for it. The box holds its place meanwhile.
let drawing: PetDrawing | undefined;
let drawingComing: Promise<PetDrawing> | undefined;

/** Loads the pets' drawing code, if it hasn't come yet; a failed load is tried again next time. */
export function loadPetDrawing(): Promise<PetDrawing> {
  drawingComing ??= import("./petDrawing.ts").then(
    (loaded) => {
      drawing = loaded;
      return loaded;
    },
    (error: unknown) => {
      drawingComing = undefined;
      throw error;
    },
  );
  return drawingComing;
}

/** One bot as a living pet, drawn into a canvas that leaves room round its box for hops and gear. */
export function PetView(props: PetViewProps) {
  const holiday = useHoliday();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const driver = useRef<PetViewDriver>(undefined);
  const latest = useRef<[PetViewProps, Holiday | undefined]>([props, holiday]);
  latest.current = [props, holiday];

  // Makes the view's driver, once: gives it, or nothing when it was made before.
  const begin = useRef<(code: PetDrawing) => PetViewDriver | undefined>(undefined);
  useLayoutEffect(() => {
    let made: PetViewDriver | undefined;
    begin.current = (code) => {
      if (made !== undefined) return undefined;
      made = new code.PetViewDriver(code.petLook(...latest.current), box.current!, canvas.current!);
      driver.current = made;
      made.start();
      return made;
    };
    if (drawing !== undefined) begin.current(drawing);
    return () => {
      begin.current = undefined;
      made?.stop();
      driver.current = undefined;
    };
  }, []);

  // Sent for once the screen that shows the pet is in the page (a screen drawn at a store's news
  // runs its effects before that commit's end), so a first screen's paint never waits on it; the
  // driver then shows the look the renders since have left.
  useEffect(() => {
    const started = (code: PetDrawing) =>
      begin.current?.(code)?.show(code.petLook(...latest.current));
    if (driver.current !== undefined) return;
    if (drawing !== undefined) {
      started(drawing);
      return;
    }
    let live = true;
    queueMicrotask(() => {
      if (!live) return;
      loadPetDrawing().then(started, (error: unknown) =>
        console.error("The pets' drawing code didn't load.", error),
      );
    });
    return () => {
      live = false;
    };
  }, []);

  // After every render; the driver itself tells a change worth a redraw from a new voice level.
  useLayoutEffect(() => {
    if (drawing !== undefined) driver.current?.show(drawing.petLook(props, holiday));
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
    <div ref={box} role="img" aria-label={props.name ?? "Orvo"} style={boxStyle}>
      <canvas ref={canvas} style={canvasStyle} />
    </div>
  );
}
