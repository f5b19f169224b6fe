import type { AnimationEvent, ComponentProps, CSSProperties } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { classNames } from "../../kit/classNames.ts";
import { onDemandView } from "../../kit/onDemandView.tsx";
import { CrewOrbit } from "./CrewOrbit.tsx";
import type { RoutinesTimeline } from "./RoutinesTimeline.tsx";
import type { VoiceDemo } from "./VoiceDemo.tsx";
import type { WalkthroughPage } from "./walkthroughPages.ts";
import type { Direction } from "./walkthroughState.ts";

// The first page's picture comes with the walkthrough; the later pages' come just after it
// shows, well before Continue can be pressed.
const voiceDemo = onDemandView<ComponentProps<typeof VoiceDemo>>(
  async () => (await import("./VoiceDemo.tsx")).VoiceDemo,
);
const routinesTimeline = onDemandView<ComponentProps<typeof RoutinesTimeline>>(
  async () => (await import("./RoutinesTimeline.tsx")).RoutinesTimeline,
);

/** Sends for the later pages' pictures, settling once both have come. */
export const laterArt = {
  preload(): void {
    voiceDemo.preload();
    routinesTimeline.preload();
  },
  async ready(): Promise<void> {
    await Promise.all([voiceDemo.ready(), routinesTimeline.ready()]);
  },
};

export interface WalkthroughPageViewProps {
  page: WalkthroughPage;
  /** `entering` slides in, `still` shows as it is, `leaving` slides out. */
  motion: "entering" | "still" | "leaving";
  direction: Direction;
  reduced: boolean;
  lead: CrewMember | undefined;
  hotKey: string | undefined;
  onLeft(): void;
}

function Art({
  page,
  lead,
  hotKey,
  reduced,
  shown,
}: Omit<WalkthroughPageViewProps, "motion" | "direction" | "onLeft"> & { shown: boolean }) {
  switch (page.art) {
    case "CrewOrbit":
      return <CrewOrbit lead={lead} />;
    case "VoiceDemo":
      return <voiceDemo.View lead={lead} hotKey={hotKey} reduced={reduced} shown={shown} />;
    case "RoutinesTimeline":
      return <routinesTimeline.View reduced={reduced} shown={shown} />;
  }
}

/** One page: its picture and its three lines, entering, standing or leaving. */
export function WalkthroughPageView(props: WalkthroughPageViewProps) {
  const { page, motion, direction, onLeft } = props;
  const leaving = motion === "leaving";
  const ended = (event: AnimationEvent) => {
    if (leaving && event.target === event.currentTarget) onLeft();
  };
  return (
    <section
      className={classNames("walkthrough-page", motion)}
      style={{ "--travel": `${70 * direction}px` } as CSSProperties}
      aria-hidden={leaving ? true : undefined}
      onAnimationEnd={ended}
    >
      <div className="walkthrough-art">
        <Art {...props} shown={!leaving} />
      </div>
      <div className="walkthrough-copy" aria-live={leaving ? undefined : "polite"}>
        <p className="walkthrough-eyebrow type-meta-emphasized">{page.eyebrow}</p>
        <h1 className="walkthrough-title type-intro-title">{page.title}</h1>
        <p className="walkthrough-line type-body">{page.line}</p>
      </div>
    </section>
  );
}
