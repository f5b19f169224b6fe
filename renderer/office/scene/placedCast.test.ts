/*
 * Checks how PlacedCast turns stage entries into placed bodies, replaced bodies and speech
 * bubbles. Each test builds a fake world, hands it to a cast, calls show one or more times, then
 * reads the outcome from the recorded bodies or from the cast itself. The bodies hold real PetBody
 * objects without a rig, so the seated flags come from the code that also runs in the scene.
 */
import { Group, Texture } from "three";
import { describe, expect, it } from "vitest";
import type { CastEntry } from "../plan/officeStage.ts";
import { PetBody } from "./bodies/petBody.ts";
import { SpeechBubble } from "./bodies/speechBubble.ts";
import { PlacedCast } from "./placedCast.ts";
import type { CastBody, CastWorld } from "./sceneSeams.ts";

/**
 * Bodies are recorded in the order show asks for them, which follows its entries, so the tests can
 * pick them out by index.
 */
function world() {
  const made: CastBody[] = [];
  const removed: CastBody[] = [];
  const cast: CastWorld = {
    body: () => {
      const body = {
        root: new Group(),
        size: 1.55,
        pet: new PetBody(1.55, undefined, () => 0.5),
        shadow: undefined,
      };
      made.push(body);
      return body;
    },
    remove: (body) => removed.push(body),
    prop: () => undefined,
    bubble: (symbol, delay) => new SpeechBubble(symbol, delay, new Texture()),
    eye: () => ({ x: 0, y: 10, z: 10 }),
  };
  return { cast, made, removed };
}

const entry = (id: string, look: string, place: CastEntry["place"]): CastEntry => ({
  id,
  look,
  place,
  pose: "idle",
});

describe("PlacedCast", () => {
  it("seats a body on its chair facing the screens and stands one at its point", () => {
    const { cast: made, made: bodies } = world();
    const cast = new PlacedCast(made);
    // Chairs go in before show, because a body whose chair key is not known yet is left unplaced.
    cast.setChairs([
      { key: "cubicle:a:0", at: { x: 2, z: 3 }, rest: 0.4, isMeeting: false, screens: 1.2 },
    ]);
    cast.show(
      [
        entry("a", "cap/sky//", { kind: "chair", key: "cubicle:a:0" }),
        entry("b", "cap/sky//", { kind: "standing", point: { x: -1, z: 5 }, facing: 0.3 }),
      ],
      [],
      false,
      0,
    );
    const [seated, standing] = bodies;
    expect(seated!.root.position.toArray()).toEqual([2, 0.5, 3]);
    // The chair's screens angle of 1.2 wins over its rest angle of 0.4, which serves only when a
    // chair has no screens.
    expect(seated!.root.rotation.y).toBeCloseTo(1.2, 9);
    expect(seated!.pet.seated).toBe(1);
    expect(standing!.root.position.toArray()).toEqual([-1, 0, 5]);
    expect(standing!.pet.seated).toBe(0);
    expect(cast.body("b")).toEqual({ at: { x: -1, z: 5 }, height: 0, walking: false });
  });

  it("makes a new body for a new look and drops bodies of bots no longer given", () => {
    const { cast: made, made: bodies, removed } = world();
    const cast = new PlacedCast(made);
    const sofa = { kind: "sofa", point: { x: 0, z: 0 } } as const;
    cast.show([entry("a", "cap/sky//", sofa), entry("b", "cap/sky//", sofa)], [], false, 0);
    // Only b changes its look, so bodies[1] is handed back and a third body is made, while a keeps
    // bodies[0].
    cast.show([entry("a", "cap/sky//", sofa), entry("b", "cap/mint//", sofa)], [], false, 0);
    expect(bodies).toHaveLength(3);
    expect(removed).toEqual([bodies[1]]);
    cast.show([entry("b", "cap/mint//", sofa)], [], false, 0);
    expect(removed).toEqual([bodies[1], bodies[0]]);
    expect(cast.count).toBe(1);
    expect(cast.rootOf("b")!.position.y).toBe(0.56);
  });

  it("pops a bubble for a new symbol while animating, keeps drawing until it is over", () => {
    const { cast: made } = world();
    const cast = new PlacedCast(made);
    const spot = { kind: "standing", point: { x: 0, z: 0 }, facing: 0 } as const;
    // Without animate the symbol is remembered but no bubble is made; the next show pops one
    // because its symbol differs.
    cast.show([{ ...entry("a", "cap/sky//", spot), says: "📄" }], [], false, 0);
    expect(cast.hasBubbles).toBe(false);
    cast.show([{ ...entry("a", "cap/sky//", spot), says: "✓" }], [], true, 0);
    expect(cast.hasBubbles).toBe(true);
    expect(cast.advance(1, new Set(), undefined)).toBe("working");
    // This step ends the bubble and still reports "working", since motion is raised before the
    // bubble is stepped. The frame that takes it away is therefore drawn too.
    expect(cast.advance(4, new Set(), undefined)).toBe("working");
    expect(cast.hasBubbles).toBe(false);
    expect(cast.advance(1, new Set(), undefined)).toBe("still");
  });
});
