/*
 * Runs a bot's computer window: it follows the computer's state and lays out the title bar, the
 * stage, the strip of other computers and the side panel. It owns the tab, the replayed step and
 * whether a stream is running. The stage reports streaming upwards, which slows the watching; the
 * panel picks a step, which becomes the stage's replay. Arrow keys move between computers, and
 * only while the window's own element has the focus.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { plainHost } from "../../common/cloudpc/cloudComputerStatusLine.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { Button } from "../kit/controls/Button.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { ComputerSetupPrompt } from "./ComputerSetupPrompt.tsx";
import { ComputerSidePanel, type SidePanelTab } from "./ComputerSidePanel.tsx";
import { ComputerWindowStage } from "./ComputerWindowStage.tsx";
import type { Replay } from "./captionParts.tsx";
import { MonitorStrip } from "./MonitorStrip.tsx";
import { useFleet, useWatchComputer } from "./useFleet.ts";
import { useStreamAddress } from "./useStreamAddress.ts";

const ignore = () => {};
/**
 * Used while still pictures are all there is to see, so states are fetched more often than with a
 * stream running.
 */
const watchingInterval = 0.7;
/**
 * Once the stream shows the screen itself, the watched state is needed less often.
 */
const streamingInterval = 3;

export interface ComputerWindowBodyProps {
  bot: CrewMember;
  /**
   * Read on the first render only; a later change of this prop does not move the tab.
   */
  initialPanel: SidePanelTab;
}

function useViewing(agentId: string): void {
  const fleet = useFleet();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the client is rebuilt with each state.
  useEffect(() => {
    // Beginning and ending must stay paired per bot. On a move from one bot to another, the
    // cleanup ends the viewing of the old id before the new one begins, and closing the window
    // ends the last.
    fleet.beginViewing(agentId).catch(ignore);
    return () => void fleet.endViewing(agentId).catch(ignore);
  }, [agentId]);
}

function replayOf(computer: CloudComputerState, stepId: string | undefined): Replay | undefined {
  if (stepId === undefined) return undefined;
  // A missing step gives -1, and reading index -1 of an array gives undefined, so an unknown id
  // ends as no replay. For the third of five steps the result has index 3 and count 5, since the
  // position is counted from one for display.
  const index = computer.steps.findIndex((step) => step.id === stepId);
  const step = computer.steps[index];
  return step === undefined ? undefined : { index: index + 1, count: computer.steps.length, step };
}

function TitleBar({ computer, bot }: { computer: CloudComputerState; bot: CrewMember }) {
  const model = useModel<MainModel>();
  const fleet = useFleet();
  const live = computer.lifecycle.case === "live";
  const address = computer.currentURL;
  // Can be missing even when there is an address, hence the fallback words "this page" and "Page"
  // below.
  const host = plainHost(address);
  // A lease held by a conversation means the bot is at work, so the sleep button is disabled and
  // its tooltip gives that reason. It is also disabled whenever control is anything but
  // "observing".
  const held = computer.leaseConversationId !== undefined;
  return (
    <header className="cc-title-bar">
      <h1 className="type-headline">{bot.name}'s Computer</h1>
      <span className="cc-title-actions">
        {live && address !== undefined && (
          <Button
            size="small"
            title={`Open ${host ?? "this page"} in your browser on this PC`}
            onClick={() => model.openURL(address).catch(ignore)}
          >
            <Icon name="safari" size={13} />
            Open {host ?? "Page"} on This PC
          </Button>
        )}
        {live && (
          <Button
            size="small"
            disabled={held || computer.control !== "observing"}
            title={
              held
                ? `${bot.name} is using it`
                : `Put ${bot.name}'s computer to sleep. It wakes in about a second when it's needed.`
            }
            onClick={() => fleet.sleep(bot.id).catch(ignore)}
          >
            <Icon name="moon.zzz" size={13} />
            Put to Sleep
          </Button>
        )}
      </span>
    </header>
  );
}

/** The computer window of a bot of the crew: its screen, the other computers and the panel. */
export function ComputerWindowBody({ bot, initialPanel }: ComputerWindowBodyProps) {
  const model = useModel<MainModel>();
  const fleet = useFleet();
  const computer = fleet.computer(bot.id);
  const live = computer.lifecycle.case === "live";
  const [streaming, setStreaming] = useState(false);
  const [tab, setTab] = useState<SidePanelTab>(initialPanel);
  const [replayedId, setReplayedId] = useState<string | undefined>(undefined);
  const body = useRef<HTMLDivElement>(null);
  useViewing(bot.id);
  useWatchComputer(fleet, bot.id, streaming ? streamingInterval : watchingInterval);
  const stream = useStreamAddress(fleet, bot.id, live, computer.sandboxId);
  // Looked up afresh on each render from the id, so the index and count follow the list as steps
  // are added.
  const replay = replayOf(computer, replayedId);
  const controlling = computer.control === "controlling";

  useEffect(() => {
    document.title = `${bot.name}'s Computer`;
  }, [bot.name]);

  // A replay ends when what it was shown against changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the replay ends on each change of these.
  useEffect(() => {
    setReplayedId(undefined);
  }, [bot.id, computer.control, computer.handoffReason]);
  useEffect(() => {
    // Covers a step that has left the list: without clearing the id, the replay would come back by
    // itself if a step with that id appeared again.
    if (replayedId !== undefined && replay === undefined) setReplayedId(undefined);
  }, [replayedId, replay]);

  useEffect(() => {
    // The arrow keys work only when this element is the event's target, so it takes the focus on
    // mount and whenever the user gives up control. It has tabIndex -1, which allows focus from
    // code without adding a tab stop.
    if (!controlling) body.current?.focus({ preventScroll: true });
  }, [controlling]);

  const neighbour = (step: number) => {
    // The shown bot is kept in the ring even without a sandbox. Otherwise its position could not
    // be found, and there would be no place to step from.
    const ring = model.crew.filter(
      (member) => member.id === bot.id || fleet.computer(member.id).sandboxId !== undefined,
    );
    // With nobody else to go to, false tells the key handler to leave the key alone.
    if (ring.length < 2) return false;
    const here = ring.findIndex((member) => member.id === bot.id);
    // Adding the length before the remainder keeps the index from going negative. In a ring of 3,
    // left from position 0 gives (0 - 1 + 3) % 3 = 2, and right from position 2 gives 0.
    const next = ring[(here + step + ring.length) % ring.length];
    if (next !== undefined) model.openAgentComputer(next.id).catch(ignore);
    return true;
  };

  const keys = (event: KeyboardEvent) => {
    // Checked before the tests on control and target, so Escape ends a replay from wherever in the
    // window the key event bubbles up.
    if (event.key === "Escape" && replay !== undefined) {
      event.preventDefault();
      setReplayedId(undefined);
      return;
    }
    if (controlling) return;
    // Key events from fields and buttons inside bubble up here too; without this, moving a text
    // cursor with the arrows would switch computers.
    if (event.target !== body.current) return;
    const step = event.key === "ArrowLeft" ? -1 : event.key === "ArrowRight" ? 1 : 0;
    // The default is prevented only when there was a neighbour to go to.
    if (step !== 0 && neighbour(step)) event.preventDefault();
  };

  // The panel is given the id of the replay that was found, not the stored one, so it can't mark a
  // step that the stage is not showing.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the window's own keys, the arrows and Escape.
    <div ref={body} className="cc-window" tabIndex={-1} onKeyDown={keys}>
      <TitleBar computer={computer} bot={bot} />
      <div className="cc-window-main">
        <div className="cc-window-left" data-working={computer.currentStep ? true : undefined}>
          {computer.lifecycle.case === "none" ? (
            <div className="cc-setup-prompt">
              <ComputerSetupPrompt bot={bot} />
            </div>
          ) : (
            <ComputerWindowStage
              computer={computer}
              bot={bot}
              stream={stream}
              onStreaming={setStreaming}
              replay={replay}
              onEndReplay={() => setReplayedId(undefined)}
            />
          )}
          <MonitorStrip agentId={bot.id} />
        </div>
        <ComputerSidePanel
          computer={computer}
          bot={bot}
          tab={tab}
          onTab={setTab}
          replayedId={replay?.step.id}
          onReplay={setReplayedId}
        />
      </div>
    </div>
  );
}
