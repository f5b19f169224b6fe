/*
 * Shows the tail of a chat or a team's room and keeps the reader's place in it. The model's
 * transcript is turned into rows, and a window counted from the end decides how many are drawn;
 * asking for earlier rows or jumping to a bot's message widens it. Approvals that have no row yet
 * follow the rows, and live rows come last. Changes to the last message or the pending count
 * decide whether the view scrolls to the end. A given board replaces this content, but the hooks
 * keep running underneath.
 */
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { Message } from "../../../common/records/message.ts";
import { ApprovalCard } from "../../chat/ApprovalCard.tsx";
import { approvalQueueLabel } from "../../chat/approvals/approvalQueueLabel.ts";
import { ChatActionsProvider } from "../../chat/ChatActionsProvider.tsx";
import { DrawnRows } from "../../chat/DrawnRows.tsx";
import { EmptyStream } from "../../chat/EmptyStream.tsx";
import { EngineBanner } from "../../chat/EngineBanner.tsx";
import { LiveRows } from "../../chat/rowKinds/LiveRows.tsx";
import { StreamContext } from "../../chat/streamContext.ts";
import { isOwnMessage, lastMessageOf } from "../../chat/streamInputs.ts";
import { streamRows } from "../../chat/streamRows.ts";
import { useChanged } from "../../chat/useChanged.ts";
import { useGroupSettler } from "../../chat/useGroupSettler.ts";
import { useRowsModel } from "../../chat/useRowsModel.ts";
import { transcriptTextScale, useStreamRows } from "../../chat/useStreamRows.ts";
import { layoutMetrics } from "../../kit/layoutMetrics.ts";
import { ModelProvider, useModel, useWatchConversation } from "../../kit/ModelProvider.tsx";
import type { PageCall } from "../../kit/mainCalls.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { useReducedMotion } from "../../kit/useReducedMotion.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { EmptyTeam } from "../../window/teams/EmptyTeam.tsx";
import { officeRowContext } from "./officeRowContext.ts";
import { useTranscriptScroll } from "./useTranscriptScroll.ts";
import "../../chat/stream.css";
import "./flyout.css";

export interface OfficeTranscriptProps {
  /** The lane shown: a bot's chat or a team's room. */
  conversationId: string;
  isRoom: boolean;
  /** The team the transcript belongs to, in a team's flyout. */
  roomId?: string;
  /** Shown above the rows. */
  before?: ReactNode;
  /** Takes the rows' place while given. */
  board?: ReactNode;
  /** Offered by an empty team's view. */
  onInvite?: () => void;
}

/**
 * Adds the two calls this view makes on the model besides those typed in MainModel.
 */
type TranscriptModel = MainModel & {
  send(text: string, conversationId: string): Promise<unknown>;
  reachTranscript: PageCall<"reachTranscript">;
};

/** Rows drawn at first, and added by each "Show Earlier". */
export const rowStep = 300;
/** Rows drawn below a row jumped to, so that it lands among its neighbours. */
const jumpMargin = 8;
/**
 * Milliseconds between widening the window and looking for the row, so that React has time to draw
 * it.
 */
const jumpDelay = 60;
/**
 * Share of the visible height that an empty team's view takes at least: with 500 pixels visible,
 * that is 410.
 */
const emptyRoomShare = 0.82;

/** Pending approvals of this chat or its live lanes whose card its rows don't already hold. */
function waitingApprovals(
  pending: readonly ApprovalRequest[],
  transcript: readonly Message[],
  conversations: ReadonlySet<string>,
): ApprovalRequest[] {
  // Ids of approvals that already have a message in the transcript. Without this set such a
  // request would be shown twice, as a row and as a waiting card. An approval message without an
  // id adds nothing.
  const shown = new Set(
    transcript.flatMap((message) =>
      message.role === "approval" && message.approvalId ? [message.approvalId] : [],
    ),
  );
  // The filter keeps the order of the pending list.
  return pending.filter(
    (request) => conversations.has(request.conversationId) && !shown.has(request.id),
  );
}

/** A compact transcript of a bot's or a team's chat inside the office's flyout. */
export function OfficeTranscript(props: OfficeTranscriptProps) {
  // The key remounts the list when the conversation changes, so the window size, the first row ids
  // and the scroll refs of one chat don't carry over to another.
  return (
    <ChatActionsProvider conversationId={props.conversationId}>
      <TranscriptList key={props.conversationId} {...props} />
    </ChatActionsProvider>
  );
}

function TranscriptList({
  conversationId,
  isRoom,
  roomId,
  before,
  board,
  onInvite,
}: OfficeTranscriptProps) {
  const model = useModel<TranscriptModel>({ streamedTextApart: true });
  useWatchConversation(conversationId);
  const reduced = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const scroll = useTranscriptScroll(scroller, column, reduced);
  const settler = useGroupSettler(scroller);
  // Counted from the newest row backwards. It starts at 300 and is only changed by showEarlier and
  // jumpTo.
  const [windowSize, setWindowSize] = useState(rowStep);
  const firstRowIds = useRef<ReadonlySet<string> | undefined>(undefined);

  const scale = transcriptTextScale(model.settings);
  const transcript = model.transcript(conversationId);
  const { rows } = useStreamRows(model, transcript, conversationId, isRoom);
  // With 301 rows and a window of 300 the first row is dropped; with fewer rows than the window,
  // all are kept. New messages push older rows out at the top.
  const drawn = useMemo(() => rows.slice(-windowSize), [rows, windowSize]);
  // Filled during the render in which rows first appear and then left alone, so DrawnRows can tell
  // the rows of the first draw from later ones. An empty chat leaves it undefined until it has
  // rows.
  if (firstRowIds.current === undefined && drawn.length > 0) {
    firstRowIds.current = new Set(drawn.map(streamRows.id));
  }
  // Keeps Show Earlier on screen even when the rows at hand are all drawn, as the model still
  // counts earlier messages.
  const partial = model.earlierMessages(conversationId) > 0;

  const lanes = isRoom
    ? model.liveLanesInRoom(conversationId)
    : model.liveLanesForChat(conversationId);
  const pending = model.approvals.pending;
  // The conversation itself and its live lanes: a request raised in one of these belongs to this
  // view.
  const here = new Set([conversationId, ...lanes.map((lane) => lane.laneId)]);
  const waiting = waitingApprovals(pending, transcript, here);
  // Unlike the waiting list, this also counts requests whose card is already among the rows.
  const pendingHere = pending.filter((request) => here.has(request.conversationId)).length;

  const last = transcript.at(-1);
  // Keyed on the id, so a message that changes under the same id doesn't count as new. A bot's
  // message is followed only from the bottom, while the user's own message or an approval scrolls
  // from anywhere.
  useChanged(last?.id, () => {
    if (scroll.atBottom() || isOwnMessage(last) || last?.role === "approval") scroll.toBottom(true);
  });
  // Only a rise scrolls; an answered request lowers the count and leaves the view where it is.
  // Here before is the previous count, not the prop of that name.
  useChanged(pendingHere, (before, now) => {
    if (now > before) scroll.toBottom(true);
  });

  const rowsModel = useRowsModel(conversationId);
  // A room's transcript can do without a roomId, as its conversation id serves as the room's. A
  // bot's chat without one has no room.
  const rowRoom = roomId ?? (isRoom ? conversationId : undefined);
  // The rows' model stands for everything the rows read of the bots.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made again when the rows' model is
  const context = useMemo(
    () => officeRowContext(StreamContext.make(model, isRoom), rowRoom),
    [rowsModel, isRoom, rowRoom],
  );

  // The new size is worked out once, so the drawn window and the request to the model agree: the
  // first click uses 600 for both.
  const showEarlier = () => {
    const size = windowSize + rowStep;
    setWindowSize(size);
    if (partial)
      warnOnFailure(model.reachTranscript(conversationId, { rows: size }), "show earlier messages");
  };
  const jumpTo = useCallback(
    (bot: CrewMember) => {
      const message = lastMessageOf(transcript, bot.id);
      // The jump ends quietly when the bot has no message in the transcript, or when no row holds
      // that message.
      if (message === undefined) return;
      const index = rows.findIndex((row) => streamRows.messageIds(row).includes(message.id));
      if (index < 0) return;
      const rowId = streamRows.id(rows[index]!);
      // With 601 rows, a window of 300 and the target at index 100, 100 is less than 301, so the
      // window becomes 601 - 100 + 8 = 509. Drawing then starts at index 92, with eight rows above
      // the target. A row already inside the window leaves the size alone.
      if (index < rows.length - windowSize) setWindowSize(rows.length - index + jumpMargin);
      setTimeout(() => {
        // Looked up when the timer fires, because the row may not have existed at the click. If
        // the row or the scroller is gone by then, nothing happens. The id is escaped so that
        // special characters can't break the selector.
        const row = scroller.current?.querySelector(`[data-row-id="${CSS.escape(rowId)}"]`);
        row?.scrollIntoView({ block: "center", behavior: reduced ? "instant" : "smooth" });
      }, jumpDelay);
    },
    [transcript, rows, windowSize, reduced],
  );
  const send = (text: string) => warnOnFailure(model.send(text, conversationId), "send");
  const liveRowLanes = model.liveRowLanes(conversationId);
  // A bot's chat doesn't count as empty while the intro is active; a room does as soon as it has
  // no messages.
  const empty = transcript.length === 0 && (isRoom || !model.isIntroActive);

  // A board takes the place of the empty views, rows, approvals and live rows together, while the
  // banner and the before part stay above it.
  const content =
    board !== undefined ? (
      board
    ) : (
      <>
        {empty && isRoom ? (
          <div style={{ minHeight: emptyRoomShare * scroll.visible }}>
            <EmptyTeam roomId={rowRoom ?? conversationId} onInvite={onInvite} />
          </div>
        ) : null}
        {empty && !isRoom ? (
          <EmptyStream send={send} height={Math.max(0, scroll.visible - 24)} />
        ) : null}
        {rows.length > drawn.length || partial ? (
          <button type="button" className="stream-show-earlier type-callout" onClick={showEarlier}>
            Show Earlier
          </button>
        ) : null}
        <ModelProvider model={rowsModel}>
          <DrawnRows
            drawn={drawn}
            context={context}
            scale={scale}
            isRoom={isRoom}
            live={undefined}
            highlight={undefined}
            marker={undefined}
            firstRowIds={firstRowIds.current}
            settler={settler}
          />
        </ModelProvider>
        {waiting.map((request, index) => (
          <div
            key={request.id}
            className="office-waiting-approval"
            style={{ marginTop: index === 0 && drawn.length > 0 ? layoutMetrics.turnGap : 0 }}
          >
            <ApprovalCard
              request={request}
              scale={scale}
              queueLabel={approvalQueueLabel(request, pending)}
              resolve={(decision) =>
                warnOnFailure(model.approvals.resolve(request.id, decision), "answer the request")
              }
            />
          </div>
        ))}
        {liveRowLanes.length > 0 ? (
          <LiveRows lanes={liveRowLanes} showsNames={isRoom} onSelect={jumpTo} />
        ) : null}
      </>
    );

  return (
    <div ref={scroller} className="office-transcript stream-scroll" onScroll={scroll.onScroll}>
      <div ref={column} className="office-transcript-column">
        <EngineBanner />
        {before}
        {content}
      </div>
    </div>
  );
}
