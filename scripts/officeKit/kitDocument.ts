import { Document, type Material, type Mesh, type Node, NodeIO } from "@gltf-transform/core";

// The placeholder kit is made of three solids, enough to carry the node names, sizes and
// anchors that the office reads; their looks come from the kit's textures and the page's
// materials, not from these files.

export interface Solid {
  positions: number[];
  normals: number[];
  uvs: number[];
  indices: number[];
}

/** A box centred on the origin. */
export function box(width: number, height: number, depth: number): Solid {
  const solid: Solid = { positions: [], normals: [], uvs: [], indices: [] };
  const [hx, hy, hz] = [width / 2, height / 2, depth / 2];
  // Each face: its normal and two axes spanning it, so that u × v points outward.
  const faces: [number[], number[], number[]][] = [
    [
      [1, 0, 0],
      [0, 0, -1],
      [0, 1, 0],
    ],
    [
      [-1, 0, 0],
      [0, 0, 1],
      [0, 1, 0],
    ],
    [
      [0, 1, 0],
      [1, 0, 0],
      [0, 0, -1],
    ],
    [
      [0, -1, 0],
      [1, 0, 0],
      [0, 0, 1],
    ],
    [
      [0, 0, 1],
      [1, 0, 0],
      [0, 1, 0],
    ],
    [
      [0, 0, -1],
      [-1, 0, 0],
      [0, 1, 0],
    ],
  ];
  const half = [hx, hy, hz];
  for (const [n, u, v] of faces) {
    const base = solid.positions.length / 3;
    for (const [a, b] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ] as const) {
      for (let k = 0; k < 3; k++) {
        solid.positions.push((n[k]! + a * u[k]! + b * v[k]!) * half[k]!);
      }
      solid.normals.push(...n);
      solid.uvs.push((a + 1) / 2, (1 - b) / 2);
    }
    solid.indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
  }
  return solid;
}

/** A cylinder standing on the y axis, centred on the origin; a top radius of 0 makes a cone. */
export function cylinder(top: number, bottom: number, height: number, segments = 16): Solid {
  const solid: Solid = { positions: [], normals: [], uvs: [], indices: [] };
  const slope = (bottom - top) / height;
  for (let i = 0; i <= segments; i++) {
    const a = (i / segments) * Math.PI * 2;
    const [s, c] = [Math.sin(a), Math.cos(a)];
    const length = Math.hypot(1, slope);
    for (const [radius, y, v] of [
      [top, height / 2, 0],
      [bottom, -height / 2, 1],
    ] as const) {
      solid.positions.push(radius * s, y, radius * c);
      solid.normals.push(s / length, slope / length, c / length);
      solid.uvs.push(i / segments, v);
    }
    if (i < segments) {
      const k = i * 2;
      solid.indices.push(k, k + 1, k + 3, k, k + 3, k + 2);
    }
  }
  for (const [radius, y, ny] of [
    [top, height / 2, 1],
    [bottom, -height / 2, -1],
  ] as const) {
    if (radius === 0) continue;
    const centre = solid.positions.length / 3;
    solid.positions.push(0, y, 0);
    solid.normals.push(0, ny, 0);
    solid.uvs.push(0.5, 0.5);
    for (let i = 0; i <= segments; i++) {
      const a = (i / segments) * Math.PI * 2;
      solid.positions.push(radius * Math.sin(a), y, radius * Math.cos(a));
      solid.normals.push(0, ny, 0);
      solid.uvs.push(0.5 + Math.sin(a) / 2, 0.5 + Math.cos(a) / 2);
      if (i < segments) {
        const [p, q] = [centre + 1 + i, centre + 2 + i];
        solid.indices.push(...(ny > 0 ? [centre, p, q] : [centre, q, p]));
      }
    }
  }
  return solid;
}

/** An ellipsoid with the given radii, centred on the origin. */
export function sphere(rx: number, ry = rx, rz = rx, segments = 16, rings = 10): Solid {
  const solid: Solid = { positions: [], normals: [], uvs: [], indices: [] };
  for (let j = 0; j <= rings; j++) {
    const t = (j / rings) * Math.PI;
    for (let i = 0; i <= segments; i++) {
      const a = (i / segments) * Math.PI * 2;
      const n = [Math.sin(t) * Math.sin(a), Math.cos(t), Math.sin(t) * Math.cos(a)];
      solid.positions.push(n[0]! * rx, n[1]! * ry, n[2]! * rz);
      const m = [n[0]! / rx, n[1]! / ry, n[2]! / rz];
      const length = Math.hypot(m[0]!, m[1]!, m[2]!) || 1;
      solid.normals.push(m[0]! / length, m[1]! / length, m[2]! / length);
      solid.uvs.push(i / segments, j / rings);
      if (i < segments && j < rings) {
        const k = j * (segments + 1) + i;
        const below = k + segments + 1;
        solid.indices.push(k, below, k + 1, k + 1, below, below + 1);
      }
    }
  }
  return solid;
}

export function shifted(solid: Solid, by: readonly [number, number, number]): Solid {
  return { ...solid, positions: solid.positions.map((p, i) => p + by[i % 3]!) };
}

/** Every texture coordinate of a solid moved to one point: a flat colour cell of an atlas. */
export function atCell(solid: Solid, u: number, v: number): Solid {
  return { ...solid, uvs: solid.uvs.map((_, i) => (i % 2 === 0 ? u : v)) };
}

/** One glTF file under construction. */
export class KitDocument {
  readonly document = new Document();
  readonly scene = this.document.createScene("Scene");
  private readonly buffer = this.document.createBuffer();
  private readonly materials = new Map<string, Material>();

  /** A lit material of one colour (0xRRGGBB), shared by name. */
  material(name: string, colour: number, roughness = 0.6): Material {
    const known = this.materials.get(name);
    if (known !== undefined) return known;
    const channel = (shift: number) => ((colour >> shift) & 255) / 255;
    const made = this.document
      .createMaterial(name)
      .setBaseColorFactor([channel(16), channel(8), channel(0), 1])
      .setRoughnessFactor(roughness)
      .setMetallicFactor(0);
    this.materials.set(name, made);
    return made;
  }

  mesh(name: string, solid: Solid, material: Material): Mesh {
    const doc = this.document;
    const accessor = (type: "VEC3" | "VEC2" | "SCALAR", array: Float32Array | Uint16Array) =>
      doc.createAccessor().setType(type).setArray(array).setBuffer(this.buffer);
    const primitive = doc
      .createPrimitive()
      .setAttribute("POSITION", accessor("VEC3", Float32Array.from(solid.positions)))
      .setAttribute("NORMAL", accessor("VEC3", Float32Array.from(solid.normals)))
      .setAttribute("TEXCOORD_0", accessor("VEC2", Float32Array.from(solid.uvs)))
      .setIndices(accessor("SCALAR", Uint16Array.from(solid.indices)))
      .setMaterial(material);
    return doc.createMesh(name).addPrimitive(primitive);
  }

  /** A node, with a mesh when a solid is given, placed under `parent` (the scene when none). */
  node(
    name: string,
    at: readonly [number, number, number],
    parent?: Node,
    shape?: { solid: Solid; material: Material },
  ): Node {
    const made = this.document.createNode(name).setTranslation([at[0], at[1], at[2]]);
    if (shape !== undefined) made.setMesh(this.mesh(name, shape.solid, shape.material));
    if (parent === undefined) this.scene.addChild(made);
    else parent.addChild(made);
    return made;
  }

  async bytes(): Promise<Uint8Array> {
    return new NodeIO().writeBinary(this.document);
  }
}
