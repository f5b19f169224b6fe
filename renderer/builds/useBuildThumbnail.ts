import { useEffect, useRef, useState } from "react";
import { acceptedPicture } from "../kit/acceptedPicture.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import type { StudioProject } from "../kit/model/studioFacade.ts";
import type { BuildCardModel } from "./buildCardModel.ts";

/**
 * One load per project and thumbnail stamp for the whole page, so every card and row of a
 * project shares it; a load that gave nothing waits for the next stamp.
 */
export const thumbnailCache = new Map<string, Promise<string | undefined>>();

function stampOf(stamps: unknown, id: string): number {
  if (typeof stamps !== "object" || stamps === null) return 0;
  const stamp = (stamps as Record<string, unknown>)[id];
  return typeof stamp === "number" ? stamp : 0;
}

/** The project's latest thumbnail; the previous one stays until the load of a new stamp settles. */
export function useBuildThumbnail(project: StudioProject): string | undefined {
  const model = useModel<BuildCardModel>();
  const studio = useRef(model.studio);
  studio.current = model.studio;
  const key = `${project.id}:${stampOf(model.studio.thumbnailStamps, project.id)}`;
  const [shown, setShown] = useState<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key holds the project id.
  useEffect(() => {
    let inUse = true;
    let load = thumbnailCache.get(key);
    if (load === undefined) {
      const call = studio.current.thumbnail as (id: string) => Promise<unknown>;
      load = call(project.id).then(acceptedPicture, () => undefined);
      thumbnailCache.set(key, load);
    }
    void load.then((picture) => {
      if (inUse) setShown(picture);
    });
    return () => {
      inUse = false;
    };
  }, [key]);
  return shown;
}
