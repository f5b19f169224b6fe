/*
 * Shows a bot's draft look on a pet view and takes pictures dropped onto it. The chosen mood, the
 * drop highlight and a count of chosen "done" moods live here, while shape, palette, portrait and
 * progress are read from the draft. A dropped image goes to the draft's use, and the pet redraws
 * from what the draft then holds.
 */
import { type DragEvent, useState } from "react";
import { shapeTitle, validShape } from "../../../common/looks/petShapes.ts";
import { classNames } from "../../kit/classNames.ts";
import { PillTabs } from "../../kit/controls/PillTabs.tsx";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import type { LookDraft } from "../../kit/look/useLookDraft.ts";
import { PetView } from "../../kit/pets/PetView.tsx";
import { type LookMood, lookMoods } from "./lookMoods.ts";

const moodOptions = lookMoods.map((mood) => ({ value: mood.key, title: mood.title }));

/**
 * Looks at items because browsers keep the files list empty until the drop itself; while dragging,
 * just the kind and type can be read.
 */
function carriesFile(event: DragEvent): boolean {
  return [...event.dataTransfer.items].some((item) => item.kind === "file");
}

/** The first dropped picture; files of any other kind are no look. */
function droppedPicture(event: DragEvent): File | undefined {
  return [...event.dataTransfer.files].find((file) => file.type.startsWith("image/"));
}

/** The bot in its draft look, shown in each mood it can be in, and a place to drop a picture. */
export function LookStage({ draft, name }: { draft: LookDraft; name: string }) {
  const [mood, setMood] = useState<LookMood>("working");
  // Added to draft.bounce for the pet's celebration, so a change in either one changes the number:
  // with a bounce of 2, choosing "done" moves it from 2 to 3.
  const [count, setCount] = useState(0);
  const [targeted, setTargeted] = useState(false);
  const petMood = lookMoods.find((entry) => entry.key === mood)?.petMood ?? "working";
  const over = (event: DragEvent<HTMLDivElement>) => {
    if (!carriesFile(event)) return;
    // Without this on both enter and over, the browser refuses the drop and onDrop never runs.
    // Dragged text or links return earlier and keep the default.
    event.preventDefault();
    event.dataTransfer.dropEffect = "copy";
    setTargeted(true);
  };
  const leave = (event: DragEvent<HTMLDivElement>) => {
    // Leave events also bubble up when the pointer moves between children, so the highlight goes
    // only when the pointer enters something outside the stage, or nothing (null).
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setTargeted(false);
  };
  const drop = (event: DragEvent<HTMLDivElement>) => {
    // Runs before the type check, so that dropping a PDF, say, clears the highlight but doesn't
    // make the browser open the file.
    event.preventDefault();
    setTargeted(false);
    const picture = droppedPicture(event);
    if (picture !== undefined) void draft.use(picture);
  };
  const choose = (next: LookMood) => {
    setMood(next);
    if (next === "done") setCount((old) => old + 1);
  };
  return (
    <div className="look-stage">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a drop target only; "Choose Picture…" is the way in by keys. */}
      <div
        className={classNames("look-stage-pet", targeted && "targeted")}
        data-testid="look-stage"
        onDragEnter={over}
        onDragOver={over}
        onDragLeave={leave}
        onDrop={drop}
      >
        <PetView
          shape={draft.shape}
          palette={draft.palette}
          portrait={draft.portrait}
          mood={petMood}
          size={132}
          level={mood === "talking" ? 0.7 : 0}
          name={name}
          celebration={count + draft.bounce}
        />
        {draft.making && (
          <span className="look-stage-spinner" role="status" aria-label="Making your picture">
            <SpinnerRing lineWidth={2.5} size={32} color="var(--text-secondary)" />
          </span>
        )}
      </div>
      <h2 className="type-title look-stage-name">{name}</h2>
      <p className="type-callout new-bot-secondary look-stage-shape">
        {draft.shape === "custom" ? "Your picture" : shapeTitle(validShape(draft.shape))}
      </p>
      <PillTabs selection={mood} options={moodOptions} onChange={choose} />
    </div>
  );
}
