/*
 * Draws the caption strip above a cloud computer's screen, with its name tag and step clock. The
 * caption bar takes the computer's state and an optional replay, and the replay decides which of
 * two layouts appears: the repeated step with a button back, or the live place and activity with
 * the bot's tag. Live wording comes from CloudComputerLine, so the strip and its accessible name
 * agree. Nothing here holds state; the parent owns the replay and ends it through the callback.
 */
import type {
  CloudComputerState,
  CloudComputerStep,
} from "../../common/cloudpc/cloudComputerState.ts";
import { plainHost } from "../../common/cloudpc/cloudComputerStatusLine.ts";
import { DeskKit } from "../../common/cloudpc/deskKit.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { SiteIcon } from "../chat/SiteIcon.tsx";
import { Button } from "../kit/controls/Button.tsx";
import { Shimmer } from "../kit/controls/Shimmer.tsx";
import { SmallPetAvatar } from "../kit/controls/SmallPetAvatar.tsx";
import { Icon } from "../kit/Icon.tsx";
import { LocalIcon } from "../kit/LocalIcon.tsx";
import { paletteColor } from "../kit/paletteColor.ts";
import { CloudComputerLine } from "./cloudComputerLine.ts";
import { LiveDot } from "./LiveDot.tsx";
import { screenGeometry } from "./screenGeometry.ts";

/** A step shown again: its place in the list, counted from 1, and the step itself. */
export interface Replay {
  /**
   * Counted from 1 because the caption prints it unchanged, as in "Step 1 of 3".
   */
  index: number;
  /**
   * Total number of steps, shown as the second number in "Step 1 of 3".
   */
  count: number;
  step: CloudComputerStep;
}

/** The clock time of a step, hour and two-digit minute in the user's zone. */
export function stepTime(date: Date): string {
  // With no time zone given, the runtime's own zone applies; five past nine in the morning reads
  // "9:05 AM".
  return date.toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" });
}

/** The bot, its pet and the role its computer was set up for. */
export function NameTag({ bot }: { bot: CrewMember }) {
  const kit = DeskKit.matching(bot.role, bot.label, bot.duties, bot.isLead);
  // An empty label falls through to the role because of ||, where ?? would keep the empty text.
  const role = bot.label || bot.role;
  return (
    <span
      className="cc-name-tag type-meta-emphasized"
      style={{
        background: `color-mix(in srgb, ${paletteColor(bot.palette)} 18%, transparent)`,
      }}
      title={`${bot.name}'s computer, set up for ${role.toLowerCase()}`}
    >
      <SmallPetAvatar agent={bot} size={14} />
      <span>{bot.name}</span>
      <LocalIcon name={DeskKit.symbol(kit)} size={12} />
      <span className="cc-name-role">{role}</span>
    </span>
  );
}

export interface CaptionBarProps {
  computer: CloudComputerState;
  bot: CrewMember;
  width: number;
  replay: Replay | undefined;
  onEndReplay(): void;
}

/** The line over the screen: what the computer is doing, or which step is shown again. */
export function CaptionBar({ computer, bot, width, replay, onEndReplay }: CaptionBarProps) {
  // Outside the live state host and detail are both undefined, so the live layout leaves out the
  // site icon, place and activity. The status text then reaches the user through the group's
  // label.
  const live = computer.lifecycle.case === "live";
  const host = live ? plainHost(computer.currentURL) : undefined;
  const detail = CloudComputerLine.detail(computer);
  // Serves as the accessible name of the whole strip. During a replay it must describe the
  // repeated step, not what the computer is doing now, so it follows the same choice as the layout
  // below.
  const name =
    replay === undefined
      ? CloudComputerLine.line(computer)
      : `Step ${replay.index} of ${replay.count}, ${replay.step.title}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a caption line, not a form group.
    <div
      className="cc-caption type-meta"
      role="group"
      aria-label={name}
      style={{ width, height: screenGeometry.captionBar }}
    >
      <LiveDot computer={computer} bot={bot} replaying={replay !== undefined} />
      {replay !== undefined ? (
        <>
          <span className="type-meta-emphasized">
            Step {replay.index} of {replay.count}
          </span>
          <span className="cc-caption-title">{replay.step.title}</span>
          <span className="cc-caption-time">{stepTime(replay.step.date)}</span>
          <span className="cc-caption-end">
            <Button size="small" title="Back to the live screen (Esc)" onClick={onEndReplay}>
              <Icon name="dot.radiowaves.left.and.right" size={12} />
              Back to Live
            </Button>
          </span>
        </>
      ) : (
        <>
          {host !== undefined && computer.currentURL !== undefined && (
            <SiteIcon url={computer.currentURL} domain={host} size={16} />
          )}
          {live && (
            <span className="type-meta-emphasized">{CloudComputerLine.place(computer)}</span>
          )}
          {detail !== undefined && (
            <>
              <span aria-hidden="true">·</span>
              <span className="cc-caption-title">
                <Shimmer active={Boolean(computer.currentStep)}>{detail}</Shimmer>
              </span>
            </>
          )}
          <span className="cc-caption-end">
            <NameTag bot={bot} />
          </span>
        </>
      )}
    </div>
  );
}
