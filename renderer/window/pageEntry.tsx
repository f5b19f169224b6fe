// The script of the app page. What a window becomes is read once from its location hash.
import { createRoot } from "react-dom/client";
import { installDesignValues } from "../kit/installDesignValues.ts";
import { pageStore, startStore } from "../kit/pageStore.ts";
import { sendForLayoutEarly } from "./layout/screenRegistry.ts";
import { layoutStore, walkthroughSeenKey } from "./layout/storedLayout.ts";
import { ModelRoot } from "./ModelRoot.tsx";
import { windowRoot } from "./windowRoots.tsx";
import { windowRoute } from "./windowRoute.ts";
import "./mainWindow.css";

const patchFrameMs = 16;

function start(): void {
  const route = windowRoute(location.hash);
  // The drawing window serves the main process's pictures and never shows a state.
  if (route === "computer-art") {
    void import("../cloudpc/computerArt.ts").then(({ computerArt }) => {
      Object.assign(globalThis, { orvoComputerArt: computerArt });
    });
    return;
  }
  if (!("orvo" in globalThis)) {
    console.warn("This window isn't connected to Orvo.");
    return;
  }
  const element = document.getElementById("root");
  if (element === null) return;
  installDesignValues();
  // A screen can't show more than one state a frame; a burst of patches renders once per frame.
  pageStore().coalescePatches(patchFrameMs);
  void startStore();
  if (route === "main" && layoutStore.read(walkthroughSeenKey) === "true") sendForLayoutEarly();
  void windowRoot(route).then(
    (Root) =>
      createRoot(element).render(
        <ModelRoot>
          <Root />
        </ModelRoot>,
      ),
    (error: unknown) => console.error("This window's screen didn't load.", error),
  );
}

start();
