// A test page of the personal decor sheet over the office scene, bridged to a real main process
// that the test runs in Node: the page's calls go to `__mainCall`, which answers with the call's
// result and the state patches it caused, and the first state comes from `__mainState`. Both
// travel as devalue text, as over the app's own bridge.
import { parse } from "devalue";
import { useEffect, useRef } from "react";
import type { OfficeDecorView } from "../../../../../common/office/officeDecorView.ts";
import type { StatePatch } from "../../../../../common/window/statePatch.ts";
import { useModel } from "../../../../kit/ModelProvider.tsx";
import type { MainModel } from "../../../../kit/model/mainModel.ts";
import { installFixtureBridge } from "../../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../../testing/mountFixturePage.tsx";
import { officePlanOf } from "../../../plan/officePlan.ts";
import { PetBodies } from "../../../scene/bodies/petLooks.ts";
import { portraitTexture } from "../../../scene/bodies/portraitTexture.ts";
import { OfficeKit } from "../../../scene/kit/officeKit.ts";
import { OfficeScene, type SceneAgent } from "../../../scene/officeScene.ts";
import { SheetHarness } from "./decorHarness.tsx";

interface MainSide {
  __mainState(): Promise<string>;
  __mainCall(name: string, args: string): Promise<string>;
  sceneFailures: string[];
}

const main = window as unknown as Window & MainSide;
main.sceneFailures = [];

const kit = new OfficeKit(new URL("/office/", location.href).href);
const bodies = new PetBodies(kit, { portraitOf: async () => undefined, portraitTexture });

/** The office scene on the page's stage, fed the crew, the teams and the decor as they change. */
function DecorScene() {
  const model = useModel<MainModel>();
  const scene = useRef<OfficeScene>(undefined);
  const latest = useRef(model);
  latest.current = model;
  useEffect(() => {
    const made = new OfficeScene(
      document.getElementById("stage")!,
      () => {},
      (error) => main.sceneFailures.push(error instanceof Error ? error.message : String(error)),
      (ids) => void latest.current.officeDecorResidents(ids),
      { kit, petModel: (...look) => bodies.petBody(...look) },
    );
    scene.current = made;
    return () => made.dispose();
  }, []);
  const decor = model.officeDecor as OfficeDecorView | undefined;
  const mainId = model.mainConversationId ?? "";
  useEffect(() => {
    const agents = model.crew as unknown as readonly SceneAgent[];
    const plan = officePlanOf(model.groupChats, agents, mainId, new Map(), new Map());
    scene.current?.update(
      plan,
      undefined,
      {},
      {
        state: decor,
        main: mainId,
        profile: mainId,
        picture: (id) => latest.current.officeDecorPicture(id),
      },
    );
  }, [decor, mainId, model.crew, model.groupChats]);
  return null;
}

async function start(): Promise<void> {
  const state = parse(await main.__mainState()) as Record<string, unknown>;
  installFixtureBridge(state, async (name, args, send) => {
    const answer = parse(await main.__mainCall(name, JSON.stringify(args))) as {
      result: unknown;
      patches: StatePatch[];
    };
    if (answer.patches.length > 0) send(answer.patches);
    return answer.result;
  });
  const bot = fixtureOptions().get("bot") ?? "";
  mountFixturePage(
    { position: "relative" },
    <>
      <DecorScene />
      <SheetHarness bot={bot} />
    </>,
  );
}

void start();
