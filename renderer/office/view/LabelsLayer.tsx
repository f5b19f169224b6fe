/*
 * Draws the scene's labels as HTML at the screen positions the scene supplies. LabelsLayer goes
 * through the labels, drops those the current focus hides, and hands each of the rest to one of
 * three renderers: a team button, a raised-hand button or a plain bot pill. Team facts and bot
 * moods are looked up through callbacks while rendering, and a click only reports a new focus
 * through select. The layer keeps no state of its own.
 */
import type { CSSProperties } from "react";
import { isBusyMood, type PetMood } from "../../kit/pets/petMood.ts";
import type { OfficeFocus } from "../plan/officeFraming.ts";
import type { OfficeLabel } from "../scene/sceneLabels.ts";
import { Glyph, OfficeTeamTile } from "./officeParts.tsx";
import { needYou } from "./officeTexts.ts";

/** What a team label shows beside what the scene gives. */
export interface TeamLabelFacts {
  name: string;
  icon?: string;
  tint: string;
  /** "<done> of <steps>" when its board has a plan. */
  progress?: string;
  /**
   * Above 0 the label shows a badge and leaves out the working dot, so waiting takes precedence
   * over working.
   */
  waiting: number;
  working: boolean;
}

export interface LabelsLayerProps {
  labels: readonly OfficeLabel[];
  focus: OfficeFocus | undefined;
  /** The team calling the user, outlined as the focused one is. */
  callingTeam: string | undefined;
  /**
   * May give undefined for an unknown team, whose label is then not drawn.
   */
  team(id: string): TeamLabelFacts | undefined;
  botMood(id: string): PetMood;
  select(target: OfficeFocus): void;
}

const at = (label: OfficeLabel): CSSProperties => ({ left: label.screenX, top: label.screenY });

function TeamLabel(props: {
  label: OfficeLabel;
  facts: TeamLabelFacts;
  dimmed: boolean;
  outlined: boolean;
  select(): void;
}) {
  const { label, facts } = props;
  const style: CSSProperties = { ...at(label) };
  // The outline colour is set only when the label is outlined, and uses the team's own tint.
  if (props.outlined) style.outlineColor = facts.tint;
  return (
    <button
      type="button"
      className="office-label office-team-label"
      data-dimmed={props.dimmed || undefined}
      data-outlined={props.outlined || undefined}
      style={style}
      title={`Open ${facts.name}`}
      onClick={props.select}
    >
      <span className="office-team-label-row">
        <OfficeTeamTile icon={facts.icon} tint={facts.tint} size={24} />
        <span className="office-label-name">{facts.name}</span>
        {facts.progress !== undefined && (
          <span className="office-label-progress">{facts.progress}</span>
        )}
        {facts.waiting > 0 ? (
          <span className="office-label-badge">{needYou(facts.waiting)}</span>
        ) : (
          facts.working && <span className="office-dot" data-state="working" title="Working" />
        )}
      </span>
      {label.status !== undefined && <span className="office-label-status">{label.status}</span>}
    </button>
  );
}

/**
 * The name is flagged to show when the scene asks for it or the pointer is over the bot. When
 * neither holds, the attribute is left off entirely instead of being written as "false", so a
 * style rule can test for its presence.
 */
function HandLabel({ label, select }: { label: OfficeLabel; select(): void }) {
  return (
    <button
      type="button"
      className="office-label office-hand-label"
      data-shows-name={label.showsName === true || label.hover === true || undefined}
      style={at(label)}
      title={`${label.text} needs you`}
      aria-label={`${label.text} needs you`}
      onClick={select}
    >
      <b aria-hidden="true">?</b>
      <span className="office-label-name">{label.text}</span>
    </button>
  );
}

function BotLabel({ label, mood }: { label: OfficeLabel; mood: PetMood }) {
  // needsYou is tested before the busy check so that it always gets its own dot state. A mood that
  // is neither gives no dot, and a bot on call shows the phone instead of any dot.
  const state = mood === "needsYou" ? "needsYou" : isBusyMood(mood) ? "working" : undefined;
  return (
    <span className="office-label office-bot-label" style={at(label)}>
      {label.onCall ? (
        <Glyph symbol="phone.fill" size={11} fallback="☎" />
      ) : (
        state !== undefined && <span className="office-dot" data-state={state} />
      )}
      <span className="office-label-name">{label.text}</span>
      {label.status !== undefined && label.status !== "" && (
        <span className="office-label-status"> · {label.status}</span>
      )}
    </span>
  );
}

/**
 * The scene's names over the stage. Only team and hand labels take clicks; a bot's pill lets the
 * click through to the floor, where the scene picks the bot itself.
 */
export function LabelsLayer(props: LabelsLayerProps) {
  const { focus } = props;
  // With the focus on anything other than a team, team labels are left out and only bot labels
  // remain. Without a focus both kinds are drawn.
  const botsOnly = focus !== undefined && focus.kind !== "team";
  const focusedTeam = focus?.kind === "team" ? focus.id : undefined;
  return (
    <div className="office-labels">
      {props.labels.map((label) => {
        // The kind is part of the key, so a team and a bot with the same id would not clash.
        const key = `${label.kind}:${label.id}`;
        if (label.kind === "team") {
          if (botsOnly) return null;
          const facts = props.team(label.id);
          if (facts === undefined) return null;
          // With a team in focus the other teams are dimmed. The calling team keeps its outline
          // even then, so a label can be dimmed and outlined at once.
          return (
            <TeamLabel
              key={key}
              label={label}
              facts={facts}
              dimmed={focusedTeam !== undefined && focusedTeam !== label.id}
              outlined={focusedTeam === label.id || props.callingTeam === label.id}
              select={() => props.select({ kind: "team", id: label.id })}
            />
          );
        }
        // Only labels that are not a team's get here, so the click can focus a bot.
        if (label.hand) {
          return (
            <HandLabel
              key={key}
              label={label}
              select={() => props.select({ kind: "bot", id: label.id })}
            />
          );
        }
        return <BotLabel key={key} label={label} mood={props.botMood(label.id)} />;
      })}
    </div>
  );
}
