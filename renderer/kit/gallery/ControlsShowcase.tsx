/*
 * Renders the kit's controls with made-up sample data, so their variants can be looked at side by
 * side. `ControlsShowcase` stacks the local sections one after another and ends with a sample page
 * scaffold. Only `Fields` keeps state, so its tabs, search, switches and picker respond to input;
 * the other sections pass fixed props. Nothing is read from the app's store or sent anywhere,
 * which lets the samples change without touching real data.
 */
import { useState } from "react";
import { Button } from "../controls/Button.tsx";
import { CardFooter } from "../controls/CardFooter.tsx";
import { CardHeader } from "../controls/CardHeader.tsx";
import { CircleButton } from "../controls/CircleButton.tsx";
import { CornerBadge } from "../controls/CornerBadge.tsx";
import { EmptyState } from "../controls/EmptyState.tsx";
import { GhostCircleButton } from "../controls/GhostCircleButton.tsx";
import { GroupCard } from "../controls/GroupCard.tsx";
import { HoverRow } from "../controls/HoverRow.tsx";
import { InsetCard } from "../controls/InsetCard.tsx";
import { NoticeCard } from "../controls/NoticeCard.tsx";
import { PageScaffold } from "../controls/PageScaffold.tsx";
import { PillTabs } from "../controls/PillTabs.tsx";
import { PrimaryButton } from "../controls/PrimaryButton.tsx";
import { SearchCapsule } from "../controls/SearchCapsule.tsx";
import { SectionLabel } from "../controls/SectionLabel.tsx";
import { Shimmer } from "../controls/Shimmer.tsx";
import { SimplePicker } from "../controls/SimplePicker.tsx";
import { SkeletonLines } from "../controls/SkeletonLines.tsx";
import { SpinnerRing } from "../controls/SpinnerRing.tsx";
import { StatusChip } from "../controls/StatusChip.tsx";
import { TextField } from "../controls/TextField.tsx";
import { TimeSeparator } from "../controls/TimeSeparator.tsx";
import { ToggleSwitch } from "../controls/ToggleSwitch.tsx";
import { Icon } from "../Icon.tsx";
import { GalleryRow, GallerySection } from "./GallerySection.tsx";

/**
 * The option lists stand outside the components, so they keep the same identity over renders. The
 * initial selection in `Fields` has to be one of these values.
 */
const tabs = [
  { value: "day", title: "Day" },
  { value: "week", title: "Week" },
  { value: "month", title: "Month" },
];

/**
 * One title is much longer than its neighbours, which shows how the tabs cope with uneven widths.
 */
const longTabs = [
  { value: "all", title: "All" },
  { value: "mine", title: "Assigned to me" },
  { value: "done", title: "Done" },
];

/**
 * Sample options for the picker; its initial value "calm" has to stay among them.
 */
const voices = [
  { value: "calm", title: "Calm" },
  { value: "bright", title: "Bright" },
  { value: "deep", title: "Deep" },
];

function Face({ size }: { size: number }) {
  return (
    <span
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: "50%",
        background: "var(--silver-fill)",
        color: "var(--silver-text)",
      }}
    >
      <Icon name="person.fill" size={size * 0.55} />
    </span>
  );
}

/**
 * Covers the sizes and looks of the text buttons, including destructive and prominent together,
 * then the round buttons and the rows. The round ones hold just an icon, so each needs an
 * `aria-label` to have a name for screen readers.
 */
function Buttons() {
  // The hover rows sit in a box 280 pixels wide, so their width doesn't follow that of the
  // gallery.
  return (
    <GallerySection title="Buttons">
      <GalleryRow>
        <Button size="small">Small</Button>
        <Button>Regular</Button>
        <Button size="large">Large</Button>
        <Button prominent>Prominent</Button>
        <Button destructive>Destructive</Button>
        <Button destructive prominent>
          Delete
        </Button>
        <Button plain>Plain</Button>
        <Button disabled>Disabled</Button>
        <PrimaryButton>Primary</PrimaryButton>
      </GalleryRow>
      <GalleryRow>
        <CircleButton aria-label="Send">
          <Icon name="arrow.up" />
        </CircleButton>
        <CircleButton
          diameter={36}
          sheen
          fill="var(--status-highlight)"
          foreground="#ffffff"
          aria-label="Talk"
        >
          <Icon name="waveform" />
        </CircleButton>
        <CircleButton disabled aria-label="Stop">
          <Icon name="stop.fill" />
        </CircleButton>
        <GhostCircleButton aria-label="Attach">
          <Icon name="plus" />
        </GhostCircleButton>
        <GhostCircleButton diameter={36} aria-label="Dictate">
          <Icon name="mic" />
        </GhostCircleButton>
      </GalleryRow>
      <div style={{ width: 280 }}>
        <HoverRow>
          <Icon name="bubble.left" /> Plain row
        </HoverRow>
        <HoverRow isSelected>
          <Icon name="person.2" /> Selected row
        </HoverRow>
      </div>
    </GallerySection>
  );
}

/**
 * Shows the inset card with two kinds of header: one with a running status, the other with plain
 * trailing text in its place. The two notices differ in symbol and tint.
 */
function Cards() {
  // The empty state gets an action that does nothing, so its button can be shown without a task
  // being made.
  return (
    <GallerySection title="Cards">
      <InsetCard>
        <CardHeader
          symbol="doc.text"
          title="Weekly report"
          subtitle="Drafted by Robin"
          status={{ status: "running", text: "Writing" }}
        />
        <p className="type-body">Three sections are done; the summary is on its way.</p>
        <CardFooter
          secondary={<Button plain>Dismiss</Button>}
          primary={<PrimaryButton>Open</PrimaryButton>}
        />
      </InsetCard>
      <InsetCard>
        <CardHeader symbol="calendar" title="Dentist" subtitle="Tomorrow" trailing="9:30 AM" />
      </InsetCard>
      <NoticeCard symbol="exclamationmark.triangle" tint="var(--status-needs-you)">
        <span className="type-body">Sign in again to keep your routines running.</span>
      </NoticeCard>
      <NoticeCard symbol="info.circle" tint="var(--status-highlight)">
        <span className="type-body">Your crew can now read your calendar.</span>
      </NoticeCard>
      <GroupCard>
        <SectionLabel title="Group card" />
        <span className="type-body">Plain grouping of related things.</span>
      </GroupCard>
      <EmptyState
        symbol="tray.full"
        title="No tasks yet"
        detail="Ask a bot to take something on and it shows up here."
        actionTitle="New task"
        action={() => {}}
      />
    </GallerySection>
  );
}

/**
 * The three separators take dates counted back from the moment of rendering, so they don't age: 5
 * minutes, 26 hours and 10 days. The middle one usually falls on yesterday, but at 1:00 it lands
 * at 23:00 two days back, as long as the clocks don't change in between.
 */
function Status() {
  return (
    <GallerySection title="Status">
      <GalleryRow>
        <StatusChip status="running" text="Working" />
        <StatusChip status="done" text="Done" />
        <StatusChip status="needsYou" text="Needs you" />
        <StatusChip status="failed" text="Failed" />
        <StatusChip status="neutral" text="Paused" />
        <SpinnerRing size={16} />
        <SpinnerRing size={24} lineWidth={2.5} color="var(--status-highlight)" />
        <Shimmer>Thinking about your week…</Shimmer>
      </GalleryRow>
      <div style={{ width: 320 }}>
        <SkeletonLines />
      </div>
      <TimeSeparator date={new Date(Date.now() - 5 * 60_000)} />
      <TimeSeparator date={new Date(Date.now() - 26 * 3_600_000)} />
      <TimeSeparator date={new Date(Date.now() - 10 * 86_400_000)} />
    </GallerySection>
  );
}

/**
 * Shows each badge at one size, then two of them at a small and a large size to check how they
 * scale. Every face gets the same size as the badge around it; change the two together.
 */
function Badges() {
  // The list starts with undefined to show a face without a badge. React keys should be distinct,
  // so that entry uses "none", which must not become a badge's name.
  return (
    <GallerySection title="Corner badges">
      <GalleryRow>
        {[undefined, "working", "active", "needsYou", "unread", "done"].map((badge) => (
          <CornerBadge key={badge ?? "none"} badge={badge} size={44}>
            <Face size={44} />
          </CornerBadge>
        ))}
        <CornerBadge badge="needsYou" size={20}>
          <Face size={20} />
        </CornerBadge>
        <CornerBadge badge="working" size={72}>
          <Face size={72} />
        </CornerBadge>
      </GalleryRow>
    </GallerySection>
  );
}

/**
 * Each control gets its value from state here and reports changes back through its setter. The
 * text field is the exception: it gets only a placeholder. The locked switch is disabled and has a
 * handler that does nothing.
 */
function Fields() {
  // Starts on the middle tab, so there is an unselected one on both sides.
  const [tab, setTab] = useState("week");
  const [longTab, setLongTab] = useState("all");
  const [search, setSearch] = useState("");
  // Shared by two switches that always show opposite values. Turning "Inverse" on calls its
  // handler with true, which stores false here and so turns "Notifications" off.
  const [on, setOn] = useState(true);
  const [voice, setVoice] = useState("calm");
  return (
    <GallerySection title="Fields and tabs">
      <div className="gallery-probe" data-gallery="tabs-probe">
        <PillTabs selection={tab} options={tabs} onChange={setTab} />
      </div>
      <div className="gallery-probe" data-gallery="long-tabs-probe">
        <PillTabs selection={longTab} options={longTabs} onChange={setLongTab} />
      </div>
      <div style={{ width: 280 }}>
        <SearchCapsule prompt="Search chats" text={search} onChange={setSearch} />
      </div>
      <GalleryRow>
        <ToggleSwitch checked={on} onChange={setOn} label="Notifications" />
        <ToggleSwitch checked={!on} onChange={(next) => setOn(!next)} label="Inverse" />
        <ToggleSwitch checked onChange={() => {}} label="Locked" disabled />
        <TextField placeholder="Your name" />
        <SimplePicker value={voice} options={voices} onChange={setVoice} label="Voice" />
      </GalleryRow>
    </GallerySection>
  );
}

/**
 * The sections appear in the order written. The scaffold has its own wrapper, `gallery-tall`,
 * because it is a whole page layout and not a single control.
 */
export function ControlsShowcase() {
  return (
    <>
      <Buttons />
      <Cards />
      <Status />
      <Badges />
      <Fields />
      <GallerySection title="Page scaffold">
        <div className="gallery-tall">
          <PageScaffold
            title="Routines"
            subtitle="What your crew does on its own"
            actions={<PrimaryButton>New routine</PrimaryButton>}
          >
            <SkeletonLines widths={[0.9, 0.7]} />
          </PageScaffold>
        </div>
      </GallerySection>
    </>
  );
}
