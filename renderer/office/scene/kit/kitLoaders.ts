import type { Object3D, Texture } from "three";
import { TextureLoader } from "three";
import { EXRLoader } from "three/addons/loaders/EXRLoader.js";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";

/** How the kit turns an address into a loaded file; tests hand in their own. */
export interface KitLoaders {
  model(url: string): Promise<Object3D>;
  texture(url: string): Promise<Texture>;
  environment(url: string): Promise<Texture>;
  /** Parsed JSON; a response that is not a success fails with `missing`. */
  json(url: string, missing: string): Promise<unknown>;
}

export function pageLoaders(): KitLoaders {
  const gltf = new GLTFLoader();
  const textures = new TextureLoader();
  const exr = new EXRLoader();
  return {
    model: async (url) => (await gltf.loadAsync(url)).scene,
    texture: (url) => textures.loadAsync(url),
    environment: (url) => exr.loadAsync(url),
    json: async (url, missing) => {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(missing);
      return reply.json();
    },
  };
}
