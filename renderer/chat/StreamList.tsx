import {
  type ComponentType,
  type CSSProperties,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { streamWindowStep, type TranscriptReach } from "../../common/window/transcriptReach.ts";
import { ModelProvider, useModel } from "../kit/ModelProvider.tsx";
import type { PageCall } from "../kit/mainCalls.ts";
import { dayIds } from "../kit/model/dayIds.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { ToastSlot } from "../kit/ToastSlot.tsx";
import { useReducedMotion } from "../kit/useReducedMotion.ts";
import { ChatHeader } from "./ChatHeader.tsx";
import { Composer } from "./Composer.tsx";
import { DrawnRows } from "./DrawnRows.tsx";
import { EmptyStream } from "./EmptyStream.tsx";
import { EngineBanner } from "./EngineBanner.tsx";
import { JumpToLatest } from "./JumpToLatest.tsx";
import { readLiveRecord } from "./liveRecord.ts";
import { LiveRows } from "./rowKinds/LiveRows.tsx";
import { settledRows } from "./settledRows.ts";
import { StreamContext } from "./streamContext.ts";
import { StreamGrowth } from "./streamGrowth.ts";
import { idsOfKey, isOwnMessage, lastMessageOf, pendingHere } from "./streamInputs.ts";
import type { StreamItem } from "./streamItem.ts";
import { streamLayout } from "./streamLayout.ts";
import { streamRows } from "./streamRows.ts";
import { useChanged } from "./useChanged.ts";
import { useFollowBottom } from "./useFollowBottom.ts";
import { useGroupSettler } from "./useGroupSettler.ts";
import { useMeasuredHeight } from "./useMeasuredHeight.ts";
import { useRowsModel } from "./useRowsModel.ts";
import { type RowJump, useStreamJump } from "./useStreamJump.ts";
import { transcriptTextScale, useStreamRows } from "./useStreamRows.ts";
import "./stream.css";
import { warnOnFailure } from "../kit/warnOnFailure.ts";

/** A part of a room's screen that the main window draws for the room it names. */
export type RoomPart = ComponentType<{ roomId: string }>;

export interface StreamListProps {
  conversationId: string;
  isRoom: boolean;
  /** The room's header; a room shows none without it. */
  RoomHeader?: RoomPart;
  /** What an empty room shows above its composer. */
  EmptyRoom?: RoomPart;
}

type ListModel = MainModel & {
  send(text: string, conversationId: string): Promise<unknown>;
  reachTranscript: PageCall<"reachTranscript">;
  lastMessageOf: PageCall<"lastMessageOf">;
};

// The parts around the rows read no messages: a streamed token, which renders the list again,
// leaves them as they are unless what they read of the model changed.
const Header = memo(ChatHeader);
const Banner = memo(EngineBanner);
const Toasts = memo(ToastSlot);
const ComposerPart = memo(Composer);

const windowStep = streamWindowStep;
const approvalSettle = 300;

/**
 * The part of the scroller that rows can show in: below the header and above the composer. An
 * empty chat fills most of what the engine banner leaves of it, so the banner stays in view.
 */
function openHeight(column: HTMLElement | null, scrollerHeight: number, barHeight: number): number {
  if (column === null) return scrollerHeight;
  const style = getComputedStyle(column);
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  return Math.max(0, scrollerHeight - (padding || 0) - Math.max(1, barHeight));
}

function rowHolding(rows: readonly StreamItem[], messageId: string | undefined) {
  if (messageId === undefined) return undefined;
  return rows.find((row) => streamRows.messageIds(row).includes(messageId));
}

/** What the main process is asked for to send a jump's row; none for a day id of no date. */
function reachOf(target: RowJump): TranscriptReach | undefined {
  if (target.case === "message") return { messageId: target.id };
  const day = dayIds.dateOfDayId(target.id);
  // The rows tell days in the page's own zone, so the main process must tell them so too.
  return day === undefined ? undefined : { day, timeZone: ZonedCalendar.systemTimeZone() };
}

/** Asks for enough of the chat's earlier messages to draw `rows` rows, once for each count. */
function useEarlierRows(model: ListModel, conversationId: string, rows: number) {
  const asked = useRef(0);
  useEffect(() => {
    if (rows <= asked.current) return;
    asked.current = rows;
    warnOnFailure(model.reachTranscript(conversationId, { rows }), "show earlier messages");
  }, [model, conversationId, rows]);
}

/** The scrolling stream of one conversation, with its header, composer and overlays. */
export function StreamList({ conversationId, isRoom, RoomHeader, EmptyRoom }: StreamListProps) {
  // A streaming reply's row draws its own text, so a token leaves the list and its rows be.
  const model = useModel<ListModel>({ streamedTextApart: true });
  const reduced = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const composerBar = useRef<HTMLDivElement>(null);
  const banner = useRef<HTMLDivElement>(null);
  const composerField = useRef<HTMLTextAreaElement | null>(null);
  const headerHeight = useMeasuredHeight(header);
  const barHeight = useMeasuredHeight(composerBar);
  const scrollerHeight = useMeasuredHeight(scroller);
  const bannerHeight = useMeasuredHeight(banner);
  const [draft, setDraft] = useState("");
  const [windowSize, setWindowSize] = useState(windowStep);
  const [anchor, setAnchor] = useState<string>();
  const [newMarker, setNewMarker] = useState<string>();
  const firstRowIds = useRef<ReadonlySet<string> | undefined>(undefined);

  const transcript = model.transcript(conversationId);
  const last = transcript.at(-1);
  // A long chat reaches the window as its last part; the rest comes as it is asked for.
  const partial = model.earlierMessages(conversationId) > 0;
  const { rows: built, pendingKey } = useStreamRows(model, transcript, conversationId, isRoom);
  const rows = useMemo(() => (partial ? settledRows(built) : built), [built, partial]);
  const settler = useGroupSettler(scroller);
  const follow = useFollowBottom(scroller, column, reduced, (pinned) => {
    setAnchor(pinned ? undefined : transcript.at(-1)?.id);
  });
  const highlight = useStreamJump({
    jump: model.streamJump,
    rows,
    scroller,
    reducedMotion: reduced,
    clear: () => warnOnFailure(model.assign("streamJump", undefined), "clear the jump"),
    toBottom: follow.toBottom,
    drawAtLeast: (count) => setWindowSize((size) => Math.max(size, count)),
    reach: partial
      ? async (target) => {
          const reach = reachOf(target);
          return (
            reach !== undefined && (await model.reachTranscript(conversationId, reach)) === true
          );
        }
      : undefined,
  });
  useEarlierRows(model, conversationId, partial && rows.length < windowSize ? windowSize : 0);

  const drawn = useMemo(() => rows.slice(-windowSize), [rows, windowSize]);
  if (firstRowIds.current === undefined && drawn.length > 0) {
    firstRowIds.current = new Set(drawn.map(streamRows.id));
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: a list opens at its bottom once
  useLayoutEffect(() => follow.toBottom(false), []);
  // A streaming reply's row tells of the text it drew itself; the list follows what it drew
  // since, not that text again once it draws it too.
  const followContent = useRef(follow.followContent);
  followContent.current = follow.followContent;
  const followed = useRef<string | undefined>(undefined);
  const [grew] = useState(() => (text: string) => {
    followed.current = text;
    followContent.current();
  });
  useChanged(last?.text, (_old, now) => {
    if (now !== followed.current) follow.followContent();
  });
  useChanged(last?.id, () => {
    if (isOwnMessage(last)) setNewMarker(undefined);
    if (follow.pinnedNow() || isOwnMessage(last) || last?.role === "approval")
      follow.toBottom(true);
  });
  const approvalsHere = pendingHere(transcript, idsOfKey(pendingKey));
  useChanged(approvalsHere, (before, now) => {
    if (now <= before) return;
    follow.toBottom(true);
    setTimeout(() => follow.toBottom(true), approvalSettle);
  });

  const unseen = streamLayout.unseenReplies(transcript, anchor);
  const firstUnseen = unseen[0]?.id;
  useChanged(firstUnseen, (_old, now) => {
    if (now !== undefined) setNewMarker((marker) => marker ?? now);
  });

  useEffect(() => composerField.current?.focus(), []);
  useChanged(model.composerFocusRequest, () => composerField.current?.focus());

  const scale = transcriptTextScale(model.settings);
  const live = model
    .liveRowLanes(conversationId)
    .map((lane) => readLiveRecord(model.liveActivity(lane.laneId)))
    .find((record) => record !== undefined);
  const liveLanes = model.liveRowLanes(conversationId);
  const liveFold = live === undefined ? undefined : streamRows.latestDetails(rows);
  const markerRow = rowHolding(rows, newMarker);
  const jumpTo = (id: string) =>
    warnOnFailure(model.assign("streamJump", { case: "message", id }), "jump");
  const selectBot = (bot: CrewMember) => {
    const target = lastMessageOf(transcript, bot.id);
    // A long chat's window holds its newest messages, and before them only the approval cards
    // still waiting from further back: a bot's last message elsewhere is for the main process
    // to find over the whole history.
    if (target !== undefined && !(partial && target.role === "approval")) return jumpTo(target.id);
    if (!partial) return;
    const found = model.lastMessageOf(conversationId, bot.id);
    warnOnFailure(
      found.then((id) => (id === undefined ? undefined : jumpTo(id))),
      "jump",
    );
  };
  const send = (text: string) => warnOnFailure(model.send(text, conversationId), "send");
  const { toBottom } = follow;
  const jumpToLatest = useCallback(() => toBottom(true), [toBottom]);
  const bot = model.agentForLane(conversationId);
  const rowsModel = useRowsModel(conversationId);
  // The rows' model stays one object while tokens only change this chat's messages, so the
  // rows' view of the bots is made again only when something else changed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows' model stands for what the rows read
  const context = useMemo(() => StreamContext.make(model, isRoom), [rowsModel, isRoom]);

  return (
    <div
      className="stream-list"
      style={{ "--stream-header-height": `${headerHeight}px` } as CSSProperties}
    >
      <div ref={scroller} className="stream-scroller stream-scroll" onScroll={follow.onScroll}>
        <div ref={column} className="stream-column">
          <div ref={banner}>
            <Banner />
          </div>
          {transcript.length === 0 && !model.isIntroActive && !isRoom ? (
            <EmptyStream
              send={send}
              height={openHeight(column.current, scrollerHeight, barHeight) - bannerHeight}
            />
          ) : null}
          {transcript.length === 0 && isRoom && EmptyRoom !== undefined ? (
            <EmptyRoom roomId={conversationId} />
          ) : null}
          {rows.length > drawn.length || partial ? (
            <button
              type="button"
              className="stream-show-earlier type-callout"
              onClick={() => setWindowSize((size) => size + windowStep)}
            >
              Show Earlier
            </button>
          ) : null}
          <ModelProvider model={rowsModel}>
            <StreamGrowth value={grew}>
              <DrawnRows
                drawn={drawn}
                context={context}
                scale={scale}
                isRoom={isRoom}
                live={
                  liveFold !== undefined && live !== undefined
                    ? { rowId: liveFold, record: live }
                    : undefined
                }
                highlight={highlight}
                marker={markerRow}
                firstRowIds={firstRowIds.current}
                settler={settler}
              />
            </StreamGrowth>
          </ModelProvider>
          {liveFold === undefined && liveLanes.length > 0 ? (
            <LiveRows lanes={liveLanes} showsNames={isRoom} onSelect={selectBot} />
          ) : null}
          <div className="stream-bottom-spacer" style={{ height: Math.max(1, barHeight) }} />
        </div>
      </div>
      <div className="stream-header-slot">
        <div ref={header}>
          {isRoom ? (
            RoomHeader !== undefined && <RoomHeader roomId={conversationId} />
          ) : (
            <Header agentId={bot?.id} />
          )}
        </div>
      </div>
      <Toasts bottom={barHeight + 8} />
      <div ref={composerBar} className="stream-composer-bar">
        <div className="stream-composer-backing" />
        <JumpToLatest visible={!follow.pinned} newCount={unseen.length} action={jumpToLatest} />
        <ComposerPart
          conversationId={conversationId}
          draft={draft}
          setDraft={setDraft}
          focused={composerField}
        />
      </div>
    </div>
  );
}
