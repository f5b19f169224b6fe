import type { StatusKey } from "../kit/controls/statusColors.ts";

export interface CardChip {
  status: StatusKey;
  text: string;
}

/** The status chip of a build card; a project being built reads "Building" whatever it last was. */
export function cardChip(project: { status?: unknown }, beingBuilt: boolean): CardChip {
  if (beingBuilt) return { status: "running", text: "Building" };
  if (project.status === "ready") return { status: "done", text: "Ready" };
  if (project.status === "failed") return { status: "failed", text: "Needs a fix" };
  return { status: "neutral", text: "In progress" };
}
