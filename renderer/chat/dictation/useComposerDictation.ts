/*
 * Connects one composer to the page's shared dictation coordinator and the model's speech input.
 * Starting claims the dictation for this conversation and then calls the main process; the heard
 * words come back later through the callbacks registered with the coordinator and are inserted
 * into the draft. Whether the strip shows is derived on each render from the coordinator's owner,
 * the speech state and the voice chat, not stored. Callbacks that outlive a render read refs, so
 * they act on the latest draft and state.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { type DraftRange, dictatedText } from "../../kit/dictation/dictatedText.ts";
import { withoutRemotePrefix } from "../../kit/mainCalls.ts";
import { errorText } from "../../kit/model/errorText.ts";
import { useDictationCoordinator, useDictationView } from "./DictationProvider.tsx";
import type { DictationStripProps } from "./DictationStrip.tsx";
import { speechInputOf, voiceIsOn } from "./dictationModel.ts";
import { type DictationNote, dictationNote } from "./dictationNote.ts";
import { useLevelHistory } from "./useLevelHistory.ts";
import { useNearLimit } from "./useNearLimit.ts";
import { type PressAndHold, usePressAndHold } from "./usePressAndHold.ts";

type Call = (...args: unknown[]) => Promise<unknown>;

export interface ComposerDictationInputs {
  model: { readonly speechInput?: unknown; readonly voice?: unknown; configureVoice: Call };
  conversationId: string;
  draft: string;
  latestDraft: { current: string };
  setDraft(text: string): void;
  field: {
    field: RefObject<HTMLTextAreaElement | null>;
    selection: RefObject<DraftRange>;
    focusSoon(): void;
    caretSoon(at: number): void;
  };
  /** Sends heard words at once, without cancelling a dictation. */
  sendWritten(text: string): void;
  holdToTalk: boolean;
}

export interface ComposerDictation {
  dictatingHere: boolean;
  transcribing: boolean;
  note: DictationNote | undefined;
  start(): void;
  finish(sendWhenWritten: boolean): void;
  cancel(): void;
  /** The press-and-hold of the dictate buttons. */
  press: PressAndHold["handlers"];
  /** What the strip shows while dictating here. */
  strip: DictationStripProps | undefined;
}

interface Notes {
  nothingHeard: boolean;
  busy: boolean;
  /** A start the main process refused with its own sentence. */
  refused?: string;
}

const noNotes: Notes = { nothingHeard: false, busy: false };

/**
 * Builds a rejection handler: a failed call ends as a console warning, not as an unhandled
 * rejection or a note to the user.
 */
function warn(what: string) {
  return (error: unknown) => console.warn(`Couldn't ${what}: ${errorText(error)}`);
}

/** The composer's side of dictation: its controls, its note and the words it is given. */
export function useComposerDictation(inputs: ComposerDictationInputs): ComposerDictation {
  const { model, conversationId, field } = inputs;
  const coordinator = useDictationCoordinator();
  const view = useDictationView(coordinator);
  const speech = speechInputOf(model.speechInput);
  const voiceOn = voiceIsOn(model.voice);
  const listening = speech?.state.case === "listening";
  // Owning the dictation is not enough: the speech input must really be listening and no voice
  // chat may run. The strip therefore goes away as soon as one of the three fails.
  const dictatingHere = view.owner === conversationId && listening && !voiceOn;
  const transcribing = dictatingHere && view.finishing;
  const [notes, setNotes] = useState<Notes>(noNotes);
  const latest = useRef(inputs);
  latest.current = inputs;
  // The release of a held button and a dictation request may come after the render that made their
  // callbacks, so they ask this ref.
  const here = useRef(dictatingHere);
  here.current = dictatingHere;

  const start = () => {
    if (speech === undefined || dictatingHere || voiceOn) return;
    // Listening without dictating here means that another owner has the speech input, so the press
    // only leaves the busy note.
    if (listening) {
      setNotes({ ...noNotes, busy: true });
      return;
    }
    setNotes(noNotes);
    // Claimed before the call goes out, with the selection as it is now, because the field is
    // hidden once the strip shows.
    coordinator.begin(conversationId, field.selection.current ?? undefined);
    speech
      .start(false)
      .catch((error: unknown) => {
        // Replaces the other notes. The refusal stays until the draft or chat changes or a new
        // start clears it.
        setNotes({ ...noNotes, refused: withoutRemotePrefix(errorText(error)) });
      })
      .finally(() => coordinator.started());
  };
  const finish = (sendWhenWritten: boolean) => {
    // The wish to send goes to the coordinator, since the speech input's `finish` takes no
    // argument; it returns with the words as `sendWhenWritten`.
    coordinator.finishing(sendWhenWritten);
    speech?.finish().catch(warn("finish the dictation"));
  };
  const hold = usePressAndHold({
    enabled: inputs.holdToTalk,
    held: () => start(),
    released: () => {
      if (here.current) finish(false);
    },
    clicked: () => start(),
  });
  // The field is hidden behind the strip until the main process stops listening, and a hidden
  // field can't take the focus: it is asked for again once the field shows.
  const refocus = useRef(false);
  const cancel = () => {
    hold.clear();
    coordinator.cancelled();
    speech?.cancel().catch(warn("cancel the dictation"));
    // True only if the strip is up. Without a strip the field is already visible and the request
    // below is enough.
    refocus.current = here.current;
    field.focusSoon();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the strip going away matters.
  useEffect(() => {
    // The effect also runs at mount and when dictation begins; both leave here. So does a finished
    // dictation, whose words ask for the focus themselves.
    if (dictatingHere || !refocus.current) return;
    refocus.current = false;
    field.focusSoon();
  }, [dictatingHere]);

  useDictationWords(inputs, coordinator, setNotes);
  useDictationRequests(view.requests, () => {
    // A request toggles. The composer that dictates finishes, and one that doesn't starts only if
    // its own field has the focus, so composers sharing the coordinator don't all start at once.
    if (here.current) finish(false);
    else if (field.field.current !== null && document.activeElement === field.field.current) {
      start();
    }
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the notes clear with any change of the draft or the chat.
  useEffect(
    () => setNotes((shown) => ({ ...shown, nothingHeard: false, refused: undefined })),
    [inputs.draft, conversationId],
  );
  useEffect(() => {
    // Handing back the same object when there is no busy note leaves the state unchanged.
    if (!listening) setNotes((shown) => (shown.busy ? { ...shown, busy: false } : shown));
  }, [listening]);

  const nearLimit = useNearLimit(dictatingHere && !transcribing ? view.startedAt : undefined);
  const levels = useLevelHistory(speech?.level ?? 0, dictatingHere, transcribing);
  // A refusal outranks even an unavailable speech input, but never covers the caption of a
  // dictation running here.
  const note =
    notes.refused !== undefined && !dictatingHere
      ? { case: "note" as const, symbol: "mic.slash", text: notes.refused }
      : dictationNote({
          state: speech?.state ?? { case: "idle" },
          dictatingHere,
          transcribing,
          nearLimit,
          partial: speech?.partial ?? "",
          held: hold.holding,
          nothingHeard: notes.nothingHeard,
          busy: notes.busy,
        });
  const strip: DictationStripProps | undefined = dictatingHere
    ? {
        levels,
        startedAt: view.startedAt ?? Date.now(),
        nearLimit,
        isTranscribing: transcribing,
        onCancel: cancel,
        onDone: () => finish(false),
        onDoneAndSend: () => finish(true),
      }
    : undefined;
  return { dictatingHere, transcribing, note, start, finish, cancel, press: hold.handlers, strip };
}

function useDictationWords(
  inputs: ComposerDictationInputs,
  coordinator: ReturnType<typeof useDictationCoordinator>,
  setNotes: (change: (shown: Notes) => Notes) => void,
) {
  const latest = useRef(inputs);
  latest.current = inputs;
  const { conversationId } = inputs;
  // The draft is left out of the dependencies, so typing doesn't register anew. What `register`
  // returns serves as the cleanup when the conversation changes or the composer unmounts.
  useEffect(
    () =>
      coordinator.register(conversationId, {
        words: (text, range, sendWhenWritten) => {
          const now = latest.current;
          const put = dictatedText.insert(text, now.latestDraft.current, range);
          // Written at once, before React renders, so that words arriving again in the meantime
          // are added to this text and don't overwrite it.
          now.latestDraft.current = put.draft;
          now.setDraft(put.draft);
          now.field.caretSoon(put.cursor);
          now.field.focusSoon();
          now.model.configureVoice().catch(warn("set up the voice runtime"));
          // Sends the whole draft, typed text included. It is passed directly because `now.draft`
          // still holds the text of the last render.
          if (sendWhenWritten) now.sendWritten(put.draft);
        },
        nothingHeard: () => setNotes((shown) => ({ ...shown, nothingHeard: true })),
      }),
    [coordinator, conversationId, setNotes],
  );
}

/** Runs `act` each time the request counter rises after the composer first saw it. */
function useDictationRequests(requests: number, act: () => void) {
  // Starts at the current count, so requests made before this composer mounted are not replayed.
  const seen = useRef(requests);
  const latest = useRef(act);
  latest.current = act;
  useEffect(() => {
    // Compares counts, not steps: a jump from 3 to 5 between two effects runs `act` once.
    if (requests === seen.current) return;
    seen.current = requests;
    latest.current();
  }, [requests]);
}
