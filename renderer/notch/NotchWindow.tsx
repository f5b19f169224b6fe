/*
 * Draws the notch window: a small pill while closed, and a panel with a feed, approvals and a text
 * box while open. `NotchWindow` waits for the state, then `NotchSurface` measures the content,
 * reports its height to the main process and clips the surface to the notch's outline at the size
 * it settles on. The main process owns whether the notch is open: clicks, hovering and Escape only
 * send calls through the model, and the view changes when new state arrives. `OpenPanel` builds
 * its feed either from the running voice call or from the last exchange in the main conversation,
 * and `Composer` sends what is typed.
 */
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { ComputerPhase } from "../../common/computer/computerPhase.ts";
import {
  closedNotchHeight,
  closedNotchWidth,
  notchWindowMargin,
} from "../../common/records/notchGeometry.ts";
import { notchOutlinePath } from "../../common/records/notchOutline.ts";
import { NotchSettings } from "../../common/records/notchSettings.ts";
import { shortcutLabel } from "../../common/records/notchShortcut.ts";
import type { SpeechInputView } from "../../common/voice/speechInputView.ts";
import type { GameScore, LookupCard } from "../../common/voice/voiceCards.ts";
import { VoiceStageTexts } from "../../common/voice/voiceStageTexts.ts";
import type { VoiceStatus } from "../../common/voice/voiceView.ts";
import type { NotchView } from "../../common/window/notchView.ts";
import { ActivityMark, markedActivity } from "../chat/ActivityMark.tsx";
import { ApprovalCard } from "../chat/ApprovalCard.tsx";
import type { ApprovalModel } from "../kit/approvals/approvalModel.ts";
import { PetAvatar } from "../kit/controls/PetAvatar.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel, useWatchConversation } from "../kit/ModelProvider.tsx";
import { companionAvatar, companionName } from "../kit/model/companionLook.ts";
import { errorText } from "../kit/model/errorText.ts";
import { lastQuestionAndReply } from "../kit/model/lastQuestionAndReply.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { textOf } from "../kit/model/stateReaders.ts";
import { petMoodOf } from "../kit/pets/petMoodOf.ts";
import { useAppState } from "../kit/useAppState.ts";
import { useEscapeAnywhere } from "../kit/useEscapeAnywhere.ts";
import { useFitHeight } from "../kit/useFitHeight.ts";
import { useWindowMark } from "../kit/useWindowMark.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { cardsOfCall } from "../voice/callFeed.ts";
import { ScoreDetail } from "../voice/cards/ScoreDetail.tsx";
import { scoreShortText } from "../voice/cards/teamColour.ts";
import { VoiceCard } from "../voice/cards/VoiceCard.tsx";
import { VoiceCardKinds } from "../voice/cards/voiceCardKinds.ts";
import { useVoiceSession } from "../voice/useVoiceSession.ts";
import { VoiceChips } from "../voice/VoiceChips.tsx";
import { VoiceControls } from "../voice/VoiceControls.tsx";
import type { VoiceStageCalls } from "../voice/voiceActions.ts";
import { voiceControlStates } from "../voice/voiceControlStates.ts";
import { voiceStatusOf } from "../voice/voiceSession.ts";
import { CallTimer, NotchLevelBars, ScoreBug, TypedReply } from "./NotchParts.tsx";
import { heardLine, moodEar } from "./notchTexts.ts";
import "../voice/voiceStage.css";
import "./notch.css";

/**
 * A model call that takes the arguments in the tuple `A`, none by default, and whose result isn't
 * used beyond whether it succeeded.
 */
type Call<A extends unknown[] = []> = (...args: A) => Promise<unknown>;

type NotchModel = MainModel &
  VoiceStageCalls &
  ApprovalModel & {
    notchOpen: Call;
    notchClose: Call;
    notchChat: Call;
    notchUse: Call;
    notchHoverEnter: Call;
    notchSize: Call<[number]>;
    notchMode: Call<["text" | "voice"]>;
    notchSend: Call<[string]>;
    stopVoicePreview: Call;
  };

/** Approvals that computer use answers in its own pill while it runs. */
const heldByComputerUse = new Set(["appControl", "question", "handoff", "sharedMac"]);
/**
 * Stands in for the content's height until the first measurement.
 */
const firstHeight = 132;

/** The page root of the notch window: nothing until the state holds the notch and dictation. */
export function NotchWindow() {
  useWindowMark("notch");
  const notch = useAppState((state) => state?.notch);
  const speech = useAppState((state) => state?.speechInput);
  const model = useModel<NotchModel>();
  // This return has to stay below the hooks above, since React needs the same hooks to run on
  // every render.
  if (notch === undefined || speech === undefined) return null;
  return (
    <NotchSurface
      notch={notch}
      speech={speech}
      phase={model.computer.phase}
      cards={(model.voiceCards as LookupCard[] | undefined) ?? []}
    />
  );
}

/** The content's height, told to the main process whenever it changes; the width follows the window. */
function useMeasuredSize(
  content: RefObject<HTMLDivElement | null>,
  tell: (height: number) => void,
) {
  const [size, setSize] = useState(() => ({
    width: Math.max(1, window.innerWidth - 2 * notchWindowMargin),
    height: firstHeight,
  }));
  // `tell` is a new function on each render. Reading it through a ref lets the effect below call
  // the latest one without listing it as a dependency, which would tear down and rebuild the
  // observer every render.
  const latest = useRef(tell);
  latest.current = tell;
  // A layout effect measures before the browser paints, so the first guess at the height isn't
  // what the user sees.
  useLayoutEffect(() => {
    const measure = () => {
      const height = Math.ceil(content.current?.scrollHeight ?? firstHeight);
      const width = Math.max(1, window.innerWidth - 2 * notchWindowMargin);
      // An empty content box can measure 0, as when the panel is closed. Skipping it keeps the
      // last size and never asks the main process for a window without height.
      if (height <= 0) return;
      // Returning the old object when nothing changed lets React skip the render. The main process
      // is still told the height on each measurement, whether or not it differs from the last.
      setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
      latest.current(height);
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (content.current !== null) observer.observe(content.current);
    // The width comes from the window and not from the content, so a window resize has to trigger
    // a measurement as well as the observer.
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [content]);
  return size;
}

export interface NotchSurfaceProps {
  notch: NotchView;
  speech: SpeechInputView;
  phase: ComputerPhase;
  cards: readonly LookupCard[];
}

export function NotchSurface({ notch, speech, phase, cards }: NotchSurfaceProps) {
  const model = useModel<NotchModel>();
  const content = useRef<HTMLDivElement>(null);
  const open = notch.open;
  const name = companionName(model.companion);
  // With no main conversation yet the id is an empty string, which is then passed to the lookups
  // below like any other id.
  const main = model.mainConversationId ?? "";
  // The conversation is watched only while the panel is open; the closed pill doesn't show its
  // messages.
  useWatchConversation(open ? main : undefined);
  useEscapeAnywhere(() => warnOnFailure(model.notchClose(), "close the notch"));
  // A size the main process can't take leaves the window as it was; the next one is measured anew.
  const measured = useMeasuredSize(
    content,
    (height) => void model.notchSize(height).catch(() => {}),
  );
  const settings = NotchSettings.decode((model.settings as { notch?: unknown } | undefined)?.notch);
  const shortcut = shortcutLabel(settings.shortcut);
  const listening = notch.listening;
  const mood = model.mood(main);
  // The open panel's own height, not the window's: the window is only as tall as this page
  // asks, so a page held to the window would never ask for more.
  const tallest = notch.openHeight ?? Math.max(1, window.innerHeight - notchWindowMargin);
  // Open, the surface is as tall as its content up to `tallest`: with a limit of 600, content of
  // 300 gives 300 and content of 720 gives 600. Closed, it has the fixed pill size whatever was
  // measured last.
  const size = open
    ? { width: measured.width, height: Math.min(measured.height, tallest) }
    : { width: closedNotchWidth, height: closedNotchHeight };
  // The outline is computed from the same size as the element's style below. If the two came from
  // different sizes, the clip would cut into the surface or miss its edges.
  const clip = `path("${notchOutlinePath(size.width, size.height, open)}")`;
  const { session, meter } = useVoiceSession();
  // Dictation has its own level. Otherwise the louder side of the call drives the bars, so a mic
  // at 0.2 and an output at 0.6 give 0.6.
  const level = listening ? speech.level : Math.max(meter.mic, meter.output);
  // Cards are narrowed to those of the current call by its start, so a score pinned in an earlier
  // call doesn't come back on the pill.
  const pinned = session.isOn
    ? VoiceCardKinds.pinned(cardsOfCall(cards, session.startedAt))
    : undefined;
  const score = pinned?.detail?.case === "score" ? pinned.detail.score : undefined;
  // The content box stays mounted while closed, only empty and inert, because `useMeasuredSize`
  // attaches its observer to the element it finds on mount. If the box came and went with the
  // panel, the observer would have nothing to watch. A pointer press anywhere in the box counts as
  // use and is reported to the main process.
  return (
    <div className="notch-window">
      <div className={open ? "notch-shadow is-open" : "notch-shadow"}>
        <div
          className={open ? "notch-surface is-open" : "notch-surface"}
          style={{ width: size.width, height: size.height, clipPath: clip }}
        >
          {!open && (
            <ClosedPill
              name={name}
              shortcut={shortcut}
              mood={mood}
              listening={listening}
              inCall={session.isOn}
              level={level}
              score={score}
            />
          )}
          <div
            className="notch-content"
            ref={content}
            style={{ maxHeight: tallest }}
            inert={!open}
            aria-hidden={!open || undefined}
            onPointerDown={() => warnOnFailure(model.notchUse(), "keep the notch open")}
          >
            {open && (
              <OpenPanel notch={notch} speech={speech} phase={phase} cards={cards} level={level} />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The right end of the pill shows one thing at a time. Dictation bars come first, then a pinned
 * score, then the call's bars, and only without any of these the dot for the companion's mood. A
 * live score therefore replaces the bars during a call, but gives way to dictation.
 */
function ClosedPill(props: {
  name: string;
  shortcut: string;
  mood: string;
  listening: boolean;
  inCall: boolean;
  level: number;
  score: GameScore | undefined;
}) {
  const model = useModel<NotchModel>();
  const { name, shortcut, mood, listening, inCall, level, score } = props;
  const ear = moodEar(mood);
  // `ScoreBug` is hidden from assistive technology, so the button's label carries the score. It is
  // left out while listening, when the pill shows bars in its place.
  const live = score !== undefined && !listening ? `. Live: ${scoreShortText(score)}` : "";
  return (
    <button
      type="button"
      className="notch-pill"
      title={`Ask ${name} (${shortcut})`}
      aria-label={`Ask ${name}${live}`}
      onPointerEnter={(event) => {
        // Opens on hover only with no mouse button held, so dragging something across the pill
        // doesn't open the notch.
        if (event.buttons === 0) warnOnFailure(model.notchHoverEnter(), "open the notch");
      }}
      onClick={() => warnOnFailure(model.notchOpen(), "open the notch")}
    >
      <span className="notch-pill-pet">
        <PetAvatar agent={companionAvatar(model.companion)} mood={petMoodOf(mood)} size={20} />
      </span>
      <span className="notch-ear">
        {listening ? (
          <NotchLevelBars level={level} />
        ) : score !== undefined ? (
          <ScoreBug score={score} />
        ) : inCall ? (
          <NotchLevelBars level={level} />
        ) : ear === "attention" ? (
          <span className="notch-dot is-attention" />
        ) : ear === "busy" ? (
          <span className="notch-dot is-busy" />
        ) : null}
      </span>
    </button>
  );
}

/**
 * The first match wins: dictation, the call's title, reading aloud, the status line, and last the
 * hint about the shortcut. `??` lets an empty string through, so the caller must turn an empty
 * status into undefined or the hint would never show.
 */
function subtitleOf(args: {
  listening: boolean;
  voiceTitle: string | undefined;
  speaking: boolean;
  status: string | undefined;
  shortcut: string;
}): string {
  if (args.listening) return "Listening…";
  if (args.voiceTitle !== undefined) return args.voiceTitle;
  if (args.speaking) return "Speaking…";
  return args.status ?? `Hold ${args.shortcut} to talk`;
}

/**
 * Mounted only while the notch is open, so state held in here and in its children, such as an
 * unsent draft, is gone once the notch closes.
 */
function OpenPanel({ notch, speech, phase, cards, level }: NotchSurfaceProps & { level: number }) {
  const model = useModel<NotchModel>();
  const main = model.mainConversationId ?? "";
  const name = companionName(model.companion);
  const { session } = useVoiceSession();
  const inCall = session.isOn;
  const settings = NotchSettings.decode((model.settings as { notch?: unknown } | undefined)?.notch);
  const shortcut = shortcutLabel(settings.shortcut);
  const computerBusy = phase.case === "live" || phase.case === "paused";
  // Takes the first pending request of the main conversation. While computer use is live or
  // paused, the kinds it answers itself are passed over: a "question" request is skipped then, and
  // appears here if it is still pending after the phase changes. Other kinds show at any time.
  const approval = model.approvals.pending.find(
    (request) =>
      request.conversationId === main &&
      !(computerBusy && heldByComputerUse.has(request.kind.case)),
  );
  // When a call has left a text to show, no messages are handed on, so the chat's older exchange
  // doesn't appear beneath it.
  const messages = notch.afterCall === undefined ? model.conversations.messages(main) : [];
  const exchange = lastQuestionAndReply(messages, notch.askedAt);
  const activity = markedActivity(model.liveActivity(main));
  // Reading aloud is kept apart from a call's own speech, so the button that stops it isn't
  // offered during a call.
  const speakingAloud = !inCall && notch.speaking;
  const voiceTitle = inCall
    ? VoiceStageTexts.title(session, "On a call", "Getting ready…", session.activity)
    : undefined;
  const subtitle = subtitleOf({
    listening: notch.listening,
    voiceTitle,
    speaking: speakingAloud,
    status: textOf(model.statusLine(main)) || undefined,
    shortcut,
  });
  // Sending counts as live even before any activity is reported. While this holds, `TypedReply`
  // marks itself busy and keeps its copy button back.
  const live = activity !== undefined || notch.busySending;
  // The order of the pushes is the order on screen. The fixed keys let React keep each entry's
  // state as its neighbours come and go; without them a reply could lose its typing progress when
  // a line above it appears.
  const feed: ReactNode[] = [];
  if (inCall) {
    // During a call the feed is the call's alone, and lookup cards step aside while an approval
    // needs the room.
    feed.push(<CallFeed key="call" cards={cards} showsCard={approval === undefined} />);
  } else {
    if (notch.afterCall !== undefined && !notch.listening) {
      feed.push(
        <div key="after" className="notch-after-call">
          <p className="notch-from">From your call · {notch.afterCall.who}</p>
          <div className="notch-reply">{notch.afterCall.text}</div>
        </div>,
      );
    }
    // The words being dictated take the place of the last question, and the text left from a call
    // is hidden above for as long as dictation runs.
    if (notch.listening) {
      feed.push(
        <p key="listening" className="notch-question">
          <Icon name="waveform" size={12} />
          <span>{speech.partial !== "" ? speech.partial : "Listening…"}</span>
        </p>,
      );
    } else if (exchange.question !== undefined) {
      const spoken = exchange.question.isVoice === true;
      feed.push(
        <div key="question" className="notch-question">
          <Icon name={spoken ? "waveform" : "bubble.left"} size={12} />
          <span className="notch-question-text">{exchange.question.text}</span>
          {(exchange.question.images?.length ?? 0) > 0 && (
            <span className="notch-saw-screen">
              <Icon name="rectangle.dashed" size={10} />
              Saw your screen
            </span>
          )}
        </div>,
      );
    }
    // An approval takes the reply off the feed. When it is answered, `TypedReply` mounts afresh:
    // it types from the start if the reply is still live and shows it whole if not.
    if (approval === undefined && exchange.reply !== undefined) {
      feed.push(
        <TypedReply
          key="reply"
          text={exchange.reply}
          live={live}
          question={exchange.question?.id ?? ""}
        />,
      );
    }
    // Activity shows only beside a question or a message on its way, so work in the conversation
    // that has neither adds no line here.
    if (
      approval === undefined &&
      activity !== undefined &&
      (exchange.question !== undefined || notch.busySending)
    ) {
      feed.push(
        <div key="activity" className="notch-activity">
          <ActivityMark activity={activity} mood={petMoodOf(model.mood(main))} />
        </div>,
      );
    }
    if (exchange.failure !== undefined) {
      feed.push(
        <p key="failure" className="notch-alert" role="alert">
          {exchange.failure}
        </p>,
      );
    }
    // The notice is drawn below the feed and not in it, yet it counts here, so the help text
    // doesn't appear together with a notice.
    const empty =
      !notch.listening &&
      exchange.question === undefined &&
      exchange.reply === undefined &&
      approval === undefined &&
      notch.notice === undefined &&
      notch.afterCall === undefined;
    if (empty) {
      feed.push(
        <p key="help" className="notch-help">
          Ask anything. When it's about what's on your screen, {name} sees it too.
        </p>,
      );
    }
  }
  const feedBox = useRef<HTMLDivElement>(null);
  // One string stands for everything that can change the end of the feed, so the effect has a
  // single dependency. The null character between the parts keeps neighbours apart: "ab" with "c"
  // and "a" with "bc" would otherwise join to the same text, and that change would go unnoticed.
  // Undefined parts join as empty.
  const signature = [
    exchange.reply,
    exchange.question?.id,
    approval?.id,
    activity?.label,
    speech.partial,
    notch.notice,
    session.caption,
    session.heard,
    notch.afterCall?.text,
  ].join("\u0000");
  // Only the feed scrolls: scrolling its end into view would also move the panel inside the
  // notch's clip, up past the top of the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: what the feed ends with is what moves its end.
  useLayoutEffect(() => {
    const feed = feedBox.current;
    // The browser limits `scrollTop` to the furthest possible position, so setting it to the full
    // height lands at the end.
    if (feed !== null) feed.scrollTop = feed.scrollHeight;
  }, [signature]);
  return (
    <div className="notch-panel" role="dialog" aria-label={`Ask ${name}`}>
      <header className="notch-header">
        <PetAvatar
          agent={companionAvatar(model.companion)}
          mood={petMoodOf(model.mood(main))}
          size={30}
          animated
        />
        <div className="notch-title">
          <span className="notch-name">{name}</span>
          <span className="notch-subtitle">{subtitle}</span>
        </div>
        {notch.listening ? (
          <NotchLevelBars level={level} />
        ) : speakingAloud ? (
          <button
            type="button"
            className="notch-round is-small"
            title="Stop talking"
            aria-label="Stop talking"
            onClick={() => warnOnFailure(model.stopVoicePreview(), "stop reading aloud")}
          >
            <Icon name="speaker.slash.fill" size={12} />
          </button>
        ) : null}
        <button
          type="button"
          className="notch-icon-button"
          title="Open the chat in Orvo"
          aria-label="Open in Orvo"
          onClick={() => warnOnFailure(model.notchChat(), "open the chat")}
        >
          <Icon name="arrow.up.right" size={12} />
        </button>
        <button
          type="button"
          className="notch-icon-button"
          title="Close (Esc)"
          aria-label="Close"
          onClick={() => warnOnFailure(model.notchClose(), "close the notch")}
        >
          <Icon name="xmark" size={12} />
        </button>
      </header>
      <div className="notch-feed" ref={feedBox}>
        {feed}
        {approval !== undefined && (
          <div className="notch-approval">
            <ApprovalCard
              request={approval}
              scale={0.9}
              resolve={(decision) =>
                warnOnFailure(model.approvals.resolve(approval.id, decision), "answer the request")
              }
            />
          </div>
        )}
        {notch.notice !== undefined && <p className="notch-notice">{notch.notice}</p>}
      </div>
      <Composer notch={notch} name={name} inCall={inCall} />
    </div>
  );
}

/**
 * Shows the call's current caption, or a hint on what to do while there is none, followed by
 * running work and lookup cards. The hint depends on the session: still starting, muted, or ready
 * to listen.
 */
function CallFeed({ cards, showsCard }: { cards: readonly LookupCard[]; showsCard: boolean }) {
  const model = useModel<NotchModel>();
  const { session } = useVoiceSession();
  const caption = VoiceStageTexts.caption(session, session.activity);
  const captionText = caption?.text.trim() ?? "";
  // When the caption is already the user's own words, the heard line is dropped so they don't
  // appear twice.
  const heard = caption?.who === "you" ? "" : session.heard.trim();
  const status = model.voiceStatus as Partial<VoiceStatus> | undefined;
  const shownCards = cardsOfCall(cards, session.startedAt);
  const last = shownCards.at(-1);
  // The newest card is always the one drawn at the bottom. A pinned score gets its own place above
  // only if it is a different card: with a score followed by another card both show, while a score
  // that is itself the newest shows once.
  const pinned = VoiceCardKinds.pinned(shownCards);
  return (
    <>
      {captionText !== "" && heard !== "" && (
        <p className="notch-heard" role="note" aria-label={`You: ${heard}`}>
          {heardLine(heard)}
        </p>
      )}
      {captionText !== "" ? (
        caption?.who === "you" ? (
          <p className="notch-question" role="note" aria-label={`You: ${captionText}`}>
            {captionText}
          </p>
        ) : (
          <div className="notch-reply">{captionText}</div>
        )
      ) : (
        <p className="notch-help">
          {session.isActive
            ? session.micMuted
              ? "Your mic is off. Unmute to talk."
              : "Just start talking."
            : "Starting the call. It'll listen in a moment."}
        </p>
      )}
      {session.work.length > 0 && (
        <VoiceChips work={session.work} approvals={status?.approvals ?? {}} compact />
      )}
      {showsCard && pinned !== undefined && pinned !== last && pinned.detail?.case === "score" && (
        <div className="notch-pinned">
          <ScoreDetail score={pinned.detail.score} ink="notch" />
        </div>
      )}
      {showsCard && last !== undefined && <VoiceCard card={last} style="notch" />}
    </>
  );
}

/**
 * Keeps the draft, the state of sending and the last failure. The same text box serves both modes,
 * and what surrounds it changes: a timer and voice controls in a call, the voice and send buttons
 * outside one.
 */
function Composer({ notch, name, inCall }: { notch: NotchView; name: string; inCall: boolean }) {
  const model = useModel<NotchModel>();
  const { session } = useVoiceSession();
  const [draft, setDraft] = useState("");
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const box = useRef<HTMLTextAreaElement>(null);
  const seenFocus = useRef(0);
  useFitHeight(box, draft, 20, inCall ? 20 : 80);
  useEffect(() => {
    // `focusRequest` is a number that changes with each wish for focus, and 0 means none. After
    // request 3 has been met, renders that still carry 3 leave the focus alone, and 4 moves it
    // again. The ref starts at 0 on mount, so reopening the panel with a non-zero request focuses
    // the box once more.
    if (notch.open && notch.focusRequest !== 0 && notch.focusRequest !== seenFocus.current) {
      seenFocus.current = notch.focusRequest;
      box.current?.focus();
    }
  }, [notch.open, notch.focusRequest]);
  const send = () => {
    const text = draft.trim();
    // Enter reaches this without going through the send button, so the conditions that disable the
    // button are checked here too. Otherwise a second Enter could send the same text twice.
    if (text === "" || notch.busySending || sending) return;
    setSending(true);
    setFailure(undefined);
    // A failed send leaves the draft in place with the error above it, ready to be sent again.
    // `finally` ends the sending state either way; if it stayed on, the box would refuse every
    // later message.
    model
      .notchSend(text)
      .then(
        () => {
          // Clears only if the box still holds what was sent. If "hello" has become "hello there"
          // in the meantime, the new text stays. The element is read because `draft` in this
          // closure is still the value from when the send began.
          if (box.current !== null && box.current.value.trim() === text) setDraft("");
        },
        (error: unknown) => setFailure(errorText(error)),
      )
      .finally(() => setSending(false));
  };
  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter stays a line break, and an Enter that confirms an input method's composition
    // must not send the half-written text.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    // Runs even when `send` then declines, so Enter on an empty or busy box doesn't add a line
    // break.
    event.preventDefault();
    send();
  };
  const status = voiceStatusOf(
    model.voiceStatus as Partial<VoiceStatus> | undefined,
    session,
    false,
  );
  return (
    <div className="notch-composer-area">
      {failure !== undefined && (
        <p className="notch-alert" role="alert">
          {failure}
        </p>
      )}
      <div className="notch-composer">
        {inCall && (
          <span className="notch-call">
            <Icon name="waveform" size={12} />
            <CallTimer start={session.startedAt} />
          </span>
        )}
        <textarea
          ref={box}
          rows={1}
          value={draft}
          placeholder={inCall ? "Type instead…" : `Ask ${name}…`}
          aria-label={inCall ? "Type a line into the voice chat" : `Ask ${name}`}
          onChange={(event) => {
            setDraft(event.target.value);
            // Typing reports use of the notch just as a pointer press does, which covers someone
            // who only uses the keyboard.
            warnOnFailure(model.notchUse(), "keep the notch open");
          }}
          onKeyDown={keyDown}
        />
        {inCall ? (
          <>
            <VoiceControls
              session={session}
              states={voiceControlStates(session, status, {
                alwaysShowCaptions: false,
                screenContextEnabled: false,
              })}
              showsCaptions={status.showsCaptions}
              capturing={status.capturing}
              diameter={26}
            />
            <button
              type="button"
              className="notch-round"
              aria-label="Switch to No voice"
              title="No voice: end the voice chat and type here instead"
              onClick={() => warnOnFailure(model.notchMode("text"), "switch the notch's voice")}
            >
              <Icon name="keyboard" size={12} />
            </button>
          </>
        ) : (
          <>
            {draft === "" && notch.allowsVoice && (
              <button
                type="button"
                className="notch-round"
                aria-label="Switch to Voice"
                title={`Voice: talk with ${name}`}
                onClick={() => warnOnFailure(model.notchMode("voice"), "switch the notch's voice")}
              >
                <Icon name="waveform" size={12} />
              </button>
            )}
            <button
              type="button"
              className="notch-round is-send"
              aria-label="Send"
              disabled={draft.trim() === "" || notch.busySending || sending}
              onClick={send}
            >
              <Icon name="arrow.up" size={12} />
            </button>
          </>
        )}
      </div>
    </div>
  );
}
