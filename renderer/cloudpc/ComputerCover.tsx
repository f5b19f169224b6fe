/*
 * Draws the panel that takes the screen's place while a bot's computer can't be shown live. The
 * lifecycle picks the pet's mood, the title and the extras: a progress bar while starting, a
 * reason and a retry button when unreachable. It keeps no state of its own; what it shows comes
 * from its props, and the retry callback is the one thing it sends back.
 */
import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { cloudComputerStatusLine } from "../../common/cloudpc/cloudComputerStatusLine.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { Button } from "../kit/controls/Button.tsx";
import { PetAvatar } from "../kit/controls/PetAvatar.tsx";
import { Shimmer } from "../kit/controls/Shimmer.tsx";
import type { PetMood } from "../kit/pets/petMood.ts";

export interface ComputerCoverProps {
  computer: CloudComputerState;
  bot: CrewMember;
  /**
   * Turns off the title alone. The progress bar, the reason for a failure and the pill still show
   * when this is false.
   */
  saysState: boolean;
  /**
   * Plain text that hints at what a press does. The cover attaches no handler to it, so the
   * element around the cover has to act on the press.
   */
  pill?: string | undefined;
  /**
   * When left out, an unreachable computer shows its reason without a button.
   */
  onRetry?: (() => void) | undefined;
}

function mood(computer: CloudComputerState): PetMood {
  // There is no default branch on purpose of the types: under strict null checks a new lifecycle
  // case stops this from compiling until it is given a mood.
  switch (computer.lifecycle.case) {
    case "creating":
    case "waking":
      return "working";
    case "asleep":
      return "offline";
    case "unreachable":
      return "blocked";
    case "none":
    case "live":
      return "idle";
  }
}

function title(computer: CloudComputerState, name: string): string {
  switch (computer.lifecycle.case) {
    case "creating":
      // Uses || and not ??, so an empty status falls back to the fixed text as well as a missing
      // one.
      return computer.setupStatus || "Setting up…";
    case "waking":
      return computer.setupStatus || "Waking up…";
    case "asleep":
      return "Asleep";
    case "unreachable":
      return `Can't reach ${name}'s computer`;
    case "none":
      return "No computer yet";
    case "live":
      return cloudComputerStatusLine(computer);
  }
}

/** How far the set-up has come, as a bar and a percentage. */
export function SetupProgress({ fraction }: { fraction: number }) {
  const percent = Math.round(fraction * 100);
  // The full bar is 168 pixels, so 0.5 fills 84. The floor of 0.04 leaves about 7 pixels visible
  // at the very start, while the text beside it still reads 0%.
  const fill = 168 * Math.min(1, Math.max(0.04, fraction));
  return (
    <div className="cc-setup">
      <div
        className="cc-setup-bar"
        role="progressbar"
        aria-label="Setting up"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent} percent`}
      >
        <span className="cc-setup-fill" style={{ width: fill }} />
      </div>
      <span className="cc-setup-text type-meta">{percent}%</span>
    </div>
  );
}

/** What stands over a computer that isn't live: the pet, what is going on, and what to do. */
export function ComputerCover({ computer, bot, saysState, pill, onRetry }: ComputerCoverProps) {
  const cycle = computer.lifecycle;
  // Decides both the shimmer on the title and whether progress may show, so a fraction left over
  // from set-up is not drawn once the computer is asleep or unreachable.
  const starting = cycle.case === "creating" || cycle.case === "waking";
  return (
    <div className="cc-cover">
      <span className="cc-cover-pet">
        <PetAvatar agent={bot} size={32} mood={mood(computer)} animated />
        {cycle.case === "asleep" && (
          <span className="cc-zzz" aria-hidden="true">
            <span>z</span>
            <span>z</span>
            <span>z</span>
          </span>
        )}
      </span>
      {saysState && (
        <p className="cc-cover-title type-headline">
          <Shimmer active={starting}>{title(computer, bot.name)}</Shimmer>
        </p>
      )}
      {starting && computer.setupFraction !== undefined && (
        <SetupProgress fraction={computer.setupFraction} />
      )}
      {cycle.case === "unreachable" && (
        <>
          <p className="cc-cover-reason type-meta">{ErrorPhrasing.reason(cycle.reason)}</p>
          {onRetry !== undefined && (
            <Button
              size="small"
              onClick={(event) => {
                // Stops the click from bubbling to a handler on a surrounding element, which would
                // otherwise act in addition to the retry.
                event.stopPropagation();
                onRetry();
              }}
            >
              Try Again
            </Button>
          )}
        </>
      )}
      {pill !== undefined && <span className="cc-pill type-meta-emphasized">{pill}</span>}
    </div>
  );
}
