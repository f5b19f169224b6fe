/*
 * Routes each stream item to the component that draws it and adds names and faces where the stream
 * shows authors. `StreamRow` is memoised on `sameRowInputs`, so new inputs that compare equal
 * cause no redraw; otherwise `RowContent` switches on the item's case. Bubbles take a longer path:
 * `BubbleRow` gets its message through `useStreamedMessage`, so its text can grow while the inputs
 * stay the same, and it offers a `LiveReply` through context while a reply streams. The run flags
 * in the inputs decide which rows of a run carry the name and the face.
 */
import { memo, type ReactNode, useContext, useLayoutEffect, useState } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { Message } from "../../../common/records/message.ts";
import type { StreamJump } from "../../../common/window/streamJump.ts";
import { MiniAvatar } from "../../kit/controls/MiniAvatar.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { rowCardPrefixes } from "../../kit/model/rowCardPrefixes.ts";
import { useStreamedMessage } from "../../kit/useStreamedMessage.ts";
import { useChatActions } from "../ChatActionsProvider.tsx";
import { FoldedWork } from "../FoldedWork.tsx";
import type { LiveRecord } from "../liveRecord.ts";
import { LiveReply } from "../liveReply.ts";
import type { StreamRowInputs } from "../streamContext.ts";
import { StreamGrowth } from "../streamGrowth.ts";
import type { BubbleItem } from "../streamItem.ts";
import { streamRows } from "../streamRows.ts";
import { AgentTalk } from "./AgentTalk.tsx";
import { AuthorGutter } from "./AuthorGutter.tsx";
import { AuthorLabel } from "./AuthorLabel.tsx";
import { CrewPill } from "./CrewPill.tsx";
import { DayDivider } from "./DayDivider.tsx";
import { SharedAuthorName } from "./SharedAuthorName.tsx";
import { TranscriptRow } from "./TranscriptRow.tsx";
import "./rowKinds.css";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";

/** A name line above a run, a face beside its last row, the body in between. */
function Attributed({
  inputs,
  alignment = "bottom",
  label,
  children,
}: {
  inputs: StreamRowInputs;
  alignment?: "bottom" | "center";
  label?: ReactNode;
  children: ReactNode;
}) {
  // A run of one row gets both name and face; a row in the middle gets neither but still passes
  // through the gutter. With no author the name line is dropped, even if a label was given.
  const { author, startsRun, endsRun } = inputs;
  return (
    <>
      {startsRun && author !== undefined ? (
        <div className="stream-author-line">{label ?? <AuthorLabel agent={author} />}</div>
      ) : null}
      <AuthorGutter agent={author} showsAvatar={endsRun} alignment={alignment}>
        {children}
      </AuthorGutter>
    </>
  );
}

function CrewReportLine({ item, author }: { item: BubbleItem; author: CrewMember | undefined }) {
  const model = useModel<MainModel>();
  const origin = item.chatMessage.crewOrigin;
  // Comes after `useModel`, since hooks must run on every render, also for a report with no
  // origin.
  if (origin === undefined) return null;
  // The click does not scroll by itself: it assigns the target message to `streamJump`, and a
  // failed assignment goes to `warnOnFailure`.
  const jump = () => {
    const target: StreamJump = { case: "message", id: origin.messageId };
    warnOnFailure(model.assign("streamJump", target), "jump to the request");
  };
  return (
    <button type="button" className="stream-report-origin type-meta" onClick={jump}>
      <Icon name="arrowshape.turn.up.left" size={11} />
      {author?.name ?? "Teammate"} · In reply to your request
    </button>
  );
}

function BubbleRow({ inputs, item: drawn }: { inputs: StreamRowInputs; item: BubbleItem }) {
  const { author, other, showsAuthors, scale, leadId } = inputs;
  const actions = useChatActions();
  const grew = useContext(StreamGrowth);
  // The initializer runs once per mounted row, so the same `LiveReply` serves every render and
  // those who read it from the context keep their link to it.
  const [live] = useState(() => new LiveReply());
  // Tries to draw grown text through `live`. True means it was drawn and the growth has been
  // reported; false reports nothing here and leaves that to the layout effect, should the message
  // change.
  const drawApart = (grown: Message) => {
    if (!live.draw(grown.text)) return false;
    grew(grown.text);
    return true;
  };
  // An empty conversation id becomes undefined before it reaches the hook.
  const message = useStreamedMessage(
    actions.conversationId() || undefined,
    drawn.chatMessage,
    drawApart,
  );
  // With no newer message the item keeps its identity; otherwise a copy carries the new message
  // and keeps the rest, such as `bubblePosition`, as the parent gave it.
  const item = message === drawn.chatMessage ? drawn : { ...drawn, chatMessage: message };
  // A layout effect runs once the new text is in the DOM and before the browser paints, so `grew`
  // is called with the larger row already in place.
  useLayoutEffect(() => {
    if (message !== drawn.chatMessage) grew(message.text);
  }, [message, drawn.chatMessage, grew]);
  // Once the reply stops streaming the context value turns undefined, and the text comes from the
  // item alone.
  const streams = message.role === "assistant" && message.isStreaming === true;
  const body = (
    <LiveReply.Context value={streams ? live : undefined}>
      <TranscriptRow item={item} scale={scale} author={author} />
    </LiveReply.Context>
  );
  // The checks run in order and the first match wins: a message with a shared author gets that
  // line even if it would also pass as a crew report or an attributed reply.
  if (message.sharedAuthor !== undefined) {
    return (
      <>
        <SharedAuthorName author={message.sharedAuthor} />
        {body}
      </>
    );
  }
  if (rowCardPrefixes.crewReport(message)) {
    return (
      <>
        <CrewReportLine item={item} author={author} />
        {body}
      </>
    );
  }
  if (message.role === "assistant" && showsAuthors) {
    const label =
      author === undefined ? undefined : (
        <AuthorLabel agent={author} to={other} unprompted={message.unprompted === true} />
      );
    return (
      <Attributed inputs={inputs} label={label}>
        {body}
      </Attributed>
    );
  }
  // Holds for a user message to a named bot other than the lead, and only where authors are shown.
  const addressed =
    message.role === "user" &&
    showsAuthors &&
    message.agentId !== undefined &&
    message.agentId !== leadId;
  // Two bubbles in a row to Ada show "to Ada" on the first alone.
  const opensGroup = item.bubblePosition === "single" || item.bubblePosition === "first";
  if (addressed && opensGroup && author !== undefined) {
    return (
      <>
        <div className="stream-addressee type-meta">
          to <MiniAvatar agent={author} size={13} /> {author.name}
        </div>
        {body}
      </>
    );
  }
  return body;
}

function RowContent({ inputs }: { inputs: StreamRowInputs }) {
  const actions = useChatActions();
  const { item, scale, author, other, showsAuthors, roomId, live } = inputs;
  switch (item.case) {
    case "bubble":
      return <BubbleRow inputs={inputs} item={item} />;
    case "work":
    case "memory":
    case "folded":
      // Only a fold with a live record is drawn as `FoldedWork`; a fold without one goes on as
      // ordinary work.
      if (item.case === "folded" && live !== undefined) {
        return <FoldedWork items={item.items} scale={scale} author={author} live={live} />;
      }
      if (!showsAuthors) return <TranscriptRow item={item} scale={scale} author={author} />;
      // The face is not tied to `endsRun` here, so each of these rows shows one, and no name line
      // is added.
      return (
        <AuthorGutter agent={author} showsAvatar alignment="center" avatarSize={16}>
          <TranscriptRow item={item} scale={scale} author={author} />
        </AuthorGutter>
      );
    case "card":
    case "error":
    case "taskResult":
    case "plan":
    case "build":
    case "computer":
    case "setup":
      if (!showsAuthors) return <TranscriptRow item={item} scale={scale} author={author} />;
      // Unlike the work rows above, these follow the run flags for both name and face.
      return (
        <Attributed inputs={inputs} alignment="center">
          <TranscriptRow item={item} scale={scale} author={author} />
        </Attributed>
      );
    case "agentTalk": {
      const talk = <AgentTalk message={item.chatMessage} from={author} to={other} scale={scale} />;
      // The gutter gets no agent and shows no face, as `AgentTalk` itself receives both bots.
      return showsAuthors ? <AuthorGutter showsAvatar={false}>{talk}</AuthorGutter> : talk;
    }
    case "crew": {
      const paused = item.chatMessage.crew?.kind === "paused";
      // Resume needs both a pause and a room; in a chat without a room the handler stays undefined
      // and the pill offers no button.
      const resume =
        paused && roomId !== undefined ? () => void actions.send("Carry on.", roomId) : undefined;
      return (
        <CrewPill
          message={item.chatMessage}
          subject={author}
          other={other}
          onSelect={actions.focus}
          onResume={resume}
        />
      );
    }
    case "day":
      return <DayDivider date={item.date} />;
    // Other cases are drawn without attribution, even where authors are shown.
    default:
      return <TranscriptRow item={item} scale={scale} author={author} />;
  }
}

/**
 * Compares by value, so a new object with the same fields does not redraw the row. A field that
 * affects the drawing but is not listed here would leave the row showing its old value.
 */
function sameAuthor(a: CrewMember | undefined, b: CrewMember | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.shape === b.shape &&
    a.palette === b.palette &&
    a.portrait === b.portrait &&
    a.role === b.role &&
    a.isLead === b.isLead &&
    a.label === b.label
  );
}

/**
 * Ends are compared by their time, because two `Date` objects for the same instant are not `===`;
 * two missing ends count as equal.
 */
function sameLive(a: LiveRecord | undefined, b: LiveRecord | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    a.label === b.label &&
    a.symbol === b.symbol &&
    a.needsYou === b.needsYou &&
    a.endedAt?.getTime() === b.endedAt?.getTime()
  );
}

/** Whether a row's inputs draw alike, so that a streaming reply redraws only its own row. */
export function sameRowInputs(a: StreamRowInputs, b: StreamRowInputs): boolean {
  // An input that changes what a row draws has to be compared here, or `memo` keeps the old
  // drawing when that input alone changes.
  return (
    streamRows.equals(a.item, b.item) &&
    a.scale === b.scale &&
    a.showsAuthors === b.showsAuthors &&
    a.leadId === b.leadId &&
    a.startsRun === b.startsRun &&
    a.endsRun === b.endsRun &&
    sameAuthor(a.author, b.author) &&
    sameAuthor(a.other, b.other) &&
    a.roomId === b.roomId &&
    sameLive(a.live, b.live)
  );
}

/** One row of the stream, attributed to its author where the stream shows authors. */
export const StreamRow = memo(
  function StreamRow({ inputs }: { inputs: StreamRowInputs }) {
    return <RowContent inputs={inputs} />;
  },
  (before, after) => sameRowInputs(before.inputs, after.inputs),
);
