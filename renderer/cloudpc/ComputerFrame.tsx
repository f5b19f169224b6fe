/*
 * Draws a computer's screen as layers placed over one shared rectangle. The box is measured, the
 * screen is fitted into it, and the picture, the stream, the focus ring, the bot's pointer and the
 * user's input layer take their position from the result. The still picture stays beneath the
 * stream, so there is something to see until the stream connects. Who is in control decides
 * between the bot's pointer and the ring, and the parent is told whenever streaming starts or
 * stops.
 */
import { type CSSProperties, useEffect, useState } from "react";
import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { cloudComputerStatusLine } from "../../common/cloudpc/cloudComputerStatusLine.ts";
import { cloudScreenSize } from "../../common/cloudpc/cloudScreenSize.ts";
import { contrastingInk } from "../../common/looks/color.ts";
import { paletteColors } from "../../common/looks/petPalettes.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { schemeRoute } from "../../common/window/privateSchemes.ts";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import type { FleetClient } from "../kit/fleetClient.ts";
import { Icon } from "../kit/Icon.tsx";
import { paletteColor } from "../kit/paletteColor.ts";
import { LiveDesktopFrame } from "./LiveDesktopFrame.tsx";
import { RemoteInput } from "./RemoteInput.tsx";
import { type ScreenRect, screenGeometry } from "./screenGeometry.ts";
import { useBoxSize } from "./useBoxSize.ts";

export interface ComputerFrameProps {
  computer: CloudComputerState;
  bot: CrewMember;
  fleet: FleetClient;
  /**
   * Not enough by itself to let the user type or click: the input layer also waits until the
   * computer's control is "controlling".
   */
  interactive: boolean;
  /**
   * Without an address the frame shows still pictures only, and no "Connecting…" pill.
   */
  stream?: string | undefined;
  /**
   * Called with false on mount, on each change of address and on unmount, and with whatever the
   * stream reports in between.
   */
  onStreaming?: ((streaming: boolean) => void) | undefined;
  ringWidth: number;
  cornerRadius: number;
}

/**
 * The newest picture of the screen: the frame, else the newest step that kept one. Either is a
 * private scheme's address, which a page loads only as the page server's route.
 */
export function screenPicture(computer: CloudComputerState): string | undefined {
  // Searches from the end, so with thumbnails on the first and third of four steps the third one's
  // is used. With no frame and no kept thumbnail the result is undefined, and the frame shows a
  // spinner.
  const picture =
    computer.frame ?? computer.steps.findLast((step) => step.thumbnail !== undefined)?.thumbnail;
  return picture === undefined ? undefined : schemeRoute(picture);
}

function rectStyle(rect: ScreenRect): CSSProperties {
  return { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
}

function FocusRing({ rect, width, color, on, cornerRadius }: FocusRingProps) {
  // Moves the ring inwards by half its width so that it hugs the picture. For a ring of 4 on a
  // rectangle 400 wide, it starts 2 further in, is 396 wide and has a corner radius 2 smaller. The
  // Math.max calls keep sizes from going negative while the rectangle is still empty or tiny.
  const inset = width / 2;
  const style: CSSProperties = {
    left: rect.x + inset,
    top: rect.y + inset,
    width: Math.max(0, rect.width - width),
    height: Math.max(0, rect.height - width),
    borderWidth: width,
    borderRadius: Math.max(0, cornerRadius - inset),
    color,
  };
  // React would write false out as data-on="false", which a plain [data-on] selector still
  // matches; undefined leaves the attribute off.
  return <span className="cc-focus-ring" data-on={on || undefined} style={style} />;
}

interface FocusRingProps {
  rect: ScreenRect;
  width: number;
  color: string;
  on: boolean;
  cornerRadius: number;
}

function BotPointer({
  computer,
  bot,
  rect,
}: {
  computer: CloudComputerState;
  bot: CrewMember;
  rect: ScreenRect;
}) {
  const cursor = computer.cursor;
  if (cursor === undefined) return null;
  // The cursor is in the cloud screen's own pixels, so it is turned into a share of that screen
  // and then scaled to the rectangle. Halfway across, in a rectangle that starts at 10 and is 600
  // wide, gives 310.
  const x = rect.x + (cursor.x / cloudScreenSize.width) * rect.width;
  const y = rect.y + (cursor.y / cloudScreenSize.height) * rect.height;
  const color = paletteColor(bot.palette);
  // Also decides the name tag's text below: white with a white outline, black with the dark one.
  // The palette's light colour is used for the test whatever scheme is showing.
  const outline =
    contrastingInk(paletteColors[bot.palette].light) === 0xffffff ? "white" : "rgba(0, 0, 0, 0.85)";
  // The pulse is keyed by the click counter, so each new count mounts a fresh element and an
  // animation on it starts again. Without the key React would reuse the element and a second click
  // would not replay it.
  return (
    <span className="cc-bot-pointer" style={{ left: x, top: y, color }} aria-hidden="true">
      <span key={computer.clickTick} className="cc-click-pulse" />
      <svg
        width="16"
        height="22"
        viewBox="0 0 16 22"
        className="cc-pointer-arrow"
        aria-hidden="true"
      >
        <path
          d="M1 1 L1 17 L5 13 L8 20 L11 19 L8 12 L14 12 Z"
          fill="currentColor"
          stroke={outline}
          strokeWidth="1.5"
          strokeLinejoin="round"
        />
      </svg>
      <span
        className="cc-pointer-name type-meta-emphasized"
        style={{ background: color, color: outline === "white" ? "white" : "black" }}
      >
        {bot.name}
      </span>
    </span>
  );
}

/** The screen picture, the live stream over it, and while the user drives, their input layer. */
export function ComputerFrame(props: ComputerFrameProps) {
  const { computer, bot, fleet, interactive, stream, onStreaming, ringWidth, cornerRadius } = props;
  const [box, size] = useBoxSize<HTMLDivElement>();
  const rect = screenGeometry.fittedRect(size);
  // Local to the present address: it controls the "Connecting…" pill and is passed on to the
  // stream layer.
  const [connected, setConnected] = useState(false);
  const controlling = computer.control === "controlling";

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address starts unconnected.
  useEffect(() => {
    // When the address changes, the cleanup reports false first and then this resets the new one.
    // The cleanup also covers unmounting, so a parent can't go on believing that a stream is
    // running after the frame has gone.
    setConnected(false);
    onStreaming?.(false);
    return () => onStreaming?.(false);
  }, [stream]);

  const picture = screenPicture(computer);
  // Sets the local flag and tells the parent together, so the pill and the parent's idea of
  // streaming don't drift apart.
  const connectedNow = (on: boolean) => {
    setConnected(on);
    onStreaming?.(on);
  };

  // The stream layer is keyed by its address, so a new address remounts it and carries nothing
  // over from the old connection. The bot's pointer is left out while the user is in control,
  // since the input is then theirs.
  return (
    <div
      ref={box}
      className="cc-frame"
      role="img"
      aria-label={`${bot.name}'s screen, ${cloudComputerStatusLine(computer)}`}
    >
      <div className="cc-picture" style={rectStyle(rect)}>
        {picture !== undefined ? (
          <img src={picture} alt="" draggable={false} />
        ) : (
          <span className="cc-picture-wait">
            <SpinnerRing color="white" size={14} />
          </span>
        )}
        {stream !== undefined && (
          <LiveDesktopFrame
            key={stream}
            address={stream}
            connected={connected}
            onConnected={connectedNow}
          />
        )}
      </div>
      {stream !== undefined && !connected && (
        <span className="cc-pill cc-connecting type-meta-emphasized">
          <Icon name="dot.radiowaves.left.and.right" size={12} />
          Connecting…
        </span>
      )}
      <FocusRing
        rect={rect}
        width={ringWidth}
        color={paletteColor(bot.palette)}
        on={controlling}
        cornerRadius={cornerRadius}
      />
      {!controlling && <BotPointer computer={computer} bot={bot} rect={rect} />}
      {interactive && controlling && (
        <RemoteInput agentId={computer.agentId} fleet={fleet} rect={rect} />
      )}
    </div>
  );
}
