/*
 * Draws the office's tell line, with mention suggestions and the Today panel above it. Each render
 * parses the line afresh against the teams and bots that can be mentioned, and that one parse
 * decides both which suggestions appear and whether Send is enabled. The text, the sending flag
 * and the name of the last receiver live in the tell state handed in, so a keystroke goes out
 * through setText and comes back as a new render. A failed tell leaves through showProblem; a
 * successful one turns the star into a check mark and the placeholder into the receiver's name.
 */
import type { KeyboardEvent } from "react";
import { type OfficeTarget, officeMention } from "../../../common/office/officeMention.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { PetAvatar } from "../../kit/controls/PetAvatar.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { listOf } from "../../kit/model/stateReaders.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { TodayPanel } from "../today/TodayPanel.tsx";
import type { TodayModel } from "../today/todayModel.ts";
import { teamLeadName } from "../today/useTodayModel.ts";
import { Glyph, OfficeTeamTile } from "../view/officeParts.tsx";
import { todayButtonName } from "./tellRules.ts";
import type { TellState } from "./useTellState.ts";
import "./tell.css";

export interface TellBoxProps {
  /** The view's tell state (`useTellState`). */
  tell: TellState;
  /** The Today model of this render; its `waitingCount` shows on the Today button. */
  today: TodayModel;
  /** The time the Today model was made at. */
  now: Date;
  /** A team's tint colour (`teamTint`). */
  tint: (teamId: string) => string;
  /** Selects a team in the office. */
  openTeam: (teamId: string) => void;
  /** The view's toggle of the Today panel. */
  toggleToday: () => void;
  /** Puts a failed tell's text into the office's problem strip. */
  showProblem: (text: string) => void;
}

/**
 * Two views of the same people: targets is the flat list the mention parser matches against, while
 * bots gives back the full record by id, which a suggestion needs for its avatar and description.
 */
interface Candidates {
  targets: OfficeTarget[];
  bots: Map<string, CrewMember>;
}

/** Who an at sign can reach: every team, then the crew's bots and the sub-agents. */
export function useMentionCandidates(): Candidates {
  const model = useModel<MainModel>();
  const subagents = listOf(useAppState((state) => state?.officeSubagents)) ?? [];
  const bots = new Map<string, CrewMember>();
  // Sub-agents are set last, so one that shares an id with a crew member takes its place in the
  // map.
  for (const bot of [...model.crew, ...subagents]) bots.set(bot.id, bot);
  // Teams go in under the title the model displays for them, bots under their own name. The kind
  // tells the two apart, which is why later lookups check it before using the id.
  const targets: OfficeTarget[] = [
    ...model.groupChats.map((chat) => ({
      kind: "team" as const,
      id: chat.id,
      name: model.displayTitle(chat),
    })),
    ...[...model.crew, ...subagents].map((bot) => ({
      kind: "bot" as const,
      id: bot.id,
      name: bot.name,
    })),
  ];
  return { targets, bots };
}

function FourPointStar() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path
        d="M7 0.5 C7.6 4.6 9.4 6.4 13.5 7 C9.4 7.6 7.6 9.4 7 13.5 C6.4 9.4 4.6 7.6 0.5 7 C4.6 6.4 6.4 4.6 7 0.5 Z"
        fill="currentColor"
      />
    </svg>
  );
}

/** The office's one line: tell a team or bot with an at sign, or hand the companion a to-do. */
export function TellBox({
  tell,
  today,
  now,
  tint,
  openTeam,
  toggleToday,
  showProblem,
}: TellBoxProps) {
  const model = useModel<MainModel>();
  const { targets, bots } = useMentionCandidates();
  // Nothing of the parse is stored, so suggestions can't go stale when the text or the crew
  // changes.
  const parsed = officeMention(tell.text, targets);
  // The parsed text is tested, not the raw line: a line can be non-empty and still leave nothing
  // to send, and then the Send button shows but is disabled.
  const canSend = parsed.text !== "" && !tell.sending;
  const complete = (name: string) => {
    tell.setText(`@${name} `);
    tell.field.current?.focus();
  };
  // Passes no text along, because the tell state reads its own latest line. Enter reaches this
  // without going through the button, so the check has to be here as well.
  const send = () => {
    if (canSend) tell.tell(showProblem);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter and Tab belong to it; acting on them would send or
    // replace a half-written word.
    if (event.nativeEvent.isComposing) return;
    const first = parsed.suggestions[0];
    // Tab takes the first suggestion only when there is one. With none, or with Shift held, it
    // keeps its normal job of moving focus, so the keyboard can still leave the field.
    if (event.key === "Tab" && first !== undefined && !event.shiftKey) {
      event.preventDefault();
      tell.setText(`@${first.name} `);
    } else if (event.key === "Enter") {
      event.preventDefault();
      send();
    }
  };
  const waiting = today.waitingCount;
  return (
    <div className="tell-box">
      {tell.todayOpen ? (
        <TodayPanel
          today={today}
          now={now}
          tint={tint}
          openTeam={openTeam}
          close={() => tell.setTodayOpen(false)}
        />
      ) : null}
      {parsed.suggestions.length === 0 ? null : (
        <div className="tell-suggestions">
          {parsed.suggestions.map((target) => {
            // A suggestion carries just a kind, an id and a name, so the team's chat is looked up
            // again for its icon and lead.
            const chat =
              target.kind === "team"
                ? model.groupChats.find((team) => team.id === target.id)
                : undefined;
            // Stays undefined for a team, and for a bot the map doesn't hold; such a bot's row is
            // drawn without an avatar.
            const bot = target.kind === "bot" ? bots.get(target.id) : undefined;
            // The bot's label and role are joined with || and not ??, so an empty label also falls
            // through to the role.
            const about =
              target.kind === "team"
                ? `team · lead ${teamLeadName(model, chat?.room?.team?.lead)}`
                : bot?.label || bot?.role || "";
            return (
              <button
                key={`${target.kind}:${target.id}`}
                type="button"
                className="tell-suggestion"
                onClick={() => complete(target.name)}
              >
                {target.kind === "team" ? (
                  <OfficeTeamTile icon={chat?.room?.team?.icon} tint={tint(target.id)} size={24} />
                ) : bot === undefined ? null : (
                  <PetAvatar agent={bot} size={24} />
                )}
                <strong>{target.name}</strong>
                <span className="tell-about">{about}</span>
              </button>
            );
          })}
        </div>
      )}
      <div className="tell-form">
        <span className={`tell-mark${tell.sentTo === "" ? "" : " sent"}`}>
          {tell.sentTo === "" ? (
            <FourPointStar />
          ) : (
            <Glyph symbol="checkmark" size={14} fallback="✓" />
          )}
        </span>
        <input
          ref={tell.field}
          className="tell-field"
          aria-label="Tell the office"
          aria-keyshortcuts="Control+K"
          placeholder={tell.sentTo === "" ? "Tell the office…" : `Sent to ${tell.sentTo}`}
          value={tell.text}
          onChange={(event) => tell.setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {tell.text === "" ? (
          <kbd className="tell-hint">Ctrl K</kbd>
        ) : (
          <button
            type="button"
            className="tell-send"
            aria-label="Send"
            title="Send"
            disabled={!canSend}
            onClick={send}
          >
            <Glyph symbol="arrow.up" size={14} fallback="↑" />
          </button>
        )}
        <button
          type="button"
          className="tell-today"
          aria-label={todayButtonName(waiting)}
          title="Today: what's waiting, working and done (Ctrl+J)"
          aria-keyshortcuts="Control+J"
          aria-expanded={tell.todayOpen}
          onClick={toggleToday}
        >
          Today
          {waiting > 0 ? (
            <span className="tell-today-count">
              <span className="tell-dot" aria-hidden="true" />
              {waiting}
            </span>
          ) : null}
          <Glyph symbol={tell.todayOpen ? "chevron.down" : "chevron.up"} size={10} fallback="" />
        </button>
      </div>
    </div>
  );
}
