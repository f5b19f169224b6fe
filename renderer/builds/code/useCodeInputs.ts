/*
 * Gathers what the code views need for one project into a single object, read afresh on each
 * render. The stored code log is spread in as it is, and the coordinator and engines add who the
 * writers are and which lanes are at work. The functions it returns close over that render's model
 * and agents, so take them from the latest result.
 */
import type { CodeDraft } from "../../../common/builds/codeEdit.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { CodeAuthors, type Writer } from "./codeAuthors.ts";
import { type ProjectCode, projectCode, projectVersions, reloadTick } from "./studioCode.ts";

/** What the code panel and the code stage read of one project, and who its writers are. */
export interface CodeInputs extends ProjectCode {
  projectId: string;
  versions: ReturnType<typeof projectVersions>;
  reloadTick: number;
  /**
   * Derived from `drafts` and the engine phase of the lanes; the inherited `drafts` map stays
   * unfiltered beside it.
   */
  liveDrafts: CodeDraft[];
  agents: readonly CrewMember[];
  isBusy(lane: string): boolean;
  writer(id: string | undefined, fallback?: string): Writer;
}

export function useCodeInputs(project: StudioProject): CodeInputs {
  const model = useModel<BuildsModel>();
  const { studio } = model;
  const code = projectCode(studio, project.id);
  const agents = model.coordinator.agents(true);
  // Shared by liveDrafts and isBusy, so both judge a lane by the same engine phase.
  const phaseOf = (lane: string) => model.engine(lane).phase;
  return {
    ...code,
    projectId: project.id,
    versions: projectVersions(studio, project.id),
    reloadTick: reloadTick(studio, project.id),
    liveDrafts: CodeAuthors.liveDrafts(code.drafts, phaseOf),
    agents,
    isBusy: (lane) => EnginePhase.isBusy(phaseOf(lane)),
    writer: (id, fallback) => CodeAuthors.author(id, agents, fallback),
  };
}
