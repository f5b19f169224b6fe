import type { CodeDraft } from "../../../common/builds/codeEdit.ts";
import { GitIdentity } from "../../../common/builds/gitIdentity.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { paletteColor } from "../../kit/paletteColor.ts";

/** Who wrote something, as the code views draw it. */
export interface Writer {
  name: string;
  color: string;
  agent?: CrewMember;
}

export const silver = "var(--silver-text)";
/** The colour of lines a writer took away. */
export const removedColor = "var(--status-failed)";

/** The bot an author id names: by its id, else by the commit key made of its id. */
function botOf(id: string, agents: readonly CrewMember[]): CrewMember | undefined {
  return (
    agents.find((agent) => agent.id === id) ??
    agents.find((agent) => GitIdentity.key(agent.id) === id)
  );
}

function author(id: string | undefined, agents: readonly CrewMember[], fallback = "Orvo"): Writer {
  const agent = id === undefined || id === "" ? undefined : botOf(id, agents);
  if (agent === undefined) return { name: fallback, color: silver };
  return { name: agent.name, color: paletteColor(agent.palette), agent };
}

/** The colour at `percent` over transparent. */
function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/** A project's drafts whose lane is busy now, oldest first. */
function liveDrafts(
  drafts: Readonly<Record<string, CodeDraft>> | undefined,
  phaseOf: (lane: string) => EnginePhase,
): CodeDraft[] {
  return Object.entries(drafts ?? {})
    .filter(([lane]) => EnginePhase.isBusy(phaseOf(lane)))
    .map(([, draft]) => draft)
    .sort((a, b) => a.date.getTime() - b.date.getTime());
}

export const CodeAuthors = { botOf, author, tint, liveDrafts };
