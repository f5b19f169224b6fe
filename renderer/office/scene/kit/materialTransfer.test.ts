/*
 * Checks where the colour transfer lands in a shader's text and what hooking a material changes.
 * Some cases pass fragment programs straight to `hookedFragment`, including three's own; the
 * others attach the transfer to a material and run its compile hook by hand through `compiled`, so
 * no WebGL context is needed.
 */
import { MeshBasicMaterial, MeshPhysicalMaterial, ShaderLib, type WebGLRenderer } from "three";
import { describe, expect, it, vi } from "vitest";
import { attachTransfer, hookedFragment } from "./materialTransfer.ts";

const compiled = (material: MeshBasicMaterial | MeshPhysicalMaterial, fragment: string) => {
  const shader = {
    fragmentShader: fragment,
    vertexShader: "",
    uniforms: {},
  } as never as Parameters<MeshBasicMaterial["onBeforeCompile"]>[0];
  material.onBeforeCompile(shader, {} as WebGLRenderer);
  return shader;
};

describe("the material transfer", () => {
  it.each([
    ["an unlit", ShaderLib.basic.fragmentShader],
    ["a physically based", ShaderLib.physical.fragmentShader],
  ])("acts on %s material's final colour, before tone mapping", (_name, fragment) => {
    const hooked = hookedFragment(fragment)!;
    const output = hooked.indexOf("#include <opaque_fragment>");
    const statement = hooked.indexOf("gl_FragColor.rgb = officeMaterialTransfer");
    expect(output).toBeGreaterThan(0);
    // The output chunk is what writes `gl_FragColor`, so a transfer placed ahead of it would be
    // overwritten.
    expect(statement).toBeGreaterThan(output);
    expect(statement).toBeLessThan(hooked.indexOf("#include <tonemapping_fragment>"));
    // GLSL needs a function declared before its use.
    expect(hooked.indexOf("vec3 officeMaterialTransfer")).toBeLessThan(
      hooked.indexOf("void main()"),
    );
  });

  it("goes right before tone mapping in a program without the output step", () => {
    const hooked = hookedFragment("void main() {\n#include <tonemapping_fragment>\n}")!;
    expect(hooked.indexOf("officeMaterialTransfer( gl_FragColor.rgb )")).toBeLessThan(
      hooked.indexOf("#include <tonemapping_fragment>"),
    );
  });

  it("leaves a program with neither step uncalibrated, saying so once", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The warning flag belongs to the module, not to a material, so two failing materials are
    // needed to show that one message covers both.
    const [a, b] = [new MeshBasicMaterial(), new MeshBasicMaterial()];
    attachTransfer(a);
    attachTransfer(b);
    expect(compiled(a, "void main() {}").fragmentShader).toBe("void main() {}");
    compiled(b, "void main() {}");
    expect(error.mock.calls).toEqual([
      ["Office: a material shader has no output chunk; its colour is left uncalibrated"],
    ]);
  });

  it("hooks a material once, with the table, into a program of its own", () => {
    const material = new MeshPhysicalMaterial();
    const plainKey = material.customProgramCacheKey();
    attachTransfer(material);
    attachTransfer(material);
    const shader = compiled(material, ShaderLib.physical.fragmentShader);
    // Splitting at a single occurrence gives two pieces; a second hook would give three.
    expect(shader.fragmentShader.split("uniform sampler2D officeMaterialLut").length).toBe(2);
    expect(shader.uniforms.officeMaterialLut?.value.image.width).toBe(256);
    // With equal keys three could reuse a plain material's program, and the transfer would be
    // missing.
    expect(material.customProgramCacheKey()).not.toBe(plainKey);
  });
});
