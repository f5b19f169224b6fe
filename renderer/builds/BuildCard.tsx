import { memo, useState } from "react";
import { BuildKind } from "../../common/builds/buildKind.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { Message } from "../../common/records/message.ts";
import { Button } from "../kit/controls/Button.tsx";
import { CardFooter } from "../kit/controls/CardFooter.tsx";
import { DisclosureChevron } from "../kit/controls/DisclosureChevron.tsx";
import { PlanChecklist } from "../kit/controls/PlanChecklist.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { PlanProgress } from "../kit/model/planProgress.ts";
import { rowCardPrefixes } from "../kit/model/rowCardPrefixes.ts";
import { sameMessage } from "../kit/model/sameMessage.ts";
import type { StudioProject } from "../kit/model/studioFacade.ts";
import { paletteColor } from "../kit/paletteColor.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { BuildingVeil } from "./BuildingVeil.tsx";
import { BuildThumbnail } from "./BuildThumbnail.tsx";
import type { BuildCardModel } from "./buildCardModel.ts";
import { cardChip } from "./cardChip.ts";
import { planStepsOf } from "./planStepsOf.ts";
import "../kit/controls/iconButton.css";
import "./buildCards.css";
import { usePlaceNames } from "../kit/usePlaceNames.ts";

export interface BuildCardProps {
  message: Message;
  scale?: number;
}

function projectIdOf(message: Message): string {
  return message.activity?.detail.slice(rowCardPrefixes.build.length) ?? "";
}

function BuildCardBody({ message, project }: { message: Message; project: StudioProject }) {
  const model = useModel<BuildCardModel>();
  const places = usePlaceNames();
  const [planOpen, setPlanOpen] = useState(false);
  const lane = typeof project.conversationId === "string" ? project.conversationId : "";
  const engine = model.engine(lane);
  const beingBuilt = model.studio.isBeingBuilt(project, EnginePhase.isBusy(engine.phase));
  const accent = paletteColor(model.agentForLane(lane)?.palette ?? "graphite");
  const steps = planStepsOf(engine.plan);
  const progress = PlanProgress.label(steps);
  const kind = BuildKind.decode(project.kind) ?? "web";
  const name = project.name ?? "";
  const summary = typeof project.summary === "string" ? project.summary : "";
  const chip = cardChip(project, beingBuilt);
  const browserURL = model.studio.browserURL(project);
  const open = () => warnOnFailure(model.openBuild(project.id), "open the build");
  const call = (member: "reveal" | "openInBrowser") =>
    warnOnFailure(model.studio[member](project.id), "reach the build");
  return (
    <article className="build-card" aria-label={`${BuildKind.title(kind)} ${name}`}>
      <button type="button" className="build-card-art" aria-label={`Open ${name}`} onClick={open}>
        <BuildThumbnail project={project} />
        <BuildingVeil
          shown={beingBuilt}
          label={steps.length === 0 ? "Building" : `Building · ${progress}`}
        />
      </button>
      <div className="build-card-title">
        <span style={{ color: accent }}>
          <Icon name={BuildKind.symbol(kind)} size={16} />
        </span>
        <span className="build-card-name type-card-title">{name}</span>
        <StatusChip status={chip.status} text={chip.text} />
      </div>
      {summary === "" ? null : <p className="build-card-summary type-body">{summary}</p>}
      <p className="build-card-line type-meta">{message.text}</p>
      {beingBuilt && steps.length > 0 ? (
        <div className="build-card-plan">
          <button
            type="button"
            className="build-card-plan-toggle type-meta-emphasized"
            aria-expanded={planOpen}
            onClick={() => setPlanOpen(!planOpen)}
          >
            <DisclosureChevron expanded={planOpen} />
            {progress}
          </button>
          {planOpen ? <PlanChecklist steps={steps} /> : null}
        </div>
      ) : null}
      <CardFooter
        secondary={
          <button
            type="button"
            className="kit-icon-button build-card-reveal"
            aria-label={places.showInFolder}
            title={places.showInFolder}
            onClick={() => call("reveal")}
          >
            <Icon name="folder" size={14} />
          </button>
        }
        primary={
          <>
            {browserURL === undefined ? null : (
              <Button onClick={() => call("openInBrowser")}>Open in Browser</Button>
            )}
            <Button prominent onClick={open}>
              Open Preview
            </Button>
          </>
        }
      />
    </article>
  );
}

function BuildCardView({ message }: BuildCardProps) {
  const model = useModel<BuildCardModel>();
  const project = model.studio.project(projectIdOf(message));
  if (project === undefined) {
    return (
      <p className="build-card-removed type-meta">
        <Icon name="hammer" size={14} />
        <span>{`${message.text} · removed`}</span>
      </p>
    );
  }
  return <BuildCardBody message={message} project={project} />;
}

const Memoised = memo(
  BuildCardView,
  (before, after) =>
    (before.scale ?? 1) === (after.scale ?? 1) && sameMessage(before.message, after.message),
);

/** The card of a build project posted into a chat; it follows the project as it is built. */
export function BuildCard(props: BuildCardProps) {
  return <Memoised {...props} />;
}
