/*
 * Draws the top of a bot's chat: the pet, the name as a menu button and the current status. The
 * header finds the bot, gathers what the menu needs from the model and leaves the items to
 * botMenuItems; their actions go back to the model by way of warnOnFailure. The pet area keeps its
 * own hover, drag and bounce state and passes a dropped picture to PortraitMaker. Changing the
 * look has two ways in, the menu and the pencil, and both assign lookSheetAgentId.
 */
import { type CSSProperties, type DragEvent, useLayoutEffect, useRef, useState } from "react";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { headerMetrics } from "../kit/headerMetrics.ts";
import { Icon } from "../kit/Icon.tsx";
import { useIntroCover } from "../kit/introCover.ts";
import { leadPetAnchor } from "../kit/leadPetAnchor.ts";
import { PortraitMaker, type PortraitModel } from "../kit/look/portraitMaker.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { MenuButton } from "../kit/overlays/MenuButton.tsx";
import { PetView } from "../kit/pets/PetView.tsx";
import { petGeometry } from "../kit/pets/petDrawOptions.ts";
import { petMoodOf } from "../kit/pets/petMoodOf.ts";
import { popSpring, settleSpring } from "../kit/springEasing.ts";
import { useAppState } from "../kit/useAppState.ts";
import { useReducedMotion } from "../kit/useReducedMotion.ts";
import { botFeatures } from "./botFeatures.ts";
import { type BotMenuActions, botMenuItems } from "./botMenuItems.ts";
import "../kit/streamHeader.css";
import "./chatHeader.css";
import { warnOnFailure } from "../kit/warnOnFailure.ts";

export interface ChatHeaderProps {
  agentId?: string;
}

/**
 * The index signature allows calls by name but makes their type unknown, so the compiler can't
 * catch a misspelt method name in menuActions.
 */
type HeaderModel = MainModel & PortraitModel & { readonly [call: string]: unknown };
type Call = (...args: unknown[]) => Promise<unknown>;

interface HeaderStatus {
  text: string;
  needsYou: boolean;
}

const bounceScale = 1.12;
const settleAfter = 180;

// A pet draws hops and gear (a hat's tip above all) into a square wider than its box; the header
// keeps that whole square inside itself so nothing of the pet is cut at the list's top edge.
const petReach = petGeometry(headerMetrics.avatar);
/**
 * The cast is needed because CSSProperties has no place for custom property names.
 */
const headerRoom = {
  "--header-pet-reach": `${petReach.margin}px`,
  "--header-pet-square": `${petReach.square}px`,
} as CSSProperties;

/**
 * Checks a status of unknown shape. Without a string text there is no status at all, and needsYou
 * counts only when it is exactly true: { text: "Drafting", needsYou: 1 } gives needsYou false.
 */
function headerStatusOf(value: unknown): HeaderStatus | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { text, needsYou } = value as { text?: unknown; needsYou?: unknown };
  return typeof text === "string" ? { text, needsYou: needsYou === true } : undefined;
}

/**
 * Looks at the types rather than the files because browsers don't reveal the files themselves
 * until the drop.
 */
function hasFile(event: DragEvent): boolean {
  return Array.from(event.dataTransfer.types).includes("Files");
}

/** The first picture among the files dropped on the pet. */
export function droppedImage(files: FileList | readonly File[]): File | undefined {
  // With notes.txt (text/plain) before me.png (image/png) this gives me.png; with no picture it
  // gives undefined. The type is what the browser reports, not a check of the contents.
  return Array.from(files).find((file) => file.type.startsWith("image/"));
}

function menuActions(model: HeaderModel, bot: CrewMember): BotMenuActions {
  // Looks the method up on the model when the item is chosen; its promise goes to warnOnFailure,
  // since nothing here awaits it.
  const call = (name: string, ...args: unknown[]) =>
    warnOnFailure((model[name] as Call)(...args), `do ${name} for ${bot.name}`);
  const assign = (name: string, value: unknown) =>
    warnOnFailure(model.assign(name, value), `set ${name}`);
  return {
    openProfile: () => {
      // The task and routine are cleared first, so the inspector opens on the bot's profile. The
      // three assignments are started in order without waiting for one another.
      assign("inspectedTaskId", undefined);
      assign("inspectedRoutineId", undefined);
      assign("isInspectorPresented", true);
    },
    togglePin: () => call("togglePin", bot.id),
    openRoom: (roomId) => call("open", roomId),
    changeLook: () => assign("lookSheetAgentId", bot.id),
    share: () => call("sharedOpenShare", bot.id),
    newBot: () => call("newAgent"),
    addFromLink: () => call("sharedOpenAdd"),
    toggleVoice: () => call("toggleVoiceChat"),
    // Stopping goes to the bot's own engine, not to a method of the model as the other calls do.
    stop: () => warnOnFailure(model.engine(bot.id).stop(), `stop ${bot.name}`),
    letGo: () => call("dismissAgent", bot.id),
  };
}

/** The pop of a tapped pet: out with a quick spring, back 180 ms later with a softer one. */
function useBounce(reduced: boolean) {
  // "rest" and "settle" look the same, both at scale 1; only "pop" changes the drawing.
  const [phase, setPhase] = useState<"rest" | "pop" | "settle">("rest");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tap = () => {
    if (reduced) return;
    // A second tap restarts the wait: taps at 0 and 100 ms settle at 280 ms, where the first timer
    // would have ended the second pop at 180.
    clearTimeout(timer.current);
    setPhase("pop");
    timer.current = setTimeout(() => setPhase("settle"), settleAfter);
  };
  // Drops a pending timer when the pet leaves the page, so it doesn't set state afterwards.
  useLayoutEffect(() => () => clearTimeout(timer.current), []);
  return { phase, tap };
}

function PetArea({ bot, model }: { bot: CrewMember; model: HeaderModel }) {
  const reduced = useReducedMotion();
  const covered = useIntroCover();
  const area = useRef<HTMLDivElement>(null);
  const [hovered, setHovered] = useState(false);
  const [dragging, setDragging] = useState(false);
  const bounce = useBounce(reduced);
  useLayoutEffect(() => {
    if (!bot.isLead || area.current === null) return;
    // Only the lead's pet is held as the anchor. What hold returns becomes the effect's cleanup,
    // run on unmount or when the bot stops being the lead.
    return leadPetAnchor.hold(area.current);
  }, [bot.isLead]);
  // A picture dragged over the pet raises it to the same 1.12 as a tap, also with reduced motion,
  // where it jumps there without a transition.
  const raised = dragging || bounce.phase === "pop";
  // The transition belongs to the state being entered: popSpring on the way out, settleSpring on
  // the way back and for the raise of a drag.
  const spring = bounce.phase === "pop" ? popSpring : settleSpring;
  const look: CSSProperties = {
    transform: `scale(${raised ? bounceScale : 1})`,
    transition: reduced ? "none" : `transform ${spring.duration}s ${spring.easing}`,
    visibility: bot.isLead && covered ? "hidden" : undefined,
  };
  const onDrop = (event: DragEvent) => {
    // Without this the browser would handle the dropped file itself, such as by opening it in
    // place of the page.
    event.preventDefault();
    // A drop isn't followed by a dragleave, so the raised state has to be ended here.
    setDragging(false);
    const file = droppedImage(event.dataTransfer.files);
    if (file === undefined) return;
    // A picture that can't be used leaves the look as it was; the header says nothing of it.
    // biome-ignore lint/correctness/useHookAtTopLevel: the portrait maker's method, not a hook
    warnOnFailure(PortraitMaker.usePicture(file, bot.id, model), "use that picture");
  };
  const lookTitle = `Change ${bot.name}'s look`;
  const celebration = typeof model.celebration === "number" ? model.celebration : 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pet takes dropped pictures; its pencil button is the keyboard's way in
    <div
      ref={area}
      className="stream-header-pet"
      data-hovered={hovered || dragging || undefined}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onDragOver={(event) => {
        // Returning before preventDefault leaves the pet closed to drags without files, such as
        // selected text.
        if (!hasFile(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = "copy";
        setDragging(true);
      }}
      onDragLeave={() => setDragging(false)}
      onDrop={onDrop}
    >
      {/* biome-ignore lint/a11y: a tap only bounces the pet; the pencil button does the work */}
      <div className="stream-header-pet-body" style={look} onClick={bounce.tap}>
        <PetView
          shape={bot.shape}
          palette={bot.palette}
          portrait={bot.portrait}
          gear={bot.gear}
          name={bot.name}
          mood={petMoodOf(model.mood(bot.id))}
          size={headerMetrics.avatar}
          celebration={celebration}
          animated
        />
      </div>
      <button
        type="button"
        className="stream-header-pencil"
        title={lookTitle}
        aria-label={lookTitle}
        tabIndex={hovered || dragging ? 0 : -1}
        onClick={() => warnOnFailure(model.assign("lookSheetAgentId", bot.id), "open the look")}
      >
        <Icon name="pencil" size={12} />
      </button>
    </div>
  );
}

/** Above a bot's stream: its pet, its name with the bot menu, and what it is doing. */
export function ChatHeader({ agentId }: ChatHeaderProps) {
  const model = useModel<HeaderModel>();
  const cloudAccount = useAppState((state) => state?.cloudAccount);
  // An agentId the model doesn't know falls back to the focused bot, just as a missing one does.
  // With neither, no header is drawn.
  const bot = (agentId === undefined ? undefined : model.agent(agentId)) ?? model.focusedAgent;
  if (bot === undefined) return null;
  const status = headerStatusOf(model.headerStatus(bot.id));
  const features = botFeatures(cloudAccount);
  const settings = model.settings as { pinnedIds?: unknown } | undefined;
  // Settings that are missing or of another shape count as nothing pinned.
  const pinnedIds = Array.isArray(settings?.pinnedIds) ? settings.pinnedIds : [];
  const voice = model.voice as { isOn?: unknown } | undefined;
  // A function, so the rooms and the engine's phase are looked up when it is called, while the
  // pins, features and voice were read in the render.
  const items = () =>
    botMenuItems(
      {
        bot,
        pinned: pinnedIds.includes(bot.id),
        rooms: model.rooms.rooms(bot.id),
        sharingOffered: features.sharing,
        voiceOffered: features.voice,
        voiceOn: voice?.isOn === true,
        busy: EnginePhase.isBusy(model.engine(bot.id).phase),
      },
      menuActions(model, bot),
    );
  return (
    <header className="stream-header" style={headerRoom}>
      <PetArea bot={bot} model={model} />
      <MenuButton
        items={items}
        className="stream-header-pill type-headline"
        label={`${bot.name}, ${status?.text ?? "idle"}`}
      >
        <span>{bot.name}</span>
        {bot.isLead ? (
          <span className="stream-header-star" title="Main bot">
            <Icon name="star.fill" size={11} label="Main bot" />
          </span>
        ) : null}
        <Icon name="chevron.down" size={10} />
      </MenuButton>
      <p
        key={status?.text ?? ""}
        className="stream-header-status type-callout"
        data-needs-you={status?.needsYou || undefined}
      >
        {status?.text ?? ""}
      </p>
    </header>
  );
}
