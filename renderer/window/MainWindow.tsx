import { useCallback, useEffect, useRef, useState } from "react";
import { IntroCover } from "../kit/introCover.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { recordOf } from "../kit/model/stateReaders.ts";
import { motion } from "../kit/motion.ts";
import { useAppState } from "../kit/useAppState.ts";
import { useReducedMotion } from "../kit/useReducedMotion.ts";
import type { IntroStageProps } from "./intro/IntroStage.tsx";
import {
  type FirstScreen,
  firstScreens,
  isBuilt,
  registeredView,
  useFirstScreens,
  usePreloadedScreens,
} from "./layout/screenRegistry.ts";
import { layoutStore, walkthroughSeenKey } from "./layout/storedLayout.ts";
import { WindowWaiting } from "./ModelRoot.tsx";

interface PlatformSlice {
  os?: string;
  mica?: boolean;
}

/** The operating system and the window glass, as root attributes the styles read. */
function usePlatformAttributes(): void {
  const platform = useAppState((state) => state?.platform as PlatformSlice | undefined);
  useEffect(() => {
    const root = document.documentElement.dataset;
    if (typeof platform?.os === "string") root.os = platform.os;
    else delete root.os;
    if (platform?.mica === true) root.mica = "";
    else delete root.mica;
  }, [platform]);
}

type StageState = "shown" | "leaving" | "gone";

/** The stage's fade and removal once it landed or the introduction ended under it. */
function useStageState(shownAtStart: boolean, introActive: boolean) {
  const reduced = useReducedMotion();
  const [stage, setStage] = useState<StageState>(shownAtStart ? "shown" : "gone");
  const leave = useCallback(
    () => setStage((current) => (current === "shown" ? "leaving" : current)),
    [],
  );
  useEffect(() => {
    if (!introActive) leave();
  }, [introActive, leave]);
  useEffect(() => {
    if (stage !== "leaving") return;
    const timer = setTimeout(() => setStage("gone"), reduced ? 0 : motion.Duration.base * 1000);
    return () => clearTimeout(timer);
  }, [stage, reduced]);
  return { stage, leave };
}

/**
 * Whether the window may draw: the window waits until every part of the screens it first shows
 * has come, so its first paint is whole; later, a screen still loading is left out until it has loaded.
 * Once drawn, the other screens load while the window is idle, so that a sign-in or a replayed
 * introduction shows at once.
 */
function useShownScreens(wanted: Record<FirstScreen, boolean>): boolean {
  const loaded = useFirstScreens(firstScreens.filter((screen) => wanted[screen]));
  const [drawn, setDrawn] = useState(loaded);
  // Noted while rendering: from an effect, it would draw the whole window a second time before
  // its first paint.
  if (loaded && !drawn) setDrawn(true);
  usePreloadedScreens(drawn ? firstScreens : []);
  return loaded || drawn;
}

/** The main window: the intro stage and sign-in until they are done, the working layout beneath. */
export function MainWindow() {
  usePlatformAttributes();
  const model = useModel<MainModel>();
  const status = useAppState((state) => recordOf(state?.cloudAccount)?.status);
  const signedIn = status === "active";
  const start = useRef<{ walkthrough: boolean; stage: boolean }>(undefined);
  start.current ??= {
    walkthrough: model.isIntroActive && layoutStore.read(walkthroughSeenKey) !== "true",
    stage: model.isIntroActive && model.introProgress.stage === "stage",
  };
  const { stage, leave } = useStageState(start.current.stage, model.isIntroActive);
  const [walkthroughDue, setWalkthroughDue] = useState(start.current.walkthrough);

  const stageShown = stage !== "gone";
  const showWalkthrough = isBuilt("walkthrough") && walkthroughDue && stageShown;
  const showStage = !showWalkthrough && (stageShown || !signedIn);
  const covered = (stageShown && stage !== "leaving") || !signedIn;
  const shown = useShownScreens({
    layout: signedIn,
    walkthrough: showWalkthrough,
    intro: showStage,
  });
  if (!shown) return <WindowWaiting />;
  const RootLayout = registeredView("layout/RootLayout", "RootLayout");
  const InAppNotices = registeredView("layout/InAppNotices", "InAppNotices");
  const Walkthrough = registeredView<{ onFinish(): void }>(
    "walkthrough/Walkthrough",
    "Walkthrough",
  );
  const IntroStage = registeredView<IntroStageProps>("intro/IntroStage", "IntroStage");
  return (
    <IntroCover value={covered}>
      {signedIn && RootLayout !== undefined && <RootLayout />}
      {signedIn && InAppNotices !== undefined && <InAppNotices />}
      {showWalkthrough && Walkthrough !== undefined && (
        <Walkthrough
          onFinish={() => {
            layoutStore.write(walkthroughSeenKey, "true");
            setWalkthroughDue(false);
          }}
        />
      )}
      {showStage && IntroStage !== undefined && (
        <IntroStage
          returning={!start.current.stage || stage === "gone"}
          onLanded={leave}
          leavingOut={stage === "leaving"}
        />
      )}
    </IntroCover>
  );
}
