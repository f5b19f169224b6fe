/*
 * Checks the office kit in two steps that lean on each other. The generator runs once into a
 * temporary folder, and the first test compares that output with the committed folder, name by
 * name and byte by byte. The remaining tests open the committed files, so what they find says
 * something about the present generator only while that first comparison holds. They look up node
 * names, bounds, anchors and picture sizes against the catalogs the app itself uses. Parsed models
 * are shared between tests through one map.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Document, getBounds, NodeIO } from "@gltf-transform/core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anchorsOf } from "../common/looks/shapeAnchors.ts";
import { wearables } from "../common/looks/wearables.ts";
import { decorItems } from "../common/office/decorCatalog.ts";
import {
  glowingStands,
  modelShapes,
  ownOfficeShape,
  screenPicture,
  standFootprint,
  standHalo,
  standNames,
} from "../common/office/kitCatalog.ts";
import { kitFolder, makeOfficeKit } from "./makeOfficeKit.ts";

const io = new NodeIO();
/**
 * Keyed by file name and never emptied, so the tests must treat a document as read-only: a change
 * made in one would show in the next.
 */
const documents = new Map<string, Document>();

async function kitFile(name: string): Promise<Document> {
  const known = documents.get(name);
  if (known !== undefined) return known;
  const read = await io.readBinary(new Uint8Array(readFileSync(join(kitFolder, name))));
  documents.set(name, read);
  return read;
}

async function nodeNames(file: string): Promise<string[]> {
  return (await kitFile(file))
    .getRoot()
    .listNodes()
    .map((node) => node.getName());
}

let fresh: string;
// The longer limit is for drawing and encoding the whole kit, which can outlast the runner's
// default for hooks.
beforeAll(async () => {
  fresh = mkdtempSync(join(tmpdir(), "orvo-kit-"));
  await makeOfficeKit(fresh);
}, 60_000);
afterAll(() => rmSync(fresh, { recursive: true, force: true }));

describe("the generated office kit", () => {
  it("is committed as the generator writes it now", () => {
    const written = readdirSync(fresh).sort();
    // Names are compared first: a file missing from the committed folder fails here with a
    // readable list, before the byte comparison would throw trying to read it.
    expect(readdirSync(kitFolder).sort()).toEqual(written);
    const stale = written.filter(
      (name) => !readFileSync(join(fresh, name)).equals(readFileSync(join(kitFolder, name))),
    );
    expect(stale).toEqual([]);
  });

  it.each([...modelShapes, ownOfficeShape])(
    "gives pet_%s the rig the body animator finds",
    async (shape) => {
      const names = await nodeNames(`pet_${shape}.glb`);
      // Shapes other than capsule and cloud, the own-office one included, must carry an antenna.
      const tip = shape === "capsule" ? "ear" : shape === "cloud" ? "halo" : "antenna";
      const limbs =
        shape === ownOfficeShape
          ? ["Object.002", "Object.003", "Object.004", "Object.005"]
          : ["arm_L", "arm_R", "foot_L", "foot_R"];
      expect(names).toEqual(expect.arrayContaining(["body", "eye_L", "eye_R", tip, ...limbs]));
      expect(names.some((name) => name.includes("glint"))).toBe(true);
    },
  );

  it("puts the eyes of every pet at its face anchor", async () => {
    for (const shape of modelShapes) {
      const document = await kitFile(`pet_${shape}.glb`);
      const eye = document
        .getRoot()
        .listNodes()
        .find((node) => node.getName() === "eye_R")!;
      // World translation counts the parents' offsets too, so the eye may hang at any depth. For
      // the egg, an eyeSpread of 0.2378 puts eye_R at x = 0.1189. Four decimals absorb the
      // rounding of stored floats.
      const [x, y, z] = eye.getWorldTranslation();
      const anchor = anchorsOf(shape);
      expect([x, y, z].map((v) => v.toFixed(4))).toEqual(
        [anchor.eyeSpread / 2, anchor.face[1], anchor.face[2]].map((v) => v.toFixed(4)),
      );
    }
  });

  it("has one gear node per wearable item", async () => {
    const names = await nodeNames("gear.glb");
    const items = Object.values(wearables).flat();
    // The pattern takes a single run of lowercase letters after the prefix, so helper nodes with a
    // further underscore or a digit are not counted. Both lists are sorted but keep duplicates, so
    // an item modelled twice fails.
    expect(names.filter((name) => /^gear_[a-z]+$/.test(name)).sort()).toEqual(
      items.map((item) => `gear_${item}`).sort(),
    );
  });

  it("has the chair parts and door leaves", async () => {
    expect(await nodeNames("movers.glb")).toEqual(
      expect.arrayContaining([
        "desk_chair_base",
        "desk_chair_top",
        "meet_chair_base",
        "meet_chair_top",
        "door_L",
        "door_R",
      ]),
    );
  });

  it.each(standNames)(
    "builds %s inside its footprint, with the screens it shows",
    async (stand) => {
      const document = await kitFile(`${stand}.glb`);
      const { min, max } = getBounds(document.getRoot().listScenes()[0]!);
      const { width, depth } = standFootprint(stand);
      expect(min[0]).toBeGreaterThanOrEqual(-0.001);
      expect(min[2]).toBeGreaterThanOrEqual(-0.001);
      expect(max[0]).toBeLessThanOrEqual(width + 0.001);
      expect(max[2]).toBeLessThanOrEqual(depth + 0.001);
      const names = await nodeNames(`${stand}.glb`);
      for (const screen of ["screen_a", "screen_b"] as const) {
        // Compared as booleans so that it fails both ways: on a screen the catalog has no picture
        // for, and on a pictured screen the model lacks.
        expect(names.includes(screen)).toBe(screenPicture(stand, screen) !== undefined);
      }
    },
  );

  it("has every decor piece in every colour, and the picture frames", async () => {
    const names = new Set(await nodeNames("decor.glb"));
    const wanted = decorItems
      .filter((item) => item.place !== "big")
      .flatMap((item) => [
        ...item.colors.map((colour) => `${item.id}_${colour}`),
        ...(item.showsPicture ? [`pic_${item.id}`] : []),
      ]);
    // One-sided on purpose of the check: extra nodes such as the root do not matter, and a failure
    // lists the missing names.
    expect(wanted.filter((name) => !names.has(name))).toEqual([]);
  });

  it("writes the wardrobe's anchors for the modelled shapes only", () => {
    const anchors = JSON.parse(readFileSync(join(kitFolder, "gear_anchors.json"), "utf8"));
    expect(Object.keys(anchors).sort()).toEqual([...modelShapes].sort());
    expect(anchors.egg).toEqual({
      eyeSpread: 0.2378,
      face: [0, 0.36991, 0.27731],
      head: [0, 0.68037, 0],
      headWidth: 0.38066,
      neck: [0, 0.10463, 0],
      neckRadius: 0.33658,
    });
    expect(anchors.crown).toEqual(anchors.squircle);
  });

  it("covers each stand's footprint and its surroundings with its shadow, and its glow", async () => {
    for (const stand of ["cubicle_a", "meeting", "arcade_red"]) {
      const { width, depth } = standFootprint(stand);
      const meta = await sharp(join(kitFolder, `${stand}_shadow.png`)).metadata();
      // Picture sides are rounded to whole pixels, so the ratio is only near the footprint's; one
      // digit of precision allows a difference below 0.05.
      const ratio = (width + 2 * standHalo) / (depth + 2 * standHalo);
      expect(meta.width! / meta.height!).toBeCloseTo(ratio, 1);
    }
    const files = new Set(readdirSync(kitFolder));
    // Both sides filter the same list, so the order agrees and either a missing or a surplus glow
    // picture fails.
    expect(standNames.filter((s) => files.has(`${s}_glow.png`))).toEqual(
      standNames.filter((s) => glowingStands.has(s)),
    );
  });
});
