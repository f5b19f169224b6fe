import type { Object3D } from "three";
import type { GearSlot } from "../../../../common/looks/wearables.ts";
import { gearSlot } from "../../../../common/looks/wearables.ts";
import { LoadCache } from "../kit/loadCache.ts";
import type { OfficeKit } from "../kit/officeKit.ts";

/** One shape's row of `gear_anchors.json`. */
export interface GearAnchorRow {
  head?: unknown;
  face?: unknown;
  neck?: unknown;
  headWidth?: unknown;
  eyeSpread?: unknown;
  neckRadius?: unknown;
}

export type GearAnchors = Readonly<Record<string, GearAnchorRow>>;

const sizeOfSlot = { head: "headWidth", face: "eyeSpread", neck: "neckRadius" } as const;

// The model's own parts that a worn item of the slot covers, by name prefix.
const ownParts: Readonly<Record<GearSlot, readonly string[]>> = {
  head: [
    "gear_cap",
    "gear_button",
    "gear_brim",
    "gear_beanie",
    "gear_cuff",
    "gear_band",
    "gear_cup",
    "gear_pad",
    "gear_crown",
    "gear_ball",
    "bow",
  ],
  face: ["gear_glasses", "gear_bridge", "gear_arm", "gear_lens", "gear_bar"],
  neck: ["gear_scarf", "gear_tail"],
};

// These sit beside an antenna rather than over it.
const besideAntenna = new Set(["bow", "flower", "headphones"]);

/** The name prefixes of the model's own parts that wearing `item` hides. */
export function hiddenBy(item: string): readonly string[] {
  const slot = gearSlot(item);
  if (slot === undefined) return [];
  const parts = ownParts[slot];
  return slot === "head" && !besideAntenna.has(item) ? [...parts, "antenna"] : parts;
}

const isPoint = (value: unknown): value is [number, number, number] =>
  Array.isArray(value) && value.length === 3 && value.every((v) => typeof v === "number");

const rowOf = (anchors: GearAnchors, shape: string): GearAnchorRow | undefined =>
  Object.hasOwn(anchors, shape) ? anchors[shape] : anchors.squircle;

/**
 * Where an item of `slot` sits on `shape` and how much it is scaled: the shape's size against
 * squircle's, kept within 0.6 to 1.6. None when the anchor is not three numbers.
 */
export function gearFit(
  anchors: GearAnchors,
  shape: string,
  slot: GearSlot,
): { at: [number, number, number]; scale: number } | undefined {
  const row = rowOf(anchors, shape);
  const at = row?.[slot];
  if (!isPoint(at)) return undefined;
  const key = sizeOfSlot[slot];
  const ratio = Number(row?.[key]) / Number(anchors.squircle?.[key]);
  const scale = Number.isFinite(ratio) ? Math.min(1.6, Math.max(0.6, ratio)) : 1;
  return { at: [at[0], at[1], at[2]], scale };
}

function hideOwnParts(root: Object3D, prefixes: readonly string[]): void {
  for (const child of root.children) {
    if (child.name.startsWith("worn_")) continue;
    if (prefixes.some((prefix) => child.name.startsWith(prefix))) child.visible = false;
    else hideOwnParts(child, prefixes);
  }
}

/** Puts worn gear on any pet model from the kit's gear model and anchors, loaded once a page. */
export class Wardrobe {
  private readonly loads = new LoadCache<[GearAnchors, Object3D]>();

  constructor(private readonly kit: OfficeKit) {}

  private parts(): Promise<[GearAnchors, Object3D]> {
    return this.loads.get("wardrobe", async () => {
      const [anchors, gear] = await Promise.all([
        this.kit.kitJson("gear_anchors.json", "Wardrobe anchors are missing"),
        this.kit.kitModel("gear"),
      ]);
      if (typeof anchors !== "object" || anchors === null || Array.isArray(anchors)) {
        throw new Error("Wardrobe anchors are missing");
      }
      return [anchors as GearAnchors, gear];
    });
  }

  /** Dresses `model` (a pet at its own scale, not yet scaled to the office) in `gear`. */
  async dressPet(model: Object3D, shape: string, gear: readonly string[]): Promise<void> {
    if (gear.length === 0) return;
    const [anchors, wardrobe] = await this.parts();
    const body = model.getObjectByName("body");
    for (const item of gear) {
      const slot = gearSlot(item);
      const node = wardrobe.getObjectByName(`gear_${item}`);
      const fit = slot === undefined ? undefined : gearFit(anchors, shape, slot);
      if (node === undefined || fit === undefined) continue;
      hideOwnParts(model, hiddenBy(item));
      const worn = node.clone(true);
      worn.name = `worn_${item}`;
      worn.position.set(...fit.at);
      worn.scale.multiplyScalar(fit.scale);
      model.add(worn);
      body?.attach(worn);
    }
  }
}
