/**
 * The decorations of the bots' places as one group in the 3D office, rebuilt without flicker:
 * a new build is made beside the shown one and swapped in only when it is still the latest.
 */
import {
  Box3,
  CanvasTexture,
  DoubleSide,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  PlaneGeometry,
  SRGBColorSpace,
  type Texture,
  Vector3,
} from "three";
import {
  type DressedPiece,
  decodedSize,
  fittedFrameUVs,
  pictureCrop,
  pictureSize,
} from "./decorDressing.ts";
import { withMaterialTransfer } from "./kit/materialTransfer.ts";
import type { DecorStats } from "./sceneMarkers.ts";
import type { SceneKit } from "./sceneSeams.ts";

/**
 * Where picture data comes from. The profile is part of the cache keys below, so the same picture
 * id under two profiles is kept apart.
 */
export interface DecorPictures {
  profile: string;
  /** A decor picture's display data: a data URL. */
  picture(id: string): Promise<string | undefined>;
}

/**
 * The flags tell three outcomes apart: custom means the asked-for picture was drawn, missing means
 * a poster took its place, and both false means no picture was asked for.
 */
interface PictureTexture {
  texture: Texture;
  custom: boolean;
  missing: boolean;
}

/**
 * The count is the number of leases not yet given back; pending may still be loading while leases
 * on it are handed out.
 */
interface SharedEntry {
  count: number;
  pending: Promise<PictureTexture>;
}

/** Page-wide: one texture serves every frame with the same profile, picture and aspect. */
const shared = new Map<string, SharedEntry>();
/**
 * Holds promises by profile and then by picture id, so two frames asking at the same moment share
 * one decode.
 */
const decoded = new Map<string, Map<string, Promise<CanvasImageSource | undefined>>>();

/**
 * Gives undefined for data that is no image URL or has no size, and rejects when decoding fails;
 * profilePicture turns that rejection into undefined as well.
 */
async function decodePicture(dataUrl: string | undefined): Promise<CanvasImageSource | undefined> {
  if (dataUrl === undefined || !/^data:image\//i.test(dataUrl)) return undefined;
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  if (image.naturalWidth === 0 || image.naturalHeight === 0) return undefined;
  const size = decodedSize(image.naturalWidth, image.naturalHeight);
  // An image already at the wanted size is used as it is; another one is redrawn on a canvas, so
  // later crops work from the resized copy.
  if (size.width === image.naturalWidth && size.height === image.naturalHeight) return image;
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext("2d");
  if (g === null) return undefined;
  g.imageSmoothingQuality = "high";
  g.drawImage(image, 0, 0, size.width, size.height);
  return canvas;
}

/** Decoded pictures are kept per profile; asking for another profile's drops the others. */
function profilePicture(source: DecorPictures, id: string): Promise<CanvasImageSource | undefined> {
  // Deleting a map's current key while looping over its keys is allowed in JavaScript and skips no
  // entry.
  for (const profile of decoded.keys()) if (profile !== source.profile) decoded.delete(profile);
  let cache = decoded.get(source.profile);
  if (cache === undefined) {
    cache = new Map();
    decoded.set(source.profile, cache);
  }
  const known = cache.get(id);
  if (known !== undefined) return known;
  const pending = source
    .picture(id)
    .then(decodePicture)
    .catch(() => undefined);
  // Stored before it settles, so a second call for this id finds the running request.
  cache.set(id, pending);
  void pending.then((image) => {
    // A failed picture is forgotten again, so the next request for it goes back to the source.
    if (image === undefined) cache.delete(id);
  });
  return pending;
}

/**
 * An image element reports its real size in naturalWidth and naturalHeight; a canvas has neither
 * and falls back to width and height.
 */
const sizeOf = (image: CanvasImageSource) => {
  const sized = image as {
    naturalWidth?: number;
    width: number;
    naturalHeight?: number;
    height: number;
  };
  return {
    width: sized.naturalWidth ?? sized.width,
    height: sized.naturalHeight ?? sized.height,
  };
};

/**
 * Draws the crop for this aspect over the full square of pictureSize, whatever shape the crop has.
 * Throws when there is no 2D surface, which rejects the shared entry's promise.
 */
function pictureTexture(image: CanvasImageSource, aspect: number): Texture {
  const canvas = document.createElement("canvas");
  canvas.width = pictureSize;
  canvas.height = pictureSize;
  const g = canvas.getContext("2d");
  if (g === null) throw new Error("A decor picture could not be drawn: no 2D drawing surface.");
  const { width, height } = sizeOf(image);
  const crop = pictureCrop(width, height, aspect);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  g.drawImage(image, crop.x, crop.y, crop.width, crop.height, 0, 0, pictureSize, pictureSize);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  // With flipping off, v 0 is the picture's top row. The coordinates written by fitMesh have to
  // follow the same direction.
  texture.flipY = false;
  texture.anisotropy = 16;
  return texture;
}

/** A counted hold on a shared picture texture. */
class PictureLease {
  /**
   * Makes a second release of the same lease do nothing, so one holder can't lower the count
   * twice.
   */
  private released = false;
  constructor(
    readonly key: string,
    readonly ready: Promise<PictureTexture>,
  ) {}
  release(): void {
    if (this.released) return;
    this.released = true;
    const entry = shared.get(this.key);
    if (entry === undefined) return;
    entry.count -= 1;
    if (entry.count > 0) return;
    shared.delete(this.key);
    // The last lease may be released while the picture is still loading, so disposal waits for the
    // promise. A failed load made no texture, and its rejection is swallowed here.
    void entry.pending.then((made) => made.texture.dispose()).catch(() => {});
  }
}

/**
 * Finds or starts the shared texture for a picture and counts one more holder. It returns at once;
 * the caller waits on the lease's ready promise and must release the lease later.
 */
function leasePicture(
  kit: SceneKit,
  source: DecorPictures,
  picture: string | undefined,
  aspect: number,
): PictureLease {
  // The aspect is rounded to four decimals so that tiny measuring differences share a texture:
  // 1.33333 and 1.33334 both become 13333.
  const key = `${source.profile}\u0000${picture ?? ""}\u0000${Math.round(aspect * 10_000)}`;
  let entry = shared.get(key);
  if (entry === undefined) {
    // Run as an async function, so an error thrown while drawing or loading ends up as a rejection
    // of pending rather than an exception in leasePicture.
    const pending = (async (): Promise<PictureTexture> => {
      const image = picture === undefined ? undefined : await profilePicture(source, picture);
      if (image !== undefined) {
        return { texture: pictureTexture(image, aspect), custom: true, missing: false };
      }
      const poster = await kit.kitTexture("poster.png");
      return {
        texture: pictureTexture(poster.image as CanvasImageSource, aspect),
        custom: false,
        missing: picture !== undefined,
      };
    })();
    const made: SharedEntry = { count: 0, pending };
    entry = made;
    shared.set(key, made);
    // A poster shown in place of an asked-for picture, or a failure, is asked for again next time.
    void pending.then(
      (result) => {
        // The comparison with made keeps a late result from removing a newer entry that has since
        // been stored under the same key.
        if (result.missing && shared.get(key) === made) shared.delete(key);
      },
      () => {
        if (shared.get(key) === made) shared.delete(key);
      },
    );
  }
  // Counted in the same synchronous run that found or stored the entry, so no release can come in
  // between.
  entry.count += 1;
  return new PictureLease(key, entry.pending);
}

/**
 * What one build holds until it is replaced or dropped. The textures are listed for uploading
 * only; they belong to the leases, which decide when they are disposed.
 */
interface Build {
  group: Group;
  materials: Material[];
  geometries: { dispose(): void }[];
  leases: PictureLease[];
  textures: Texture[];
  stats: DecorStats;
}

const emptyStats = (): DecorStats => ({ pieces: 0, pictures: 0, posters: 0, missing: 0 });

/**
 * Works on a half-filled build too, since the lists hold just what was made so far. Geometry and
 * materials that the model clones share with the kit are not in these lists and stay intact.
 */
function releaseBuild(build: Build): void {
  for (const material of build.materials) material.dispose();
  for (const geometry of build.geometries) geometry.dispose();
  for (const lease of build.leases) lease.release();
}

export class PersonalDecorGroup {
  readonly group = new Group();
  key: string | undefined;
  /**
   * Goes up by one with each build started. The applied version catches up when the latest build
   * is swapped in or has failed.
   */
  requestedVersion = 0;
  appliedVersion = 0;
  stats: DecorStats = emptyStats();
  private shownBuild: Build | undefined;
  private disposed = false;
  /**
   * One unit square serves the shadows of successive builds, so it is kept out of their geometry
   * lists and goes only with the whole group.
   */
  private readonly shadowSquare = new PlaneGeometry(1, 1);

  constructor(
    private readonly kit: SceneKit,
    private readonly shown: (stats: DecorStats, version: number) => void,
    private readonly fail: (error: unknown) => void,
  ) {
    this.group.name = "personal-decor";
  }

  /**
   * True before the first update as well, when both versions are 0, and after the latest build has
   * failed.
   */
  get current(): boolean {
    return this.appliedVersion === this.requestedVersion;
  }

  /** Starts a build unless the list and profile are the ones last asked for. */
  update(pieces: readonly DressedPiece[], source: DecorPictures): boolean {
    // The text covers the order and every serialised field of the pieces, so moving one decoration
    // or swapping two in the list starts a new build.
    const key = JSON.stringify([source.profile, pieces]);
    if (key === this.key) return false;
    this.key = key;
    this.requestedVersion += 1;
    const version = this.requestedVersion;
    void this.build(pieces, source).then(
      (build) => this.apply(build, version),
      (error: unknown) => {
        if (this.disposed || version !== this.requestedVersion) return;
        // A failed build counts as applied so that current becomes true again. The earlier build
        // stays on screen, which is why the old stats are reported with the new version.
        this.appliedVersion = version;
        this.shown(this.stats, version);
        this.fail(error);
      },
    );
    return true;
  }

  /** The textures of the pictures now shown, for uploading before they are claimed on screen. */
  pictureTextures(): Texture[] {
    return this.shownBuild?.textures ?? [];
  }

  dispose(): void {
    // A build still running can't be stopped; it sees this flag when it ends, and apply releases
    // it instead of showing it.
    this.disposed = true;
    if (this.shownBuild !== undefined) releaseBuild(this.shownBuild);
    this.shownBuild = undefined;
    this.group.clear();
    this.shadowSquare.dispose();
  }

  /**
   * Clones and places the models first and starts their picture loads along the way, then waits
   * for the pictures together and gives the frames their materials. Nothing made here is on screen
   * until apply moves it over.
   */
  private async build(pieces: readonly DressedPiece[], source: DecorPictures): Promise<Build> {
    const build: Build = {
      group: new Group(),
      materials: [],
      geometries: [],
      leases: [],
      textures: [],
      stats: emptyStats(),
    };
    try {
      // Each load is started only if some piece needs it, and a failure becomes undefined: without
      // the kit the build has no pieces, without the shadow material it has no shadows.
      const [decorKit, shadow] = await Promise.all([
        pieces.length > 0 ? this.kit.decorKit().catch(() => undefined) : undefined,
        pieces.some((piece) => piece.shadow > 0)
          ? this.kit.shadowMaterial(0.55).catch(() => undefined)
          : undefined,
      ]);
      const frames: { meshes: Mesh[]; lease: PictureLease; asked: boolean }[] = [];
      for (const piece of pieces) {
        const model = decorKit?.piece(piece.piece);
        if (model === undefined) continue;
        // Cloning copies the nodes but shares geometry and materials with the kit's model, so
        // fitMesh has to clone a geometry before changing it.
        const copy = model.clone(true);
        let frame: Object3D | undefined;
        const strays: Object3D[] = [];
        // Parents are visited before their children, so a nested picture node is recognised as
        // lying inside a stray already listed. Strays are removed after the walk, because removing
        // nodes during it would shift the child lists being walked.
        copy.traverse((node) => {
          if (!node.name.startsWith("pic_")) return;
          if (node.name === piece.frame && frame === undefined) frame = node;
          else if (!isInside(node, strays)) strays.push(node);
        });
        for (const stray of strays) stray.removeFromParent();
        if (frame !== undefined) {
          const aspect = frameAspect(frame);
          const lease = leasePicture(this.kit, source, piece.picture, aspect);
          // Recorded straight away, so that the catch below can release it if a later step throws.
          build.leases.push(lease);
          const meshes: Mesh[] = [];
          // fitMesh reads the world matrices of the copy and its meshes, which must be up to date
          // before it runs.
          copy.updateMatrixWorld(true);
          frame.traverse((node) => {
            const mesh = node as Mesh;
            if (!mesh.isMesh) return;
            fitMesh(mesh, copy, build);
            meshes.push(mesh);
          });
          frames.push({ meshes, lease, asked: piece.picture !== undefined });
        }
        copy.position.set(piece.at.x, piece.height, piece.at.z);
        copy.rotation.y = piece.facing;
        copy.userData.piece = piece.piece;
        copy.userData.owner = piece.owner;
        build.group.add(copy);
        build.stats.pieces += 1;
        if (piece.shadow > 0 && shadow !== undefined) {
          const blob = new Mesh(this.shadowSquare, shadow);
          blob.rotation.x = -Math.PI / 2;
          blob.scale.setScalar(piece.shadow);
          // Lies just above the floor, between the chairs' shadows at 0.012 and the pod outlines
          // that start at 0.018, so that these flat surfaces don't share a height and flicker.
          blob.position.set(piece.at.x, 0.017, piece.at.z);
          blob.renderOrder = -1;
          build.group.add(blob);
        }
      }
      // Waits for every picture without letting one failure reject the build. Results keep the
      // order of frames, which the index below relies on.
      const settled = await Promise.allSettled(frames.map((frame) => frame.lease.ready));
      settled.forEach((result, i) => {
        const frame = frames[i]!;
        if (result.status === "rejected") {
          // Not even the poster could be had, so the frame's picture surface is hidden and the
          // rest of the piece stays.
          for (const mesh of frame.meshes) mesh.visible = false;
          build.stats.missing += frame.asked ? 1 : 0;
          return;
        }
        const made = result.value;
        // Unlit and without tone mapping, so the picture keeps its own colours. The material
        // belongs to this build even when its texture is shared with other frames.
        const material = new MeshBasicMaterial({
          map: made.texture,
          side: DoubleSide,
          toneMapped: false,
        });
        build.materials.push(material);
        build.textures.push(made.texture);
        for (const mesh of frame.meshes) mesh.material = material;
        // With one frame showing its own picture, one that asked for none and one whose picture
        // was not found, the stats read 1 picture, 2 posters and 1 missing.
        if (made.custom) build.stats.pictures += 1;
        else {
          build.stats.posters += 1;
          if (made.missing) build.stats.missing += 1;
        }
      });
      return build;
    } catch (error) {
      releaseBuild(build);
      throw error;
    }
  }

  private apply(build: Build, version: number): void {
    // Builds may finish out of order. If version 2 ends after version 3 was requested, it is
    // released here and the shown decorations stay as they are.
    if (this.disposed || version !== this.requestedVersion) {
      releaseBuild(build);
      return;
    }
    // Done while the children still hang in the build's group; the loop below leaves that group
    // empty.
    withMaterialTransfer(build.group);
    const old = this.shownBuild;
    this.group.clear();
    // Adding a child to the shown group takes it out of its old parent, so the loop runs over a
    // copy of the list.
    for (const child of [...build.group.children]) this.group.add(child);
    // The old build goes last. The new one already holds its leases, so a picture used by both
    // goes from two holders to one and its texture is kept, not loaded again.
    if (old !== undefined) releaseBuild(old);
    this.shownBuild = build;
    this.appliedVersion = version;
    this.stats = build.stats;
    this.shown(build.stats, version);
  }
}

/**
 * Looks at the ancestors only, so a node that is itself in the list but has no listed ancestor is
 * not inside.
 */
const isInside = (node: Object3D, outer: readonly Object3D[]) => {
  for (let parent = node.parent; parent !== null; parent = parent.parent) {
    if (outer.includes(parent)) return true;
  }
  return false;
};

/** Width over height, taking the wider of x and z; a flat frame counts as square. */
function frameAspect(frame: Object3D): number {
  // The box follows the world axes, so the frame has to be measured unturned: a thin 1 m frame
  // turned by 45 degrees would measure only about 0.71 m on x and z.
  const size = new Box3().setFromObject(frame).getSize(new Vector3());
  return size.y > 1e-6 ? Math.max(size.x, size.z) / size.y : 1;
}

/** Gives a frame mesh its own geometry whose coordinates hold the picture upright. */
function fitMesh(mesh: Mesh, piece: Object3D, build: Build): void {
  const geometry = mesh.geometry.clone();
  build.geometries.push(geometry);
  mesh.geometry = geometry;
  const uv = geometry.getAttribute("uv");
  const position = geometry.getAttribute("position");
  if (uv === undefined || position === undefined) return;
  // Leads from the mesh's own space to that of the piece, so upright is judged on the piece as a
  // whole even when the mesh is turned within it.
  const toPiece = piece.matrixWorld.clone().invert().multiply(mesh.matrixWorld);
  const positions = new Float32Array(position.count * 3);
  const point = new Vector3();
  for (let i = 0; i < position.count; i += 1) {
    point.fromBufferAttribute(position, i).applyMatrix4(toPiece);
    positions.set([point.x, point.y, point.z], i * 3);
  }
  const normal = geometry.getAttribute("normal");
  let normals: Float32Array | undefined;
  if (normal !== undefined) {
    normals = new Float32Array(normal.count * 3);
    const turn = new Vector3();
    for (let i = 0; i < normal.count; i += 1) {
      // Directions take the turn but not the shift of the matrix, and come out with length 1.
      turn.fromBufferAttribute(normal, i).transformDirection(toPiece);
      normals.set([turn.x, turn.y, turn.z], i * 3);
    }
  }
  const uvs = new Float32Array(uv.count * 2);
  // Read through the accessors because the attribute may be interleaved, in which case its raw
  // array holds other data as well.
  for (let i = 0; i < uv.count; i += 1) uvs.set([uv.getX(i), uv.getY(i)], i * 2);
  const index = geometry.getIndex();
  const fitted = fittedFrameUVs(positions, normals, uvs, index?.array);
  // Two numbers per vertex: vertex 3 takes its coordinates from places 6 and 7.
  for (let i = 0; i < uv.count; i += 1) uv.setXY(i, fitted[i * 2]!, fitted[i * 2 + 1]!);
  uv.needsUpdate = true;
}
