/*
 * Lists the day's news and its waiting, running and finished items in one panel, and carries out
 * what a row offers. The panel builds one set of actions and hands it to its rows, so opening a
 * team, reviewing a lane and reading a report are decided in one place, while a row keeps only its
 * own dismissal failure. Clicks are layered: a row may open its team, and buttons inside it stop
 * their click from reaching it. A single report sheet serves all rows and is filled by whichever
 * row asked last.
 */
import { useState } from "react";
import type { Conversation } from "../../../common/records/conversation.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import { errorText } from "../../kit/model/errorText.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { textOf } from "../../kit/model/stateReaders.ts";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import { useInspectorCalendar } from "../../window/inspector/useInspectorCalendar.ts";
import { Glyph, OfficeTeamTile } from "../view/officeParts.tsx";
import { ReportActions } from "./ReportActions.tsx";
import { ReportView } from "./ReportView.tsx";
import {
  type NewsItem,
  type ReportRef,
  rowTime,
  summaryLine,
  type TodayItem,
  type TodayModel,
} from "./todayModel.ts";
import { useSecretary } from "./useTodayModel.ts";
import "../view/officePanel.css";
import "./today.css";

/**
 * Caps the rows drawn in a section, not the number in its heading: with 75 finished items the
 * heading says 75 and 60 rows follow.
 */
const rowLimit = 60;
/**
 * The same kind of cap for news items, whose heading also counts them all.
 */
const newsLimit = 20;

export interface TodayPanelProps {
  /** The model the office view made on this render (`useTodayModel`). */
  today: TodayModel;
  /** The time the model was made at; row times are written against it. */
  now: Date;
  /** A team's tint colour, as the office's pods show it (`teamTint`). */
  tint: (teamId: string) => string;
  /** Selects the team in the office; the view closes the panel as it does. */
  openTeam: (teamId: string) => void;
  /** Closes the panel. */
  close: () => void;
}

/**
 * These names become part of class names such as today-needsYou, so renaming one means changing
 * the style sheet with it.
 */
type Tone = "needsYou" | "working" | "done";

/**
 * The mark is hidden from assistive technology, so whatever it signals has to be readable in the
 * row's text as well.
 */
function TodayMark({ kind }: { kind: TodayItem["kind"] }) {
  // A running item that is blocked gets the same tone as a waiting one, since both need the user.
  // Whatever is neither running nor waiting falls through to the done check mark.
  const [symbol, fallback, tone]: [string, string, Tone] =
    kind.case === "running"
      ? kind.blocked
        ? ["exclamationmark.circle.fill", "!", "needsYou"]
        : ["circle.dotted.circle", "◌", "working"]
      : kind.case === "waiting"
        ? ["hand.raised.circle.fill", "✋", "needsYou"]
        : ["checkmark.circle.fill", "✓", "done"];
  return (
    <span className={`today-mark today-${tone}`} aria-hidden="true">
      <Glyph symbol={symbol} size={14} fallback={fallback} />
    </span>
  );
}

/**
 * What a row needs from the panel, bundled so that each section's rows get the same set.
 */
interface RowActions {
  now: Date;
  /**
   * The name to show under a filed report; undefined leaves that line out.
   */
  secretary: string | undefined;
  tint: (teamId: string) => string;
  openTeam: (teamId: string) => void;
  review: (laneId: string) => void;
  read: (report: ReportRef) => void;
}

/**
 * One item of the list. Which parts appear depends on what the item carries: a team or owner, a
 * report, a to-do id, and the kind of work it is.
 */
function TodayRow({ item, actions }: { item: TodayItem; actions: RowActions }) {
  const model = useModel<MainModel>();
  const [problem, setProblem] = useState("");
  // Also undefined when the id belongs to no group chat the model has now; the row then counts as
  // one without a team.
  const team: Conversation | undefined =
    item.teamId === undefined
      ? undefined
      : model.groupChats.find((chat) => chat.id === item.teamId);
  const owner = item.ownerId === undefined ? undefined : model.agentForLane(item.ownerId);
  const doneAt = item.kind.case === "done" ? item.kind.at : undefined;
  // A waiting row is never clickable as a whole, even with a team; its Review button is the way
  // in. Other rows open only when their team was found.
  const opens = team !== undefined && item.kind.case !== "waiting";
  const open = () => {
    if (team !== undefined) actions.openTeam(team.id);
  };
  // Picks the detail's colour by the same two cases that give the mark its needsYou tone, so the
  // two agree.
  const alarming =
    item.kind.case === "waiting" || (item.kind.case === "running" && item.kind.blocked);
  // A finished item whose detail merely repeats its title shows the title once; in other kinds the
  // detail stays even if it is the same.
  const showsDetail =
    item.detail !== undefined && !(item.kind.case === "done" && item.detail === item.title);
  // Clears the last failure before asking, so a second try starts without the old alert. Success
  // changes nothing here: the row doesn't remove itself and relies on the list it is given.
  const dismiss = (todoId: string) => {
    setProblem("");
    model.dismissTask(todoId).catch((error: unknown) => {
      setProblem(`Couldn't take it off the list: ${errorText(error)}`);
    });
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button takes the keys
    <li className={`today-row${opens ? " opens" : ""}`} onClick={opens ? open : undefined}>
      <TodayMark kind={item.kind} />
      <div className="today-row-body">
        {opens ? (
          <button type="button" className="today-row-title" onClick={keepTo(open)}>
            {item.title}
          </button>
        ) : (
          <span className="today-row-title">{item.title}</span>
        )}
        {team !== undefined || owner !== undefined || doneAt !== undefined ? (
          <div className="today-meta">
            {team === undefined ? null : (
              <span className="today-meta-team">
                <OfficeTeamTile
                  icon={team.room?.team?.icon}
                  tint={actions.tint(team.id)}
                  size={14}
                />
                {model.displayTitle(team)}
              </span>
            )}
            {owner === undefined ? null : <span>{owner.name}</span>}
            {doneAt === undefined ? null : <span>{rowTime(doneAt, actions.now)}</span>}
          </div>
        ) : null}
        {showsDetail ? (
          <div className={`today-detail${alarming ? " today-needsYou" : ""}`}>{item.detail}</div>
        ) : null}
        {item.report === undefined ? null : (
          <>
            <ReportActions report={item.report} open={() => actions.read(item.report!)} />
            {actions.secretary === undefined ? null : (
              <div className="today-filed">Filed by {actions.secretary}</div>
            )}
          </>
        )}
        {problem === "" ? null : (
          <div role="alert" className="today-problem">
            {problem}
          </div>
        )}
      </div>
      {item.kind.case === "waiting" ? (
        <button
          type="button"
          className="today-review"
          onClick={keepTo(() =>
            team !== undefined ? actions.openTeam(team.id) : actions.review(item.laneId ?? ""),
          )}
        >
          Review
        </button>
      ) : null}
      {item.todoId === undefined ? null : (
        <button
          type="button"
          className="today-dismiss"
          title="Take off the list"
          aria-label={`Take ${item.title} off the list`}
          onClick={keepTo(() => dismiss(item.todoId!))}
        >
          <Glyph symbol="xmark" size={10} fallback="✕" />
        </button>
      )}
    </li>
  );
}

/** A click handler that keeps its click from the row around it. */
function keepTo(action: () => void) {
  // Wraps the action so the click ends at the button. Without it the title button would open the
  // team twice, once itself and once through the row, and dismissing an item could open its team.
  return (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };
}

/**
 * A news line that leads to its chat. An empty headline is left out, so no blank line is drawn
 * between title and time.
 */
function NewsRow({
  item,
  now,
  openChat,
}: {
  item: NewsItem;
  now: Date;
  openChat: (id: string) => void;
}) {
  const { conversationId } = item;
  return (
    <li>
      <button
        type="button"
        className="today-news"
        aria-disabled={conversationId === undefined}
        onClick={() => {
          // The button is marked aria-disabled and not disabled, so it keeps its place in the
          // focus order and still receives clicks; this check is what makes such a click do
          // nothing.
          if (conversationId !== undefined) openChat(conversationId);
        }}
      >
        <span className="today-mark today-done" aria-hidden="true">
          <Glyph symbol="doc.text.fill" size={14} fallback="▤" />
        </span>
        <span className="today-row-body">
          <span className="today-news-title">{item.title}</span>
          {item.headline === "" ? null : <span className="today-detail">{item.headline}</span>}
          <span className="today-meta">{rowTime(item.at, now)}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * The shared frame of the four lists. The count is passed in and not taken from the children,
 * because the caller may have cut those short.
 */
function Section({
  title,
  count,
  tone,
  children,
}: {
  title: string;
  count: number;
  tone?: Tone;
  children: React.ReactNode;
}) {
  return (
    <section className={`today-section${tone === undefined ? "" : ` today-${tone}-section`}`}>
      <h3 className="today-section-title">
        {title} <span className="today-count">{count}</span>
      </h3>
      <ul className="today-list">{children}</ul>
    </section>
  );
}

/** What is waiting for the user, being worked on and done today, above the tell box. */
export function TodayPanel({ today, now, tint, openTeam, close }: TodayPanelProps) {
  const model = useModel<MainModel>();
  const calendar = useInspectorCalendar();
  const secretary = useSecretary();
  // Which report the sheet shows is kept apart from whether it is open. Dismissing changes only
  // the second, so the sheet keeps its title and content while it closes.
  const [report, setReport] = useState<ReportRef | undefined>(undefined);
  const [reading, setReading] = useState(false);
  // The lane that stands for the user's own main conversation, compared with below when a review
  // starts.
  const main = textOf(model.mainConversationId) ?? "";
  const actions: RowActions = {
    now,
    secretary: secretary?.name,
    tint,
    openTeam,
    // Used for waiting items without a team. The panel closes first, so the selected lane isn't
    // hidden behind it. The main conversation is selected as home, any other lane as its agent:
    // lane "ada" gives the agent "ada".
    review: (laneId) => {
      close();
      void model.assign(
        "selection",
        laneId === main ? { case: "home" } : { case: "agent", id: laneId },
      );
    },
    // Sets the report together with the open flag, so the sheet never opens on the one read
    // before.
    read: (shown) => {
      setReport(shown);
      setReading(true);
    },
  };
  // Closes the panel before jumping, as a review does, and doesn't wait for the jump to finish.
  const openChat = (conversationId: string) => {
    close();
    void model.jump(conversationId);
  };
  // Keyed by item id, so a row keeps its own failure text when the items around it move. Cutting
  // at the limit keeps the first items in the order the model gave.
  const rows = (items: readonly TodayItem[]) =>
    items
      .slice(0, rowLimit)
      .map((item) => <TodayRow key={item.id} item={item} actions={actions} />);
  return (
    <section className="office-panel-surface today-panel" aria-label="Today">
      {secretary === undefined ? null : (
        <header className="today-summary">
          <div className="today-summary-line">{summaryLine(today, now, calendar)}</div>
          <div className="today-secretary">{secretary.name}</div>
        </header>
      )}
      {today.isEmpty ? (
        <p className="today-empty">Nothing yet today. Tell the office what you need.</p>
      ) : null}
      {secretary !== undefined && today.news.length > 0 ? (
        <Section title={`New from ${secretary.name}`} count={today.news.length}>
          {today.news.slice(0, newsLimit).map((item) => (
            <NewsRow key={item.id} item={item} now={now} openChat={openChat} />
          ))}
        </Section>
      ) : null}
      {today.needsYou.length > 0 ? (
        <Section title="Needs you" count={today.needsYou.length} tone="needsYou">
          {rows(today.needsYou)}
        </Section>
      ) : null}
      {today.working.length > 0 ? (
        <Section title="Working" count={today.working.length}>
          {rows(today.working)}
        </Section>
      ) : null}
      {today.done.length > 0 ? (
        <Section title="Done" count={today.done.length}>
          {rows(today.done)}
        </Section>
      ) : null}
      <Sheet isPresented={reading} onDismiss={() => setReading(false)} label={report?.title ?? ""}>
        {report === undefined ? null : <ReportView report={report} />}
      </Sheet>
    </section>
  );
}
