/*
 * Chooses between the live screen and a cover, and makes the whole surface pressable when there is
 * something for a press to do. The lifecycle and the callbacks given go through one function,
 * whose result supplies the handler, the accessible name and the cover's pill, so these three
 * agree. When it returns nothing, the same content stands in a plain element without a button
 * role.
 */
import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { cornerRadii } from "../kit/cornerRadii.ts";
import { Icon } from "../kit/Icon.tsx";
import { ComputerCover } from "./ComputerCover.tsx";
import { ComputerFrame, screenPicture } from "./ComputerFrame.tsx";
import { useFleet } from "./useFleet.ts";

export interface ComputerStageProps {
  computer: CloudComputerState;
  agent: CrewMember;
  interactive?: boolean;
  stream?: string | undefined;
  onStreaming?: ((streaming: boolean) => void) | undefined;
  ringWidth?: number;
  elevated?: boolean;
  cornerRadius?: number;
  onOpen?: (() => void) | undefined;
  onWake?: (() => void) | undefined;
  coverSaysState?: boolean;
}

interface SurfaceAction {
  run: () => void;
  name: string;
  pill: string | undefined;
}

/** What pressing the surface does, by the computer's state and the actions given. */
export function surfaceAction(
  lifecycle: CloudComputerState["lifecycle"]["case"],
  name: string,
  interactive: boolean,
  onOpen: (() => void) | undefined,
  onWake: (() => void) | undefined,
): SurfaceAction | undefined {
  // Stays undefined when no open callback was given, so the branches below that return it, or
  // spread it behind &&, then yield no action.
  const open = onOpen && { run: onOpen, name: `Open ${name}'s computer`, pill: undefined };
  switch (lifecycle) {
    case "asleep":
      // Waking wins over opening when both callbacks are given. With the open callback alone, an
      // asleep computer can still be opened and the pill says so.
      if (onWake) return { run: onWake, name: `Wake ${name}'s computer`, pill: "Wake" };
      return open && { ...open, pill: "Open" };
    case "none":
      if (onWake) return { run: onWake, name: `Set up ${name}'s computer`, pill: "Set Up" };
      return open && { ...open, pill: "Open" };
    case "live":
      // While interactive, presses belong to the screen itself, so the surface must not take them.
      return interactive ? undefined : open;
    case "unreachable":
      // The cover has its own retry button for this case, wired to onWake, so the surface around
      // it stays inert.
      return undefined;
    case "creating":
    case "waking":
      // A start is already under way, so onWake is left aside and a press can only open.
      return open;
  }
}

/** A bot's computer: its screen while live, else a cover that says how it is. */
export function ComputerStage(props: ComputerStageProps) {
  const { computer, agent, interactive = false, stream, onStreaming } = props;
  const { ringWidth = 2, elevated = false, cornerRadius = cornerRadii.inset } = props;
  const { onOpen, onWake, coverSaysState = true } = props;
  const fleet = useFleet();
  const live = computer.lifecycle.case === "live";
  const action = surfaceAction(computer.lifecycle.case, agent.name, interactive, onOpen, onWake);
  const last = screenPicture(computer);
  // Turning coverSaysState off silences the title only for asleep and none. A computer that is
  // waking, being created or unreachable still says so.
  const saysState =
    coverSaysState || (computer.lifecycle.case !== "asleep" && computer.lifecycle.case !== "none");

  // The frame gets a corner radius of 0 because the rounding is set on the stage's outer element.
  // On a cover, the last known picture, if there is one, goes beneath it.
  const content = live ? (
    <>
      <ComputerFrame
        computer={computer}
        bot={agent}
        fleet={fleet}
        interactive={interactive}
        stream={stream}
        onStreaming={onStreaming}
        ringWidth={ringWidth}
        cornerRadius={0}
      />
      {onOpen !== undefined && !interactive && (
        <span className="cc-pill cc-open-pill type-meta-emphasized">
          <Icon name="arrow.up.left.and.arrow.down.right" size={11} />
          Open
        </span>
      )}
    </>
  ) : (
    <>
      {last !== undefined && <img className="cc-last-frame" src={last} alt="" />}
      <ComputerCover
        computer={computer}
        bot={agent}
        saysState={saysState}
        pill={action?.pill}
        onRetry={onWake}
      />
    </>
  );

  const style = { borderRadius: cornerRadius };
  const className = `cc-stage${elevated ? " cc-elevated" : ""}`;
  // No role, tab stop or handlers here, so the keyboard doesn't stop on a surface that does
  // nothing.
  if (action === undefined) {
    return (
      <div className={className} style={style}>
        {content}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the surface holds a whole screen with frames and pictures, more than a button may.
    <div
      className={`${className} cc-stage-button`}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={action.name}
      onClick={action.run}
      onKeyDown={(event) => {
        // A div with a button role gets no key handling from the browser, so Enter and Space are
        // wired by hand. Preventing the default also keeps Space from scrolling the page.
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        action.run();
      }}
    >
      {content}
    </div>
  );
}
