import {
  type AnimationEvent,
  Component,
  type ComponentProps,
  type CSSProperties,
  type ReactNode,
} from "react";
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

/** Sends for the later pages' pictures, settling once both have come or failed to. */
export const laterArt = {
  preload(): void {
    voiceDemo.preload();
    routinesTimeline.preload();
  },
  async ready(): Promise<void> {
    const settled = await Promise.allSettled([voiceDemo.ready(), routinesTimeline.ready()]);
    const failed = settled.find((result) => result.status === "rejected");
    if (failed !== undefined) throw failed.reason;
  },
};

/** A picture whose code failed to come leaves its page without it: the words and buttons stay. */
class ArtBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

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
        <ArtBoundary>
          <Art {...props} shown={!leaving} />
        </ArtBoundary>
      </div>
      <div className="walkthrough-copy" aria-live={leaving ? undefined : "polite"}>
        <p className="walkthrough-eyebrow type-meta-emphasized">{page.eyebrow}</p>
        <h1 className="walkthrough-title type-intro-title">{page.title}</h1>
        <p className="walkthrough-line type-body">{page.line}</p>
      </div>
    </section>
  );
}
