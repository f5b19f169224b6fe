/*
 * Exercises how a pet's body is chosen, painted, dressed and shared, with a kit built over test
 * loaders. Most cases call `petBody` with a shape, a palette and gear, then look nodes up by name
 * in the returned group and read their world position, material or visibility. `loaders.asked`
 * records requested urls, which reveals fallbacks and shared builds, and some cases swap one
 * loader function to make it fail. Picture sources are stubs, so no portrait is fetched or
 * decoded.
 */
import {
  type Mesh,
  type MeshBasicMaterial,
  type MeshPhysicalMaterial,
  type Object3D,
  Texture,
  Vector3,
} from "three";
import { describe, expect, it } from "vitest";
import { anchorsOf } from "../../../../common/looks/shapeAnchors.ts";
import { gradeColour } from "../kit/officeColours.ts";
import { committedKit, committedKitLoaders } from "../kit/testing/kitFiles.ts";
import { PetBodies, type PetBodySources, petMaterialKind } from "./petLooks.ts";
import { gearFit, hiddenBy } from "./wardrobe.ts";

const noPictures: PetBodySources = {
  portraitOf: async () => undefined,
  portraitTexture: async () => undefined,
};

/**
 * Each call makes a new PetBodies with its own cache of builds, so a case about sharing or
 * retrying has to keep one instance and ask it twice.
 */
const bodies = (loaders = committedKitLoaders(), sources = noPictures) =>
  new PetBodies(committedKit(loaders), sources);

/**
 * Depth-first order is the same in two clones of one build, so equal indexes give matching meshes.
 */
const meshes = (root: Object3D): Mesh[] => {
  const found: Mesh[] = [];
  root.traverse((node) => {
    if ((node as Mesh).isMesh) found.push(node as Mesh);
  });
  return found;
};

/**
 * Reads a node's transform with all its ancestors applied, so the 1.55 pet scale is included. The
 * name must exist, since a missing node throws here.
 */
function worldOf(root: Object3D, name: string) {
  root.updateMatrixWorld(true);
  const node = root.getObjectByName(name)!;
  const [at, scale] = [new Vector3(), new Vector3()];
  node.getWorldPosition(at);
  node.getWorldScale(scale);
  return { node, at, scale };
}

/**
 * Three.js skips the whole subtree of an invisible node, so the node's own flag isn't enough and
 * each ancestor is checked too. An absent name also counts as not shown.
 */
const shown = (root: Object3D, name: string): boolean => {
  let node: Object3D | null = root.getObjectByName(name) ?? null;
  if (node === null) return false;
  for (; node !== null; node = node.parent) if (!node.visible) return false;
  return true;
};

describe("pet materials", () => {
  it.each([
    ["body", "body"],
    ["eye_L", "eyes"],
    ["eye_L_glint", "glint"],
    ["halo", "halo"],
    ["antenna_tip", "body"],
    ["gear_cap", undefined],
  ])("gives %s the %s material", (name, kind) => {
    // `eye_L_glint` matches both the glint and the eye test, so it pins their order: glint has to
    // be tried first. `antenna_tip` matches no prefix and falls through to the body material.
    expect(petMaterialKind(name)).toBe(kind);
  });
});

describe("pet bodies", () => {
  it.each(["ring", "custom"])(
    "draws a %s bot without a picture as a squircle in its palette, gear at squircle's anchors",
    async (shape) => {
      const loaders = committedKitLoaders();
      const pet = await bodies(loaders).petBody(shape, "mint", undefined, "b1", ["cap"]);
      expect(loaders.asked).toContain("kit:pet_squircle.glb");
      const body = pet.getObjectByName("body") as Mesh;
      const colour = (body.material as MeshPhysicalMaterial).color.toArray();
      colour.forEach((c, i) => {
        expect(c).toBeCloseTo(gradeColour(0x2bcc88)[i]!, 6);
      });
      const cap = worldOf(pet, "worn_cap");
      expect(cap.node.parent).toBe(body);
      // Gear is fitted before the model is scaled, so the anchor's height grows by 1.55 along with
      // the body.
      expect(cap.at.y).toBeCloseTo(anchorsOf("squircle").head[1] * 1.55, 5);
    },
  );

  it.each([
    ["cap", "egg", "head", 0.38066 / 0.464],
    ["scarf", "heart", "neck", 0.1778 / 0.22385],
    ["glasses", "pebble", "face", 0.33028 / 0.25101],
  ])(
    "fits a %s worn by a %s at its %s anchor, scaled to its size",
    async (item, shape, slot, ratio) => {
      const pet = await bodies().petBody(shape, "sky", undefined, "b1", [item]);
      const worn = worldOf(pet, `worn_${item}`);
      const anchor = anchorsOf(shape)[slot as "head" | "face" | "neck"];
      expect(worn.at.toArray().map((v) => v.toFixed(4))).toEqual(
        anchor.map((v) => (v * 1.55).toFixed(4)),
      );
      // The item's own fit and the pet scale multiply: for the cap on the egg, 0.38066 / 0.464 is
      // about 0.820, and times 1.55 gives about 1.272.
      expect(worn.scale.x).toBeCloseTo(ratio * 1.55, 5);
    },
  );

  it("keeps every item between 0.6 and 1.6 times its size", () => {
    const anchors = {
      squircle: { head: [0, 1, 0], headWidth: 0.5 },
      tiny: { head: [0, 1, 0], headWidth: 0.05 },
      huge: { head: [0, 1, 0], headWidth: 5 },
      broken: { head: [0, 1], headWidth: 0.5 },
    };
    // Head widths of 0.05 and 5 land exactly on the two limits, while an anchor with only two
    // coordinates gives no fit at all instead of a partly placed item.
    expect(gearFit(anchors, "tiny", "head")?.scale).toBe(0.6);
    expect(gearFit(anchors, "huge", "head")?.scale).toBe(1.6);
    expect(gearFit(anchors, "broken", "head")).toBeUndefined();
  });

  it.each([
    ["crown", false],
    ["tophat", false],
    ["headphones", true],
    ["bow", true],
    ["flower", true],
  ])("wearing %s shows the antenna: %s", async (item, antenna) => {
    const pet = await bodies().petBody("squircle", "sky", undefined, "b1", [item]);
    expect(shown(pet, "antenna")).toBe(antenna);
    expect(shown(pet, `worn_${item}`)).toBe(true);
  });

  // The shape names here are pets modelled with gear of their own. Sunglasses leave the built-in
  // cap alone, and a beret leaves both the glasses and their lens, because the slots differ.
  it("hides a shape's own gear of the worn item's slot only", async () => {
    const pet = await bodies().petBody("cap", "sky", undefined, "b1", ["sunglasses"]);
    expect(shown(pet, "gear_cap")).toBe(true);
    const capped = await bodies().petBody("glasses", "sky", undefined, "b1", ["beret"]);
    expect(["gear_glasses", "gear_lens_L"].map((name) => shown(capped, name))).toEqual([
      true,
      true,
    ]);
    expect(hiddenBy("scarf")).toEqual(["gear_scarf", "gear_tail"]);
  });

  it("shares one build between bots of one look, each with its own copy", async () => {
    const loaders = committedKitLoaders();
    const pets = bodies(loaders);
    const [a, b] = await Promise.all([
      pets.petBody("egg", "coral", undefined, "a", ["scarf"]),
      pets.petBody("egg", "coral", undefined, "b", ["scarf"]),
    ]);
    // The bot's id is not part of the look's key, so "a" and "b" share a build. Cloning makes new
    // nodes but keeps geometry by reference, hence different groups with the same geometry object.
    expect(a).not.toBe(b);
    expect(meshes(a)[0]!.geometry).toBe(meshes(b)[0]!.geometry);
    expect(loaders.asked.filter((url) => url === "kit:pet_egg.glb")).toHaveLength(1);
  });

  it("paints the squircle in the palette when the preset bot's own model is missing", async () => {
    const loaders = committedKitLoaders();
    const model = loaders.model;
    // Only the preset model is refused; the squircle still loads through the saved function.
    loaders.model = (url) =>
      url === "kit:pet_max.glb" ? Promise.reject(new Error("gone")) : model(url);
    const pet = await bodies(loaders).petBody("max", "iris", undefined, "b1", []);
    const body = pet.getObjectByName("body") as Mesh;
    // The fallback has to clear the "comes painted" flag, or the squircle would keep the materials
    // it was loaded with.
    expect((body.material as MeshPhysicalMaterial).isMeshPhysicalMaterial).toBe(true);
  });

  it("falls back to the squircle for a shape the kit has no model of", async () => {
    const loaders = committedKitLoaders();
    const pet = await bodies(loaders).petBody("plaid", "sky", undefined, "b1", []);
    // The exact list fixes the order too: the shape's own model is tried first, and the squircle
    // only after that fails.
    expect(loaders.asked).toEqual(["kit:pet_plaid.glb", "kit:pet_squircle.glb"]);
    expect(pet.getObjectByName("body")).toBeDefined();
  });

  it("fails a body without the wardrobe's anchors, and builds it on the next request", async () => {
    const loaders = committedKitLoaders();
    const json = loaders.json;
    // Rethrows the message the caller supplies for a missing file, so the text expected below
    // comes from the code that asks for the anchors.
    loaders.json = async (_url, missing) => {
      throw new Error(missing);
    };
    const pets = bodies(loaders);
    await expect(pets.petBody("egg", "sky", undefined, "b1", ["cap"])).rejects.toThrow(
      "Wardrobe anchors are missing",
    );
    loaders.json = json;
    // The same instance and the same key are used again, so a rejected build left in the cache
    // would fail this request as well.
    const pet = await pets.petBody("egg", "sky", undefined, "b1", ["cap"]);
    expect(pet.getObjectByName("worn_cap")).toBeDefined();
  });

  it("keeps the preset bot's own model in its own colours", async () => {
    const pet = await bodies().petBody("max", "iris", undefined, "b1", []);
    const body = pet.getObjectByName("body") as Mesh;
    // Three.js sets this flag only on physical materials, so undefined means the palette's body
    // material was not applied.
    expect((body.material as MeshPhysicalMaterial).isMeshPhysicalMaterial).toBeUndefined();
    expect(pet.getObjectByName("arm_L")).toBeDefined();
  });

  it("carries a bot's picture on a card under the body, the squircle's surface gone", async () => {
    const asked: string[] = [];
    const map = new Texture();
    const sources: PetBodySources = {
      portraitOf: async (id) => {
        asked.push(id);
        return "data:image/png;base64,AA==";
      },
      portraitTexture: async () => ({ map, aspect: 2 }),
    };
    const pet = await bodies(committedKitLoaders(), sources).petBody(
      "custom",
      "sky",
      "me.png",
      "b7",
      [],
    );
    // The picture is requested by the bot's id; "me.png" only has to be non-empty and becomes part
    // of the key.
    expect(asked).toEqual(["b7"]);
    const card = worldOf(pet, "card");
    expect(card.node.parent?.name).toBe("body");
    // The card is attached to the body after the model is scaled, and attaching keeps its world
    // transform. It therefore stays at 0.37, half its 0.74 height, and not at 0.37 × 1.55 =
    // 0.5735.
    expect(card.at.y).toBeCloseTo(0.37, 5);
    // Every modelled mesh has been replaced by an empty node of the same name, so nothing but the
    // card is drawn while limbs can still be found and moved.
    expect(meshes(pet).map((mesh) => mesh.name)).toEqual(["card"]);
    expect(((card.node as Mesh).material as MeshBasicMaterial).map).toBe(map);
    expect(["foot_L", "arm_R", "eye_L", "antenna"].every((n) => pet.getObjectByName(n))).toBe(true);
  });

  it("draws a modelled pet for a picture that won't load", async () => {
    const sources: PetBodySources = {
      portraitOf: async () => "data:,",
      portraitTexture: async () => {
        throw new Error("Portrait failed to load");
      },
    };
    const pet = await bodies(committedKitLoaders(), sources).petBody(
      "custom",
      "sky",
      "me.png",
      "b7",
      [],
    );
    expect(pet.getObjectByName("card")).toBeUndefined();
    // The rejection counts as having no picture, so the meshes are never emptied and the body is
    // still a drawable mesh.
    expect((pet.getObjectByName("body") as Mesh).isMesh).toBe(true);
  });
});
