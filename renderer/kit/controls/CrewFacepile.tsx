/*
 * Renders a row of bot faces, up to a limit, and a count of those left over. CrewFacepile gets the
 * model once and passes it to each Face, which reads the bot's phase, status, badge and mood from
 * it while rendering. A click asks the model to focus that bot, and a failure goes to
 * warnOnFailure.
 */
import type { CSSProperties } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { useModel } from "../ModelProvider.tsx";
import type { MainModel } from "../model/mainModel.ts";
import { paletteColor } from "../paletteColor.ts";
import { PetWiggle } from "../pets/PetWiggle.tsx";
import { petMoodOf } from "../pets/petMoodOf.ts";
import { PetAvatar } from "./PetAvatar.tsx";
import "./crewFacepile.css";
import { warnOnFailure } from "../warnOnFailure.ts";

export interface CrewFacepileProps {
  agents: readonly CrewMember[];
  size?: number;
  limit?: number;
}

/**
 * Share of a face's size by which neighbours overlap: at size 24 the variable becomes -6.72px.
 */
const overlapShare = 0.28;

type FaceModel = Pick<MainModel, "engine" | "statusLine" | "agentBadge" | "mood"> & {
  focus(botId: string): Promise<unknown>;
};

function Face({ bot, size, model }: { bot: CrewMember; size: number; model: FaceModel }) {
  const phase = model.engine(bot.id).phase;
  // A busy bot loses its wiggle and its pet runs at full pace; otherwise the wiggle is on and the
  // pace is ambient.
  const busy = EnginePhase.isBusy(phase);
  // May be something other than a string, or empty; the tooltip then shows the bot's role instead.
  const status = model.statusLine(bot.id);
  const badge = model.agentBadge(bot.id);
  // Only responding draws a ring. Undefined drops both the data attribute and the variable.
  const ring = phase.case === "responding" ? paletteColor(bot.palette) : undefined;
  return (
    <button
      type="button"
      className="stream-face"
      title={`${bot.name} · ${typeof status === "string" && status !== "" ? status : bot.role}`}
      aria-label={`Talk to ${bot.name}`}
      data-ring={ring === undefined ? undefined : true}
      style={{ "--ring": ring } as CSSProperties}
      onClick={() => warnOnFailure(model.focus(bot.id), `open ${bot.name}'s chat`)}
    >
      <PetWiggle id={bot.id} size={size} enabled={!busy}>
        <PetAvatar
          agent={bot}
          size={size}
          mood={petMoodOf(model.mood(bot.id))}
          badge={typeof badge === "string" ? badge : undefined}
          animated
          pace={busy ? "full" : "ambient"}
        />
      </PetWiggle>
    </button>
  );
}

/** A row of small faces of a room's bots; each face opens that bot's chat. */
export function CrewFacepile({ agents, size = 24, limit = 4 }: CrewFacepileProps) {
  const model = useModel<FaceModel>();
  const shown = agents.slice(0, limit);
  // Seven agents with a limit of 4 give four faces and "+3".
  const more = agents.length - shown.length;
  return (
    <div
      className="stream-facepile"
      style={{ "--overlap": `${-overlapShare * size}px` } as CSSProperties}
    >
      {shown.map((bot) => (
        <Face key={bot.id} bot={bot} size={size} model={model} />
      ))}
      {more > 0 ? <span className="stream-facepile-more type-meta-emphasized">+{more}</span> : null}
    </div>
  );
}
