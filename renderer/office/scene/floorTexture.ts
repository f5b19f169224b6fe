/**
 * The office floor as one painted texture: floor and carpet tiles, window light, and the baked
 * shadows and glows of the furniture around each stand.
 */
import { CanvasTexture, SRGBColorSpace } from "three";
import type { FloorRect } from "../plan/floorMath.ts";
import type { OfficePlan } from "../plan/officePlan.ts";
import type { FabricStand, LightStrip } from "./fabricPlan.ts";
import { glowingStands, standFootprint, standHalo } from "./kit/kitCatalog.ts";

/** Loads a kit image; a required one rejects when missing, an optional one gives undefined. */
export type FloorImages = (
  file: string,
  required: boolean,
) => Promise<CanvasImageSource | undefined>;

/** The painted area's size in pixels and its scale, at most 4096 on a side and 110 a metre. */
export function floorCanvasSize(bounds: FloorRect): {
  width: number;
  height: number;
  scale: number;
} {
  // The extra 0.3 metres lies past the right and bottom edges, since painting starts at the
  // bounds' own corner; the edge fade ends there. A floor 40 by 20 metres gets 4096 / 40.3, about
  // 101.6 pixels a metre, and is 2063 pixels high.
  const width = bounds.width + 0.3;
  const depth = bounds.depth + 0.3;
  const scale = Math.min(4096 / Math.max(width, depth), 110);
  return { width: Math.floor(width * scale), height: Math.floor(depth * scale), scale };
}

/**
 * Paints back to front: floor tiles, carpet under the pods, light, each stand's shadow and glow,
 * then the dark fade at two edges. Rejects before making a canvas if a required image is missing.
 */
export async function floorTexture(
  plan: OfficePlan,
  stands: readonly FabricStand[],
  lights: readonly LightStrip[],
  images: FloorImages,
): Promise<CanvasTexture> {
  const { x: x0, z: z0 } = plan.bounds;
  const { width, height, scale } = floorCanvasSize(plan.bounds);
  // Each stand yields exactly two entries, with undefined kept where an image is absent, so that
  // stand `i` finds its shadow at `i * 2` and its glow right after it.
  const [floor, carpet, ...marks] = await Promise.all([
    images("floor.jpg", true),
    images("carpet.jpg", true),
    ...stands.flatMap((stand) => [
      images(`${stand.name}_shadow.png`, false),
      glowingStands.has(stand.name) ? images(`${stand.name}_glow.png`, false) : undefined,
    ]),
  ]);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (g === null) throw new Error("The office floor could not be painted: no 2D drawing surface.");
  const px = (x: number) => (x - x0) * scale;
  const pz = (z: number) => (z - z0) * scale;
  // One repeat of the image covers `metres` of floor whatever its pixel size: at 100 pixels a
  // metre, a 512 pixel image spread over 6 metres is scaled by 600 / 512.
  const tiled = (image: CanvasImageSource | undefined, metres: number) => {
    const pattern = image === undefined ? null : g.createPattern(image, "repeat");
    if (pattern === null || image === undefined) return null;
    const size = imageSize(image);
    // Anchored at the bottom-left corner, so the tiles line up with the floor's own edge.
    pattern.setTransform(
      new DOMMatrix()
        .translate(0, height)
        .scale((metres * scale) / size.width, (metres * scale) / size.height),
    );
    return pattern;
  };
  const floorTiles = tiled(floor, 6);
  if (floorTiles !== null) {
    g.fillStyle = floorTiles;
    g.fillRect(0, 0, width, height);
  }
  const carpetTiles = tiled(carpet, 3);
  if (carpetTiles !== null) {
    g.fillStyle = carpetTiles;
    for (const pod of plan.pods)
      g.fillRect(px(pod.x), pz(pod.z), pod.width * scale, pod.depth * scale);
  }
  // The gradient runs from the strip's start along `side` for `reach` metres, so brightness
  // changes with distance from the strip and not along it.
  for (const light of lights) {
    const reachX = light.from.x + light.side.x * light.reach;
    const reachZ = light.from.z + light.side.z * light.reach;
    const gradient = g.createLinearGradient(
      px(light.from.x),
      pz(light.from.z),
      px(reachX),
      pz(reachZ),
    );
    // Light falls off fast, then slowly: a strength of 0.5 is down to 0.15 at about a third of the
    // reach and to nothing at its end.
    gradient.addColorStop(0, `rgba(255, 194, 128, ${light.strength})`);
    gradient.addColorStop(0.32, `rgba(255, 184, 117, ${light.strength * 0.3})`);
    gradient.addColorStop(1, "rgba(255, 179, 107, 0)");
    // Minimum and maximum over the strip's two ends and the same ends moved by the reach keep the
    // rectangle's size positive whichever way the light points.
    const left = Math.min(
      light.from.x,
      light.to.x,
      reachX,
      light.to.x + light.side.x * light.reach,
    );
    const right = Math.max(
      light.from.x,
      light.to.x,
      reachX,
      light.to.x + light.side.x * light.reach,
    );
    const top = Math.min(light.from.z, light.to.z, reachZ, light.to.z + light.side.z * light.reach);
    const bottom = Math.max(
      light.from.z,
      light.to.z,
      reachZ,
      light.to.z + light.side.z * light.reach,
    );
    g.fillStyle = gradient;
    g.fillRect(px(left), pz(top), (right - left) * scale, (bottom - top) * scale);
  }
  stands.forEach((stand, i) => {
    const { width: w, depth: d } = standFootprint(stand.name);
    const halo = standHalo;
    // The images cover the footprint plus the halo on all four sides, so the box starts one halo
    // before the stand's corner and grows by two.
    const box = [
      px(stand.x - halo),
      pz(stand.z - halo),
      (w + 2 * halo) * scale,
      (d + 2 * halo) * scale,
    ] as const;
    const shadow = marks[i * 2];
    const glow = marks[i * 2 + 1];
    if (shadow !== undefined) {
      // Multiplying can only darken, and white leaves the floor as it is; the glow's "lighter"
      // mode adds, so there black changes nothing.
      g.globalCompositeOperation = "multiply";
      g.drawImage(shadow, ...box);
    }
    if (glow !== undefined) {
      g.globalCompositeOperation = "lighter";
      g.drawImage(glow, ...box);
    }
    // Back to normal blending, or the edge fades below would be drawn in the last stand's mode.
    g.globalCompositeOperation = "source-over";
  });
  // Fades from clear at pixel `from` to solid at `to`, then fills what remains beyond `to`.
  const edge = (from: number, to: number, vertical: boolean) => {
    const gradient = vertical
      ? g.createLinearGradient(0, from, 0, to)
      : g.createLinearGradient(from, 0, to, 0);
    gradient.addColorStop(0, "rgba(20, 21, 22, 0)");
    gradient.addColorStop(1, "rgba(20, 21, 22, 1)");
    g.fillStyle = gradient;
    if (vertical) {
      g.fillRect(0, from, width, to - from);
      g.fillStyle = "rgb(20, 21, 22)";
      g.fillRect(0, to, width, height - to);
    } else {
      g.fillRect(from, 0, to - from, height);
      g.fillStyle = "rgb(20, 21, 22)";
      g.fillRect(to, 0, width - to, height);
    }
  };
  const right = plan.bounds.x + plan.bounds.width;
  const bottom = plan.bounds.z + plan.bounds.depth;
  // The fade spans 1.5 metres, 1.2 of them inside the floor, so the floor's true edge is already
  // 80 percent covered.
  edge(px(right - 1.2), px(right + 0.3), false);
  edge(pz(bottom - 1.2), pz(bottom + 0.3), true);
  const texture = new CanvasTexture(canvas);
  // Canvas pixels are sRGB encoded; without this tag they would be taken as linear values and look
  // washed out.
  texture.colorSpace = SRGBColorSpace;
  texture.anisotropy = 16;
  return texture;
}

/**
 * SVG images give their size as an animated length instead of a number. The minimum of 1 keeps the
 * tile scale from dividing by zero.
 */
function imageSize(image: CanvasImageSource): { width: number; height: number } {
  const sized = image as { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength };
  const read = (value: number | SVGAnimatedLength) =>
    typeof value === "number" ? value : value.baseVal.value;
  return { width: Math.max(1, read(sized.width)), height: Math.max(1, read(sized.height)) };
}
