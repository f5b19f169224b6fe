import { readFileSync } from "node:fs";
import { join } from "node:path";
import { DataTexture, type Object3D, Texture } from "three";
import { EXRLoader } from "three/addons/loaders/EXRLoader.js";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";
import type { KitLoaders } from "../kitLoaders.ts";
import { OfficeKit } from "../officeKit.ts";

/** The committed kit, as the page is served it. */
export const kitFolder = join(import.meta.dirname, "../../../../../resources/public/office");

const base = "kit:";

function bytesOf(url: string): ArrayBuffer {
  const bytes = readFileSync(join(kitFolder, url.slice(base.length)));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

export interface CountedLoaders extends KitLoaders {
  /** Every address asked for, in order. */
  asked: string[];
}

/**
 * Loaders over the committed kit files in Node: models and the environment are parsed for real;
 * pictures become empty textures named by their file (Node has no image decoder).
 */
export function committedKitLoaders(): CountedLoaders {
  const asked: string[] = [];
  return {
    asked,
    model: async (url) => {
      asked.push(url);
      const gltf = await new GLTFLoader().parseAsync(bytesOf(url), "");
      return gltf.scene as Object3D;
    },
    texture: async (url) => {
      asked.push(url);
      bytesOf(url);
      const texture = new Texture();
      texture.name = url.slice(base.length);
      return texture;
    },
    environment: async (url) => {
      asked.push(url);
      const parsed = new EXRLoader().parse(bytesOf(url));
      return new DataTexture(parsed.data, parsed.width, parsed.height);
    },
    json: async (url, missing) => {
      asked.push(url);
      let text: string;
      try {
        text = readFileSync(join(kitFolder, url.slice(base.length)), "utf8");
      } catch {
        throw new Error(missing);
      }
      return JSON.parse(text);
    },
  };
}

export function committedKit(loaders: KitLoaders = committedKitLoaders()): OfficeKit {
  return new OfficeKit(base, loaders);
}
