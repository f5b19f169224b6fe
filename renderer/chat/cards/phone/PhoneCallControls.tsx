/*
 * Draws what a live call offers: its last lines, an open question with an answer box, a keypad,
 * and buttons to take over, mute and hang up. Answers and key presses share one guard that lets a
 * single action run at a time. The footer's buttons go around that guard, so a slow answer can't
 * block hanging up. Failures of both kinds go to onError, and the card hands the text back as
 * `error`. The card's file is imported for a type only, so the two files don't load each other in
 * a circle.
 */
import { type ReactNode, useRef, useState } from "react";
import type { PhoneCall } from "../../../../common/phone/phoneCall.ts";
import { PhoneCallClock } from "../../../../common/phone/phoneCallClock.ts";
import { Button } from "../../../kit/controls/Button.tsx";
import { CardFooter } from "../../../kit/controls/CardFooter.tsx";
import { Icon } from "../../../kit/Icon.tsx";
import type { PhoneCardModel } from "./PhoneCallCard.tsx";
import { PhoneTranscript } from "./PhoneTranscript.tsx";

/**
 * In the order of a phone's pad read row by row, which is also the order in which Tab moves
 * through the keys.
 */
const keys = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "*", "0", "#"];
/**
 * The most characters the answer box accepts while typing. Trimming comes later, so the text sent
 * can be shorter.
 */
const answerLimit = 300;

export interface PhoneCallControlsProps {
  call: PhoneCall;
  now: Date;
  model: PhoneCardModel;
  /**
   * An empty string means there is no failure to show.
   */
  error: string;
  /** A failure to show on the card's error line; nothing clears it. */
  onError(failure: unknown): void;
  warning(text: string): ReactNode;
  pressed: ReactNode;
}

/** One action at a time: a second one while the first runs is ignored. */
function useGuard(onError: (failure: unknown) => void) {
  // The ref changes at once, while `busy` changes only with the next render. A second click
  // between the two is stopped by the ref; `busy` is there to grey out the buttons.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the failure of the action before, so the error line never belongs to an older attempt
    // than the one running.
    onError(undefined);
    action()
      .catch((failure: unknown) => onError(failure))
      .finally(() => {
        // Runs after success and failure alike; without it one rejected action would block all
        // later ones.
        running.current = false;
        setBusy(false);
      });
  };
  return { busy, run };
}

function Question({
  call,
  now,
  busy,
  send,
}: {
  call: PhoneCall;
  now: Date;
  busy: boolean;
  send(text: string): void;
}) {
  const [answer, setAnswer] = useState("");
  // Undefined hides the countdown, but 0 doesn't: a countdown that has run out still reads "0 s
  // before".
  const left = PhoneCallClock.questionSecondsLeft(call, now);
  const { callerName } = call.request;
  const submit = () => {
    const text = answer.trim();
    // The busy check protects the typed text. The guard would ignore this send, yet the box would
    // be emptied below all the same.
    if (busy || text === "") return;
    send(text);
    setAnswer("");
  };
  return (
    <div className="phone-question">
      <p className="phone-question-title type-body-emphasized">
        <Icon name="questionmark.bubble" size={14} />
        {`${callerName} asks: ${call.question}`}
      </p>
      <form
        className="phone-answer"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          submit();
        }}
      >
        <input
          className="kit-text-field"
          aria-label="Your answer"
          placeholder="Your answer"
          maxLength={answerLimit}
          value={answer}
          onChange={(event) => setAnswer(event.target.value)}
        />
        <Button type="submit" prominent disabled={busy || answer.trim() === ""}>
          Send
        </Button>
      </form>
      {left !== undefined && (
        <p className="phone-countdown type-meta">
          {`They're waiting on the line. ${left} s before ${callerName} says you'll follow up.`}
        </p>
      )}
    </div>
  );
}

/** What a live call's card shows: the last lines, the question, and the call's controls. */
export function PhoneCallControls(props: PhoneCallControlsProps) {
  const { call, now, model, error, onError, warning, pressed } = props;
  const { busy, run } = useGuard(onError);
  // The pad also needs `isUp` to show, so an open pad disappears when the call leaves the live
  // phase, without a reset here.
  const [keypad, setKeypad] = useState(false);
  // Take Over, Mute and Keypad need the live phase. Hang Up doesn't look at this, so a call can be
  // given up while it is still being set up.
  const isUp = call.phase.case === "live";
  const { callerName } = call.request;
  const takeOverTip = call.hosted
    ? `You hear the call and talk through your PC's mic; ${callerName} goes quiet`
    : `${callerName} goes quiet and you talk through your PC's mic on the same call`;
  // A hosted call gets its Mute button only once the user has taken over. Any other call has it
  // from the start.
  const showsMute = call.hosted !== true || call.takenOver === true;
  return (
    <div className="phone-live">
      <PhoneTranscript call={call} limit={6} />
      {pressed}
      {call.question !== undefined && (
        <Question
          call={call}
          now={now}
          busy={busy}
          send={(text) => run(() => model.phoneAnswer(call.id, text))}
        />
      )}
      {error !== "" && warning(error)}
      {call.problem && warning(call.problem)}
      {keypad && isUp && (
        // biome-ignore lint/a11y/useSemanticElements: a group of keys, as a phone's keypad is.
        <div
          className="phone-keypad"
          role="group"
          aria-label="Keypad"
          onKeyDown={(event) => {
            // The event bubbles up from the focused key, so Escape closes the pad only while the
            // focus is inside it.
            if (event.key !== "Escape") return;
            // Keeps the same key press from also reaching the Escape handlers of components around
            // the card.
            event.stopPropagation();
            setKeypad(false);
          }}
        >
          {keys.map((key) => (
            <Button
              key={key}
              aria-label={`Phone key ${key}`}
              disabled={busy}
              onClick={() => run(() => model.phonePress(call.id, key))}
            >
              {key}
            </Button>
          ))}
        </div>
      )}
      <CardFooter
        secondary={
          <div className="phone-footer-left">
            {call.takenOver !== true && (
              <Button
                disabled={!isUp || call.takingOver === true}
                title={takeOverTip}
                onClick={() => void model.phoneTakeOver(call.id).catch(onError)}
              >
                {call.takingOver ? "Connecting Mic…" : "Take Over"}
              </Button>
            )}
            {showsMute && (
              <Button
                disabled={!isUp}
                onClick={() => void model.phoneSetMuted(call.id, !call.muted).catch(onError)}
              >
                {call.muted ? "Unmute" : "Mute"}
              </Button>
            )}
            <Button disabled={!isUp} aria-expanded={keypad} onClick={() => setKeypad(!keypad)}>
              Keypad
            </Button>
          </div>
        }
        primary={
          <Button
            prominent
            destructive
            onClick={() => void model.phoneHangUp(call.id).catch(onError)}
          >
            Hang Up
          </Button>
        }
      />
    </div>
  );
}
