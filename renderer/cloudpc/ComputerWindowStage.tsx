/*
 * Lays out one computer's window as a column of caption, screen box and control island, drawn once
 * the stage has a measured width. That measurement and the live flag give the screen's size, and
 * the caption takes the same width. Clicks on a screen that is only being watched raise a counter,
 * which shows the hint over the screen and nudges the island's button. A replayed step's picture
 * is laid over the live stage, which stays mounted beneath it.
 */
import { useState } from "react";
import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { schemeRoute } from "../../common/window/privateSchemes.ts";
import { ComputerStage } from "./ComputerStage.tsx";
import { ControlIsland } from "./ControlIsland.tsx";
import { CaptionBar, type Replay } from "./captionParts.tsx";
import { screenGeometry } from "./screenGeometry.ts";
import { useBoxSize } from "./useBoxSize.ts";
import { useFleet } from "./useFleet.ts";

export interface ComputerWindowStageProps {
  computer: CloudComputerState;
  bot: CrewMember;
  stream: string | undefined;
  onStreaming(streaming: boolean): void;
  replay: Replay | undefined;
  onEndReplay(): void;
}

/**
 * Ends the promise chain of a failed wake, which would otherwise surface as an unhandled
 * rejection.
 */
const ignore = () => {};

/** The caption, the screen at the largest size the stage allows, and the control island. */
export function ComputerWindowStage(props: ComputerWindowStageProps) {
  const { computer, bot, stream, onStreaming, replay, onEndReplay } = props;
  const fleet = useFleet();
  const [stage, size] = useBoxSize<HTMLDivElement>();
  // A count, not a flag, because the hint uses it as its React key: going from 1 to 2 remounts the
  // hint, so a further click shows it afresh.
  const [nudges, setNudges] = useState(0);
  const live = computer.lifecycle.case === "live";
  const screen = screenGeometry.screenSize(size, live);
  const watching = computer.control === "observing";

  const clicked = () => {
    // Counts a click only when the island's button could answer it: that button is drawn while
    // observing and enabled while live. During a replay the click lands on an old picture, so it
    // doesn't count.
    if (live && watching && replay === undefined) setNudges((count) => count + 1);
  };

  return (
    <div ref={stage} className="cc-window-stage">
      {size.width > 0 && (
        <div className="cc-window-column">
          <CaptionBar
            computer={computer}
            bot={bot}
            width={screen.width}
            replay={replay}
            onEndReplay={onEndReplay}
          />
          {/* biome-ignore lint/a11y/noStaticElementInteractions: counts clicks on a watched screen, the screen itself says what it is. */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has the Take Over button for this. */}
          <div
            className="cc-screen-box"
            data-testid="computer-screen"
            style={{ width: screen.width, height: screen.height }}
            onClick={clicked}
          >
            <ComputerStage
              computer={computer}
              agent={bot}
              interactive
              stream={live ? stream : undefined}
              onStreaming={onStreaming}
              ringWidth={3}
              cornerRadius={0}
              onWake={() => fleet.ensureLive(computer.agentId, bot.name).catch(ignore)}
            />
            {replay?.step.thumbnail !== undefined && (
              <img className="cc-replay" src={schemeRoute(replay.step.thumbnail)} alt="" />
            )}
            {nudges > 0 && watching && (
              <span key={nudges} className="cc-hint type-meta-emphasized">
                Take over to click and type
              </span>
            )}
          </div>
          {live && <ControlIsland computer={computer} bot={bot} nudges={nudges} />}
          {computer.controlProblem !== undefined && (
            <p className="cc-problem type-meta" role="alert" key={computer.controlProblem}>
              {computer.controlProblem}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
