/*
 * Draws one voice call from top to bottom: a pinned score and computer view, the scrolling feed, a
 * status line, then a footer with approvals, phone area and controls. useVoiceCall turns the model
 * into the session and status from which most values below are derived again on every render; the
 * code here keeps only refs, no React state. Lookup cards are first cut down to this call, then
 * used twice, to pick the pinned score and to be merged into the feed. User actions go back as
 * model calls wrapped in warnOnFailure, and Escape ends the call while it is on.
 */
import { useEffect, useRef } from "react";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { Message } from "../../common/records/message.ts";
import type { LookupCard } from "../../common/voice/voiceCards.ts";
import { VoiceStageTexts } from "../../common/voice/voiceStageTexts.ts";
import type { VoiceComputerView } from "../../common/voice/voiceStageView.ts";
import { ApprovalCard } from "../chat/ApprovalCard.tsx";
import type { ApprovalModel } from "../kit/approvals/approvalModel.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { isSheetOpen } from "../kit/overlays/isSheetOpen.ts";
import { prefersReducedMotion } from "../kit/reducedMotion.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { callFeed, cardsOfCall } from "./callFeed.ts";
import { PinnedScore } from "./cards/ScoreDetail.tsx";
import { VoiceCard } from "./cards/VoiceCard.tsx";
import { VoiceCardKinds } from "./cards/voiceCardKinds.ts";
import { shownLevel } from "./characterMood.ts";
import { FeedLine } from "./FeedLine.tsx";
import { LevelBars } from "./LevelBars.tsx";
import { useVoiceCall } from "./useVoiceCall.ts";
import { useVoiceHotKeys } from "./useVoiceHotKeys.ts";
import { characterColor, VoiceCharacter } from "./VoiceCharacter.tsx";
import { VoiceChips } from "./VoiceChips.tsx";
import { VoiceComputer } from "./VoiceComputer.tsx";
import { VoiceControls } from "./VoiceControls.tsx";
import type { VoiceStageCalls } from "./voiceActions.ts";
import { voiceControlStates } from "./voiceControlStates.ts";
import "./voiceStage.css";

/**
 * Joins the three model shapes the stage reads, so one useModel call serves the hooks, the
 * approvals and the voice actions.
 */
type StageModel = MainModel & VoiceStageCalls & ApprovalModel;

/** Keeps the feed scrolled to its end whenever what it ends with changes. */
function useFeedEnd(signature: string) {
  // Attached to an empty div after the last feed entry, so scrolling to it shows whatever was
  // added just before it.
  const end = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the signature is what moves the end.
  useEffect(() => {
    // The second ?. skips the scroll in a DOM whose elements have no scrollIntoView, instead of
    // throwing inside the effect.
    end.current?.scrollIntoView?.({
      block: "end",
      behavior: prefersReducedMotion() ? "auto" : "smooth",
    });
  }, [signature]);
  return end;
}

/** Escape ends the call, unless another handler took it or a sheet is open. */
function useEscapeEnds(isOn: boolean, stop: () => void) {
  // The caller passes a new arrow function on each render. Keeping the newest one in a ref lets
  // the listener call it without being removed and added again each time, which is why the effect
  // depends on isOn alone.
  const latest = useRef(stop);
  latest.current = stop;
  useEffect(() => {
    if (!isOn) return;
    const heard = (event: KeyboardEvent) => {
      // A handler that wants Escape for itself must call preventDefault before the event reaches
      // window; otherwise the same key press also ends the call.
      if (event.key !== "Escape" || event.defaultPrevented || isSheetOpen()) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener("keydown", heard);
    return () => window.removeEventListener("keydown", heard);
  }, [isOn]);
}

/**
 * Shows one thing at most, and a pending approval wins over the card. The decision is sent with
 * the id of the request that was drawn, so an answer can't land on another request.
 */
function PhoneArea({ approval, card }: { approval?: ApprovalRequest; card?: Message }) {
  const model = useModel<ApprovalModel>();
  if (approval !== undefined) {
    return (
      <ApprovalCard
        request={approval}
        resolve={(decision) =>
          warnOnFailure(model.approvals.resolve(approval.id, decision), "answer the request")
        }
      />
    );
  }
  if (card === undefined) return null;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around a card.
    <div className="voice-phone-card" role="group" aria-label="Phone call">
      {card.text}
    </div>
  );
}

/** The screen of a voice call in a chat: the bot's pet, the call's feed, its work and controls. */
export function VoiceStage({ conversationId }: { conversationId: string }) {
  const model = useModel<StageModel>();
  const { session, meter, settings, status, bot, botName, shown } = useVoiceCall(model);
  const states = voiceControlStates(session, status, settings);
  // The same states value is handed to VoiceControls further down, so the keys and the buttons
  // work from one result.
  useVoiceHotKeys(session.isOn, states, model);
  useEscapeEnds(session.isOn, () => warnOnFailure(model.stopVoiceChat(), "end the voice chat"));

  // Must run before both pinned and callFeed, or a score from an earlier call could be pinned or
  // listed. Until startedAt is set, no card is filtered out.
  const cards = cardsOfCall(
    (model.voiceCards as LookupCard[] | undefined) ?? [],
    session.startedAt,
  );
  const pinned = VoiceCardKinds.pinned(cards);
  const items = callFeed(session.feed, cards);
  const liveHeard = session.liveHeard ?? "";
  // With captions off this becomes an empty string, and everything below then treats the caption
  // as absent: no live line, no effect on the scroll signature, and the last finished bot line
  // counts as the newest.
  const liveCaption = status.showsCaptions ? (session.liveCaption ?? "") : "";
  const starters = VoiceStageTexts.showsStarters(session);
  const hint = VoiceStageTexts.hint(session, shown);
  // The status line gives way while the shown activity is speaking, and a missing or empty text
  // never leaves an empty output element behind.
  const showsStatus = shown !== "speaking" && (status.statusLine ?? "") !== "";
  // Compared by identity while the feed is drawn, which works because both come from the same
  // items array. Copying the items in between would leave no line marked as newest.
  const lastBotLine = items.findLast((item) => item.case === "line" && item.line.who === "bot");
  // Read from session.activity, not from shown. The wash, the level and the bars follow this
  // value, while the hint, the title and the status line follow shown.
  const speaking = session.activity === "speaking";
  const color = characterColor(bot);
  const level = shownLevel(session, speaking, meter);
  // Anything but a string counts as no status, and trimming keeps a text of spaces from drawing an
  // empty paragraph.
  const screenStatus =
    typeof model.voiceScreenStatus === "string" ? model.voiceScreenStatus.trim() : "";
  const conversation = model.conversations.conversation(conversationId);
  // Uses || rather than ??, so an empty title falls back to the bot's name just as a missing
  // conversation does.
  const chatTitle = conversation?.title || botName;
  const hotKey = model.voiceHotKeyLabel;
  const pending = new Set(model.approvals.pending.map((request) => request.id));
  // Maps a work item's id to its approval's id, keeping only requests still pending. With w1 → a1
  // and w2 → a2 and only a2 pending, w2 → a2 remains, so the chips get w2 alone and w1 disappears
  // once its request is answered.
  const chipApprovals = Object.fromEntries(
    Object.entries(status.approvals).filter(([, approvalId]) => pending.has(approvalId)),
  );
  const workWithApprovals = session.work.filter((item) => chipApprovals[item.id] !== undefined);
  // Joins what can change the feed's height into one string for the effect to compare. With 3
  // items, the last keyed line-7, and 12 heard characters it begins "3|line-7|12|0"; a thirteenth
  // character changes it and scrolls again. Only lengths are taken from live text, so a rewrite of
  // equal length doesn't scroll.
  const end = useFeedEnd(
    [
      items.length,
      items.at(-1)?.key,
      liveHeard.length,
      liveCaption.length,
      starters,
      showsStatus,
    ].join("|"),
  );

  // The hint has two places. With starters it stands under their title; without them it shows only
  // while the feed has no items and no live text, so it never follows a conversation.
  return (
    <section
      className="voice-stage"
      aria-label={`Voice chat with ${botName}`}
      style={{ ["--voice-color" as string]: color }}
    >
      <div className="voice-wash" style={{ opacity: speaking ? 0.16 : 0.08 }} />
      {pinned?.detail?.case === "score" && <PinnedScore score={pinned.detail.score} />}
      {model.voiceComputer !== undefined && (
        <VoiceComputer shown={model.voiceComputer as VoiceComputerView} />
      )}
      <div className="voice-feed" role="log" aria-label="Conversation">
        {items.map((item) =>
          item.case === "card" ? (
            <VoiceCard key={item.key} card={item.card} />
          ) : (
            <FeedLine
              key={item.key}
              who={item.line.who}
              text={item.line.text}
              cut={item.line.cut}
              aside={item.line.aside}
              newest={item === lastBotLine && liveCaption === ""}
              botName={botName}
            />
          ),
        )}
        {liveHeard !== "" && <FeedLine who="you" text={liveHeard} live botName={botName} />}
        {liveCaption !== "" && (
          <FeedLine who="bot" text={liveCaption} live newest botName={botName} />
        )}
        {starters ? (
          <div className="voice-starters">
            <h2 className="voice-starters-title">
              {items.length === 0 ? "Go ahead, I'm listening." : "Anything else?"}
            </h2>
            {hint && <p className="voice-hint">{hint}</p>}
            <div className="voice-starter-list">
              {VoiceStageTexts.starters.map((starter) => (
                <button
                  key={starter}
                  type="button"
                  className="voice-starter"
                  title={`Ask ${botName}: “${starter}”`}
                  onClick={() => warnOnFailure(model.sendVoiceText(starter), "ask the question")}
                >
                  {starter}
                </button>
              ))}
            </div>
          </div>
        ) : (
          items.length === 0 &&
          liveHeard === "" &&
          liveCaption === "" &&
          hint && <p className="voice-hint">{hint}</p>
        )}
        <div ref={end} />
      </div>
      {showsStatus && (
        <output className="voice-status-line" aria-label={`Status: ${status.statusLine}`}>
          {status.statusLine}
        </output>
      )}
      <footer className="voice-footer">
        <VoiceChips work={workWithApprovals} approvals={chipApprovals} />
        <PhoneArea
          approval={model.voicePhoneApproval}
          card={model.voicePhoneApproval === undefined ? model.voicePhoneCard : undefined}
        />
        <div className="voice-dock">
          <VoiceCharacter
            bot={bot}
            session={session}
            meter={meter}
            size={46}
            glow={1.25}
            activity={shown}
            celebration={typeof model.celebration === "number" ? model.celebration : undefined}
          />
          <div className="voice-dock-title">
            <span className="voice-title">
              {VoiceStageTexts.title(session, botName, "Getting ready…", shown)}
            </span>
            <LevelBars level={level} speaking={speaking} color={color} />
          </div>
          <VoiceControls
            session={session}
            states={states}
            showsCaptions={status.showsCaptions}
            capturing={status.capturing}
            diameter={34}
          />
        </div>
        {screenStatus !== "" && (
          <p className="voice-screen-status" aria-live="polite">
            {screenStatus}
          </p>
        )}
        <p className="voice-footnote">
          Orvo · {chatTitle}
          {hotKey ? ` · ${hotKey} ends` : ""}
        </p>
      </footer>
    </section>
  );
}
