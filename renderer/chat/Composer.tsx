/*
 * Holds the message field of one conversation and joins the hooks for its text, attachments,
 * sending, dictation and checkout. The draft belongs to the host: typing, a picked mention and a
 * line break all go through `setDraft` and come back as a prop. Whether there is something to send
 * and whether bots are busy decide one `action`, which the main button carries out through `run`.
 * Hooks that answer later read the draft from a shared ref, and the sending hook is made before
 * dictation because dictated text is sent through it.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
  useLayoutEffect,
  useRef,
} from "react";
import type { AppSettings } from "../../common/records/appSettings.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import { onDemandView, useSoon } from "../kit/onDemandView.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { useReducedMotion } from "../kit/useReducedMotion.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { AttachmentStrip } from "./AttachmentStrip.tsx";
import { ActionButton, DictateButton, VoiceButton } from "./composer/ComposerButtons.tsx";
import { ComposerNoteLine } from "./composer/ComposerNoteLine.tsx";
import { composerAction } from "./composer/composerAction.ts";
import { fieldKeyAction, withLineBreak } from "./composer/composerKeys.ts";
import type { ComposerModel } from "./composer/composerModel.ts";
import { ComposerTexts } from "./composer/composerTexts.ts";
import type { MentionListProps } from "./composer/MentionList.tsx";
import { MoreMenu } from "./composer/MoreMenu.tsx";
import { mentionQuery } from "./composer/mentionQuery.ts";
import { offersVoice } from "./composer/offersVoice.ts";
import { useComposerField } from "./composer/useComposerField.ts";
import { useComposerInputs } from "./composer/useComposerInputs.ts";
import { useComposerSend } from "./composer/useComposerSend.ts";
import { useEverChanged } from "./composer/useEverChanged.ts";
import { WhatsNewCard } from "./composer/WhatsNewCard.tsx";
import type { DictationStripProps } from "./dictation/DictationStrip.tsx";
import { useComposerDictation } from "./dictation/useComposerDictation.ts";
import { useCheckoutReview } from "./shopping/useCheckoutReview.tsx";
import { useAttachments } from "./useAttachments.ts";
import "./composer/composer.css";

export interface ComposerProps {
  conversationId: string;
  draft: string;
  setDraft(text: string): void;
  /** Receives the text field, so that the host can focus it. */
  focused?: RefObject<HTMLTextAreaElement | null>;
  telling?: boolean;
}

// What the composer shows only while the user dictates or names a bot comes just after its
// first paint, before a press or a typed "@" can ask for it.
export const dictationStrip = onDemandView<DictationStripProps>(
  async () => (await import("./dictation/DictationStrip.tsx")).DictationStrip,
);
export const mentionList = onDemandView<MentionListProps>(
  async () => (await import("./composer/MentionList.tsx")).MentionList,
);

/**
 * Holding to talk is on unless the notes say exactly `false`; missing notes, missing preferences
 * or a value of another type all count as on.
 */
function holdToTalkOf(notes: unknown): boolean {
  const preferences = (notes as { preferences?: { holdToTalk?: unknown } } | undefined)
    ?.preferences;
  return preferences?.holdToTalk !== false;
}

/**
 * Worked out afresh on each render from the model, so nothing here is cached between renders.
 */
function useComposerFacts(model: ComposerModel, conversationId: string) {
  const conversation = model.conversations.conversation(conversationId);
  const isRoom = conversation?.kind === "room";
  const bot = model.agentForLane(conversationId);
  // A room is busy while at least one of its lanes is live; a chat with a single bot goes by the
  // phase of its own engine.
  const busy = isRoom
    ? model.liveLanesInRoom(conversationId).length > 0
    : EnginePhase.isBusy(model.engine(conversationId).phase);
  // The first pending question of this conversation. It is handed to the sending hook and also
  // changes the field's placeholder.
  const question = model.approvals.pending.find(
    (request) => request.conversationId === conversationId && request.kind.case === "question",
  );
  // Whom an "@" can name: the members in a room, elsewhere the whole crew except the bot this chat
  // is with. Without such a bot nobody is left out.
  const candidates: readonly CrewMember[] = isRoom
    ? model.members(conversationId)
    : model.crew.filter((member) => member.id !== bot?.id);
  const name = ComposerTexts.nameInTexts(conversation, bot?.name ?? "");
  return { conversation, isRoom, bot, busy, question, candidates, name };
}

/** The message box at the foot of a conversation. */
export function Composer({
  conversationId,
  draft,
  setDraft,
  focused,
  telling = false,
}: ComposerProps) {
  const model = useModel<ComposerModel>();
  const facts = useComposerFacts(model, conversationId);
  const { isRoom, bot, busy, question, candidates, name } = facts;
  // A window that has no settings slice yet still draws the composer with the defaults.
  const settings: Partial<AppSettings> = model.settings ?? {};
  const scale = settings.transcriptTextScale ?? 1;
  const field = useComposerField(draft, scale);
  // Read by answers that come back later, so it must hold the draft as it is then.
  const latestDraft = useRef(draft);
  latestDraft.current = draft;
  const attachments = useAttachments(conversationId, latestDraft, setDraft, field.focusSoon);
  const sending = useComposerSend({
    model,
    conversationId,
    isRoom,
    question,
    latestDraft,
    setDraft,
    attachments,
  });
  const notes = useAppState((state) => state?.notes);
  useSoon(dictationStrip.preload);
  useSoon(mentionList.preload);
  const dictation = useComposerDictation({
    model,
    conversationId,
    draft,
    latestDraft,
    setDraft,
    field,
    // Dictated text is passed along explicitly, whereas `sendNow` calls the same function without
    // a text.
    sendWritten: (text) => sending.send(text),
    holdToTalk: holdToTalkOf(notes),
  });
  const checkout = useCheckoutReview(model, conversationId);
  // Dictation in this conversation is cancelled before the send, so that the two don't both go on
  // working on the draft.
  const sendNow = () => {
    if (dictation.dictatingHere) dictation.cancel();
    sending.send();
  };
  const reduced = useReducedMotion();
  useComposerInputs({
    model,
    conversationId,
    draft,
    setDraft,
    focus: () => field.field.current?.focus(),
    focusSoon: field.focusSoon,
  });
  // Runs after every render, without a dependency list, so the host's ref follows the field even
  // when the host passes another ref.
  useLayoutEffect(() => {
    if (focused !== undefined) focused.current = field.field.current;
  });

  // Spaces and line breaks alone don't count as content, but one image does even with an empty
  // draft.
  const hasContent = draft.trim() !== "" || attachments.images.length > 0;
  const action = composerAction(hasContent, busy);
  const voice = offersVoice(facts.conversation, bot);
  const actionEnters = useEverChanged(action);
  const voiceEnters = useEverChanged(voice);
  const matches = mentionQuery.matches(draft, candidates);
  const dictateTooltip = ComposerTexts.dictateTooltip(holdToTalkOf(notes));

  // The caret goes to the end of the completed draft, and the focus returns to the field in case
  // the name was picked with the pointer.
  const pickMention = (chosen: CrewMember) => {
    const completed = mentionQuery.complete(draft, chosen);
    setDraft(completed);
    field.caretSoon(completed.length);
    field.focusSoon();
  };
  // The coding job and the bots are stopped separately, each with its own failure warning, so one
  // that fails to stop doesn't keep the others running. A room has several lanes and stops each
  // live one; a single chat stops its engine.
  const stop = () => {
    warnOnFailure(model.codingStop(conversationId), "stop the coding job");
    if (!isRoom) {
      warnOnFailure(model.engine(conversationId).stop(), "stop the bot");
      return;
    }
    for (const lane of model.liveLanesInRoom(conversationId)) {
      warnOnFailure(model.stopSession(lane.laneId), "stop a bot of the team");
    }
  };
  // Whatever is neither send nor stop starts dictation, so a further kind of action would need its
  // own branch here.
  const run = () => {
    if (action === "send") sendNow();
    else if (action === "stop") stop();
    else dictation.start();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const { key, shiftKey, altKey } = event;
    // `isComposing` is read from the native event because React's keyboard event doesn't carry it.
    // It tells a key that belongs to an input method's unfinished text from an ordinary press.
    const press = { key, shiftKey, altKey, isComposing: event.nativeEvent.isComposing };
    // The second argument says whether there are names to complete. The "complete" branch takes
    // `matches[0]` without a check, so it relies on that answer coming only when there are
    // matches.
    const todo = fieldKeyAction(press, matches.length > 0);
    if (todo === "default") return;
    // Reached only for keys handled here; the default ones have returned and keep what the browser
    // does with them.
    event.preventDefault();
    if (todo === "complete") pickMention(matches[0]!);
    else if (todo === "send") sendNow();
    else {
      const area = event.currentTarget;
      // The break replaces the selected text, or goes in at the caret when the two ends are equal.
      // The field is controlled, so the caret has to be set again once the new draft is drawn.
      const broken = withLineBreak(draft, area.selectionStart, area.selectionEnd);
      setDraft(broken.draft);
      field.caretSoon(broken.caret);
    }
  };
  // Only typing in the field comes this way and clears the last sending problem; mentions and line
  // breaks set the draft directly.
  const edit = (text: string) => {
    sending.dismissProblem();
    setDraft(text);
  };

  // The card needs both a chat that offers voice and a version string in the settings.
  const whatsNew = voice && typeof settings.whatsNew === "string" ? settings.whatsNew : undefined;
  // The cast is needed because the style type doesn't know custom properties.
  const look = { "--text-scale": scale } as CSSProperties;
  // The flags below become `undefined` when false, which makes React leave the attribute out
  // instead of writing "false". While dictating, the controls are hidden and not unmounted, so the
  // text field and its ref stay alive.
  return (
    <div className="composer" data-reduced-motion={reduced || undefined}>
      {whatsNew === undefined ? null : <WhatsNewCard version={whatsNew} />}
      <ComposerNoteLine problem={sending.problem} dictation={dictation.note} isRoom={isRoom} />
      <AttachmentStrip images={attachments.images} onRemove={attachments.remove} />
      <div
        className="composer-field-area"
        data-drop-target={attachments.dropTargeted || undefined}
        data-multiline={(field.multiline && !dictation.dictatingHere) || undefined}
        {...attachments.dropHandlers}
      >
        {dictation.strip === undefined ? null : <dictationStrip.View {...dictation.strip} />}
        <div className="dictation-controls" hidden={dictation.dictatingHere}>
          {matches.length === 0 ? null : <mentionList.View bots={matches} pick={pickMention} />}
          <MoreMenu
            opened={checkout.menuOpened}
            choices={{
              isRoom,
              companionName: model.companion?.name ?? "",
              thinking: settings.thinking ?? "automatic",
              attach: attachments.pick,
              reviewCheckout: checkout.reviewCheckout,
              // Started without a conversation id, unlike the voice button below, which passes the
              // current one.
              voiceChat: () => warnOnFailure(model.startVoiceChat(), "start the voice chat"),
              setThinking: (level) =>
                warnOnFailure(
                  model.updateSettings((next) => {
                    next.thinking = level;
                  }),
                  "set how hard to think",
                ),
            }}
          />
          <textarea
            ref={field.field}
            className="composer-field type-prose"
            style={look}
            rows={1}
            aria-label={ComposerTexts.fieldLabel}
            placeholder={ComposerTexts.placeholder(name, question !== undefined, telling)}
            spellCheck
            value={draft}
            onChange={(event) => edit(event.target.value)}
            onKeyDown={onKeyDown}
            onSelect={field.recordSelection}
            onPaste={attachments.onPaste}
          />
          {action === "dictate" ? null : (
            <DictateButton tooltip={dictateTooltip} press={dictation.press} />
          )}
          <ActionButton
            action={action}
            dictateTooltip={dictateTooltip}
            enters={actionEnters}
            run={run}
            dictatePress={dictation.press}
          />
          {voice && bot !== undefined ? (
            <VoiceButton
              botName={bot.name}
              hotKeyLabel={model.voiceHotKeyLabel}
              standsOut={action === "dictate"}
              colors={model.userBubbleColors}
              monochrome={settings.bubbleStyle === "monochrome"}
              enters={voiceEnters}
              run={() =>
                warnOnFailure(model.startVoiceChat(conversationId), "start the voice chat")
              }
            />
          ) : null}
        </div>
      </div>
      {checkout.sheet}
    </div>
  );
}
