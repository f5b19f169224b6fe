import {
  ClampToEdgeWrapping,
  DataTexture,
  LinearFilter,
  type Material,
  NoColorSpace,
  type Object3D,
  RedFormat,
  UnsignedByteType,
  type WebGLProgramParametersWithUniforms,
} from "three";
import { materialLut } from "./kitCatalog.ts";

// The office's colour is calibrated as a whole by a tone curve on each material's final colour.
// The renderer draws without tone mapping and with sRGB output, so the curve, applied to the
// colour's sRGB form, is what the screen ends up showing.

export function lutTexture(table: ArrayLike<number>): DataTexture {
  if (table.length !== 256) {
    throw new Error(`Office: material LUT has ${table.length} entries, not 256`);
  }
  const texture = new DataTexture(Uint8Array.from(table), 256, 1, RedFormat, UnsignedByteType);
  texture.colorSpace = NoColorSpace;
  texture.wrapS = ClampToEdgeWrapping;
  texture.wrapT = ClampToEdgeWrapping;
  texture.magFilter = LinearFilter;
  texture.minFilter = LinearFilter;
  texture.generateMipmaps = false;
  texture.flipY = false;
  texture.unpackAlignment = 1;
  texture.needsUpdate = true;
  return texture;
}

let sharedLut: DataTexture | undefined;

const transferFunctions = /* glsl */ `
uniform sampler2D officeMaterialLut;
vec3 officeLinearToSRGB(vec3 c) {
  return mix(1.055 * pow(c, vec3(0.41666)) - 0.055, c * 12.92, vec3(lessThanEqual(c, vec3(0.0031308))));
}
vec3 officeSRGBToLinear(vec3 c) {
  return mix(pow(c * 0.9478672986 + 0.0521327014, vec3(2.4)), c * 0.0773993808, vec3(lessThanEqual(c, vec3(0.04045))));
}
vec3 officeMaterialTransfer(vec3 linear) {
  vec3 s = officeLinearToSRGB(clamp(linear, 0.0, 1.0));
  vec3 at = (s * 255.0 + 0.5) / 256.0;
  vec3 looked = vec3(
    texture2D(officeMaterialLut, vec2(at.r, 0.5)).r,
    texture2D(officeMaterialLut, vec2(at.g, 0.5)).r,
    texture2D(officeMaterialLut, vec2(at.b, 0.5)).r
  );
  return officeSRGBToLinear(looked);
}
`;

const transfer = "\ngl_FragColor.rgb = officeMaterialTransfer( gl_FragColor.rgb );\n";
const outputChunk = "#include <opaque_fragment>";
const toneChunk = "#include <tonemapping_fragment>";

/** A material's fragment program with the transfer added, or none where it has no place for it. */
export function hookedFragment(fragment: string): string | undefined {
  let body: string;
  if (fragment.includes(outputChunk))
    body = fragment.replace(outputChunk, `${outputChunk}${transfer}`);
  else if (fragment.includes(toneChunk))
    body = fragment.replace(toneChunk, `${transfer}${toneChunk}`);
  else return undefined;
  const main = body.indexOf("void main()");
  if (main < 0) return undefined;
  return `${body.slice(0, main)}${transferFunctions}\n${body.slice(main)}`;
}

const hooked = new WeakSet<Material>();
let warned = false;

/** Calibrates one material's colour; a second call does nothing. */
export function attachTransfer(material: Material): void {
  if (hooked.has(material)) return;
  hooked.add(material);
  const before = material.onBeforeCompile.bind(material);
  const key = material.customProgramCacheKey.bind(material);
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms, renderer) => {
    before(shader, renderer);
    const fragment = hookedFragment(shader.fragmentShader);
    if (fragment === undefined) {
      if (!warned) {
        warned = true;
        console.error(
          "Office: a material shader has no output chunk; its colour is left uncalibrated",
        );
      }
      return;
    }
    sharedLut ??= lutTexture(materialLut);
    shader.uniforms.officeMaterialLut = { value: sharedLut };
    shader.fragmentShader = fragment;
  };
  // Hooked materials get their own program, never one shared with a plain material.
  material.customProgramCacheKey = () => `${key()}|officeMaterialTransfer`;
  material.needsUpdate = true;
}

/** Calibrates every material of every mesh under `root`. */
export function withMaterialTransfer(root: Object3D): void {
  root.traverse((node) => {
    const material = (node as { material?: Material | Material[] }).material;
    if (material === undefined) return;
    for (const one of Array.isArray(material) ? material : [material]) attachTransfer(one);
  });
}
