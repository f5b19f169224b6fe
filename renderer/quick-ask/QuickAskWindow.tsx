/*
 * Shows a small window that is either a pet bubble or, once expanded, a panel for asking a
 * question and reading the latest answer. Both work on the model's main conversation, so what is
 * asked here joins that chat. The outer view holds the failure text and a helper that runs
 * controller and model calls, and hands both to the panel. The panel derives what it shows from
 * pending approvals, live activity and messages on each render, keeping only the draft as its own
 * state.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { sharedKindRow } from "../../common/records/approvalKindTable.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { Message } from "../../common/records/message.ts";
import { ActivityMark, markedActivity } from "../chat/ActivityMark.tsx";
import { MarkdownView } from "../chat/MarkdownView.tsx";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { PetAvatar } from "../kit/controls/PetAvatar.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel, useWatchConversation } from "../kit/ModelProvider.tsx";
import { companionAvatar, companionName } from "../kit/model/companionLook.ts";
import { errorText } from "../kit/model/errorText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { textOf } from "../kit/model/stateReaders.ts";
import { petMoodOf } from "../kit/pets/petMoodOf.ts";
import { useEscapeAnywhere } from "../kit/useEscapeAnywhere.ts";
import { linesHigh, useFitHeight } from "../kit/useFitHeight.ts";
import { useWindowMark } from "../kit/useWindowMark.ts";
import { quickAskReply } from "./quickAskReply.ts";
import "./quickAsk.css";

type QuickAskModel = MainModel & {
  send(text: string, conversationId: string): Promise<unknown>;
};

export type QuickAskController = MainModel["quickAsk"];

/** The page root of the Quick Ask window. */
export function QuickAskWindow() {
  useWindowMark("quick-ask");
  const model = useModel<QuickAskModel>();
  return <QuickAskView controller={model.quickAsk} />;
}

export function QuickAskView({ controller }: { controller: QuickAskController }) {
  const model = useModel<QuickAskModel>();
  const main = model.mainConversationId ?? "";
  // Called ahead of the collapsed return below, as hooks must run in the same order on every
  // render. The conversation is therefore watched while only the bubble shows.
  useWatchConversation(main);
  const [failure, setFailure] = useState<string | undefined>();
  // Every button and key goes through here. It clears the previous failure first, so an old
  // message doesn't stay beside a new attempt, and a rejected promise becomes text instead of an
  // unhandled rejection.
  const act = (call: Promise<unknown>) => {
    setFailure(undefined);
    call.catch((error: unknown) => setFailure(errorText(error)));
  };
  useEscapeAnywhere(() => act(controller.collapse()));
  const name = companionName(model.companion);
  // Anything but an explicit true shows the bubble, including a value that isn't set yet.
  if (controller.isExpanded !== true) {
    // The hot key is named only when there is one, which avoids empty brackets in the tooltip and
    // in the name read to screen readers.
    const label = controller.hotKeyLabel
      ? `Ask ${name} (${controller.hotKeyLabel})`
      : `Ask ${name}`;
    return (
      <div className="quick-ask">
        <button
          type="button"
          className="quick-ask-bubble"
          title={label}
          aria-label={label}
          onClick={() => act(controller.expand())}
        >
          <PetAvatar
            agent={companionAvatar(model.companion)}
            mood={petMoodOf(model.mood(main))}
            size={52}
            animated
          />
        </button>
      </div>
    );
  }
  // Mounted only while expanded, so collapsing discards an unsent draft. The failure lives in the
  // view above and outlasts the panel.
  return <QuickAskPanel controller={controller} failure={failure} act={act} />;
}

function QuickAskPanel({
  controller,
  failure,
  act,
}: {
  controller: QuickAskController;
  failure: string | undefined;
  act: (call: Promise<unknown>) => void;
}) {
  const model = useModel<QuickAskModel>();
  const main = model.mainConversationId ?? "";
  const name = companionName(model.companion);
  const mood = petMoodOf(model.mood(main));
  // Only an approval belonging to this conversation counts; one pending elsewhere leaves the panel
  // as it is.
  const approval: ApprovalRequest | undefined = model.approvals.pending.find(
    (request) => request.conversationId === main,
  );
  const messages: readonly Message[] = model.conversations.messages(main);
  // The approval's title is passed in beside the messages, so one function settles which case the
  // panel shows.
  const state = quickAskReply(
    messages,
    approval === undefined ? undefined : sharedKindRow(approval.kind).title(approval.kind),
  );
  // A pending approval hides the activity, because the work can't be shown as running while it
  // waits for the person.
  const activity = state.case === "approval" ? undefined : markedActivity(model.liveActivity(main));
  // Empty status text becomes undefined, so the header leaves out the line rather than drawing an
  // empty one.
  const status = textOf(model.statusLine(main)) || undefined;
  const [draft, setDraft] = useState("");
  const box = useRef<HTMLTextAreaElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useFitHeight(box, draft, 20, linesHigh(box.current, 4));
  // The box takes focus when the panel appears and again each time the window regains it, so
  // typing can start without a click. The listener is removed on unmount, or each expansion would
  // add another.
  useEffect(() => {
    const focus = () => box.current?.focus();
    focus();
    window.addEventListener("focus", focus);
    return () => window.removeEventListener("focus", focus);
  }, []);
  // A text key for what is visible, such as "reply:Hello:" for an answer with no activity. As a
  // reply grows the key changes and the effect below scrolls; typing in the box leaves it
  // unchanged, so a reader who scrolled up stays there.
  const shown = `${state.case}:${"text" in state ? state.text : ""}:${activity?.label ?? ""}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: what is shown is what moves the end.
  useEffect(() => {
    const area = content.current;
    if (area !== null) area.scrollTop = area.scrollHeight;
  }, [shown]);
  // Shared by Enter, the send button and Try Again. Blank text is ignored here as well as by the
  // disabled button, since Enter doesn't go through the button. " hi " is sent as "hi".
  const send = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === "") return;
    // Cleared without waiting for the send, so the next question can be typed at once. A rejection
    // shows as the failure text.
    setDraft("");
    act(model.send(trimmed, main));
  };
  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift or Alt with Enter keeps the text box's own behaviour. While an input method is
    // composing, Enter confirms the characters and must not send a half-written question.
    if (event.key !== "Enter" || event.shiftKey || event.altKey || event.nativeEvent.isComposing)
      return;
    // Without this, the Enter that sends would also put a line break into the box just cleared.
    event.preventDefault();
    send(draft);
  };
  // The content area shows one thing, tried in order: approval, activity, reply, failure, then the
  // invitation. A new question's activity thus covers the previous reply until it finishes. The
  // failure of a click or a send is separate and appears beneath whichever is shown.
  return (
    <div className="quick-ask">
      <div className="quick-ask-panel" role="dialog" aria-label={`Ask ${name}`}>
        <header className="quick-ask-header">
          <PetAvatar agent={companionAvatar(model.companion)} mood={mood} size={28} animated />
          <div className="quick-ask-title">
            <span className="quick-ask-name type-headline">{name}</span>
            {status !== undefined && (
              <span className="quick-ask-status type-caption">{status}</span>
            )}
          </div>
          <button
            type="button"
            className="quick-ask-open"
            onClick={() => act(controller.openInVelm())}
          >
            Open in {name}
          </button>
          <button
            type="button"
            className="quick-ask-close"
            title="Close (Esc)"
            aria-label="Close"
            onClick={() => act(controller.collapse())}
          >
            <Icon name="xmark" size={12} />
          </button>
        </header>
        <div className="quick-ask-content" ref={content}>
          {state.case === "approval" ? (
            <EmptyState
              symbol="hand.raised"
              title="Open Orvo to approve"
              detail={state.title}
              actionTitle="Open Orvo"
              action={() => act(controller.openInVelm())}
            />
          ) : activity !== undefined ? (
            <ActivityMark activity={activity} mood={mood} />
          ) : state.case === "reply" ? (
            <div className="quick-ask-bubble-reply">
              <MarkdownView source={state.text} scale={0.93} />
            </div>
          ) : state.case === "failed" ? (
            <EmptyState
              symbol="exclamationmark.bubble"
              title={state.summary}
              {...(state.retry === undefined
                ? {}
                : { actionTitle: "Try Again", action: () => send(state.retry ?? "") })}
            />
          ) : (
            <p className="quick-ask-invite type-callout">
              Ask anything. The answer lands in your chat with {name} too.
            </p>
          )}
          {failure !== undefined && (
            <p className="quick-ask-failure type-caption" role="alert">
              {failure}
            </p>
          )}
        </div>
        <div className="quick-ask-input">
          <textarea
            ref={box}
            rows={1}
            value={draft}
            placeholder={`Ask ${name}…`}
            aria-label={`Ask ${name}`}
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={keyDown}
          />
          <button
            type="button"
            className="quick-ask-send"
            aria-label="Send"
            disabled={draft.trim() === ""}
            onClick={() => send(draft)}
          >
            <Icon name="arrow.up" size={14} />
          </button>
        </div>
      </div>
    </div>
  );
}
