import {
  Color,
  DoubleSide,
  EquirectangularReflectionMapping,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
  PlaneGeometry,
  Quaternion,
  SRGBColorSpace,
  type Texture,
  Vector3,
} from "three";
import { messageOf } from "../../../../common/records/messageOf.ts";
import { chairPrefixes, kitAddress, screenPicture } from "./kitCatalog.ts";
import { type KitLoaders, pageLoaders } from "./kitLoaders.ts";
import { LoadCache } from "./loadCache.ts";
import { officeEnvIntensity } from "./officeColours.ts";
import { aliasRig } from "./rigAliases.ts";

/** A kit file that could not be loaded; the message names the file. */
export class KitFileError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    const reason = messageOf(cause);
    super(`The office kit file ${file} didn't load: ${reason}`, { cause });
    this.name = "KitFileError";
  }
}

export interface DecorKit {
  /** A shared piece (clone it before use), or none when the kit has no such piece. */
  piece(name: string): Object3D | undefined;
  atlas: MeshBasicMaterial;
}

const forEachMesh = (root: Object3D, act: (mesh: Mesh) => void) =>
  root.traverse((node) => {
    if ((node as Mesh).isMesh) act(node as Mesh);
  });

function worldParts(node: Object3D): { position: Vector3; rotation: Quaternion; scale: Vector3 } {
  node.updateWorldMatrix(true, false);
  const [position, rotation, scale] = [new Vector3(), new Quaternion(), new Vector3()];
  node.matrixWorld.decompose(position, rotation, scale);
  return { position, rotation, scale };
}

/** A copy of `node` with its world rotation and scale, at `at` (the origin unless given). */
function placedCopy(node: Object3D, at = new Vector3()): Object3D {
  const { rotation, scale } = worldParts(node);
  const copy = node.clone(true);
  copy.position.copy(at);
  copy.quaternion.copy(rotation);
  copy.scale.copy(scale);
  return copy;
}

/**
 * A new group holding a copy of the node called `name`; where there is none, copies of the
 * outermost nodes named `name` followed by "_", placed around the first one's world position.
 * Every mesh of the copy gets `material`; with no material they keep their own.
 */
export function namedPart(model: Object3D, name: string, material?: Material): Group {
  const group = new Group();
  const exact = model.getObjectByName(name);
  if (exact !== undefined) group.add(placedCopy(exact));
  else {
    const prefix = `${name}_`;
    const found: Object3D[] = [];
    const search = (node: Object3D) => {
      for (const child of node.children) {
        if (child.name.startsWith(prefix)) found.push(child);
        else search(child);
      }
    };
    search(model);
    const origin = found[0] === undefined ? new Vector3() : worldParts(found[0]).position;
    for (const node of found) group.add(placedCopy(node, worldParts(node).position.sub(origin)));
  }
  if (material !== undefined) {
    forEachMesh(group, (mesh) => {
      mesh.material = material;
    });
  }
  return group;
}

/** The decor kit's parts: nodes named with a "_" inside, not searched into. */
function decorParts(root: Object3D): Object3D[] {
  const parts: Object3D[] = [];
  const search = (node: Object3D) => {
    for (const child of node.children) {
      if (child.name.includes("_") && !child.name.startsWith("_")) parts.push(child);
      else search(child);
    }
  };
  search(root);
  return parts;
}

function makeDecorKit(root: Object3D, atlas: MeshBasicMaterial): DecorKit {
  const parts = decorParts(root);
  const pieces = new Map<string, Object3D | undefined>();
  const find = (name: string): Object3D | undefined => {
    if (name.startsWith("pic_")) return undefined;
    const exact = parts.find((part) => part.name === name);
    let piece: Object3D | undefined;
    if (exact !== undefined) {
      piece = new Group();
      piece.add(placedCopy(exact));
    } else {
      const named = parts.filter(
        (part) => part.name.startsWith(`${name}_`) && !part.name.startsWith("pic_"),
      );
      if (named.length === 0) return undefined;
      piece = new Group();
      const origin = worldParts(named[0]!).position;
      for (const part of named) piece.add(placedCopy(part, worldParts(part).position.sub(origin)));
    }
    forEachMesh(piece, (mesh) => {
      mesh.material = atlas;
    });
    const frame = parts.find((part) => part.name === `pic_${name.split("_")[0]}`);
    if (frame !== undefined) {
      const copy = placedCopy(frame);
      copy.name = frame.name;
      copy.userData.pictureFrame = true;
      piece.add(copy);
    }
    piece.name = name;
    return piece;
  };
  return {
    atlas,
    piece(name) {
      if (!pieces.has(name)) pieces.set(name, find(name));
      return pieces.get(name);
    },
  };
}

const linearGrey = (value: number) => new Color().setRGB(value, value, value);

/**
 * The office kit of one page: every file is fetched and decoded at most once while it loads
 * well; a failed load is forgotten, so that the next request tries again.
 */
export class OfficeKit {
  private readonly models = new LoadCache<Object3D>();
  private readonly textures = new LoadCache<Texture>();
  private readonly materials = new LoadCache<MeshBasicMaterial>();
  private readonly shadows = new LoadCache<MeshBasicMaterial>();
  private readonly decor = new LoadCache<DecorKit>();
  private readonly json = new LoadCache<unknown>();
  private environment: Promise<Texture | undefined> | undefined;
  /** Shared lit materials of the movers. */
  readonly darkMetal = new MeshStandardMaterial({
    color: 0x080808,
    roughness: 0.35,
    metalness: 0.4,
    envMapIntensity: officeEnvIntensity,
  });
  readonly meetingCloth = new MeshStandardMaterial({
    color: 0x575757,
    roughness: 0.55,
    metalness: 0,
    envMapIntensity: officeEnvIntensity,
  });

  constructor(
    readonly base = kitAddress,
    private readonly loaders: KitLoaders = pageLoaders(),
  ) {}

  private address(file: string): string {
    return `${this.base}${file}`;
  }

  private load<T>(file: string, load: (url: string) => Promise<T>): Promise<T> {
    return load(this.address(file)).catch((error: unknown) => {
      throw error instanceof KitFileError ? error : new KitFileError(file, error);
    });
  }

  /** The shared model `<name>.glb`, rig aliased (callers clone it). */
  kitModel(name: string): Promise<Object3D> {
    return this.models.get(name, async () => {
      const scene = await this.load(`${name}.glb`, this.loaders.model);
      aliasRig(scene, name);
      return scene;
    });
  }

  kitTexture(file: string): Promise<Texture> {
    return this.textures.get(file, async () => {
      const texture = await this.load(file, this.loaders.texture);
      texture.colorSpace = SRGBColorSpace;
      texture.flipY = false;
      texture.anisotropy = 16;
      texture.needsUpdate = true;
      return texture;
    });
  }

  /** An unlit, double-sided material showing `file`, tinted (white unless given). */
  kitMaterial(file: string, tint: Color | number = 0xffffff): Promise<MeshBasicMaterial> {
    const colour = tint instanceof Color ? tint : new Color(tint);
    const key = `${file}|${colour.r},${colour.g},${colour.b}`;
    return this.materials.get(
      key,
      async () =>
        new MeshBasicMaterial({
          map: await this.kitTexture(file),
          color: colour.clone(),
          side: DoubleSide,
          toneMapped: false,
        }),
    );
  }

  /** The soft black floor shadow at `opacity`. */
  shadowMaterial(opacity: number): Promise<MeshBasicMaterial> {
    return this.shadows.get(String(opacity), async () => {
      const blob = await this.kitTexture("blob.png");
      return new MeshBasicMaterial({
        color: 0x000000,
        map: blob,
        alphaMap: blob,
        transparent: true,
        opacity,
        depthWrite: false,
        toneMapped: false,
      });
    });
  }

  /** The reflections' environment, loaded once; none when it failed (never tried again). */
  environmentMap(): Promise<Texture | undefined> {
    this.environment ??= this.load("env.exr", this.loaders.environment).then(
      (texture) => {
        texture.mapping = EquirectangularReflectionMapping;
        return texture;
      },
      () => undefined,
    );
    return this.environment;
  }

  /** A kit JSON file, parsed; a response that is not a success fails with `missing`. */
  kitJson(file: string, missing: string): Promise<unknown> {
    return this.json.get(file, () => this.loaders.json(this.address(file), missing));
  }

  /**
   * A new copy of a stand, sharing the cached model's geometry: every mesh shows the stand's
   * baked texture, its screens their pictures at the brightness `glow`.
   */
  async stand(name: string, glow = 0.16): Promise<Object3D> {
    const screens = ["screen_a", "screen_b"] as const;
    const [model, baked, ...lit] = await Promise.all([
      this.kitModel(name),
      this.kitMaterial(`${name}.jpg`),
      ...screens.map((screen) => {
        const picture = screenPicture(name, screen);
        return picture === undefined ? undefined : this.kitMaterial(picture, linearGrey(glow));
      }),
    ]);
    const copy = model.clone(true);
    forEachMesh(copy, (mesh) => {
      const screen = screens.indexOf(mesh.name as (typeof screens)[number]);
      mesh.material = (screen >= 0 ? lit[screen] : undefined) ?? baked;
    });
    return copy;
  }

  /** A desk or meeting chair; its swivelling top is the child named `seat`. */
  async chair(isMeeting: boolean, yaw = 0): Promise<Group> {
    const movers = await this.kitModel("movers");
    const prefix = isMeeting ? chairPrefixes.meeting : chairPrefixes.desk;
    const chair = new Group();
    chair.add(namedPart(movers, `${prefix}base`, this.darkMetal));
    const top = namedPart(movers, `${prefix}top`, isMeeting ? this.meetingCloth : this.darkMetal);
    top.position.y = 0.42;
    top.rotation.y = yaw;
    top.name = "seat";
    chair.add(top);
    return chair;
  }

  /** A door leaf with its own glass pane (the pane's geometry is the leaf's to release). */
  async doorLeaf(name: "door_L" | "door_R", glass: Material): Promise<Group> {
    const leaf = namedPart(await this.kitModel("movers"), name, this.darkMetal);
    const pane = new Mesh(new PlaneGeometry(0.8, 2.4), glass);
    pane.position.set(name === "door_L" ? 0.425 : -0.425, 1.27, 0);
    pane.name = "pane";
    leaf.add(pane);
    leaf.name = name;
    return leaf;
  }

  /** The decor pieces and their atlas, loaded once (again after a failure). */
  decorKit(): Promise<DecorKit> {
    return this.decor.get("decor", async () => {
      const [root, atlas] = await Promise.all([
        this.kitModel("decor"),
        this.kitMaterial("decor.jpg"),
      ]);
      return makeDecorKit(root, atlas);
    });
  }
}
