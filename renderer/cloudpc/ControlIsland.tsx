/*
 * Draws the toolbar for handing the mouse and keys over and back, with one face for each of three
 * control states: observing, requesting and controlling. The buttons only start fleet calls; no
 * result is stored here, so the island changes when a new computer state comes in through the
 * props. When the bot has asked for a handoff, ending control also answers that request through
 * the model's approvals.
 */
import { useEffect, useState } from "react";
import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { Button } from "../kit/controls/Button.tsx";
import { PetAvatar } from "../kit/controls/PetAvatar.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { useFleet } from "./useFleet.ts";

export interface ControlIslandProps {
  computer: CloudComputerState;
  bot: CrewMember;
  /** Counts the clicks on the screen while only watching; the button nudges at each. */
  nudges: number;
}

/**
 * Failures of the calls below are dropped here; without a catch they would surface as unhandled
 * rejections.
 */
const ignore = () => {};

/**
 * Mounts in its hidden state and turns to shown a frame later, so styles keyed on the attribute
 * have a starting state to move from.
 */
function PeekingPet({ bot }: { bot: CrewMember }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    // Without the cancel, a pet unmounted before its first frame would still have its callback
    // run.
    return () => cancelAnimationFrame(frame);
  }, []);
  // An undefined value leaves the attribute out. React would write false as the text "false", and
  // a selector on the bare attribute would still match it.
  return (
    <span className="cc-peek" data-shown={shown || undefined}>
      <PetAvatar agent={bot} size={30} mood="working" animated />
    </span>
  );
}

/** Who drives the computer, and the buttons that hand the mouse and keys over and back. */
export function ControlIsland({ computer, bot, nudges }: ControlIslandProps) {
  const fleet = useFleet();
  const model = useModel<MainModel>();
  const id = computer.agentId;
  const request = computer.handoffRequestId;
  // Answers the open handoff request, if there is one, and gives control back. Both calls start
  // without waiting for each other, so a rejected answer doesn't stop the return of control; don't
  // rely on which of them finishes first.
  const answer = (decision: "allowOnce" | "deny") => {
    if (request !== undefined) model.approvals.resolve(request, { case: decision }).catch(ignore);
    fleet.returnControl(id).catch(ignore);
  };
  return (
    <div className="cc-island" role="toolbar" aria-label="Control">
      {computer.control === "observing" && (
        <>
          <span className="cc-island-text">
            <Icon name="eye" size={14} />
            Watching
          </span>
          <Button
            key={nudges}
            prominent
            size="small"
            className={nudges > 0 ? "cc-nudged" : undefined}
            disabled={computer.lifecycle.case !== "live"}
            onClick={() => fleet.takeControl(id).catch(ignore)}
          >
            Take Over
          </Button>
        </>
      )}
      {computer.control === "requesting" && (
        <>
          <PeekingPet bot={bot} />
          <span className="cc-bounce" aria-hidden="true">
            <span className="cc-dot" />
            <span className="cc-dot" />
            <span className="cc-dot" />
          </span>
          <span className="cc-island-text">Taking control…</span>
        </>
      )}
      {computer.control === "controlling" && (
        <>
          <span className="cc-island-text">
            <Icon name="cursorarrow" size={14} />
            {computer.handoffReason !== undefined ? "Your turn" : "You're in control"}
          </span>
          {request === undefined ? (
            <Button prominent size="small" onClick={() => fleet.returnControl(id).catch(ignore)}>
              Return Control
            </Button>
          ) : (
            <>
              <Button size="small" onClick={() => answer("deny")}>
                Skip
              </Button>
              <Button prominent size="small" onClick={() => answer("allowOnce")}>
                I'm Done
              </Button>
            </>
          )}
        </>
      )}
    </div>
  );
}
