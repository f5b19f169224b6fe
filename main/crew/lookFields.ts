import { isPetPalette } from "../../common/looks/petPalettes.ts";
import { isPetShape } from "../../common/looks/petShapes.ts";
import type { AgentIdentity } from "../../common/records/agentIdentity.ts";

type Look = Partial<Pick<AgentIdentity, "shape" | "palette" | "portrait">>;

// A portrait is a file name in the portraits folder, never a path that could lead out of it.
function isFileName(value: unknown): value is string {
  return typeof value === "string" && /^[^/\\]+$/.test(value) && value !== "." && value !== "..";
}

/** The parts of a look a window sent that Orvo knows; anything else is left as it was. */
export function lookFields(shape: unknown, palette: unknown, portrait: unknown): Look {
  const look: Look = {};
  if (isPetShape(shape)) look.shape = shape;
  if (isPetPalette(palette)) look.palette = palette;
  if (isFileName(portrait)) look.portrait = portrait;
  return look;
}
