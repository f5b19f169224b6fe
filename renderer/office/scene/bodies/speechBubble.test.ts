/*
 * Drives a bubble through its whole life by hand-fed time steps, then checks what bubbles share
 * and what each one releases. Passing a blank texture avoids drawing on a canvas.
 */
import { type MeshBasicMaterial, Texture, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { PetBody } from "./petBody.ts";
import { SpeechBubble } from "./speechBubble.ts";

describe("speech bubbles", () => {
  it("wait out their delay, pop over the head, fade, and end after their life", () => {
    const body = new PetBody(1.55, undefined, () => 0.5);
    body.pos.set(1, 0, 2);
    const bubble = new SpeechBubble("✓", 0.5, new Texture());
    const eye = new Vector3(1, 5, 12);
    expect(bubble.step(0.25, body, eye)).toBe(true);
    expect(bubble.mesh.visible).toBe(false);
    // Age goes from -0.25 to 1.2, past the fade-in and the rise, so opacity is full and the offset
    // is 0.36 + 0.06.
    bubble.step(0.25 + 1.2, body, eye);
    const material = bubble.mesh.material as { opacity: number };
    expect(material.opacity).toBe(1);
    expect(bubble.mesh.position.y).toBeCloseTo(body.height + 0.42, 6);
    expect(bubble.mesh.rotation.y).toBeCloseTo(0, 6);
    // At age 3.1 the bubble is halfway through its last 0.6, the fade-out.
    bubble.step(1.9, body, eye);
    expect(material.opacity).toBeGreaterThan(0);
    expect(material.opacity).toBeLessThan(1);
    // Ages 3.39 and 3.41 fall on either side of the 3.4 limit.
    expect(bubble.step(0.29, body, eye)).toBe(true);
    expect(bubble.step(0.02, body, eye)).toBe(false);
  });

  it("shares one square and releases its own material", () => {
    const [a, b] = [
      new SpeechBubble("☕", 0, new Texture()),
      new SpeechBubble("✓", 0, new Texture()),
    ];
    expect(a.mesh.geometry).toBe(b.mesh.geometry);
    let released = false;
    (a.mesh.material as MeshBasicMaterial).addEventListener("dispose", () => {
      released = true;
    });
    a.dispose();
    expect(released).toBe(true);
    expect(a.mesh.name).toBe("bubble");
  });
});
