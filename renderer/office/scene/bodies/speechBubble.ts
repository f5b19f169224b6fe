/*
 * Draws a symbol into a bubble texture and animates it on a square above a pet. The caller steps
 * each bubble until it returns false, then disposes of it. Textures and the square are shared
 * across bubbles, while each bubble owns the material that carries its opacity.
 */
import {
  CanvasTexture,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  SRGBColorSpace,
  type Texture,
  type Vector3,
} from "three";
import { eased } from "../../plan/floorMath.ts";
import type { PetBody } from "./petBody.ts";

export const bubbleLife = 3.4;

const pictures = new Map<string, Texture>();
let square: PlaneGeometry | undefined;

/** The bubble's picture for a symbol, drawn once a page. */
export function bubblePicture(symbol: string): Texture {
  const known = pictures.get(symbol);
  if (known !== undefined) return known;
  const canvas = document.createElement("canvas");
  canvas.width = 192;
  canvas.height = 192;
  const g = canvas.getContext("2d")!;
  const outline = new Path2D();
  outline.ellipse(96, 83, 76, 73, 0, 0, Math.PI * 2);
  outline.moveTo(80, 146);
  outline.lineTo(96, 182);
  outline.lineTo(116, 146);
  outline.closePath();
  g.fillStyle = "#ffffff";
  g.fill(outline);
  g.save();
  // Clipping to the outline cuts away the outer half of the stroke, so the rim doesn't widen the
  // shape. The restore below lifts the clip before the symbol is drawn.
  g.clip(outline);
  g.strokeStyle = "rgb(204, 204, 209)";
  g.lineWidth = 16; // half of it falls inside the clip: an 8-pixel rim
  g.stroke(outline);
  g.restore();
  g.fillStyle = "rgb(46, 168, 92)";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.font =
    symbol === "✓"
      ? "900 100px -apple-system, 'Segoe UI', system-ui, sans-serif"
      : "88px 'Segoe UI Emoji', 'Apple Color Emoji', 'Noto Color Emoji', 'Segoe UI', system-ui, sans-serif";
  // Centred on the ellipse at y 83, not on the canvas at 96, because the tail takes up the bottom.
  g.fillText(symbol, 96, 83);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  pictures.set(symbol, texture);
  return texture;
}

/** A speech bubble that pops over a pet's head and fades after its life. */
export class SpeechBubble {
  readonly mesh: Mesh;
  private age: number;
  private readonly material: MeshBasicMaterial;

  constructor(
    readonly symbol: string,
    delay: number,
    picture: Texture = bubblePicture(symbol),
  ) {
    // A negative age is the remaining delay: 0.5 starts at -0.5, and the life counts from zero.
    this.age = -delay;
    square ??= new PlaneGeometry(0.6, 0.6);
    this.material = new MeshBasicMaterial({
      map: picture,
      transparent: true,
      opacity: 0,
      depthWrite: false,
      side: DoubleSide,
      toneMapped: false,
    });
    this.mesh = new Mesh(square, this.material);
    this.mesh.name = "bubble";
    this.mesh.renderOrder = 10;
    this.mesh.visible = false;
  }

  /** Moves on by `dt` over `body`, turned to `eye`; false once its life is over. */
  step(dt: number, body: PetBody, eye: Vector3): boolean {
    this.age += dt;
    if (this.age >= bubbleLife) return false;
    const i = Math.max(this.age, 0);
    const a = body.size / 1.55;
    // Fades in over the first 0.35 and out over the last 0.6, which starts at age 2.8.
    this.material.opacity = eased(i / 0.35) * (1 - eased((i - bubbleLife + 0.6) / 0.6));
    this.mesh.position.set(
      body.pos.x,
      body.pos.y + body.height + (0.36 + 0.06 * eased(i / 0.8)) * a,
      body.pos.z,
    );
    const dx = eye.x - this.mesh.position.x;
    const dz = eye.z - this.mesh.position.z;
    const pitch = -Math.atan2(eye.y - this.mesh.position.y, Math.hypot(dx, dz));
    // Yaw is applied before pitch, so the square faces the eye without rolling sideways.
    this.mesh.rotation.set(pitch, Math.atan2(dx, dz), 0, "YXZ");
    this.mesh.scale.setScalar(a * (0.85 + 0.15 * eased(i / 0.35)));
    this.mesh.visible = this.material.opacity > 0;
    return true;
  }

  dispose(): void {
    // The square and the picture stay alive, since other bubbles may be using them.
    this.mesh.removeFromParent();
    this.material.dispose();
  }
}
