/*
 * Turns the properties of a pet view into the full look its driver draws from, with defaults for
 * those left out. It also passes on the driver, so one import brings both.
 */
import type { Holiday } from "../../../common/looks/holidays.ts";
import { validShape } from "../../../common/looks/petShapes.ts";
import { wornGear } from "../../../common/looks/wornGear.ts";
import type { PetViewProps } from "./PetView.tsx";
import type { PetLook } from "./petViewDriver.ts";

export { PetViewDriver } from "./petViewDriver.ts";

/** What a pet view draws from: its properties with their defaults, and the gear it wears today. */
export function petLook(props: PetViewProps, holiday: Holiday | undefined): PetLook {
  // Checked first, since the gear depends on the resulting shape and a custom one wears none.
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
