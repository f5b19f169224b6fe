import {
  Color,
  DoubleSide,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Object3D,
  PlaneGeometry,
  type Texture,
} from "three";
import { ownOfficeShape } from "../kit/kitCatalog.ts";
import { LoadCache } from "../kit/loadCache.ts";
import { bodyColour, gradeColour, mixColour, officeEnvIntensity } from "../kit/officeColours.ts";
import type { OfficeKit } from "../kit/officeKit.ts";
import { Wardrobe } from "./wardrobe.ts";

/** Every pet's model is drawn this much larger than it was modelled. */
export const petScale = 1.55;

export type PetMaterialKind = "body" | "eyes" | "glint" | "halo";

/** Which of a pet's materials a mesh wears; none for built-in gear, which keeps its own. */
export function petMaterialKind(meshName: string): PetMaterialKind | undefined {
  if (meshName.startsWith("gear")) return undefined;
  if (meshName.includes("glint")) return "glint";
  if (meshName.startsWith("eye")) return "eyes";
  if (meshName.startsWith("halo")) return "halo";
  return "body";
}

export function petMaterials(palette: string): Record<PetMaterialKind, Material> {
  const colour = bodyColour(palette);
  const body = new MeshPhysicalMaterial({
    metalness: 0.1,
    roughness: 0.42,
    clearcoat: 0.35,
    clearcoatRoughness: 0.12,
    envMapIntensity: officeEnvIntensity,
  });
  body.color.setRGB(...gradeColour(colour));
  return {
    body,
    eyes: new MeshStandardMaterial({
      color: 0x010101,
      roughness: 0.16,
      metalness: 0,
      envMapIntensity: officeEnvIntensity,
    }),
    glint: new MeshBasicMaterial({ color: 0xffffff }),
    halo: new MeshBasicMaterial({
      color: new Color(mixColour(colour, 0.55)),
      transparent: true,
      opacity: 0.7,
      side: DoubleSide,
      toneMapped: false,
    }),
  };
}

/** The key a built body is kept under: one build per look. */
export const bodyKey = (
  shape: string,
  palette: string,
  portrait: string | undefined,
  gear: readonly string[],
): string => [shape, palette, portrait ?? "", gear.join("/")].join(":");

/** A portrait ready for a picture card. */
export interface Portrait {
  map: Texture;
  aspect: number;
}

export interface PetBodySources {
  /** The data address of a bot's portrait picture (the window call `officePortrait`). */
  portraitOf(id: string): Promise<string | undefined>;
  /** The portrait's texture; none for a picture with nothing to show. */
  portraitTexture(url: string): Promise<Portrait | undefined>;
}

const modelOf = (shape: string): string =>
  shape === "custom" || shape === "ring" ? "pet_squircle" : `pet_${shape}`;

function meshesUnder(root: Object3D): Mesh[] {
  const found: Mesh[] = [];
  root.traverse((node) => {
    if ((node as Mesh).isMesh) found.push(node as Mesh);
  });
  return found;
}

/** Puts an empty node in a mesh's place, keeping its name, transform and children. */
function emptied(mesh: Mesh): void {
  const stand = new Object3D();
  stand.name = mesh.name;
  stand.position.copy(mesh.position);
  stand.quaternion.copy(mesh.quaternion);
  stand.scale.copy(mesh.scale);
  for (const child of [...mesh.children]) stand.add(child);
  const parent = mesh.parent;
  if (parent === null) return;
  const index = parent.children.indexOf(mesh);
  parent.children[index] = stand;
  stand.parent = parent;
  mesh.parent = null;
}

/**
 * Builds the office's pet bodies from the kit: one build per look, copied for every bot that
 * wears it. A failed build is forgotten, so that the next request builds again.
 */
export class PetBodies {
  readonly wardrobe: Wardrobe;
  private readonly built = new LoadCache<Group>();

  constructor(
    private readonly kit: OfficeKit,
    private readonly sources: PetBodySources,
  ) {
    this.wardrobe = new Wardrobe(kit);
  }

  /** A new group holding the bot's body at its office size. */
  async petBody(
    shape: string,
    palette: string,
    portrait: string | undefined,
    id: string | undefined,
    gear: readonly string[],
  ): Promise<Group> {
    const key = bodyKey(shape, palette, portrait, gear);
    const made = await this.built.get(key, () => this.build(shape, palette, portrait, id, gear));
    return made.clone(true);
  }

  private async picture(shape: string, portrait: string | undefined, id: string | undefined) {
    if (shape !== "custom" || !portrait || id === undefined) return undefined;
    const url = await this.sources.portraitOf(id).catch(() => undefined);
    if (url === undefined) return undefined;
    return this.sources.portraitTexture(url).catch(() => undefined);
  }

  private async build(
    shape: string,
    palette: string,
    portrait: string | undefined,
    id: string | undefined,
    gear: readonly string[],
  ): Promise<Group> {
    const picture = await this.picture(shape, portrait, id);
    const holder = new Group();
    if (picture !== undefined) {
      const model = (await this.kit.kitModel("pet_squircle")).clone(true);
      model.scale.multiplyScalar(petScale);
      holder.add(model);
      const card = new Mesh(
        new PlaneGeometry(0.74 * picture.aspect, 0.74),
        new MeshBasicMaterial({
          map: picture.map,
          color: 0xf0f0f0,
          transparent: true,
          side: DoubleSide,
          depthWrite: false,
          toneMapped: false,
        }),
      );
      card.name = "card";
      card.position.y = 0.37;
      for (const mesh of meshesUnder(model)) emptied(mesh);
      holder.add(card);
      holder.updateMatrixWorld(true);
      model.getObjectByName("body")?.attach(card);
      return holder;
    }
    let own = shape === ownOfficeShape;
    const source = await this.kit.kitModel(modelOf(shape)).catch(() => {
      own = false;
      return this.kit.kitModel("pet_squircle");
    });
    const model = source.clone(true);
    // The preset bot's own model comes painted; everything else wears the palette.
    if (!own) {
      const materials = petMaterials(palette);
      for (const mesh of meshesUnder(model)) {
        const kind = petMaterialKind(mesh.name);
        if (kind !== undefined) mesh.material = materials[kind];
      }
    }
    await this.wardrobe.dressPet(model, shape, gear);
    model.scale.multiplyScalar(petScale);
    holder.add(model);
    return holder;
  }
}
