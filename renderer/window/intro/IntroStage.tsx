/*
 * Shows the full-window introduction and carries it from a sleeping pet to the handover to the
 * main window. The account, the hub and the lead come from the shared app state and decide which
 * part shows: the sign-in, the engine's problem, or "Say Hi". The name is the user's typed text or
 * else a suggestion, and it leaves by one of three ways: on blur while signed out, with "Say Hi",
 * or just before a skip. Saying hi starts the flight or the fade and a timer of matching length,
 * and `onLanded` is called when that timer ends.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { isPetPalette } from "../../../common/looks/petPalettes.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { introName } from "../../../common/records/introName.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { leadPetAnchor } from "../../kit/leadPetAnchor.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import { mainCalls } from "../../kit/mainCalls.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { motion } from "../../kit/motion.ts";
import { PetView } from "../../kit/pets/PetView.tsx";
import { springTransition } from "../../kit/springTransition.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { useReducedMotion } from "../../kit/useReducedMotion.ts";
import { CloudSignIn } from "./CloudSignIn.tsx";
import { introPetSize, introTexts } from "./introTexts.ts";
import { usePetWake } from "./usePetWake.ts";
import { WakingLine } from "./WakingLine.tsx";

/**
 * `onLanded` is called by a timer after "Say Hi", not by a transition's end. `leavingOut` only
 * adds a class, while `returning` changes the texts and the pet's size and drops the name field
 * and "Skip".
 */
export interface IntroStageProps {
  onLanded(): void;
  leavingOut?: boolean;
  returning?: boolean;
}

/**
 * The app state is cast to this shape without a check at run time, so each field is optional and
 * is read with that in mind.
 */
interface AccountSlice {
  status?: string;
  draftName?: string;
  user?: { name?: string };
}

// The flight's length on the slow spring; with reduced motion the stage lands after the fade.
const flightMs = 850;
/**
 * `Duration.slow` is in seconds, as its use in the fade's CSS shows, and `setTimeout` wants
 * milliseconds.
 */
const reducedLandingMs = motion.Duration.slow * 1000;

/**
 * Falls back to the focused agent while there is no lead. Both may be missing, and then the stage
 * shows no pet and an empty name.
 */
function leadOf(model: MainModel): CrewMember | undefined {
  return model.coordinator.lead ?? model.focusedAgent;
}

/** Where the pet flies: its centre onto the target's, scaled to the target's width. */
function flightTo(pet: HTMLElement, target: HTMLElement, size: number): CSSProperties | undefined {
  const to = target.getBoundingClientRect();
  // A target without a width isn't laid out, and scaling to it would shrink the pet to nothing.
  // The caller takes undefined as "fade instead".
  if (!(to.width > 0)) return undefined;
  const from = pet.getBoundingClientRect();
  // Centres are compared because an element scales about its centre by default. A pet at left 300,
  // 180 wide, has its centre at 390; a target at left 100, 72 wide, at 136; so `dx` is -254. The
  // translation stands before the scale in the transform, so the scale doesn't shorten it.
  const dx = to.left + to.width / 2 - (from.left + from.width / 2);
  const dy = to.top + to.height / 2 - (from.top + from.height / 2);
  return {
    transform: `translate(${dx}px, ${dy}px) scale(${to.width / size})`,
    transition: springTransition(["transform"], motion.slow, false),
  };
}

/**
 * The full-window stage before the main window: the lead's pet asleep until the account is in
 * and the engine is ready, the user's name, and the sign-in or "Say Hi".
 */
export function IntroStage({ onLanded, leavingOut = false, returning = false }: IntroStageProps) {
  const model = useModel<MainModel>();
  const account = useAppState((state) => state?.cloudAccount as AccountSlice | undefined);
  const reduced = useReducedMotion();
  const active = account?.status === "active";
  const hubFailed = model.hub.status === "failed";
  const hubReady = model.hub.isReady === true;
  const lead = leadOf(model);
  const leadName = lead?.name ?? "";
  const { title, line } = introTexts(leadName, returning);
  const size = introPetSize(returning);
  const wake = usePetWake(active, hubReady);

  // Undefined means the user hasn't typed. An empty string counts as typed, so clearing the field
  // doesn't bring the suggestion back.
  const [typed, setTyped] = useState<string | undefined>();
  // The first source with a name wins, in the order listed: the companion's user name, the draft,
  // the first word of the account's name, then the account's first name. The `typeof` checks turn
  // values that aren't text into an empty one, which is passed over.
  const suggested = introName({
    userName: typeof model.companion?.userName === "string" ? model.companion.userName : "",
    draftName: account?.draftName,
    accountUserName: account?.user?.name,
    accountFirstName: typeof model.accountFirstName === "string" ? model.accountFirstName : "",
  });
  const name = typed ?? suggested;

  // Undefined until "Say Hi"; then the pet's flight style, or "fading" when the pet stays where it
  // is.
  const [flight, setFlight] = useState<CSSProperties | "fading">();
  // A ref, since it changes at once: a second Enter before the next render would still see the old
  // `flight` state and say hi twice.
  const saidHi = useRef(false);
  const pet = useRef<HTMLDivElement>(null);
  const landing = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Stops a pending landing when the stage is unmounted, so `onLanded` isn't called for a stage
  // that is gone.
  useEffect(() => () => clearTimeout(landing.current), []);

  const sayHi = () => {
    // Enter in the name field comes here too, where the button's `disabled` has no say, so the
    // same conditions are checked again.
    if (!active || !hubReady || saidHi.current) return;
    saidHi.current = true;
    // Not awaited, and a failure is dropped: the stage lands whether or not the hi was accepted.
    mainCalls.sayHi!(name).catch(() => {});
    const target = leadPetAnchor.element;
    const path =
      reduced || target === undefined || pet.current === null
        ? undefined
        : flightTo(pet.current, target, size);
    setFlight(path ?? "fading");
    // A missing target, pet or width takes the short delay as well, even when motion isn't
    // reduced, because nothing flies.
    landing.current = setTimeout(onLanded, path === undefined ? reducedLandingMs : flightMs);
  };

  // A name typed once signed in lives only here until Say Hi; Skip keeps it with the account
  // first, where the main process looks for the name a skipped introduction keeps.
  const skip = async () => {
    // Awaited so that the name arrives before the skip. A failure to keep it doesn't hold the skip
    // back, and a blank name isn't sent.
    if (typed !== undefined && typed.trim() !== "") {
      await mainCalls.accountDraftName!(typed).catch(() => {});
    }
    await mainCalls.skipIntro!();
  };

  const flying = flight !== undefined;
  // Everything but the pet fades on the slow spring; with reduced motion over the slow duration.
  const fade: CSSProperties = {
    transition: reduced
      ? `opacity ${motion.Duration.slow}s ease-out`
      : springTransition(["opacity"], motion.slow, false),
  };
  const className = [
    "intro-stage",
    returning && "intro-returning",
    flying && "intro-flying",
    leavingOut && "intro-leaving",
    reduced && "intro-reduced",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <section className={className} role="dialog" aria-modal="true" aria-label={title}>
      {active && !returning && (
        <Button
          plain
          className="intro-skip intro-fades"
          style={fade}
          title="Skip the introduction"
          onClick={() => void skip().catch(() => {})}
        >
          Skip
        </Button>
      )}
      <div className="intro-content">
        <div
          ref={pet}
          className="intro-pet"
          style={{ width: size, height: size, ...(typeof flight === "object" ? flight : {}) }}
        >
          {lead !== undefined && (
            <PetView
              shape={lead.shape}
              palette={isPetPalette(lead.palette) ? lead.palette : "ink"}
              portrait={lead.portrait}
              mood={wake.awake ? "idle" : "offline"}
              size={size}
              name={leadName}
              celebration={wake.celebration}
              gear={lead.gear}
            />
          )}
        </div>
        <div className="intro-fades intro-words" style={fade}>
          <h1 className="type-intro-title">{title}</h1>
          <p className="type-body intro-secondary intro-line">{line}</p>
          {!returning && (
            <NameField
              leadName={leadName}
              value={name}
              onChange={setTyped}
              keep={() => {
                // Leaving an untouched field sends nothing, so a suggestion isn't stored as if the
                // user had typed it. A field the user has emptied does send the empty text. Once
                // signed in, the name waits for "Say Hi" or "Skip".
                if (typed !== undefined && !active) {
                  mainCalls.accountDraftName!(typed).catch(() => {});
                }
              }}
              onEnter={sayHi}
            />
          )}
          {!active && (
            <>
              {!returning && <p className="type-callout">Sign in to wake {leadName}.</p>}
              <CloudSignIn />
            </>
          )}
          {active && hubFailed && (
            <div className="intro-problem" role="alert">
              <Icon name="exclamationmark.triangle.fill" size={16} />
              <span className="type-callout">{String(model.hub.failureMessage ?? "")}</span>
              <Button onClick={() => void model.hub.restart().catch(() => {})}>Try Again</Button>
            </div>
          )}
          {active && !hubFailed && (
            <div className="intro-hello">
              <Button prominent size="large" disabled={!hubReady || flying} onClick={sayHi}>
                {!hubReady && <SpinnerRing size={14} />}
                Say Hi
              </Button>
              <WakingLine ready={hubReady} name={leadName} />
            </div>
          )}
        </div>
      </div>
    </section>
  );
}

interface NameFieldProps {
  leadName: string;
  value: string;
  onChange(text: string): void;
  keep(): void;
  onEnter(): void;
}

/** The user's name; its focus ring shows only when the focus came from the Tab key. */
function NameField({ leadName, value, onChange, keep, onEnter }: NameFieldProps) {
  const field = useRef<HTMLInputElement>(null);
  const [fromKeyboard, setFromKeyboard] = useState(false);
  // Takes the focus on mount only, so later renders don't pull it back from another control.
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <TextField
      ref={field}
      className="intro-name"
      data-keyboard-focus={fromKeyboard || undefined}
      aria-label="Your name"
      placeholder={`What should ${leadName} call you?`}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyUp={(event) => {
        // The focus moves when Tab goes down, so the release is heard by the field that has just
        // received it.
        if (event.key === "Tab") setFromKeyboard(true);
      }}
      onPointerDown={() => setFromKeyboard(false)}
      onBlur={() => {
        setFromKeyboard(false);
        keep();
      }}
      onKeyDown={(event) => {
        // Enter during composition confirms the input method's text and must not say hi.
        if (event.key === "Enter" && !event.nativeEvent.isComposing) onEnter();
      }}
    />
  );
}
