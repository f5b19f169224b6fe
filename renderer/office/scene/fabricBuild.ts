/**
 * Turns the laid-out fabric into meshes: stands from the kit, chairs with their shadows, walls,
 * windows, glass rooms, door leaves, pictures and the painted floor, all in one group whose own
 * geometries, materials and textures are released with it.
 */
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Color,
  DoubleSide,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  PlaneGeometry,
  SRGBColorSpace,
  type Texture,
} from "three";
import { OfficeFloor } from "../plan/officeFloor.ts";
import { OfficeLayout } from "../plan/officeLayout.ts";
import type { OfficePlan } from "../plan/officePlan.ts";
import { type FabricBox, type FabricQuad, fabricPlan, type WallPicture } from "./fabricPlan.ts";
import { floorTexture } from "./floorTexture.ts";
import { bodyColour } from "./kit/officeColours.ts";
import type { ChairNodes, DoorNodes, SceneKit } from "./sceneSeams.ts";

/** Everything a build made, released together. */
export class Owned {
  /**
   * Holds just what the build created. Shared kit resources must not be added, as disposing them
   * would break other users of the kit.
   */
  private readonly items: { dispose(): void }[] = [];
  /**
   * Returns the item itself, so that making and registering fit in one expression.
   */
  add<T extends { dispose(): void }>(item: T): T {
    this.items.push(item);
    return item;
  }
  dispose(): void {
    // The list is emptied before disposing, so a second call finds nothing left to dispose.
    for (const item of this.items.splice(0)) item.dispose();
  }
}

/**
 * Result of a build. Removing the group from the scene frees nothing by itself; the holder must
 * also dispose owned. The doors come in the order of the plan's door list.
 */
export interface BuiltFabric {
  group: Group;
  owned: Owned;
  chairs: Map<string, ChairNodes>;
  doors: DoorNodes[];
}

/**
 * The given fields are spread last and so win over the defaults. Without tone mapping, colours
 * such as the trim's reach the screen as written.
 */
const unlit = (owned: Owned, fields: ConstructorParameters<typeof MeshBasicMaterial>[0]) =>
  owned.add(new MeshBasicMaterial({ side: DoubleSide, toneMapped: false, ...fields }));

/**
 * Four pixels of width are enough because the colour changes only with height.
 */
function wallGradient(owned: Owned): Texture {
  const canvas = document.createElement("canvas");
  canvas.width = 4;
  canvas.height = 256;
  const g = canvas.getContext("2d");
  if (g !== null) {
    // From the floor (canvas bottom) to the top of the wall.
    const gradient = g.createLinearGradient(0, 256, 0, 0);
    gradient.addColorStop(0, "#f5d4a8");
    // Offset 0.14 is about 36 of the 256 pixels above the bottom, which is roughly 0.46 m up the
    // 3.3 m wall.
    gradient.addColorStop(0.14, "#bda891");
    gradient.addColorStop(0.5, "#998a78");
    gradient.addColorStop(0.84, "#a89682");
    gradient.addColorStop(1, "#edc99e");
    g.fillStyle = gradient;
    g.fillRect(0, 0, 4, 256);
  }
  const texture = owned.add(new CanvasTexture(canvas));
  texture.colorSpace = SRGBColorSpace;
  return texture;
}

/**
 * Takes the two corners in either order. Box geometry is centred on its origin, so the mesh moves
 * to the midpoint: a post from height 0 to 3.2 is 3.2 high and sits at 1.6.
 */
function boxMesh(shape: FabricBox, material: Material, owned: Owned): Mesh {
  const w = Math.abs(shape.to.x - shape.from.x);
  const h = Math.abs(shape.to.y - shape.from.y);
  const d = Math.abs(shape.to.z - shape.from.z);
  const mesh = new Mesh(owned.add(new BoxGeometry(w, h, d)), material);
  mesh.position.set(
    (shape.from.x + shape.to.x) / 2,
    (shape.from.y + shape.to.y) / 2,
    (shape.from.z + shape.to.z) / 2,
  );
  return mesh;
}

/**
 * The corners must come in order around the quad, since both the coordinates and the triangles
 * below go by their position in the list.
 */
function quadMesh(quad: FabricQuad, material: Material, owned: Owned): Mesh {
  const geometry = owned.add(new BufferGeometry());
  geometry.setAttribute(
    "position",
    new BufferAttribute(new Float32Array(quad.corners.flatMap((c) => [c.x, c.y, c.z])), 3),
  );
  const [a, b, c, d] = quad.uv;
  // Gives the four corners (a, b), (c, b), (c, d) and (a, d), in the same order as the positions.
  geometry.setAttribute("uv", new BufferAttribute(new Float32Array([a, b, c, b, c, d, a, d]), 2));
  // Two triangles share the diagonal from corner 0 to corner 2.
  geometry.setIndex([0, 1, 2, 0, 2, 3]);
  geometry.computeVertexNormals();
  return new Mesh(geometry, material);
}

async function wallPicture(kit: SceneKit, picture: WallPicture, owned: Owned): Promise<Mesh> {
  const [base, alpha] = await Promise.all([
    kit.kitMaterial(picture.file),
    picture.alpha === undefined ? undefined : kit.kitTexture(picture.alpha),
  ]);
  // The kit's material may serve others, so the map and mask are set on a copy that this build
  // owns.
  const material = owned.add(base.clone());
  // Kit textures are not flipped; a wall picture stands upright.
  if (base.map !== null) {
    material.map = owned.add(base.map.clone());
    // Plane geometry has v 1 at its top edge, so the image must be flipped on upload. The change
    // is made on a clone, and needsUpdate makes that clone upload with it.
    material.map.flipY = true;
    material.map.needsUpdate = true;
  }
  if (alpha !== undefined) {
    const mask = owned.add(alpha.clone());
    mask.flipY = true;
    mask.needsUpdate = true;
    material.alphaMap = mask;
    material.transparent = true;
    // See-through parts would otherwise fill the depth buffer and hide what is drawn behind them
    // later.
    material.depthWrite = false;
  }
  const mesh = new Mesh(owned.add(new PlaneGeometry(picture.width, picture.height)), material);
  mesh.position.set(picture.centre.x, picture.centre.y, picture.centre.z);
  return mesh;
}

/**
 * Gives the floor painter an image for a file. A failed load stops the build only when the file is
 * required; otherwise the painter gets undefined.
 */
async function floorImage(kit: SceneKit, file: string, required: boolean) {
  try {
    const texture = await kit.kitTexture(file);
    return texture.image as CanvasImageSource;
  } catch (error) {
    if (required) throw error;
    return undefined;
  }
}

/**
 * Builds the fabric for a plan. Every kit load it needs must arrive, or the build fails and
 * releases what it made; a missing shadow material only leaves the chairs without shadows.
 */
export async function buildFabric(
  kit: SceneKit,
  plan: OfficePlan,
  holiday: string | undefined,
  decor: Readonly<Record<string, string>>,
): Promise<BuiltFabric> {
  const owned = new Owned();
  try {
    // The await is needed: returning the bare promise would let a later rejection pass by the
    // catch, and what was made would not be released.
    return await assemble(kit, plan, holiday, decor, owned);
  } catch (error) {
    owned.dispose();
    throw error;
  }
}

/**
 * Plans first, loads second, and only then fills the group, so the placing below runs without a
 * pause and can rely on each model being there.
 */
async function assemble(
  kit: SceneKit,
  plan: OfficePlan,
  holiday: string | undefined,
  decor: Readonly<Record<string, string>>,
  owned: Owned,
): Promise<BuiltFabric> {
  const laid = fabricPlan(plan, holiday, decor);
  const group = new Group();
  group.name = "fabric";
  // The keys are the material names used by the plan's boxes and quads, which look their material
  // up here. A new FabricMaterial needs an entry.
  const materials = {
    trim: unlit(owned, { color: new Color("#030304") }),
    glass: unlit(owned, {
      color: new Color("#BDCCDB"),
      opacity: 0.045,
      transparent: true,
      depthWrite: false,
    }),
    warm: unlit(owned, { color: new Color("#FFD499") }),
    wall: unlit(owned, { color: new Color("#FFFFFF"), map: wallGradient(owned) }),
  };
  const shadow = await kit.shadowMaterial(0.75).catch(() => undefined);
  const chairPlan = new OfficeLayout(plan, new OfficeFloor(plan)).chairPlan();
  const city = kit.kitMaterial("city.png", 0xcccccc);
  // Loads run side by side and keep the order of their lists, so stands[i] belongs to
  // laid.stands[i], and the same holds for chairs and doors. The first failure rejects the whole
  // build.
  const [stands, chairs, pictures, doors, cityMaterial, floor] = await Promise.all([
    Promise.all(laid.stands.map((stand) => kit.stand(stand.name, stand.glow))),
    Promise.all(chairPlan.map((chair) => kit.chair(chair.isMeeting, chair.rest))),
    Promise.all(laid.pictures.map((picture) => wallPicture(kit, picture, owned))),
    Promise.all(laid.doors.map((door) => kit.doorLeaf(door.name, materials.glass))),
    city,
    floorTexture(plan, laid.stands, laid.lights, (file, required) =>
      floorImage(kit, file, required),
    ),
  ]);
  owned.add(floor);
  laid.stands.forEach((stand, i) => {
    const model = stands[i]!;
    model.position.set(stand.x, 0, stand.z);
    group.add(model);
  });
  const chairNodes = new Map<string, ChairNodes>();
  // One square is shared by the chairs' shadows and owned by the build; the shadow material comes
  // from the kit and is not.
  const shadowSquare = shadow === undefined ? undefined : owned.add(new PlaneGeometry(1, 1));
  chairPlan.forEach((planned, i) => {
    const chair = chairs[i]!;
    chair.position.set(planned.at.x, 0, planned.at.z);
    group.add(chair);
    let blob: Object3D | undefined;
    if (shadow !== undefined && shadowSquare !== undefined) {
      const mesh = new Mesh(shadowSquare, shadow);
      mesh.rotation.x = -Math.PI / 2;
      mesh.scale.set(1.1, 1.1, 1.1);
      // The shadow is a sibling of the chair, not its child, so whoever moves the chair has to
      // move the shadow too.
      mesh.position.set(planned.at.x, 0.012, planned.at.z);
      mesh.renderOrder = -1;
      group.add(mesh);
      blob = mesh;
    }
    // Both seat and shadow may be undefined, when the model has no node of that name or the shadow
    // material did not load.
    chairNodes.set(planned.key, { chair, seat: chair.getObjectByName("seat"), shadow: blob });
  });
  for (const picture of pictures) group.add(picture);
  for (const shape of laid.boxes) group.add(boxMesh(shape, materials[shape.material], owned));
  // Cloned so that releasing the build disposes its own material and not the kit's. The picture on
  // it is still shared with the kit.
  const windowMaterial = owned.add(cityMaterial.clone());
  for (const quad of laid.quads) {
    const material = quad.material === "city" ? windowMaterial : materials[quad.material];
    group.add(quadMesh(quad, material, owned));
  }
  for (const outline of laid.outlines) {
    const material = unlit(owned, { color: new Color(bodyColour(outline.palette)) });
    for (const bar of outline.bars) group.add(boxMesh(bar, material, owned));
  }
  const doorNodes: DoorNodes[] = laid.doors.map((door, i) => {
    const leaf = doors[i]!;
    // The leaf's origin is put on the hinge, so turning the leaf swings it around that point.
    leaf.position.set(door.hinge.x, door.hinge.y, door.hinge.z);
    group.add(leaf);
    return { leaf, hinge: door.hinge, sign: door.sign, doorway: door.doorway };
  });
  const { x, z, width, depth } = plan.bounds;
  const floorMesh = new Mesh(
    owned.add(new PlaneGeometry(width + 0.3, depth + 0.3)),
    unlit(owned, { map: floor }),
  );
  floorMesh.rotation.x = -Math.PI / 2;
  // The plane is centred on its position, so the extra 0.3 m falls on the east and south sides:
  // from x 0 with width 20 it is 20.3 wide, centred at 10.15, and ends at 20.3.
  floorMesh.position.set(x + (width + 0.3) / 2, 0, z + (depth + 0.3) / 2);
  floorMesh.name = "floor";
  group.add(floorMesh);
  return { group, owned, chairs: chairNodes, doors: doorNodes };
}
