import { type RefObject, useEffect, useRef, useState } from "react";
import { kitAddress } from "../../../common/office/kitCatalog.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { schemeRoute } from "../../../common/window/privateSchemes.ts";
import { PetBodies } from "../scene/bodies/petLooks.ts";
import { portraitTexture } from "../scene/bodies/portraitTexture.ts";
import { OfficeKit } from "../scene/kit/officeKit.ts";
import { OfficeScene } from "../scene/officeScene.ts";
import type { OfficeLabel } from "../scene/sceneLabels.ts";

/** What the scene asks of the main process. */
export interface SceneCalls {
  officeDecorResidents(ids: string[]): Promise<unknown>;
  officePortrait(botId: string): Promise<string | undefined>;
  setOfficeLifeRuns(on: boolean): Promise<unknown>;
}

// One kit per page: its caches outlive a screen shown again.
let pageKit: OfficeKit | undefined;
const officeKit = (): OfficeKit => {
  // The page server answers the office's scheme below the page's own root.
  pageKit ??= new OfficeKit(new URL(schemeRoute(kitAddress), document.baseURI).href);
  return pageKit;
};

export interface SceneLife {
  scene: OfficeScene | undefined;
  labels: readonly OfficeLabel[];
  /** A failure to make the scene, or one it reported since. */
  problem: string;
  setProblem(text: string): void;
}

/**
 * The screen's one scene, made on its stage when the screen is first shown and disposed when it
 * goes. Labels are kept only when their text differs, so the scene's frame loop doesn't render
 * the screen again for nothing.
 */
export function useOfficeScene(
  stage: RefObject<HTMLDivElement | null>,
  calls: SceneCalls,
): SceneLife {
  const [scene, setScene] = useState<OfficeScene>();
  const [labels, setLabels] = useState<readonly OfficeLabel[]>([]);
  const [problem, setProblem] = useState("");
  const latest = useRef(calls);
  latest.current = calls;
  useEffect(() => {
    const host = stage.current;
    if (host === null) return;
    let labelText = "[]";
    const kit = officeKit();
    const bodies = new PetBodies(kit, {
      portraitOf: (id) => latest.current.officePortrait(id),
      portraitTexture,
    });
    let made: OfficeScene;
    try {
      made = new OfficeScene(
        host,
        (list) => {
          const text = JSON.stringify(list);
          if (text === labelText) return;
          labelText = text;
          setLabels(list);
        },
        (error) => setProblem(messageOf(error)),
        (ids) => {
          // Residents only may decorate; a refusal changes nothing the user sees.
          latest.current.officeDecorResidents(ids).catch(() => undefined);
        },
        {
          kit,
          petModel: (...look) => bodies.petBody(...look),
          setOfficeLifeRuns: (on) => latest.current.setOfficeLifeRuns(on),
        },
      );
    } catch (error) {
      setProblem(messageOf(error));
      return;
    }
    setScene(made);
    return () => {
      made.dispose();
      setScene(undefined);
    };
  }, [stage]);
  return { scene, labels, problem, setProblem };
}
