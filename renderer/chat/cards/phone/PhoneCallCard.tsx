/*
 * Draws one phone call as a card in its chat row. The message gives a call id and the model's
 * state is searched for it; a call that isn't there is asked for, and the card stays empty until a
 * later render finds it. A live call gets PhoneCallControls, while any other gets its write-up,
 * recording and transcript. One ticking clock in the card feeds the times shown in the chip and
 * the controls. Importing the module is what registers the card for "phone" rows.
 */
import { useEffect, useState } from "react";
import type { PhoneCall } from "../../../../common/phone/phoneCall.ts";
import { PhoneCallClock } from "../../../../common/phone/phoneCallClock.ts";
import { PhoneCard } from "../../../../common/phone/phoneCard.ts";
import { PhoneKeyPress } from "../../../../common/phone/phoneKeyPress.ts";
import type { Message } from "../../../../common/records/message.ts";
import { PhoneNumber } from "../../../../common/records/phoneNumber.ts";
import { Button } from "../../../kit/controls/Button.tsx";
import { CardFooter } from "../../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../../kit/controls/CardHeader.tsx";
import { DisclosureChevron } from "../../../kit/controls/DisclosureChevron.tsx";
import { InsetCard } from "../../../kit/controls/InsetCard.tsx";
import { Icon } from "../../../kit/Icon.tsx";
import { useModel } from "../../../kit/ModelProvider.tsx";
import { remoteErrorText } from "../../../kit/model/settings/remoteErrorText.ts";
import { warnOnFailure } from "../../../kit/warnOnFailure.ts";
import { CallRecordingPlayer } from "./CallRecordingPlayer.tsx";
import { PhoneCallControls } from "./PhoneCallControls.tsx";
import { PhoneCallResultView } from "./PhoneCallResultView.tsx";
import { PhoneTranscript } from "./PhoneTranscript.tsx";
import { PhoneCallCardTexts } from "./phoneCallCardTexts.ts";
import "./phoneCallCard.css";
import { lendRowCard } from "../../rowKinds/rowCardSlots.ts";

/**
 * The slice of the model that the card and its controls use. Calls are typed as unknown here, so
 * they must pass isCall before a field is read. The actions return promises whose failures the
 * callers have to catch.
 */
export interface PhoneCardModel {
  phoneCalls: { readonly [id: string]: unknown };
  /**
   * Read as a list of the ids of calls whose line the user still holds. Anything but an array
   * counts as holding none.
   */
  phoneHeldByYou?: unknown;
  phoneLoadCall(id: string): Promise<unknown>;
  phoneRevealRecording(id: string): Promise<unknown>;
  phoneAnswer(id: string, text: string): Promise<unknown>;
  phonePress(id: string, key: string): Promise<unknown>;
  phoneHangUp(id: string): Promise<unknown>;
  phoneTakeOver(id: string): Promise<unknown>;
  phoneSetMuted(id: string, muted: boolean): Promise<unknown>;
}

// Asked once per page: an ended call of an earlier run comes into the state when its card shows.
const askedToLoad = new Set<string>();

/**
 * Looks only for the two keys. What is inside them, and the call's other fields, isn't checked
 * here.
 */
function isCall(value: unknown): value is PhoneCall {
  return typeof value === "object" && value !== null && "phase" in value && "request" in value;
}

/** The card's clock: ticking every second only while the call is live. */
function useCallClock(live: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // When `live` turns false the cleanup stops the timer and nothing starts a new one, so `now`
    // stays at its last tick.
    if (!live) return;
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, [live]);
  return now;
}

function Warning({ text }: { text: string }) {
  return (
    <p className="phone-warning type-meta" role="alert">
      <Icon name="exclamationmark.triangle" size={12} />
      {text}
    </p>
  );
}

function Pressed({ call }: { call: PhoneCall }) {
  // A call without key presses draws nothing, so both bodies can place this without checking
  // first.
  if (!call.pressed || call.pressed.length === 0) return null;
  return (
    <p className="phone-pressed type-meta">
      <Icon name="circle.grid.3x3" size={12} />
      {PhoneKeyPress.line(call.pressed)}
    </p>
  );
}

/** The footer of a call whose line the user holds after taking it over. */
function HeldFooter({ call, model }: { call: PhoneCall; model: PhoneCardModel }) {
  // Failures here go through warnOnFailure, because the card's error line is drawn by
  // PhoneCallControls, which isn't mounted when this footer shows.
  return (
    <>
      <p className="phone-cost type-meta">You're on the call, through your PC's mic.</p>
      <CardFooter
        secondary={
          <Button
            onClick={() =>
              warnOnFailure(model.phoneSetMuted(call.id, !call.muted), "mute the call")
            }
          >
            {call.muted ? "Unmute" : "Mute"}
          </Button>
        }
        primary={
          <Button
            prominent
            destructive
            onClick={() => warnOnFailure(model.phoneHangUp(call.id), "hang up")}
          >
            Hang Up
          </Button>
        }
      />
    </>
  );
}

function EndedBody({ call, now, model }: { call: PhoneCall; now: Date; model: PhoneCardModel }) {
  // The transcript starts unfolded, and the choice lasts as long as this body stays mounted.
  const [open, setOpen] = useState(true);
  // Undefined for a call that neither connected nor cost anything, and then the line at the bottom
  // is left out.
  const cost = PhoneCallCardTexts.costLine(call, now);
  return (
    <>
      {call.result && <PhoneCallResultView result={call.result} />}
      <Pressed call={call} />
      {call.problem && <Warning text={call.problem} />}
      {call.hasRecording === true && (
        <CallRecordingPlayer
          id={call.id}
          reveal={() => warnOnFailure(model.phoneRevealRecording(call.id), "show the recording")}
        />
      )}
      {call.lines.length > 0 && (
        <button
          type="button"
          className="phone-disclosure type-meta-emphasized"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          <DisclosureChevron expanded={open} />
          Transcript
        </button>
      )}
      {call.lines.length > 0 && open && <PhoneTranscript call={call} />}
      {cost && <p className="phone-cost type-meta">{cost}</p>}
    </>
  );
}

/** The card of one call in its chat: live controls while it runs, its outcome once it ended. */
export function PhoneCallCard({ message }: { message: Message }) {
  const model = useModel<PhoneCardModel>();
  const id = PhoneCard.callId(message);
  const found = id === undefined ? undefined : model.phoneCalls[id];
  const call = isCall(found) ? found : undefined;
  const live = call !== undefined && PhoneCallClock.isLive(call);
  // Kept apart from `live`, since a call can have ended in the state while the user still holds
  // its line. Such a call shows the ended body with HeldFooter under it.
  const held =
    id !== undefined && Array.isArray(model.phoneHeldByYou) && model.phoneHeldByYou.includes(id);
  // A held call needs the ticks too: its chip counts up to `now`, not to the call's end.
  const now = useCallClock(live || held);
  const [error, setError] = useState("");
  useEffect(() => {
    // The id goes into the set before the request starts, so neither a re-render nor a second card
    // for the same call asks again. A failed load is swallowed and the id stays in the set.
    if (id === undefined || call !== undefined || askedToLoad.has(id)) return;
    askedToLoad.add(id);
    model.phoneLoadCall(id).catch(() => {});
  }, [id, call, model]);
  // Must come after the hooks above, as React needs the same hooks to run in the same order on
  // every render.
  if (id === undefined || call === undefined) return null;
  const { request } = call;
  // A number that has no dialable form is shown from the text in the request.
  const number = PhoneNumber.display(PhoneNumber.dialable(request.number) ?? request.number);
  return (
    <section className="phone-call-card-row" aria-label={`Call to ${request.to}`}>
      <InsetCard className="phone-call-live">
        <CardHeader
          symbol="phone.arrow.up.right"
          title={request.to}
          subtitle={number}
          status={PhoneCallCardTexts.chip(call, now, held)}
        />
        {live ? (
          <PhoneCallControls
            call={call}
            now={now}
            model={model}
            error={error}
            onError={(failure) => setError(failure === undefined ? "" : remoteErrorText(failure))}
            warning={(text) => <Warning text={text} />}
            pressed={<Pressed call={call} />}
          />
        ) : (
          <EndedBody call={call} now={now} model={model} />
        )}
        {!live && held && <HeldFooter call={call} model={model} />}
      </InsetCard>
    </section>
  );
}

lendRowCard("phone", PhoneCallCard);
