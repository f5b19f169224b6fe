/*
 * Runs the office kit against the committed kit files, with loaders that record the addresses they
 * are asked for in `asked`. Tests replace single loader functions to make a load fail or to supply
 * a small scene of their own. They cover sharing and retrying of loads, rig names, stand textures,
 * and the chairs, doors and decor built from the models. The last group checks `namedPart` alone
 * on a hand-made tree.
 */
import {
  MeshBasicMaterial as Basic,
  BoxGeometry,
  Group,
  Mesh,
  type MeshBasicMaterial,
  type Object3D,
} from "three";
import { describe, expect, it } from "vitest";
import { KitFileError, namedPart } from "./officeKit.ts";
import { committedKit, committedKitLoaders } from "./testing/kitFiles.ts";

/**
 * Gathers meshes at any depth, the root included, in traversal order, so index 0 is the first one
 * met from the top.
 */
const meshes = (root: Object3D): Mesh[] => {
  const found: Mesh[] = [];
  root.traverse((node) => {
    if ((node as Mesh).isMesh) found.push(node as Mesh);
  });
  return found;
};

const named = (root: Object3D, name: string) => root.getObjectByName(name);
/**
 * Textures are told apart by name, so these checks rely on the loaders naming each texture after
 * its file.
 */
const mapOf = (mesh: Mesh) => (mesh.material as MeshBasicMaterial).map?.name;

describe("loading the office kit", () => {
  it("loads a model once for concurrent requests, and again after a failure", async () => {
    const loaders = committedKitLoaders();
    let failNext = true;
    // Kept before the replacement below, which calls it once the single failure is spent; reading
    // `loaders.model` there would call itself forever.
    const model = loaders.model;
    loaders.model = async (url) => {
      if (failNext) {
        failNext = false;
        loaders.asked.push(url);
        throw new Error("the disk hiccupped");
      }
      return model(url);
    };
    const kit = committedKit(loaders);
    const failed = await kit.kitModel("pet_bean").catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(KitFileError);
    expect((failed as Error).message).toBe(
      "The office kit file pet_bean.glb didn't load: the disk hiccupped",
    );
    const [a, b] = await Promise.all([kit.kitModel("pet_bean"), kit.kitModel("pet_bean")]);
    expect(a).toBe(b);
    // Three requests make two loads: the failed one, and one shared by the concurrent pair. A
    // cached failure would leave a single entry and reject the pair too.
    expect(loaders.asked).toEqual(["kit:pet_bean.glb", "kit:pet_bean.glb"]);
  });

  it("names the file that is missing", async () => {
    await expect(committedKit().kitModel("pet_unicorn")).rejects.toThrow(
      /^The office kit file pet_unicorn\.glb didn't load: /,
    );
  });

  it.each([
    ["pet_capsule", "ear", "antenna"],
    ["pet_cloud", "halo", "antenna"],
    ["pet_max", "Object002", "arm_L"],
    ["pet_max", "Object005", "foot_R"],
  ])("gives %s's %s the rig name %s, in its place", async (model, node, alias) => {
    const loaders = committedKitLoaders();
    // The same node straight from the loader, without the kit's renaming, serves as the reference
    // for position and sibling order.
    const raw = named(await loaders.model(`kit:${model}.glb`), node)!;
    const scene = await committedKit(loaders).kitModel(model);
    const group = named(scene, alias)!;
    const inner = named(scene, node)!;
    // The alias is a new group around the node, not a rename, so both names can still be found.
    // The group takes over the node's position and the node moves to zero; keeping the offset on
    // both would apply it twice.
    expect(inner.parent).toBe(group);
    expect(inner.position.toArray()).toEqual([0, 0, 0]);
    expect(group.position.toArray()).toEqual(raw.position.toArray());
    expect(group.parent?.children.indexOf(group)).toBe(raw.parent?.children.indexOf(raw));
  });

  // Here the file already has a node called `antenna`, so no wrapper may be added: its parent is
  // still the head anchor and the mesh itself bears the name.
  it("leaves a model that has its rig names alone", async () => {
    const scene = await committedKit().kitModel("pet_squircle");
    const antenna = named(scene, "antenna")!;
    expect(antenna.parent?.name).toBe("head_anchor");
    expect(meshes(antenna)[0]?.name).toBe("antenna");
  });

  it("shows a stand's screens at their brightness and its own texture everywhere else", async () => {
    const stand = await committedKit().stand("cubicle_b", 0.5);
    const byName = new Map(meshes(stand).map((mesh) => [mesh.name, mesh]));
    expect(mapOf(byName.get("screen_a")!)).toBe("screen2.png");
    expect(mapOf(byName.get("screen_b")!)).toBe("screen3.png");
    // The brightness of 0.5 arrives as the material's colour, which multiplies the picture and so
    // dims all three channels alike.
    expect((byName.get("screen_a")!.material as MeshBasicMaterial).color.toArray()).toEqual([
      0.5, 0.5, 0.5,
    ]);
    expect(mapOf(byName.get("desk_top")!)).toBe("cubicle_b.jpg");
  });

  it("shows a stand's own texture on a screen the table gives no picture", async () => {
    const loaders = committedKitLoaders();
    // A one-mesh scene replaces the file, so the mesh has a screen's name while the stand has no
    // picture for it.
    loaders.model = async () => {
      const root = new Group();
      const screen = new Mesh(new BoxGeometry(), new Basic());
      screen.name = "screen_b";
      root.add(screen);
      return root;
    };
    const stand = await committedKit(loaders).stand("reception");
    expect(mapOf(meshes(stand)[0]!)).toBe("reception.jpg");
  });

  it("shares one model between stand copies and one material between equal requests", async () => {
    const kit = committedKit();
    const [a, b] = await Promise.all([kit.stand("bay"), kit.stand("bay")]);
    expect(a).not.toBe(b);
    // Copies are separate objects that can be placed independently, but editing or disposing the
    // geometry of one affects the others.
    expect(meshes(a)[0]!.geometry).toBe(meshes(b)[0]!.geometry);
    // Leaving the tint out counts as white, so both calls give the same material; another tint
    // must give a different one, or tinting one poster would tint them all.
    expect(await kit.kitMaterial("poster.png")).toBe(await kit.kitMaterial("poster.png", 0xffffff));
    expect(await kit.kitMaterial("poster.png", 0xcccccc)).not.toBe(
      await kit.kitMaterial("poster.png"),
    );
  });

  it("builds chairs with a raised, turned seat and door leaves with a pane", async () => {
    const kit = committedKit();
    const chair = await kit.chair(true, 1.2);
    const seat = named(chair, "seat")!;
    // The seat is a node of its own, so the turn of 1.2 radians leaves the base below it where it
    // is.
    expect([seat.position.y, seat.rotation.y]).toEqual([0.42, 1.2]);
    expect(meshes(seat).every((mesh) => mesh.material === kit.meetingCloth)).toBe(true);
    expect(meshes(chair.children[0]!).every((m) => m.material === kit.darkMetal)).toBe(true);
    const glass = new Basic();
    const right = await kit.doorLeaf("door_R", glass);
    const pane = named(right, "pane") as Mesh;
    // The pane's centre lies 0.425 to the negative side of the right leaf's origin, so that origin
    // is not the middle of the glass.
    expect(pane.position.toArray()).toEqual([-0.425, 1.27, 0]);
    expect(pane.material).toBe(glass);
    expect(meshes(right).length).toBeGreaterThan(1);
  });

  it("finds decor pieces by name, by their prefix, with their picture frames", async () => {
    const decor = await committedKit().decorKit();
    const photo = decor.piece("photo_black")!;
    // The frame is recognised by a flag in `userData`; its name is checked separately.
    const frame = photo.children.find((child) => child.userData.pictureFrame === true);
    expect(frame?.name).toBe("pic_photo");
    expect(meshes(photo.children[0]!).every((mesh) => mesh.material === decor.atlas)).toBe(true);
    expect(photo.children[0]!.position.toArray()).toEqual([0, 0, 0]);
    const mugs = decor.piece("mug")!;
    // A prefix gathers its matches into one piece: `mug` yields nine children, while the full name
    // `lavalamp_red` yields one.
    expect(mugs.children.length).toBe(9);
    // A picture frame comes with the piece that holds it and can't be asked for as a piece itself.
    expect(decor.piece("pic_photo")).toBeUndefined();
    expect(decor.piece("lavalamp_red")?.children.length).toBe(1);
    expect(decor.piece("nothing_here")).toBeUndefined();
    // Repeated requests return the same object, and three gives an object one parent, so adding it
    // in a second place would remove it from the first.
    expect(decor.piece("mug")).toBe(mugs);
  });

  it("loads the environment once and goes on without it after a failure", async () => {
    const loaders = committedKitLoaders();
    const environment = await committedKit(loaders).environmentMap();
    expect((environment?.image as { width: number } | undefined)?.width).toBe(64);
    loaders.environment = async (url) => {
      loaders.asked.push(url);
      throw new Error("no such file");
    };
    const kit = committedKit(loaders);
    // A failed environment load resolves to undefined instead of rejecting, unlike a failed model.
    expect(await kit.environmentMap()).toBeUndefined();
    expect(await kit.environmentMap()).toBeUndefined();
    expect(loaders.asked.filter((url) => url === "kit:env.exr")).toHaveLength(2);
  });
});

describe("named parts", () => {
  // The first match becomes the origin: the pole at (1.5, 1, 2) less the base at (1, 0, 2) gives
  // (0.5, 1, 0). The shade matches the prefix too, but it already comes along inside the base, and
  // listing it again would duplicate it.
  it("copies the outermost nodes of a prefix around the first one", () => {
    const root = new Group();
    const first = new Group();
    first.name = "lamp_base";
    first.position.set(1, 0, 2);
    const inner = new Group();
    inner.name = "lamp_shade";
    first.add(inner);
    const second = new Group();
    second.name = "lamp_pole";
    second.position.set(1.5, 1, 2);
    root.add(first, second);
    const part = namedPart(root, "lamp");
    expect(part.children.map((child) => child.name)).toEqual(["lamp_base", "lamp_pole"]);
    expect(part.children[1]!.position.toArray()).toEqual([0.5, 1, 0]);
  });
});
